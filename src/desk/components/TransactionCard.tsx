/*
 * Draws a card for one order at the exit, either owing money or overpaid, with the lines of its
 * sale and the matching actions. The row passed in supplies the token and the money figures. The
 * sale's items are observed in the database through the order's recognised transaction, and the
 * names of their products are then looked up in a second step, so items can appear before their
 * names do. Presses are handed to the parent, and the card itself writes nothing to the database.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Q } from '@nozbe/watermelondb';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import type { Product, TransactionItem } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { useTranslate } from '../../locales';
import type { ExitLaneRow } from '../../services/customerOrderQueries';
import { formatCurrency } from '../../services/money';
import { TableName } from '../../shared/tableNames';
import { Badge } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * The callbacks take no arguments, so the parent must bind them to this row. Cash and UPI are
 * offered when nothing is overpaid, the refund when something is.
 */
export type TransactionCardProps = {
  row: ExitLaneRow;
  onCash(): void;
  onUpi(): void;
  /** Gives back what an overpaid bill received above its total. */
  onRefund(): void;
};

/** Product names of the given ids; a product not on the device has no entry. */
function useProductNames(productIds: readonly string[]): ReadonlyMap<string, string> {
  const database = useDatabase();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  // The caller builds a new array on each render, so the effect depends on this text instead:
  // ["b", "a", "b"] and ["a", "b"] both become "a,b" and do not cause a second read. The text is
  // split on commas again below, so an id must not contain one.
  const key = [...new Set(productIds)].sort().join(',');
  useEffect(() => {
    // With no ids there is nothing to read, and names found earlier stay in the map.
    if (!key) return undefined;
    // Belongs to this run of the effect. The cleanup turns it off when the ids change or the card
    // goes away, so a slow read for old ids cannot replace the names from a newer one.
    let current = true;
    // A single read, not an observation: a product renamed afterwards keeps its old name here
    // until the effect runs again. A failed read is logged and leaves the map as it was, so the
    // card is still drawn.
    database
      .get<Product>(TableName.PRODUCTS)
      .query(Q.where('id', Q.oneOf(key.split(','))))
      .fetch()
      .then(
        (products) => {
          if (current) setNames(new Map(products.map((p) => [p.id, p.name] as const)));
        },
        (error: unknown) => console.warn('[ExitScreen] Product names could not be read:', error),
      );
    return () => {
      current = false;
    };
  }, [database, key]);
  return names;
}

/**
 * One order owing money at the exit: its token, what was handed over, what is still owed, and the two ways to
 * pay; or one paid more than its total, with the overpayment and the way to give it back.
 */
export function TransactionCard({ row, onCash, onUpi, onRefund }: TransactionCardProps) {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Without a recognised sale there is nothing to look items up by, and the query below is null.
  const saleId = row.order.recognizedTransactionId;
  // Memoised so that the observing hook gets the same query object until the sale or the database
  // changes; otherwise it would be handed a new one on each render.
  const query = useMemo(
    () => (saleId ? database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', saleId)) : null),
    [database, saleId],
  );
  const items = useObservedRows(query).rows;
  // Two items of the same product share one name entry, as the hook drops repeated ids.
  const names = useProductNames(items.map((item) => item.productId));

  // The overpaid figure alone picks the shape of the card: at 20 it shows the overpayment and
  // Refund, at 0 the UNPAID badge, the debt, the bill total and the two payment buttons. An item
  // whose name is not in the map reads "2x Unknown", which also covers the moment before the names
  // arrive. The token is part of the buttons' accessibility labels, so a screen reader can tell
  // one card's Cash from another's.
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.row}>
        <MaterialCommunityIcons name="pound" size={22} color={colors.text} />
        <Text style={{ color: colors.text, fontSize: type.heading, fontWeight: '700' }}>{row.tokenNumber}</Text>
        {row.overpaid > 0 ? null : (
          <View style={{ marginLeft: 'auto' }}>
            <Badge text="UNPAID" variant="warning" size="sm" />
          </View>
        )}
      </View>
      {items.map((item) => (
        <View key={item.id} style={styles.row}>
          <Text style={{ flex: 1, color: colors.textSecondary, fontSize: type.body }}>{`${item.quantity}x ${names.get(item.productId) ?? 'Unknown'}`}</Text>
          <Text style={{ color: colors.text, fontSize: type.body }}>{formatCurrency(item.lineTotal)}</Text>
        </View>
      ))}
      {row.overpaid > 0 ? (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <Text style={{ color: colors.error, fontSize: type.heading, fontWeight: '700' }}>
            {translate('management.customerOrders.overpaid', 'Overpaid {{amount}}', { amount: formatCurrency(row.overpaid) })}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${translate('management.customerOrders.refund', 'Refund')} ${row.tokenNumber}`}
            onPress={onRefund}
            style={[styles.button, { backgroundColor: colors.error }]}
          >
            <MaterialCommunityIcons name="cash-refund" size={18} color={colors.errorForeground} />
            <Text style={{ color: colors.errorForeground, fontSize: type.body, fontWeight: '700' }}>
              {translate('management.customerOrders.refund', 'Refund')}
            </Text>
          </Pressable>
        </View>
      ) : (
        <View style={[styles.footer, { borderTopColor: colors.border }]}>
          <View>
            <Text style={{ color: colors.textSecondary, fontSize: type.sm }}>{translate('management.customerOrders.outstanding', 'Owing')}</Text>
            <Text style={{ color: colors.warning, fontSize: type.heading, fontWeight: '700' }}>{formatCurrency(row.outstanding)}</Text>
            <Text style={{ color: colors.textSecondary, fontSize: type.sm }}>
              {translate('pos.exit.billTotal', 'Total {{amount}}', { amount: formatCurrency(row.order.total) })}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${translate('pos.payment.cash', 'Cash')} ${row.tokenNumber}`}
              onPress={onCash}
              style={[styles.button, { backgroundColor: colors.accent }]}
            >
              <MaterialCommunityIcons name="cash" size={18} color={colors.accentForeground} />
              <Text style={{ color: colors.accentForeground, fontSize: type.body, fontWeight: '700' }}>{translate('pos.payment.cash', 'Cash')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${translate('pos.payment.upi', 'UPI')} ${row.tokenNumber}`}
              onPress={onUpi}
              style={[styles.button, { backgroundColor: colors.warning }]}
            >
              <MaterialCommunityIcons name="cellphone" size={18} color={colors.warningForeground} />
              <Text style={{ color: colors.warningForeground, fontSize: type.body, fontWeight: '700' }}>{translate('pos.payment.upi', 'UPI')}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The footer pushes its two sides apart and aligns them at the bottom, so the buttons sit level
 * with the last line of the figures.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, padding: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  footer: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', borderTopWidth: 1, marginTop: 8, paddingTop: 10 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
});
