/*
 * Takes a UPI payment in a dialog: once shown, it builds a payment link for the amount and token,
 * draws it as a QR code and waits for the cashier to confirm. A confirmation books the money
 * through the caller's onConfirm when there is one, and otherwise through the modal's own sale,
 * then calls onComplete. The link is stored with the key it was built for, so a change of amount,
 * token or store cannot show an old code. One busy flag is shared by confirming and cancelling,
 * which keeps a payment from being booked twice or dismissed halfway.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal as PlatformModal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { findStore } from '../../config/configLoaders';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { generateTransactionRef, generateUpiUrl } from '../../services/upiService';
import { getUpiPayeeName, getUpiVpa } from '../../shared/config/storeSettings';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Input } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useBackHandler } from '../../ui/useBackHandler';
import { payAndCompleteSale, printReceiptAfterSale } from '../payment/saleRoad';
import { usePrintFailureNotice } from '../payment/usePrintFailureNotice';
import { UpiQrDisplay } from './UpiQrDisplay';
import { holdInactivityLock, reportUserActivity } from '../../ui/userActivity';
import { runInBackground } from '../../shared/background';

export type UpiPaymentModalProps = {
  visible: boolean;
  amount: number;
  tokenNumber: string;
  /**
   * Read by the modal's own sale and its receipt, and unused when onConfirm books the money.
   */
  transactionId: string;
  /**
   * Called once the booking has resolved, before any receipt is started. A failed booking does not
   * call it.
   */
  onComplete: () => void;
  /**
   * Not called while a booking is running.
   */
  onCancel: () => void;
  /**
   * Payment method recorded by the modal's own sale, "upi" when left out.
   */
  methodSlug?: string;
  /**
   * Books the money instead of the modal's own pay-now sale (a split group, say); the modal then asks
   * for the UPI reference too and calls this on the cashier's confirmation.
   */
  onConfirm?: (upiReference?: string) => Promise<void>;
};

/**
 * The error message is shown to the cashier as it stands.
 */
export type UpiLinkState = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'error'; message: string };

/**
 * Widens the 36-point close button to a touch area of 56 points each way (10 + 36 + 10).
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    card: { width: '90%', maxWidth: 400, maxHeight: '85%', backgroundColor: colors.card, borderRadius: 16, padding: 16 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
    title: { fontSize: type.title, fontWeight: '700', color: colors.text },
    close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
    body: { gap: 12 },
    error: { color: colors.error, textAlign: 'center', fontSize: type.bodyLg },
    muted: { color: colors.textMuted, textAlign: 'center' },
  });
}

/** Builds the store's UPI payment link for an amount and a token; throws when no UPI address is set up. */
export async function prepareUpiLink(
  database: ReturnType<typeof useDatabase>,
  input: { storeId: string | null; amount: number; tokenNumber: string; noVpaMessage: string },
): Promise<string> {
  // A missing store id, a store that is not found and an empty UPI address all end in the same
  // throw below.
  const store = input.storeId ? await findStore(database, input.storeId) : null;
  const vpa = store ? getUpiVpa(store.config) : '';
  if (!vpa) throw new Error(input.noVpaMessage);
  // One clock reading serves both the transaction reference and the invoice date, so the two
  // agree.
  const now = Date.now();
  // A non-empty address means the store and its id exist, so the empty fallbacks below are there
  // for the type checker. The token number doubles as the invoice number.
  return generateUpiUrl({
    vpa,
    payeeName: store ? getUpiPayeeName(store.config) : '',
    amount: input.amount,
    transactionRef: generateTransactionRef(input.storeId ?? '', input.tokenNumber, now),
    tokenNumber: input.tokenNumber,
    invoiceNo: input.tokenNumber,
    invoiceDate: new Date(now).toISOString(),
  });
}

/** The customer scans the store's UPI link; the cashier confirms the money arrived. */
export function UpiPaymentModal({ visible, amount, tokenNumber, transactionId, onComplete, onCancel, methodSlug = 'upi', onConfirm }: UpiPaymentModalProps) {
  const database = useDatabase();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeShiftId = useAppStore((s) => s.activeShiftId);
  const printerConfigured = usePrinterStore((s) => s.configuredPrinter !== null);
  // The link belongs to one amount, token and store; another one reads as still loading.
  const linkKey = `${activeStoreId ?? ''}|${String(amount)}|${tokenNumber}`;
  // Holds a finished result together with its key, for success and failure alike.
  const [prepared, setPrepared] = useState<{ key: string; link: UpiLinkState } | null>(null);
  // Compared during render, so no effect has to clear the old link first. If the amount goes from
  // 250 to 300 for token 12, the key changes from "s|250|12" to "s|300|12" and the code for 250
  // disappears in that same render.
  const link: UpiLinkState = prepared && prepared.key === linkKey ? prepared.link : { status: 'loading' };
  const [processing, setProcessing] = useState(false);
  const [reference, setReference] = useState('');
  // A ref changes at once, while the processing state shows only after the next render. The ref
  // stops a second press in between; the state drives the spinner and hides the close button.
  const busy = useRef(false);
  const notePrintFailure = usePrintFailureNotice();

  useEffect(() => {
    if (!visible) return undefined;
    // Belongs to this run of the effect. The cleanup turns it off when the dialog hides or an
    // input changes, so a slow result cannot overwrite a newer one.
    let wanted = true;
    const noVpaMessage = translate('pos.upiQr.noVpaConfigured', 'UPI VPA not configured. Please set up UPI in Settings.');
    prepareUpiLink(database, { storeId: activeStoreId, amount, tokenNumber, noVpaMessage }).then(
      (url) => {
        if (wanted) setPrepared({ key: linkKey, link: { status: 'ready', url } });
      },
      (error: unknown) => {
        // Something thrown that is not an Error, or an Error with no text, still gives the cashier
        // words to read.
        const message = error instanceof Error && error.message ? error.message : 'Unknown error';
        if (wanted) setPrepared({ key: linkKey, link: { status: 'error', message } });
      },
    );
    return () => {
      wanted = false;
    };
  }, [visible, database, activeStoreId, amount, tokenNumber, translate, linkKey]);

  // The customer is scanning the code: the till does not lock meanwhile.
  useEffect(() => (visible ? holdInactivityLock() : undefined), [visible]);

  // Shared by the close button, the backdrop, the back press and the OK button of the error view,
  // so the busy check covers them all.
  const cancel = useCallback(() => {
    if (!busy.current) onCancel();
  }, [onCancel]);

  // Returns true while the dialog is shown, even if cancel did nothing because a booking is
  // running. In React Native true marks a back press as handled, so the screen beneath does not
  // react.
  useBackHandler(() => {
    if (visible) cancel();
    return visible;
  }, [visible, cancel]);

  // Books the payment once. On failure the dialog stays open with the error on top, and the
  // cashier can try again.
  const confirm = useCallback(
    async (withPrint: boolean) => {
      if (busy.current) return;
      // Must be set before the first await, or a quick second press would pass the check above.
      busy.current = true;
      setProcessing(true);
      try {
        if (onConfirm) {
          // A blank reference is passed as undefined: "  ab12 " becomes "ab12", and spaces alone
          // become undefined.
          await onConfirm(reference.trim() || undefined);
          onComplete();
          // Leaves before the modal's own sale, so the money is not booked a second time. The
          // finally block still runs.
          return;
        }
        // Awaited, so a failed sale jumps to the catch and neither onComplete nor the receipt
        // follows.
        await payAndCompleteSale(database, {
          transactionId,
          storeId: activeStoreId ?? '',
          shiftId: activeShiftId ?? '',
          method: methodSlug,
          amount,
        });
        onComplete();
        // Comes after the sale is complete and is not awaited, so the printer does not hold up the
        // till. A print failure goes to its own notice. The tenant id is read at this moment,
        // without subscribing the dialog to the device store.
        if (withPrint) printReceiptAfterSale(database, transactionId, { tenantId: useDeviceStore.getState().tenantId }, notePrintFailure);
      } catch (error) {
        const message = error instanceof Error && error.message ? error.message : 'Unknown error';
        // Not awaited, so the finally block frees the buttons without waiting for the cashier to
        // dismiss the alert.
        runInBackground(alert({ title: translate('common.error', 'Error'), message: `Failed to process payment: ${message}`, variant: 'error' }), 'UpiPaymentModal.alert');
      } finally {
        // Released after success and failure alike; otherwise a failed payment would leave the
        // dialog impossible to retry or close.
        busy.current = false;
        setProcessing(false);
      }
    },
    [database, transactionId, activeStoreId, activeShiftId, methodSlug, amount, onComplete, alert, translate, notePrintFailure, onConfirm, reference],
  );

  const title = translate('pos.upiQr.title', 'UPI Payment');
  // The inner card claims touches that start on it, so a tap beside its buttons does not reach the
  // backdrop and cancel. The print button needs a configured printer and the modal's own sale,
  // since the onConfirm path prints nothing.
  return (
    <PlatformModal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      {/* The backdrop cancels like the close button, which is the control screen readers are given. */}
      <Pressable style={styles.backdrop} onPress={cancel} onTouchStart={reportUserActivity} accessible={false} importantForAccessibility="no">
        <View style={styles.card} onStartShouldSetResponder={() => true} accessibilityLabel={title}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {processing ? null : (
              <Pressable
                style={styles.close}
                onPress={cancel}
                hitSlop={CLOSE_HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={translate('common.close', 'Close')}
              >
                <Ionicons name="close" size={20} color={colors.text} />
              </Pressable>
            )}
          </View>
          {link.status === 'error' ? (
            <View style={styles.body}>
              <Text style={styles.error}>{link.message}</Text>
              <Button title={translate('common.ok', 'OK')} variant="ghost" onPress={cancel} />
            </View>
          ) : link.status === 'ready' ? (
            <ScrollView contentContainerStyle={styles.body}>
              <UpiQrDisplay upiUrl={link.url} amount={amount} tokenNumber={tokenNumber} />
              {onConfirm ? (
                <Input
                  label={translate('pos.upiQr.upiReferenceOptional', 'UPI Reference (optional)')}
                  placeholder={translate('pos.upiQr.upiReferencePlaceholder', 'Enter UPI transaction ID')}
                  value={reference}
                  onChangeText={setReference}
                  autoCapitalize="characters"
                />
              ) : null}
              <Button
                title={translate('pos.upiQr.paymentReceived', 'Payment Received')}
                variant="success"
                size="lg"
                fullWidth
                loading={processing}
                disabled={processing}
                onPress={() => runInBackground(confirm(false), 'UpiPaymentModal.confirm')}
              />
              {printerConfigured && !onConfirm ? (
                <Button
                  title={translate('pos.upiQr.paidAndPrint', 'Paid + Print')}
                  variant="success"
                  loading={processing}
                  disabled={processing}
                  onPress={() => runInBackground(confirm(true), 'UpiPaymentModal.confirm')}
                />
              ) : null}
            </ScrollView>
          ) : (
            <Text style={styles.muted}>{translate('common.loading', 'Loading...')}</Text>
          )}
        </View>
      </Pressable>
    </PlatformModal>
  );
}
