/*
 * Records one delivery against a purchase order. The order's items are loaded into local lines
 * that start at zero, then typing or scanning raises what arrives now, measured against what is
 * still outstanding. Nothing is written until one of the two buttons is confirmed; then the lines
 * above zero go to the service in a single call and the screen goes back. Each line keeps its
 * number and its field text side by side, and the two must change together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import type { PurchaseOrder } from '../../database/models';
import { useBarcodeScanner } from '../../pos';
import { lookupBackOfficeBarcode } from '../../services/backOfficeBarcode';
import { formatCurrency } from '../../services/money';
import { roundStock } from '../../services/stockLedger';
import { readPlainQuantity } from '../../shared/quantities';
import { failureWords } from '../../shared/refusal';
import { goBackOr } from '../../shell/goBackOr';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, EmptyState, Header, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { shownDecimalText } from '../decimalText';
import { getPurchaseOrderWithItems, receiveGoods } from '../purchaseOrderService';

/**
 * Where the screen leads back to when there is no order, when loading fails and after a saved
 * receipt.
 */
const PURCHASE_ORDERS = '/(management)/purchase-orders';

/**
 * One order line as edited on this screen. The ordered and already received figures stay as
 * loaded; only the quantity for this delivery and its text change, and what remains is derived
 * each time instead of being stored.
 */
export type ReceiveLine = {
  poItemId: string;
  description: string;
  quantityOrdered: number;
  quantityAlreadyReceived: number;
  quantityToReceive: number;
  /** What the quantity field shows: the typed text while it reads as the stored figure. */
  quantityText: string;
  variantId: string;
  productId: string;
  unitCost: number;
};

/**
 * Rounding removes binary noise, since 0.3 - 0.1 gives 0.19999999999999998. The floor of 0 covers
 * a line that has received more than was ordered: 10 ordered and 12 received leaves 0, not -2.
 */
export const remainingOf = (line: ReceiveLine) => Math.max(0, roundStock(line.quantityOrdered - line.quantityAlreadyReceived));

/**
 * What typing stores: the typed number, never above what remains; blank is 0. Null for a text that is no
 * plain number ("Infinity", "12.5.", "-3", letters), which the field refuses.
 */
export function clampReceived(line: ReceiveLine, text: string): number | null {
  // Blank is handled before the reader sees it, so that a user can clear the field without being
  // refused.
  const value = text.trim() === '' ? 0 : readPlainQuantity(text);
  // With 10 ordered and 4 already received, 6 remain: a typed "8" becomes 6 and a typed "2.5"
  // stays 2.5.
  return value === null ? null : Math.min(value, remainingOf(line));
}

/** One delivery against a purchase order, typed line by line or scanned. */
export function ReceiveGoodsScreen({ poId }: { poId?: string }) {
  const database = useDatabase();
  const colors = useThemeColors();
  const inTill = useInTill();
  const { alert, confirm } = useDialog();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [order, setOrder] = useState<PurchaseOrder | null>(null);
  const [lines, setLines] = useState<ReceiveLine[]>([]);
  const [lastMatch, setLastMatch] = useState<string | null>(null);
  // Both buttons share this one guard, so while either receipt is under way both of them show as
  // busy.
  const flight = useSingleFlight();
  const { translate } = useTranslate();

  // Each run loads the order afresh and sets every line back to 0. A new identity for database or
  // alert would run it again, so both must stay stable or the typed quantities are lost.
  useEffect(() => {
    if (!poId) return undefined;
    let current = true;
    getPurchaseOrderWithItems(database, poId)
      .then(({ purchaseOrder, items }) => {
        // An answer for an order that the screen has since left must not overwrite the lines of
        // the one now shown.
        if (!current) return;
        setOrder(purchaseOrder);
        setLines(
          items.map((item) => ({
            poItemId: item.id,
            description: item.description,
            quantityOrdered: item.quantityOrdered,
            quantityAlreadyReceived: item.quantityReceived,
            quantityToReceive: 0,
            quantityText: '0',
            variantId: item.variantId,
            productId: item.productId,
            unitCost: item.unitCost,
          })),
        );
      })
      .catch(async () => {
        // The same holds for a failure: a load that was left behind must neither show an alert nor
        // send the user back.
        if (!current) return;
        await alert({ title: 'Error', message: 'Failed to load purchase order details', variant: 'error' });
        goBackOr(PURCHASE_ORDERS);
      });
    return () => {
      current = false;
    };
  }, [database, poId, alert]);

  const onScan = async (code: string) => {
    // A lookup that throws becomes undefined and ends quietly, which keeps it apart from an answer
    // of no match; only the latter tells the user that the barcode is unknown.
    const match = await lookupBackOfficeBarcode(database, code).catch(() => undefined);
    if (match === undefined) return;
    if (!match || !match.productId) {
      await alert({ title: 'Unknown Barcode', message: `Barcode "${code}" not found in product catalog`, variant: 'warning' });
      return;
    }
    // The product must match in either case. A line without a variant then takes any variant of
    // that product, while a line with one needs exactly the scanned item. When several lines fit,
    // the first in the order's sequence gets the count.
    const index = lines.findIndex((line) => line.productId === match.productId && (line.variantId === '' || line.variantId === match.itemId));
    if (index < 0) {
      await alert({ title: 'Not in PO', message: 'Scanned item is not part of this purchase order', variant: 'warning' });
      return;
    }
    // Scans come faster than renders: each one counts from the lines as they stand then.
    setLines((current) =>
      current.map((line, i) => {
        // A line that has reached what remains is returned as it is: with 5 left and 5 counted, a
        // further scan keeps 5.
        if (i !== index || line.quantityToReceive >= remainingOf(line)) return line;
        const next = roundStock(line.quantityToReceive + 1);
        // The field shows the text and not the number, so the scan has to write both or the new
        // count would stay invisible.
        return { ...line, quantityToReceive: next, quantityText: String(next) };
      }),
    );
    // Set even when the line was already full, so the user still sees which item the scanner read.
    setLastMatch(lines[index].description);
  };

  // Off until the order is loaded, because a scan before that would search an empty list and
  // report the item as not in the order.
  const { ScannerInput } = useBarcodeScanner({
    onScan: (code) => onScan(code).catch((error: unknown) => console.warn('[ReceiveGoodsScreen] scan failed', error)),
    enabled: order !== null,
  });

  const type_ = (index: number, text: string) =>
    setLines((current) =>
      current.map((line, i) => {
        if (i !== index) return line;
        const value = clampReceived(line, text);
        // Returning the old line leaves number and text alone; as the field is controlled, the
        // refused characters do not stay in it.
        if (value === null) return line;
        // The limit can make the stored figure differ from the typed one, for example "8" stored
        // as 6, so the text to show is chosen from both.
        return { ...line, quantityToReceive: value, quantityText: shownDecimalText(text, value) };
      }),
    );

  // Both buttons come here. The flag changes only the wording of the questions; what gets recorded
  // depends on the quantities in the lines alone.
  const record = (complete: boolean) =>
    flight.run(async () => {
      if (!order || !storeId || !user) return;
      const wording = complete ? 'complete receipt' : 'partial receipt';
      const yes = await confirm({ title: complete ? 'Complete Receipt' : 'Partial Receipt', message: `Record ${wording} for ${order.poNumber}?` });
      if (!yes) return;
      // Lines left at 0 are dropped, so quantities of 3, 0 and 1.5 send two items. The service
      // gets this delivery's quantity, not the running total.
      const receivedItems = lines.filter((l) => l.quantityToReceive > 0).map((l) => ({ poItemId: l.poItemId, quantityReceived: l.quantityToReceive }));
      if (receivedItems.length === 0) {
        await alert({ title: 'Error', message: 'No items have been received', variant: 'error' });
        return;
      }
      // A failure ends here with the screen still open and the quantities untouched, so the user
      // can correct them and try again.
      try {
        await receiveGoods(database, { poId: order.id, storeId, receivedBy: user.id, receivedItems });
      } catch (error) {
        const message = failureWords(error, 'Failed to record goods receipt', 'ReceiveGoodsScreen');
        await alert({ title: 'Error', message, variant: 'error' });
        return;
      }
      // Awaited before going back, so the message is answered while this screen is still there.
      await alert({ title: 'Success', message: `Goods received for ${order.poNumber}`, variant: 'success' });
      goBackOr(PURCHASE_ORDERS);
    });

  // This return and the next one must stay below all the hooks, since React needs the same hooks
  // in the same order on every render.
  if (!poId) {
    // Reached without an order (an old link, a typed address): nothing will load, so say so and lead back.
    return (
      <ScreenFrame inTill={inTill}>
        <Header title="Receive Goods" showBack />
        <EmptyState
          title={translate('management.inventory.receiveNoOrderTitle')}
          message={translate('management.inventory.receiveNoOrderMessage')}
          actionLabel={translate('management.inventory.backToPurchaseOrders')}
          onAction={() => router.replace(PURCHASE_ORDERS)}
        />
      </ScreenFrame>
    );
  }

  // This state also stays behind the alert when loading fails, as the order is never set in that
  // case.
  if (!order) {
    return (
      <ScreenFrame inTill={inTill}>
        <Header title="Receive Goods" showBack />
        <EmptyState title="Loading..." message="Loading purchase order details" />
      </ScreenFrame>
    );
  }

  const anything = lines.some((line) => line.quantityToReceive > 0);
  return (
    <ScreenFrame inTill={inTill}>
      <ScannerInput />
      <Header title={`Receive: ${order.poNumber}`} showBack />
      <View style={[styles.summary, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <Figure label="Supplier" value={order.supplier} />
        <Figure label="Total" value={formatCurrency(order.total)} />
        <Figure label="Items" value={String(lines.length)} />
      </View>
      <Text style={[styles.scan, { color: colors.textMuted }]}>
        {lastMatch === null ? 'Scan barcode to increment received qty' : `Last scan: ${lastMatch}`}
      </Text>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {lines.map((line, index) => {
          const remaining = remainingOf(line);
          // A line with nothing left to receive counts as complete at once, because 0 >= 0; it
          // gets the tick although nothing was entered now.
          const complete = line.quantityToReceive >= remaining;
          // The null check keeps lines from being highlighted before the first scan.
          const matched = lastMatch !== null && line.description === lastMatch;
          return (
            <View
              key={line.poItemId}
              style={[styles.line, { backgroundColor: colors.surface, borderColor: matched ? colors.primary : colors.border }]}
            >
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                  {line.description}
                </Text>
                <Text style={{ color: colors.textMuted }}>{`Expected: ${line.quantityOrdered}`}</Text>
                {line.quantityAlreadyReceived > 0 ? (
                  <Text style={{ color: colors.textMuted }}>{`Prev received: ${line.quantityAlreadyReceived}`}</Text>
                ) : null}
                <Text style={{ color: colors.textMuted }}>{`Remaining: ${remaining}`}</Text>
              </View>
              <TextInput
                accessibilityLabel={`Received now: ${line.description}`}
                keyboardType="decimal-pad"
                selectTextOnFocus
                value={line.quantityText}
                onChangeText={(text) => type_(index, text)}
                style={[
                  styles.qty,
                  { color: colors.text, borderColor: complete ? colors.accent : colors.border },
                  complete ? { backgroundColor: colors.surfaceLight } : null,
                ]}
              />
              {complete ? <Ionicons name="checkmark-done" size={22} color={colors.accent} accessibilityLabel="Complete" /> : null}
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.bar, { borderColor: colors.border }]}>
        <Button title="Partial Receive" variant="secondary" disabled={!anything} loading={flight.busy} onPress={() => record(false)} />
        <Button title="Complete" variant="success" disabled={!anything} loading={flight.busy} onPress={() => record(true)} />
      </View>
    </ScreenFrame>
  );
}

/**
 * Takes an equal share of the summary row and cuts its value to one line, so a long supplier name
 * cannot push the other figures out.
 */
function Figure({ label, value }: { label: string; value: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.grow}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', gap: 12, margin: 16, padding: 12, borderRadius: 10, borderWidth: 1 },
  scan: { paddingHorizontal: 16, fontSize: type.body },
  list: { padding: 16, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  qty: { width: 110, height: 48, borderWidth: 2, borderRadius: 8, paddingHorizontal: 10, fontSize: type.bodyLg, textAlign: 'right' },
  title: { fontSize: type.bodyLg, fontWeight: '700' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, padding: 16, borderTopWidth: 1 },
});
