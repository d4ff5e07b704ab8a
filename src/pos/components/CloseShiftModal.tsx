/*
 * Shows a shift's cash summary and any table bills still open, takes the counted cash and passes
 * it to the caller, who does the actual closing. Each opening clears the old figures during
 * render, then an effect loads the summary and the open orders side by side. The typed text is
 * read anew on every render against the expected closing, and that one reading drives the error,
 * the button and the amount sent. Until the summary is there, a spinner stands in for the whole
 * form.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import type { Shift } from '../../database/models';
import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { getOpenOrders, type OpenOrder } from '../../services/openOrderQueries';
import { getShiftSummary, type ShiftSummary } from '../../services/shiftService';
import { Button, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { moneyFieldWords } from '../../ui/moneyFieldWords';
import { drawerCeiling } from '../../shared/moneyField';
import { readClosing } from '../shiftRules';

/**
 * The dialog never hides itself: after a successful close or a cancel the caller has to set
 * visible to false.
 */
export type CloseShiftModalProps = {
  visible: boolean;
  onClose(): void;
  /**
   * Must return a promise that rejects on failure; the button stays busy until it settles.
   */
  onConfirmClose(closingBalance: number): Promise<void>;
  /**
   * With null nothing is loaded, even if the dialog is visible.
   */
  shift: Shift | null;
  /** Back to the tables, to settle the bills still open at this counter. */
  onSettleOpenOrders?(): void;
};

/** The shift's cash summary and the counted closing cash, before the staff member logs off. */
export function CloseShiftModal({ visible, onClose, onConfirmClose, shift, onSettleOpenOrders }: CloseShiftModalProps) {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Null means not loaded yet, which is different from a shift whose amounts are all 0.
  const [summary, setSummary] = useState<ShiftSummary | null>(null);
  const [openOrders, setOpenOrders] = useState<OpenOrder[]>([]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Set when the field loses focus, so an empty field is not called an error before the staff
  // member has been in it.
  const [touched, setTouched] = useState(false);
  // The 0 stands in only while the summary loads, when the field is not on screen.
  const expected = summary?.expectedClosing ?? 0;
  // Expected is passed along because the same text can be acceptable for one drawer and too much
  // for another; the error text takes its ceiling from the same figure.
  const reading = readClosing(text, expected);
  const invalid = reading.problem !== null;

  // Each showing for a shift starts over: no summary, an empty field (the touched mark stays).
  const showing = visible && shift ? shift : null;
  // Remembers what the state was last reset for. Hiding the dialog sets it to null, so opening it
  // again for the same shift also counts as a new showing.
  const [shownFor, setShownFor] = useState<Shift | null>(null);
  // Done during render rather than in an effect: React renders again at once with the cleared
  // state, so the figures of the last shift are never on screen. The comparison is what stops this
  // from looping, so shownFor must be set first or alongside the rest.
  if (showing !== shownFor) {
    setShownFor(showing);
    if (showing) {
      setSummary(null);
      setOpenOrders([]);
      setText('');
    }
  }

  useEffect(() => {
    if (!visible || !shift) return undefined;
    // Belongs to this run of the effect alone. Once the dialog is hidden or the shift changes, a
    // late answer finds it false and is dropped instead of filling the form with another shift's
    // figures.
    let current = true;
    // The two queries don't wait for each other: the form appears as soon as the summary is in,
    // and the open tables card can join it later.
    getShiftSummary(database, shift.id).then(
      (answer) => {
        if (current) setSummary(answer);
      },
      () => undefined,
    );
    // Sales are never pulled: a table bill left open at a closed shift can be settled on no other tablet.
    getOpenOrders(database, { counterId: shift.counterId, tablesOnly: true }).then(
      (orders) => {
        if (current) setOpenOrders(orders);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [visible, shift, database]);

  // Holds across renders: a double tap closes the shift once.
  const closing = useRef(false);
  const confirm = async () => {
    // Repeats the check of the disabled button, since a tap can arrive before the button has been
    // redrawn as disabled.
    if (invalid || closing.current) return;
    closing.current = true;
    setBusy(true);
    try {
      // Past the check above the reading has no problem; the fallback to 0 covers an amount that
      // is typed as possibly absent.
      await onConfirmClose(reading.amount ?? 0);
    } catch {
      // The dialog stays open with the typed balance.
    } finally {
      // Released after a failure too, so the staff member can correct the balance or try again.
      closing.current = false;
      setBusy(false);
    }
  };

  // One label and value line, shared by the summary and the open tables; strong sets off the
  // expected closing, the figure to compare the count with.
  const row = (label: string, value: string, strong = false) => (
    <View style={styles.row}>
      <Text style={{ color: colors.textSecondary, fontSize: type.body }}>{label}</Text>
      <Text style={{ color: strong ? colors.accent : colors.text, fontSize: type.body, fontWeight: strong ? '700' : '500' }}>{value}</Text>
    </View>
  );

  // Open bills are a warning and do not block the close: the end button depends only on the typed
  // balance and on busy. Its settle button falls back to onClose when the caller gives no way to
  // the tables. An empty field gets its own message, and only once touched; other text shows its
  // problem while it is being typed.
  return (
    <Modal visible={visible} onClose={onClose} title={translate('management.shifts.closeShift', 'Close Shift')}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {summary === null ? (
          <ActivityIndicator size="large" color={colors.accent} />
        ) : (
          <>
            <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <Text style={[styles.heading, { color: colors.textSecondary, fontSize: type.sm }]}>
                {translate('management.shifts.shiftSummary', 'Shift Summary').toUpperCase()}
              </Text>
              {row(translate('management.shifts.openingBalance', 'Opening Balance'), shift ? formatCurrency(shift.openingBalance) : '')}
              {row(translate('management.shifts.cashIn', 'Cash In'), formatCurrency(summary.cashIn))}
              {row(translate('management.shifts.cashOut', 'Cash Out'), formatCurrency(summary.cashOut))}
              {row(translate('management.shifts.expectedClosing', 'Expected Closing'), formatCurrency(summary.expectedClosing), true)}
              {row(translate('management.shifts.transactions', 'Transactions'), String(summary.transactions))}
            </View>
            {openOrders.length > 0 ? (
              <View
                accessibilityLabel={translate('management.shifts.openTables', 'Open Tables')}
                style={[styles.card, { backgroundColor: colors.card, borderColor: colors.warning }]}
              >
                <Text style={[styles.heading, { color: colors.warning, fontSize: type.sm }]}>
                  {translate('management.shifts.openTables', 'Open Tables').toUpperCase()}
                </Text>
                {openOrders.map((order) => (
                  <View key={order.id}>
                    {row(translate('management.shifts.tableNumber', 'Table {{table}}', { table: order.tableNumber }), formatCurrency(order.total))}
                  </View>
                ))}
                <Text style={{ color: colors.textMuted, fontSize: type.sm, marginVertical: 8 }}>
                  {translate(
                    'management.shifts.openTablesHint',
                    'These bills are still open. Settle them before you close the shift: no other tablet can.',
                  )}
                </Text>
                <Button
                  title={translate('management.shifts.settleOpenTables', 'Go Back and Settle')}
                  variant="secondary"
                  fullWidth
                  onPress={onSettleOpenOrders ?? onClose}
                />
              </View>
            ) : null}
            <Input
              label={translate('management.shifts.closingBalance', 'Closing Balance')}
              placeholder="0.00"
              keyboardType="numeric"
              value={text}
              onChangeText={setText}
              onBlur={() => setTouched(true)}
              error={
                text.trim() === ''
                  ? touched
                    ? translate('management.shifts.closingRequired', 'Please enter the closing cash balance')
                    : undefined
                  : moneyFieldWords(reading.problem, translate, drawerCeiling(expected))
              }
            />
            <Text style={{ color: colors.textMuted, fontSize: type.sm, marginBottom: 16 }}>
              {translate('management.shifts.enterClosingBalance', 'Count your drawer and enter the total')}
            </Text>
            <View style={styles.buttons}>
              <View style={{ flex: 1 }}>
                <Button title={translate('common.cancel', 'Cancel')} variant="ghost" fullWidth onPress={onClose} />
              </View>
              <View style={{ flex: 2 }}>
                <Button
                  title={translate('management.shifts.endShiftAndLogoff', 'End Shift & Log Off')}
                  variant="danger"
                  fullWidth
                  loading={busy}
                  disabled={busy || invalid}
                  onPress={confirm}
                />
              </View>
            </View>
          </>
        )}
      </ScrollView>
    </Modal>
  );
}

/**
 * Spacing and shape only; colours and font sizes are set inline.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 16 },
  heading: { fontWeight: '700', letterSpacing: 1, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
});
