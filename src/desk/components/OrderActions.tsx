/*
 * Turns the state of a customer order into the buttons the cashier may press, and carries out the
 * chosen action. The order and the pay-later gate are resolved into a plan, and the plan's kind
 * selects which block of buttons is drawn. Handing over, cancelling and changing the date go
 * through one runner that blocks overlapping actions and shows failures, while payments and
 * refunds are left to their own dialogs. After a success the parent is told to reload, and a
 * hand-over or cancellation first asks for an early sync.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSyncRequest } from '../../auth/syncRequest';
import { useDatabase } from '../../database/DatabaseProvider';
import type { CustomerOrder } from '../../database/models';
import { useTranslate } from '../../locales';
import { recognizeOrder } from '../../services/customerOrderHandover';
import { cancelCustomerOrder, rescheduleCustomerOrder } from '../../services/customerOrderLife';
import { formatCurrency } from '../../services/money';
import { drawerRefusalText } from '../moneyWords';
import { resolvePayLaterGate } from '../../services/payLaterGate';
import type { BusinessTypeConfigData } from '../../shared/config/businessTypeConfig';
import type { StoreConfig } from '../../shared/config/storeConfig';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Input, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import { formatOrderDate, resolveOrderActions, shiftDate, timeOfDay } from '../customerOrderView';
import { OrderRefundDialog } from './OrderRefundDialog';
import { OrderSettleModal } from './OrderSettleModal';
import { runInBackground } from '../../shared/background';
import { failureWords } from '../../shared/refusal';

/**
 * One order line as the screen shows it. The settle modal takes the same data under other names:
 * `name` becomes `label` and `lineTotal` becomes `amount`.
 */
export type OrderLineView = { id: string; name: string; quantity: number; lineTotal: number };

export type OrderActionsProps = {
  order: CustomerOrder;
  lines: readonly OrderLineView[];
  /**
   * Held by the parent and used here to disable the buttons. It follows a render later than the
   * press, so it is not what stops a double press; `busyRef` in the component does that.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /** Raised after every action that went through, so the screen reloads lines and payments. */
  onReload: () => void;
  storeConfig: StoreConfig | null;
  businessConfig: BusinessTypeConfigData;
  /**
   * The earliest day the date picker can step back to, and its starting day when the order has no
   * promised date. With null, stepping back is disabled.
   */
  businessDate: string | null;
  /**
   * Needed only to hand over, which stops with a message when it is null. The other actions work
   * without it.
   */
  counterId: string | null;
  /**
   * Null is passed to the hand-over and the settle modal as an empty string, while the refund
   * dialog receives the null itself.
   */
  shiftId: string | null;
  user: { id: string; role: string } | null;
};

/**
 * The day steps are 44 by 44 with a radius of 22, which makes them circles. `date` styles the
 * arrows as well as the day between them.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    block: { gap: 10, marginTop: 16 },
    hint: { fontSize: type.body, color: colors.warning },
    pair: { flexDirection: 'row', gap: 10 },
    half: { flex: 1 },
    dialog: { padding: 16 },
    label: { fontSize: type.label, fontWeight: '500', color: colors.textSecondary, marginBottom: 6 },
    dateBar: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
    step: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceLight },
    dimmed: { opacity: 0.35 },
    date: { flex: 1, textAlign: 'center', fontSize: type.heading, fontWeight: '600', color: colors.text },
  });
}

/** A refusal's own words; any other failure a plain sentence, the raw error to the log. */
function messageOf(error: unknown, fallback: string): string {
  return failureWords(error, fallback, 'OrderActions');
}

/** The actions of the selected order: hand over, take payment, change date, cancel, refund. */
export function OrderActions({
  order,
  lines,
  busy,
  setBusy,
  onReload,
  storeConfig,
  businessConfig,
  businessDate,
  counterId,
  shiftId,
  user,
}: OrderActionsProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // Adds the shared key prefix, so `deliver` is looked up as `management.customerOrders.deliver`.
  // The values fill placeholders such as `{{amount}}` in the text.
  const t = (key: string, text: string, values?: Record<string, string | number>) =>
    translate(`management.customerOrders.${key}`, text, values);
  const { alert, confirm } = useDialog();
  const database = useDatabase();
  const { sendSoon } = useSyncRequest();

  const [rescheduleOpen, setRescheduleOpen] = useState(false);
  // An empty string means no day is chosen: the save button is disabled, and neither arrow changes
  // it.
  const [proposedDate, setProposedDate] = useState('');
  const [reason, setReason] = useState('');
  const [refundOpen, setRefundOpen] = useState(false);
  // Opened from two places: the main button of an order to settle, and the secondary button that
  // collects money on a confirmed order.
  const [settleOpen, setSettleOpen] = useState(false);
  // A ref changes at once, while state is seen only on the next render. Two quick presses could
  // both read the old `busy`, but the second one finds this already true.
  const busyRef = useRef(false);

  // The gate is judged with the device's time whenever its inputs are loaded or change.
  const gate = useMemo(
    () => resolvePayLaterGate({ paymentModes: businessConfig.payment_modes, config: storeConfig, nowHHmm: timeOfDay() }),
    [businessConfig, storeConfig],
  );
  // Worked out again on each render, so the buttons follow the order as it changes. A kind other
  // than `settle`, `refund` or `confirmed` draws no buttons.
  const plan = resolveOrderActions(order, gate);
  const customer = order.customerName;
  // Shown above the refund button and also passed to the dialog as its hint for an overpaid order.
  // It is empty when the plan is no longer a refund, which can happen while that dialog is still
  // open.
  const refundWords =
    plan.kind !== 'refund'
      ? ''
      : plan.overpaid
        ? t('overpaid', 'Overpaid {{amount}}', { amount: formatCurrency(plan.amount) })
        : t('refundDue', '{{amount}} was received and is still held. It is a refund due.', { amount: formatCurrency(plan.amount) });

  // Wording for a drawer refusal is tried first, and the general failure text is used only when
  // there is none. The alert's promise is returned so that `run` can wait for it.
  const failed = (error: unknown) =>
    alert({
      title: t('actionFailedTitle', 'Could not do that'),
      message: drawerRefusalText(error, 'refund') ?? messageOf(error, t('actionFailedBody', 'Something went wrong. Try again.')),
    });

  /** Runs one action with the block busy; false when it failed (the message is shown). */
  const run = async (action: () => Promise<void>): Promise<boolean> => {
    // A press that arrives while another action is running also gets false, but without a message.
    // Callers therefore treat false as "stop here", not as proof that something failed.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      return true;
    } catch (error) {
      // Waiting here delays the `finally` block, so the buttons stay disabled until the alert's
      // promise settles.
      await failed(error);
      return false;
    } finally {
      // Cleared in `finally`, so that a failed action, or even a failing alert, cannot leave the
      // block locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handOver = async () => {
    // Checked before the question is asked, so the cashier does not confirm a sale that cannot be
    // recorded.
    if (!counterId) {
      await alert({
        title: t('actionFailedTitle', 'Could not do that'),
        message: t('noCounter', 'This device has no counter, so a sale cannot be recorded. Open Settings and provision it again.'),
      });
      return;
    }
    // Read once before the sale is recorded, so the question and the closing message name the same
    // amount. With 300 owing, the dialog warns that 300 stays owing and its button takes the
    // warning colour; with 0, the plain question is asked.
    const owing = order.outstandingAmount;
    const yes = await confirm({
      title: t('deliverTitle', 'Hand over the goods?'),
      message:
        owing > 0
          ? t('deliverBodyOwing', 'Record the sale for {{customer}} and reduce stock. {{amount}} stays owing and is collected later. This cannot be undone.', {
              customer,
              amount: formatCurrency(owing),
            })
          : t('deliverBody', 'Record the sale for {{customer}} and reduce stock. This cannot be undone.', { customer }),
      confirmLabel: t('deliver', 'Hand over'),
      confirmVariant: owing > 0 ? 'warning' : 'primary',
    });
    if (!yes) return;
    // `run` reports only success or failure, so the result of the hand-over is carried out of the
    // callback through this variable.
    let outcome: Awaited<ReturnType<typeof recognizeOrder>> | null = null;
    const done = await run(async () => {
      // Negative stock is allowed, so a short count on this device does not block the hand-over.
      // The items that went below zero are returned in the result and reported afterwards.
      outcome = await recognizeOrder(database, {
        orderId: order.id,
        counterId,
        cashierId: user?.id ?? '',
        shiftId: shiftId ?? '',
        allowNegativeStock: true,
      });
    });
    if (!done || !outcome) return;
    // Another counter collects what is owing, or finds it handed over, only once this is sent.
    sendSoon();
    // Comes before the messages below, so the screen reloads without waiting for them. It also
    // runs when the order turns out to have been handed over already.
    onReload();
    // TypeScript does not follow the assignment made inside the callback and still takes `outcome`
    // to be null here. The annotated constant gives the result its proper type back.
    const result: Awaited<ReturnType<typeof recognizeOrder>> = outcome;
    // At most one message is shown, and the order sets the priority: already handed over, then
    // stock below zero, then money owing. A sale with 300 owing and one item below zero shows only
    // the stock message. A fully paid sale with enough stock ends without a message.
    if (!result.recognized) {
      await alert({
        title: t('alreadyDeliveredTitle', 'Already handed over'),
        message: t('alreadyDeliveredBody', 'This order was handed over before, so nothing was recorded twice.'),
      });
    } else if (result.negativeStockItemIds.length > 0) {
      await alert({
        title: t('deliveredTitle', 'Handed over'),
        message: t('negativeStockBody', 'The sale is recorded. {{count}} item is now below zero on this device — count it and correct the book.', {
          count: result.negativeStockItemIds.length,
        }),
      });
    } else if (owing > 0) {
      await alert({
        title: t('deliveredTitle', 'Handed over'),
        message: t('deliveredOwingBody', '{{amount}} is still owing. It is in the Owing list until it is collected.', { amount: formatCurrency(owing) }),
      });
    }
  };

  const cancelOrder = async () => {
    // The question depends on the money already taken. With 200 received it says that 200 becomes
    // a refund due; with nothing received it says that nothing is written off.
    const yes = await confirm({
      title: t('cancelTitle', 'Cancel this order?'),
      message:
        order.receivedAmount > 0
          ? t('cancelBodyWithAdvance', 'Cancel the order for {{customer}}. {{amount}} already received becomes a refund due.', {
              customer,
              amount: formatCurrency(order.receivedAmount),
            })
          : t('cancelBody', 'Cancel the order for {{customer}}. The goods have not gone, so nothing is written off.', { customer }),
      confirmLabel: t('cancelOrder', 'Cancel order'),
      confirmVariant: 'danger',
    });
    if (!yes) return;
    // No reason is asked for when cancelling, so an empty one is recorded. Sync and reload are
    // skipped when the action failed.
    if (await run(() => cancelCustomerOrder(database, { orderId: order.id, reason: '', recordedBy: user?.id ?? '' }))) {
      // Another counter may give the advance back once it reads the order cancelled.
      sendSoon();
      onReload();
    }
  };

  const openReschedule = () => {
    // Uses `||`, so an empty promised date also falls through to the business date. If both are
    // missing the picker opens with no day, and nothing can be saved.
    setProposedDate(order.promisedDate || businessDate || '');
    setRescheduleOpen(true);
  };

  const saveReschedule = async () => {
    const saved = await run(() =>
      rescheduleCustomerOrder(database, { orderId: order.id, promisedDate: proposedDate, reason: reason.trim(), recordedBy: user?.id ?? '' }),
    );
    // On failure the dialog stays open with the date and reason as entered, ready for another try.
    if (!saved) return;
    setRescheduleOpen(false);
    // Cleared only after a successful save, so the next change of date does not start with this
    // reason.
    setReason('');
    onReload();
  };

  // The days are compared as text, which is right only for a format that sorts in date order, such
  // as year-month-day. A proposed day two days after the business date can be stepped back twice;
  // then both are equal and the arrow is disabled. A promised day already in the past can only be
  // moved forward.
  const canGoBack = Boolean(businessDate) && proposedDate !== '' && proposedDate > (businessDate ?? '');

  // A confirmed order that may not be handed over shows the gate's hint in place of the button,
  // using the `mode_absent` text when the plan names no hint. Changing the date and cancelling
  // stay available either way. The settle modal sits outside these blocks, so a change of plan
  // while it is open does not unmount it.
  return (
    <View style={styles.block}>
      {plan.kind === 'settle' ? (
        <Button title={t('settle', 'Take payment')} size="lg" fullWidth disabled={busy} onPress={() => setSettleOpen(true)} testID="order-action-settle" />
      ) : null}
      {plan.kind === 'refund' ? (
        <>
          <Text style={styles.hint}>{refundWords}</Text>
          <Button title={t('refund', 'Refund')} variant="danger" size="lg" fullWidth disabled={busy} onPress={() => setRefundOpen(true)} testID="order-action-refund" />
        </>
      ) : null}
      {plan.kind === 'confirmed' ? (
        <>
          {plan.deliver ? (
            <Button title={t('deliver', 'Hand over')} size="lg" fullWidth disabled={busy} onPress={() => runInBackground(handOver(), 'OrderActions.handOver')} testID="order-action-deliver" />
          ) : (
            <Text style={styles.hint}>{t(`gate.${plan.gateHint ?? 'mode_absent'}`, '')}</Text>
          )}
          {plan.collect ? (
            <Button
              title={t('settle', 'Take payment')}
              variant="secondary"
              size="md"
              fullWidth
              disabled={busy}
              onPress={() => setSettleOpen(true)}
              testID="order-action-collect-advance"
            />
          ) : null}
          <View style={styles.pair}>
            <View style={styles.half}>
              <Button title={t('reschedule', 'Change date')} variant="secondary" fullWidth disabled={busy} onPress={openReschedule} />
            </View>
            <View style={styles.half}>
              <Button title={t('cancelOrder', 'Cancel order')} variant="danger" fullWidth disabled={busy} onPress={() => runInBackground(cancelOrder(), 'OrderActions.cancelOrder')} />
            </View>
          </View>
        </>
      ) : null}

      <Modal visible={rescheduleOpen} onClose={() => setRescheduleOpen(false)} title={t('rescheduleTitle', 'Change the delivery date')}>
        <View style={styles.dialog}>
          <Text style={styles.label}>{t('newDate', 'New date')}</Text>
          <View style={styles.dateBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('previousDay', 'Previous day')}
              accessibilityState={{ disabled: !canGoBack }}
              disabled={!canGoBack}
              style={[styles.step, !canGoBack && styles.dimmed]}
              onPress={() => setProposedDate((d) => shiftDate(d, -1))}
            >
              <Text style={styles.date}>‹</Text>
            </Pressable>
            <Text style={styles.date}>{formatOrderDate(proposedDate, true) || '—'}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('nextDay', 'Next day')}
              style={styles.step}
              onPress={() => setProposedDate((d) => (d ? shiftDate(d, 1) : d))}
            >
              <Text style={styles.date}>›</Text>
            </Pressable>
          </View>
          <Input
            label={t('rescheduleReason', 'Reason')}
            placeholder={t('rescheduleReasonPlaceholder', 'Why the date moved')}
            value={reason}
            onChangeText={setReason}
          />
          <Button
            title={t('rescheduleSave', 'Save the new date')}
            size="lg"
            fullWidth
            disabled={busy || !proposedDate}
            onPress={() => runInBackground(saveReschedule(), 'OrderActions.saveReschedule')}
          />
        </View>
      </Modal>

      {/* Kept while open though the order moves on (a pull bringing a give-back this dialog sent and has not recorded). */}
      {plan.kind === 'refund' || refundOpen ? (
        <OrderRefundDialog
          visible={refundOpen}
          order={order}
          refundable={plan.kind === 'refund' ? plan.amount : 0}
          hint={
            plan.kind !== 'refund' || plan.overpaid
              ? refundWords
              : t('refundHint', '{{amount}} is still held on this order. Give back less to keep a cancellation fee.', { amount: formatCurrency(plan.amount) })
          }
          shiftId={shiftId}
          user={user}
          onClose={() => setRefundOpen(false)}
          onRefunded={onReload}
        />
      ) : null}

      <OrderSettleModal
        visible={settleOpen}
        database={database}
        order={order}
        shiftId={shiftId ?? ''}
        recordedBy={user?.id ?? ''}
        summaryLines={lines.map((l) => ({ id: l.id, label: l.name, quantity: l.quantity, amount: l.lineTotal }))}
        onClose={() => setSettleOpen(false)}
        onSettled={onReload}
      />
    </View>
  );
}
