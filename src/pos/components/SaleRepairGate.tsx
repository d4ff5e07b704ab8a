/*
 * Asks the sale repair for the active store and counter's unfinished sales and keeps them in local
 * state as the list behind a full-screen modal. A button press goes through settle, which takes
 * one of three roads in saleRoad, drops the sale from the list on success and leaves a payment
 * screen if one lies underneath. The modal disappears when the list is empty, and offers no other
 * way to close it. One busy id is shared by all rows, so one sale is settled at a time.
 */
import { router, usePathname } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Modal as PlatformModal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import type { Transaction } from '../../database/models';
import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { runInBackground } from '../../shared/background';
import { failureWords } from '../../shared/refusal';
import { useAppStore } from '../../stores/appStore';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { reportUserActivity } from '../../ui/userActivity';
import { isPaymentPath, TILL_HOME } from '../leaveToTill';
import { abandonSale, canFinishSale, finishInterruptedSale, payAndCompleteSale, runSaleRepair, type SaleRepairList } from '../payment/saleRoad';

/**
 * 'finish' completes a sale already paid, 'void' abandons it, and 'upiReceived' records the
 * awaited payment and completes the sale in one step.
 */
type Settlement = 'finish' | 'void' | 'upiReceived';

/**
 * At the till's start: completed sales that still owe their stock take it, and sales left open part way
 * are shown so the cashier finishes (money already taken) or voids each one; a sale left waiting for a
 * UPI payment is shown with the amount it waits for, to confirm as received or void.
 */
export function SaleRepairGate() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeCounterId = useAppStore((s) => s.activeCounterId);
  const activeShiftId = useAppStore((s) => s.activeShiftId);
  // Two parts that belong together: the open sales in display order, and the awaited UPI payments
  // keyed by sale id. Both start empty, so nothing is drawn until the repair answers.
  const [{ open, awaitingUpi }, setRepair] = useState<SaleRepairList>({ open: [], awaitingUpi: {} });
  // Id of the sale being settled, or null when idle.
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const pathname = usePathname();

  useEffect(() => {
    if (!activeStoreId || !activeCounterId) return undefined;
    // Turned off when the store or counter changes or the gate unmounts, so a late answer for the
    // old counter can't replace the new list. The repair run itself is not cancelled.
    let wanted = true;
    // A failed repair is only logged: the list stays as it was, so the till is not blocked by it.
    runSaleRepair(database, activeStoreId, activeCounterId).then(
      (repair) => {
        if (wanted) setRepair(repair);
      },
      (error: unknown) => console.warn('[SaleRepair] Failed:', error),
    );
    return () => {
      wanted = false;
    };
  }, [database, activeStoreId, activeCounterId]);

  const settle = useCallback(
    async (sale: Transaction, how: Settlement) => {
      setBusy(sale.id);
      setFailure(null);
      try {
        const awaited = awaitingUpi[sale.id];
        if (how === 'upiReceived' && awaited) {
          // The payment goes to the shift that is active now, and to the sale's own shift only
          // when none is active. Method and amount come from the note, so an awaited 40 by UPI is
          // recorded as 40 by UPI.
          await payAndCompleteSale(database, {
            transactionId: sale.id,
            storeId: sale.storeId,
            shiftId: activeShiftId ?? sale.shiftId,
            method: awaited.method,
            amount: awaited.amount,
          });
        } else if (how === 'finish') await finishInterruptedSale(database, sale);
        else await abandonSale(database, sale.id);
        // Reached only when the service call succeeded; a throw skips this and the navigation
        // below. The updater form filters the newest list, and the leftover awaitingUpi entry does
        // no harm because it is looked up only for open sales.
        setRepair((repair) => ({ ...repair, open: repair.open.filter((s) => s.id !== sale.id) }));
        // A payment screen under the gate (the tablet reloaded at it) shows a sale that is settled now, and its
        // cart is gone: the settled sale ends on the till's empty cart. After a reload nothing lies behind it.
        if (isPaymentPath(pathname)) {
          if (router.canGoBack()) router.dismissTo(TILL_HOME);
          else router.replace(TILL_HOME);
        }
      } catch (error) {
        // The sale is still in the list at this point if the service refused, so the cashier can
        // press again; the next press clears this text.
        setFailure(failureWords(error, translate('pos.repair.failed', 'The sale was not settled. Try again.'), 'SaleRepairGate.settle'));
      } finally {
        // Runs after success and failure alike; otherwise each button would stay disabled and the
        // modal could not be left.
        setBusy(null);
      }
    },
    [database, awaitingUpi, activeShiftId, pathname, translate],
  );

  // The spinner shows on the buttons of the sale in progress, while disabled covers all rows,
  // which keeps a second settlement from starting meanwhile.
  const settleButton = (sale: Transaction, how: Settlement, title: string, variant: 'success' | 'dangerOutline') => (
    <Button key={how} title={title} variant={variant} size="sm" loading={busy === sale.id} disabled={busy !== null} onPress={() => runInBackground(settle(sale, how), 'SaleRepairGate.settle')} />
  );

  // Must stay below the hooks, since React needs the same hooks to run on each render whether or
  // not there is something to show.
  if (open.length === 0) return null;
  return (
    <PlatformModal visible transparent animationType="fade">
      <View style={styles.backdrop} onTouchStart={reportUserActivity}>
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            {translate('pos.repair.title', 'Unfinished sales')}
          </Text>
          <Text style={{ color: colors.textSecondary }}>
            {translate('pos.repair.message', 'These sales were left part way. Finish the ones already paid, void the others.')}
          </Text>
          {failure ? <Text style={{ color: colors.error }}>{failure}</Text> : null}
          <ScrollView contentContainerStyle={styles.list}>
            {open.map((sale) => {
              const label = translate('pos.order.tokenNumber', 'Token #{{number}}', { number: sale.tokenNumber });
              const awaited = awaitingUpi[sale.id];
              // With a total of 40, an awaited sale reads "₹40.00 · waiting for ₹40.00 by UPI",
              // and a sale paid in full reads "₹40.00 · paid ₹40.00".
              const detail = awaited
                ? translate('pos.repair.awaitingUpi', 'waiting for {{amount}} by UPI', { amount: formatCurrency(awaited.amount) })
                : `${translate('pos.repair.paid', 'paid')} ${formatCurrency(sale.paidAmount)}`;
              return (
                <View key={sale.id} style={[styles.row, { borderColor: colors.border }]}>
                  <View style={styles.flex}>
                    <Text style={{ color: colors.text, fontWeight: '600' }}>{label}</Text>
                    <Text style={{ color: colors.textSecondary }}>{`${formatCurrency(sale.total)} · ${detail}`}</Text>
                  </View>
                  {awaited ? settleButton(sale, 'upiReceived', `${translate('pos.repair.upiReceived', 'UPI received')} ${label}`, 'success') : null}
                  {canFinishSale(sale)
                    ? settleButton(sale, 'finish', `${translate('pos.repair.finish', 'Finish')} ${label}`, 'success')
                    : settleButton(sale, 'void', `${translate('pos.repair.void', 'Void')} ${label}`, 'dangerOutline')}
                </View>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </PlatformModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', maxWidth: 480, maxHeight: '85%', borderRadius: 16, padding: 16, gap: 12 },
  title: { fontSize: type.title, fontWeight: '700' },
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  flex: { flex: 1 },
});
