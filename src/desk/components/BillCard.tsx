/*
 * Draws one bill as a bordered card whose header is always visible and whose body depends on two
 * flags from the parent. Closed, it shows the header alone; open, it shows either the bill's lines
 * with the reprint and return buttons, or the return panel handed in. The card keeps no state:
 * presses go out through the callbacks, and the parent answers with new props. Whether the bill is
 * a sale or a return decides which lines are listed, the sign of the amounts and whether a return
 * can be started.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../services/money';
import { TransactionStatus, TransactionTypeEnum } from '../../shared/enums';
import { useTranslate } from '../../locales';
import { Badge } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import type { BillSearchResult } from '../billSearch';
import { formatBillDate, itemCountLabel, paymentLabel } from '../billFormat';
import { formatShortTime } from '../deskFormat';

export type BillCardProps = {
  result: BillSearchResult;
  /**
   * Shows the body and turns the chevron. Together with `inReturnMode` it also switches off the
   * header press; a closed card still reports its taps.
   */
  expanded: boolean;
  /** This card's bill is in return mode: taps on the card do nothing. */
  inReturnMode: boolean;
  /**
   * While true, the reprint button is disabled, dimmed and relabelled, so a second press cannot
   * reach `onReprint`.
   */
  printing: boolean;
  onPress(): void;
  onReprint(): void;
  /**
   * Reachable only from a sale that is not voided, because the button is not rendered for other
   * bills.
   */
  onStartReturn(): void;
  /** The return panel, shown in place of the lines while the card is open in return mode. */
  returnPanel?: ReactNode;
};

/**
 * The fields the line list needs, common to sold and returned items, so one loop can draw both.
 * `productId` is looked up in the result's `productNames`, and an id with no entry there is shown
 * as "Unknown".
 */
type ShownLine = { id: string; productId: string; quantity: number; lineTotal: number };

/** A sale's own lines; a return's returned lines, which are what it paid out for. */
function shownLines(result: BillSearchResult): ShownLine[] {
  // The amounts come back as stored. The sign is turned only when a line is drawn: on a return, a
  // `lineTotal` of 40 is passed to the formatter as -40.
  return result.transaction.transactionType === TransactionTypeEnum.Return ? result.returnedItems : result.items;
}

/** One bill of the list: its summary, and when open its lines and actions, or its return panel. */
export function BillCard({ result, expanded, inReturnMode, printing, onPress, onReprint, onStartReturn, returnPanel }: BillCardProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const bill = result.transaction;
  // A voided bill is drawn at half opacity with a VOID badge and loses its Return button, but it
  // can still be opened and reprinted.
  const voided = bill.status === TransactionStatus.Voided;
  // Besides the badge and the warning colour, this replaces the payment mode with a cash refund
  // label and negates the total, so 250 is formatted as -250. It also hides the Return button, so
  // a return cannot itself be returned from here.
  const isReturn = bill.transactionType === TransactionTypeEnum.Return;
  const createdAt = new Date(bill.createdAt);
  // Holds the panel itself or a falsy value, not a strict boolean. All three parts are needed: an
  // open card in return mode that was given no panel falls back to the lines and buttons instead
  // of an empty body.
  const showPanel = expanded && inReturnMode && returnPanel;

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, opacity: voided ? 0.5 : 1 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Bill #${bill.tokenNumber}`}
        accessibilityState={{ expanded }}
        disabled={inReturnMode && expanded}
        onPress={onPress}
      >
        <View style={styles.row}>
          <Text style={{ color: colors.text, fontSize: type.bodyLg, fontWeight: '700' }}>{`#${bill.tokenNumber}`}</Text>
          {voided ? <Badge text="VOID" variant="error" size="sm" /> : null}
          {isReturn ? <Badge text="RETURN" variant="warning" size="sm" /> : null}
          <Text style={{ marginLeft: 'auto', color: colors.textSecondary, fontSize: type.sm }}>
            {`${formatBillDate(createdAt)} ${formatShortTime(createdAt)}`}
          </Text>
        </View>
        <View style={[styles.row, { marginTop: 6 }]}>
          {isReturn ? (
            // A return's total is money paid out of the drawer.
            <Text style={{ color: colors.warning, fontSize: type.body, fontWeight: '600' }}>{formatCurrency(-bill.total)}</Text>
          ) : (
            <Text style={{ color: colors.text, fontSize: type.body, fontWeight: '600' }}>{formatCurrency(bill.total)}</Text>
          )}
          <Text style={{ color: colors.textSecondary, fontSize: type.sm }}>{isReturn ? 'Refund (Cash)' : paymentLabel(bill.paymentMode)}</Text>
          <Text style={{ marginLeft: 'auto', color: colors.textSecondary, fontSize: type.sm }}>{itemCountLabel(result.itemCount)}</Text>
          <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
        </View>
        {result.overpaid > 0 ? (
          <Text style={{ color: colors.error, fontSize: type.body, fontWeight: '600', marginTop: 4 }}>
            {translate('management.customerOrders.overpaid', 'Overpaid {{amount}}', { amount: formatCurrency(result.overpaid) })}
          </Text>
        ) : null}
      </Pressable>
      {expanded ? <View style={[styles.rule, { backgroundColor: colors.border }]} /> : null}
      {showPanel ? returnPanel : null}
      {expanded && !showPanel ? (
        <View>
          {shownLines(result).map((line) => (
            <View key={line.id} style={styles.row}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: colors.text, fontSize: type.body }}>
                {result.productNames.get(line.productId) ?? 'Unknown'}
              </Text>
              <Text style={{ color: colors.textSecondary, fontSize: type.body }}>{`x${line.quantity}`}</Text>
              <Text style={{ color: isReturn ? colors.warning : colors.text, fontSize: type.body, minWidth: 80, textAlign: 'right' }}>
                {formatCurrency(isReturn ? -line.lineTotal : line.lineTotal)}
              </Text>
            </View>
          ))}
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={printing ? 'Printing...' : 'Reprint'}
              accessibilityState={{ disabled: printing }}
              disabled={printing}
              onPress={onReprint}
              style={[styles.action, { borderColor: colors.border, opacity: printing ? 0.5 : 1 }]}
            >
              <MaterialCommunityIcons name="printer" size={18} color={colors.text} />
              <Text style={{ color: colors.text, fontSize: type.body, fontWeight: '600' }}>{printing ? 'Printing...' : 'Reprint'}</Text>
            </Pressable>
            {!voided && !isReturn ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Return" onPress={onStartReturn} style={[styles.action, { borderColor: colors.warning }]}>
                <MaterialCommunityIcons name="keyboard-return" size={18} color={colors.warning} />
                <Text style={{ color: colors.warning, fontSize: type.body, fontWeight: '600' }}>Return</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only layout lives here, so the sheet is built once when the module loads. Colours come from the
 * theme and are added inline at render, which lets a theme change reach the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  rule: { height: 1, marginVertical: 10 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, borderWidth: 1 },
});
