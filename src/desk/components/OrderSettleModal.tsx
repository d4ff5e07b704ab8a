/*
 * Shows a dialog for recording a cash or UPI receipt against one customer order, with the order's
 * totals beside or above the entry fields. Opening it fills the amount with what is owing;
 * pressing the button turns the text into a number, passes it to the receipt collector with the
 * backend functions from the order hook, then reports the settlement and closes. A failure keeps
 * the dialog open with a message and may replace the amount if the stored debt has changed. Form
 * state is reset during render at each new opening, so a parent can keep the dialog mounted and
 * toggle its visibility.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { Database } from '@nozbe/watermelondb';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CustomerOrder } from '../../database/models';
import { useTranslate } from '../../locales';
import { formatCurrency, readPlainAmount } from '../../services/money';
import { TableName } from '../../shared/tableNames';
import { Button, Divider, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { failureWords } from '../../shared/refusal';
import { amountFigureWords, readPositiveAmount } from '../deskFormat';
import { WIDE_LAYOUT_MIN_WIDTH } from '../layout';
import { collectOrderReceipt, useOrderBackend } from '../orderStanding';

export type SettleMethod = 'cash' | 'upi';

/**
 * The amount is printed as given, without multiplying by the quantity, so it must already be the
 * figure for the whole line. The id serves as the list key and must be unique within the list.
 */
export type SettleSummaryLine = { id: string; label: string; quantity: number; amount: number };

/**
 * With a null order the dialog renders nothing, even while visible is true.
 */
export type OrderSettleModalProps = {
  visible: boolean;
  database: Database;
  order: CustomerOrder | null;
  /** The active shift's id, "" without one. */
  shiftId: string;
  /** The signed-in staff member's id, "" without one. */
  recordedBy: string;
  /**
   * Cash when left out. A change while the dialog is open counts as a new opening and discards
   * what was typed.
   */
  initialMethod?: SettleMethod;
  /**
   * Shown in the order given; an absent or empty list leaves the whole block out, dividers
   * included.
   */
  summaryLines?: SettleSummaryLine[];
  /**
   * Called after a successful receipt and also handed to the modal for dismissal, so it cannot be
   * taken as a sign of payment.
   */
  onClose(): void;
  /** A receipt was written; called before `onClose`. */
  onSettled(): void;
};

/** The amount field's opening text: what is owing as the number prints, empty when nothing is. */
function openingAmountText(order: CustomerOrder | null): string {
  // A debt of 750 gives "750" rather than "750.00"; a debt of zero or below and a null order both
  // give empty text.
  return order && order.outstandingAmount > 0 ? String(order.outstandingAmount) : '';
}

/** The one dialog that takes cash or UPI against a customer order, an advance or a settlement alike. */
export function OrderSettleModal({
  visible,
  database,
  order,
  shiftId,
  recordedBy,
  initialMethod = 'cash',
  summaryLines,
  onClose,
  onSettled,
}: OrderSettleModalProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { width } = useWindowDimensions();
  const [method, setMethod] = useState<SettleMethod>(initialMethod);
  const [amountText, setAmountText] = useState('');
  const [upiReference, setUpiReference] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, whereas the busy state shows up with the next render; a second press
  // handled before that render still finds this set and stops.
  const saving = useRef(false);
  // What is owing as the amount text was filled from it: a refusal that brings the backend's figures fills it anew.
  const [offeredOwing, setOfferedOwing] = useState(0);
  const { readStanding, requestPass } = useOrderBackend();

  // Each opening, and each other order or method while open, starts from what is owing.
  const openingKey = visible && order ? `${order.id}|${initialMethod}` : null;
  // The key the form was last filled for, null while closed. Closing and reopening order A on cash
  // goes from "A|cash" to null and back to "A|cash", so the second opening differs from the stored
  // key and fills the form again.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // State is set during render so that stale fields are not painted first. React runs the
  // component again straight away, and by then the keys match, which ends the loop. The debt is
  // not part of the key, so a changed debt on the same open order does not overwrite typing here.
  if (openingKey !== openedFor) {
    setOpenedFor(openingKey);
    if (openingKey !== null) {
      setAmountText(openingAmountText(order));
      setOfferedOwing(order?.outstandingAmount ?? 0);
      setMethod(initialMethod);
      setUpiReference('');
      setError('');
    }
  }

  // Must stay below the hooks, which React needs called in the same order on each render, with or
  // without an order.
  if (!order) return null;

  const typed = readPlainAmount(amountText);
  // Text that does not read as a number gives null and leaves the button enabled, so that pressing
  // it explains the problem: "abc" can be pressed and is refused in words, while a figure of zero
  // or less just disables the button.
  const saveDisabled = busy || amountText === '' || (typed !== null && typed <= 0);
  const owingColor = order.outstandingAmount > 0 ? colors.error : colors.textSecondary;

  // Checks the amount, collects it, then tells the parent. An unacceptable amount returns before
  // the guard is set, so the next press is not blocked.
  const save = async () => {
    if (saving.current) return;
    const amount = readPositiveAmount(amountText);
    if (amount === null) {
      // The specific wording wins where there is one, as for "10.555", which is finer than the
      // paisa; otherwise the general message is shown.
      setError(amountFigureWords(amountText, translate) ?? translate('management.customerOrders.settleAmountInvalid', 'Enter an amount greater than zero'));
      return;
    }
    // Set before the first await, so a second press cannot start another collection while this one
    // is under way.
    saving.current = true;
    setBusy(true);
    setError('');
    try {
      // Online, the backend is asked first whether another counter has already collected the bill; what is
      // recorded is sent at once.
      await collectOrderReceipt(
        database,
        { orderId: order.id, method, amount, upiReference: method === 'upi' ? upiReference.trim() : '', shiftId, recordedBy },
        readStanding,
        requestPass,
      );
      // Reached once the receipt call has resolved; a rejection skips both callbacks and leaves
      // the dialog open.
      onSettled();
      onClose();
    } catch (failure) {
      // The message goes up before the order is looked up again, so it is not held back by that
      // read.
      setError(failureWords(failure, translate('management.customerOrders.settleFailed', 'The payment was not recorded. Try again.'), 'OrderSettleModal'));
      // Refused by the backend, the order now stands at its figures: what is owing is offered, nothing when nothing is.
      const latest = await database
        .get<CustomerOrder>(TableName.CUSTOMER_ORDERS)
        .find(order.id)
        .catch(() => null);
      // Opened at 750 with 800 typed and refused, a debt still at 750 keeps the 800 for
      // correcting. A debt now at 300 puts "300" in the field, and one at 0 empties it, which
      // disables the button. A failed lookup gives null and leaves the text alone.
      if (latest && latest.outstandingAmount !== offeredOwing) {
        setOfferedOwing(latest.outstandingAmount);
        setAmountText(openingAmountText(latest));
      }
    } finally {
      // Needed after success too: a parent that keeps the dialog mounted would otherwise find it
      // locked at the next opening.
      saving.current = false;
      setBusy(false);
    }
  };

  // From this width up the summary and the entry fields sit side by side; below it they stack.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Switching method leaves the amount and a typed reference in place. The reference field is
  // hidden under cash, and the save then sends an empty one.
  const methodButton = (value: SettleMethod, label: string) => {
    const chosen = method === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: chosen }}
        onPress={() => setMethod(value)}
        style={[
          styles.methodButton,
          { borderColor: chosen ? colors.primary : colors.border, backgroundColor: chosen ? colors.primary : colors.surface },
        ]}
      >
        <Text style={{ color: chosen ? colors.primaryForeground : colors.text, fontSize: type.bodyLg, fontWeight: '600' }}>{label}</Text>
      </Pressable>
    );
  };
  // The owing row is laid out on its own, since it takes larger type and a colour that depends on
  // the debt.
  const totalRow = (label: string, amount: number) => (
    <View style={styles.row}>
      <Text style={{ color: colors.textSecondary, fontSize: type.body }}>{label}</Text>
      <Text style={{ color: colors.text, fontSize: type.body }}>{formatCurrency(amount)}</Text>
    </View>
  );

  // With taps set to "handled", a press on a button while the keyboard is up reaches the button
  // instead of just closing the keyboard.
  return (
    <Modal visible={visible} onClose={onClose} title={translate('management.customerOrders.settleTitle', 'Take payment')}>
      <ScrollView contentContainerStyle={[styles.content, wide && styles.contentWide]} keyboardShouldPersistTaps="handled">
        <View style={wide ? styles.summaryWide : styles.block}>
          <Text accessibilityRole="header" style={{ color: colors.text, fontSize: type.heading, fontWeight: '700' }}>
            {order.orderNumber ? `#${order.orderNumber}` : translate('management.customerOrders.title', 'Orders')}
          </Text>
          {order.customerName ? <Text style={{ color: colors.textSecondary, fontSize: type.body, marginTop: 4 }}>{order.customerName}</Text> : null}
          {summaryLines && summaryLines.length > 0 ? (
            <View style={styles.lines}>
              <Divider />
              {summaryLines.map((line) => (
                <View key={line.id} style={styles.row}>
                  <Text style={{ color: colors.textSecondary, fontSize: type.body, width: 40 }}>{line.quantity}</Text>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: colors.text, fontSize: type.body }}>
                    {line.label}
                  </Text>
                  <Text style={{ color: colors.text, fontSize: type.body }}>{formatCurrency(line.amount)}</Text>
                </View>
              ))}
              <Divider />
            </View>
          ) : null}
          <View style={styles.totals}>
            {totalRow(translate('management.customerOrders.total', 'Total'), order.total)}
            {totalRow(translate('management.customerOrders.received', 'Received'), order.receivedAmount)}
            <Divider />
            <View style={styles.row}>
              <Text style={{ color: owingColor, fontSize: type.bodyLg, fontWeight: '600' }}>
                {translate('management.customerOrders.outstanding', 'Owing')}
              </Text>
              <Text style={{ color: owingColor, fontSize: type.heading, fontWeight: '700' }}>{formatCurrency(order.outstandingAmount)}</Text>
            </View>
          </View>
        </View>
        <View style={wide ? styles.tenderWide : styles.block}>
          <Text style={{ color: colors.textSecondary, fontSize: type.label, marginBottom: 6 }}>
            {translate('management.customerOrders.settleMethod', 'Method')}
          </Text>
          <View style={styles.methods}>
            {methodButton('cash', translate('management.customerOrders.method.cash', 'Cash'))}
            {methodButton('upi', translate('management.customerOrders.method.upi', 'UPI'))}
          </View>
          <Input
            label={translate('management.customerOrders.settleAmount', 'Amount')}
            placeholder="0.00"
            keyboardType="decimal-pad"
            leftIcon={<MaterialCommunityIcons name="cash" size={18} color={colors.textSecondary} />}
            value={amountText}
            onChangeText={setAmountText}
          />
          {method === 'upi' ? (
            <Input
              label={translate('management.customerOrders.upiReference', 'UPI reference')}
              placeholder={translate('management.customerOrders.upiReferencePlaceholder', 'Transaction reference')}
              value={upiReference}
              onChangeText={setUpiReference}
              autoCapitalize="none"
            />
          ) : null}
          {error ? <Text style={{ color: colors.error, fontSize: type.body, marginBottom: 12 }}>{error}</Text> : null}
          <Button
            title={translate('management.customerOrders.settleSave', 'Record the payment')}
            size="lg"
            fullWidth
            disabled={saveDisabled}
            loading={busy}
            onPress={save}
            testID="order-settle-save"
          />
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * The wide content style is laid over the plain one and turns the stack into a row, where the
 * tender column keeps a width of 300 and the summary takes the rest. The two method buttons share
 * their row equally through flex 1.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  contentWide: { flexDirection: 'row', alignItems: 'flex-start' },
  block: { width: '100%' },
  summaryWide: { flex: 1 },
  tenderWide: { width: 300 },
  lines: { marginTop: 12 },
  totals: { marginTop: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4, gap: 8 },
  methods: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  methodButton: { flex: 1, alignItems: 'center', paddingVertical: 12, borderWidth: 1, borderRadius: 10 },
});
