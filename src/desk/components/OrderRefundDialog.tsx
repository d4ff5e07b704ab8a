import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useDatabase } from '../../database/DatabaseProvider';
import type { CustomerOrder } from '../../database/models';
import { useTranslate } from '../../locales';
import { isApproverRole } from '../../services/approvalService';
import { refundNeedsApproval } from '../../services/customerOrderPayments';
import { formatCurrency } from '../../services/money';
import { runInBackground } from '../../shared/background';
import { roundMoney } from '../../shared/customerOrderRules';
import { failureWords } from '../../shared/refusal';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Input, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { amountFieldError, readPositiveAmount } from '../deskFormat';
import { drawerRefusalText } from '../moneyWords';
import { findUnrecordedGiveBack, giveBackOrderPayment, useOrderBackend } from '../orderStanding';
import { ChoiceButton } from './ChoiceButton';

export type OrderRefundDialogProps = {
  visible: boolean;
  order: CustomerOrder;
  /** What may be given back: all that is held on a cancelled order, what was received above the total on a handed-over one. */
  refundable: number;
  /** The line under the amount, saying what the refund gives back. */
  hint: string;
  shiftId: string | null;
  user: { id: string; role: string } | null;
  onClose(): void;
  /** The refund was written; called after the dialog closed. */
  onRefunded(): void;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    dialog: { padding: 16 },
    label: { fontSize: type.label, fontWeight: '500', color: colors.textSecondary, marginBottom: 6 },
    choiceRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
    refundHint: { fontSize: type.label, color: colors.textSecondary, marginBottom: 16 },
  });
}

/** The amount field's text for what may be given back: empty when nothing may. */
function offeredText(refundable: number): string {
  return refundable > 0 ? String(refundable) : '';
}

/** A refusal's own words; any other failure a plain sentence, the raw error to the log. */
function messageOf(error: unknown, fallback: string): string {
  return failureWords(error, fallback, 'OrderRefundDialog');
}

/**
 * Gives money of an order back in cash or by UPI, with a manager's PIN above the store's limit. A refused
 * refund brings the dialog back as typed, to pay it another way.
 */
export function OrderRefundDialog({ visible, order, refundable, hint, shiftId, user, onClose, onRefunded }: OrderRefundDialogProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const t = (key: string, text: string) => translate(`management.customerOrders.${key}`, text);
  const { alert } = useDialog();
  const database = useDatabase();
  const { takeGiveBack, requestPass } = useOrderBackend();

  const [refundText, setRefundText] = useState('');
  const [refundMethod, setRefundMethod] = useState<'cash' | 'upi'>('cash');
  const [approvalOpen, setApprovalOpen] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [busy, setBusy] = useState(false);
  const refundInFlight = useRef(false);
  const judgingRefund = useRef(false);

  // Each opening starts from what may be given back, in cash; while open, a refusal that brings the backend's
  // figures offers what may still go back, nothing when nothing may. A give-back sent and not recorded here keeps
  // its own figures, whatever the order shows since: pressed again, they record it.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  const [offered, setOffered] = useState(refundable);
  const openingKey = visible ? order.id : null;
  const unrecorded = openingKey !== null ? findUnrecordedGiveBack(database, order.id) : null;
  if (openingKey !== openedFor) {
    setOpenedFor(openingKey);
    if (openingKey !== null) {
      setRefundText(unrecorded ? String(unrecorded.amount) : offeredText(refundable));
      setOffered(refundable);
      setRefundMethod(unrecorded?.method === 'upi' ? 'upi' : 'cash');
      setHidden(false);
    }
  } else if (openingKey !== null && refundable !== offered) {
    setOffered(refundable);
    if (!unrecorded) setRefundText(offeredText(refundable));
  }

  const failed = (error: unknown) =>
    alert({
      title: t('actionFailedTitle', 'Could not do that'),
      message: drawerRefusalText(error, 'refund') ?? messageOf(error, t('actionFailedBody', 'Something went wrong. Try again.')),
    });

  const recordRefund = async (approvedBy: string | null) => {
    const amount = readPositiveAmount(refundText);
    if (amount === null || refundInFlight.current) return;
    refundInFlight.current = true;
    setBusy(true);
    try {
      // Online, the backend takes the give-back before the drawer pays it; what is recorded is sent at once.
      await giveBackOrderPayment(
        database,
        { orderId: order.id, method: refundMethod, amount, shiftId: shiftId ?? '', recordedBy: user?.id ?? '', approvedBy },
        takeGiveBack,
        requestPass,
      );
      onClose();
      onRefunded();
      // The money leaves the drawer (or the shop's UPI) only now: the cashier is told to hand it over.
      runInBackground(
        alert({
          title: t('refundedTitle', 'Refund recorded'),
          message:
            refundMethod === 'cash'
              ? translate('management.customerOrders.refundedCash', 'Give {{amount}} back to the customer in cash.', { amount: formatCurrency(amount) })
              : translate('management.customerOrders.refundedUpi', 'Send {{amount}} back to the customer by UPI.', { amount: formatCurrency(amount) }),
          variant: 'success',
        }),
        'OrderRefundDialog.refunded',
      );
    } catch (error) {
      await failed(error);
      setHidden(false);
    } finally {
      refundInFlight.current = false;
      setBusy(false);
    }
  };

  // The store's limit is read at the press, as the refund reads it, not from the settings the screen loaded.
  const saveRefund = async () => {
    const amount = readPositiveAmount(refundText);
    if (amount === null || judgingRefund.current || refundInFlight.current) return;
    const signedInApprover = user && isApproverRole(user.role) ? user.id : null;
    // A give-back sent with these figures and not recorded here was judged, its approval with it, before it was
    // sent: pressing again records it as it was approved.
    const waiting = findUnrecordedGiveBack(database, order.id);
    if (waiting && waiting.method === refundMethod && waiting.amount === roundMoney(amount)) {
      await recordRefund(signedInApprover);
      return;
    }
    judgingRefund.current = true;
    let needsApproval: boolean;
    try {
      needsApproval = !signedInApprover && (await refundNeedsApproval(database, order.storeId, amount));
    } catch (error) {
      runInBackground(
        alert({ title: t('actionFailedTitle', 'Could not do that'), message: messageOf(error, translate('common.error', 'Error')), variant: 'error' }),
        'OrderRefundDialog.alert',
      );
      return;
    } finally {
      judgingRefund.current = false;
    }
    if (!needsApproval) {
      await recordRefund(signedInApprover);
      return;
    }
    setHidden(true);
    setApprovalOpen(true);
  };

  return (
    <>
      <Modal visible={visible && !hidden} onClose={onClose} title={t('refundTitle', 'Refund what was received')}>
        <View style={styles.dialog}>
          <Text style={styles.label}>{t('settleMethod', 'Method')}</Text>
          <View style={styles.choiceRow}>
            <ChoiceButton label={t('method.cash', 'Cash')} chosen={refundMethod === 'cash'} onPress={() => setRefundMethod('cash')} />
            <ChoiceButton label={t('method.upi', 'UPI')} chosen={refundMethod === 'upi'} onPress={() => setRefundMethod('upi')} />
          </View>
          <Input
            label={t('refundAmount', 'Amount to give back')}
            placeholder="0.00"
            keyboardType="decimal-pad"
            value={refundText}
            onChangeText={setRefundText}
            error={amountFieldError(refundText, translate)}
            leftIcon={<Ionicons name="cash-outline" size={18} color={colors.textSecondary} />}
          />
          <Text style={styles.refundHint}>{hint}</Text>
          <Button
            title={t('refundSave', 'Record the refund')}
            variant="danger"
            size="lg"
            fullWidth
            disabled={busy || readPositiveAmount(refundText) === null}
            onPress={() => runInBackground(saveRefund(), 'OrderRefundDialog.saveRefund')}
          />
        </View>
      </Modal>
      <ManagerPinModal
        visible={visible && approvalOpen}
        colors={colors}
        title={t('authoriseTitle', 'Manager approval')}
        subtitle={t('authoriseBody', 'This refund is above the store limit. Enter a manager or owner PIN.')}
        onClose={() => {
          setApprovalOpen(false);
          setHidden(false);
        }}
        onSuccess={(approverId) => {
          setApprovalOpen(false);
          runInBackground(recordRefund(approverId), 'OrderRefundDialog.recordRefund');
        }}
      />
    </>
  );
}
