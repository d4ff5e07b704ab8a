/*
 * Takes one UPI payment, from preparing the QR link to completing the sale or exit bill. On mount
 * an effect settles what is being paid: an exit bill, a sale handed in by id, or a new sale opened
 * from the cart. It stores the result in the ready state, and until then only a loading view is
 * drawn. Confirm and cancel both work from that state, and a shared running flag keeps them from
 * acting while a payment is in progress.
 */
import { useRouter } from 'expo-router';
import { goBackOrToTill } from '../leaveToTill';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Header, Input } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { useBackHandler } from '../../ui/useBackHandler';
import { holdInactivityLock } from '../../ui/userActivity';
import { prepareUpiLink } from '../components/UpiPaymentModal';
import { UpiQrDisplay } from '../components/UpiQrDisplay';
import { abandonSale, collectExitPayment, noteSaleAwaitingUpi, openCounterSale, payAndCompleteSale, printReceiptAfterSale } from '../payment/saleRoad';
import { usePrintFailureNotice } from '../payment/usePrintFailureNotice';
import { shieldTillFromStrayTaps } from '../tapShield';
import { runInBackground } from '../../shared/background';

export type UpiQrScreenProps = {
  amount?: string;
  tokenNumber?: string;
  exitMode?: string;
  transactionId?: string;
};

/**
 * What the opening effect settled. ownTransactionId is the sale this screen completes or voids; it
 * is null for an exit bill, which cancelling must not touch.
 */
type Ready = { url: string; amount: number; token: string; ownTransactionId: string | null };

/**
 * Anything thrown that is not an Error, or an Error with an empty message, becomes "Unknown
 * error", so the dialog is not left blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** The decimal number at the start of a text; 0 when it begins with none. */
export function leadingAmount(text: string | undefined): number {
  // Only the matched start is converted: "40abc" gives 40, ".5" gives 0.5, and "1,250" gives 1
  // because the comma ends the match. A leading sign is kept. Number on the whole text would give
  // NaN for "40abc".
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text ?? '');
  return match ? Number(match[0]) : 0;
}

/** A full screen for a UPI payment: the QR code, a typed reference, and the cashier's confirmation. */
export function UpiQrScreen({ amount, tokenNumber, exitMode, transactionId }: UpiQrScreenProps) {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const [ready, setReady] = useState<Ready | null>(null);
  const [reference, setReference] = useState('');
  const [processing, setProcessing] = useState(false);
  // A ref changes at once, while the processing state shows only after the next render; a second
  // tap in between is stopped by the ref.
  const running = useRef(false);
  // The effect runs again when a dependency such as user or translate changes. Without this flag
  // each rerun could open another sale from the same cart.
  const opened = useRef(false);
  const notePrintFailure = usePrintFailureNotice();
  const isExit = exitMode === 'true';
  const errorTitle = translate('common.error', 'Error');

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Read once through getState rather than subscribed to, so later changes to the cart or shift
    // do not alter the amount being shown.
    const { activeStoreId, activeCounterId, activeShiftId } = useAppStore.getState();
    const cart = useCartStore.getState();
    // Waits for the dialog to be closed before leaving, so the message is seen on this screen.
    const fail = async (message: string) => {
      await alert({ title: errorTitle, message, variant: 'error' });
      goBackOrToTill(router);
    };
    (async () => {
      // The first call below is made only for its check. Its link is thrown away, so amount 0 and
      // an empty token will do.
      const noVpaMessage = translate('pos.upiQr.noVpaConfigured', 'UPI VPA not configured. Please set up UPI in Settings.');
      // Checked before anything is written.
      await prepareUpiLink(database, { storeId: activeStoreId, amount: 0, tokenNumber: '', noVpaMessage });
      // The cart's total stands unless an exit bill brings its own amount.
      let payAmount = cart.total;
      let token = tokenNumber ?? '';
      let own: string | null = null;
      // Exit mode needs an id as well: without one the code falls through and opens a sale from
      // the cart.
      if (isExit && transactionId) {
        payAmount = leadingAmount(amount);
      } else if (transactionId) {
        own = transactionId;
      } else {
        if (!activeStoreId || !activeCounterId || !user) {
          await fail('Missing store or counter configuration.');
          return;
        }
        const sale = await openCounterSale(database, {
          storeId: activeStoreId,
          counterId: activeCounterId,
          cashierId: user.id,
          shiftId: activeShiftId ?? '',
          lines: cart.items,
        });
        // From here the screen owns the sale, and its token replaces the one passed in, so the QR
        // code carries the number of the sale just opened.
        own = sale.id;
        token = sale.tokenNumber;
        await noteSaleAwaitingUpi(database, sale.id, { method: 'upi', amount: payAmount });
      }
      const url = await prepareUpiLink(database, { storeId: activeStoreId, amount: payAmount, tokenNumber: token, noVpaMessage });
      // Set last, after the sale and its note are written, so Payment Received cannot be pressed
      // before there is something to pay.
      setReady({ url, amount: payAmount, token, ownTransactionId: own });
    })().catch((error: unknown) => fail(messageOf(error)));
  }, [database, router, alert, translate, errorTitle, user, amount, tokenNumber, isExit, transactionId]);

  // The ref is read at the moment of the press, so the empty dependency list does not go stale. By
  // React Native's convention, true means the press is handled.
  useBackHandler(() => running.current, []);

  // While the QR code is shown the customer is paying: the till does not lock meanwhile.
  const showing = ready !== null;
  // The value returned by holdInactivityLock becomes the effect's cleanup, so the hold ends when
  // the screen unmounts. Depending on the boolean avoids taking it again for each new ready
  // object.
  useEffect(() => (showing ? holdInactivityLock() : undefined), [showing]);

  const confirm = useCallback(async () => {
    if (running.current || !ready) return;
    // Set before the first await; otherwise a second tap could start a second payment while the
    // first is being written.
    running.current = true;
    setProcessing(true);
    // Read at confirmation, so the payment goes to the shift active now, which may differ from the
    // one at opening.
    const { activeStoreId, activeShiftId } = useAppStore.getState();
    // A blank reference is passed as undefined rather than as an empty text; " UTR123 " is passed
    // as "UTR123".
    const upiReference = reference.trim() === '' ? undefined : reference.trim();
    try {
      if (isExit && transactionId) {
        // An exit bill is paid without touching the cart, which may hold an unrelated order.
        await collectExitPayment(database, { transactionId, shiftId: activeShiftId ?? '', method: 'upi', amount: ready.amount, upiReference });
        router.dismissTo('/(pos)/exit');
        printReceiptAfterSale(database, transactionId, {}, notePrintFailure);
      } else if (ready.ownTransactionId) {
        await payAndCompleteSale(database, {
          transactionId: ready.ownTransactionId,
          storeId: activeStoreId ?? '',
          shiftId: activeShiftId ?? '',
          method: 'upi',
          amount: ready.amount,
          upiReference,
        });
        // Reached only when the payment has gone through. If it throws, the cart, the typed
        // reference and the QR code all stay for another try.
        useCartStore.getState().clearCart();
        shieldTillFromStrayTaps();
        router.dismissTo('/(pos)/ordering');
        // Printing starts after the payment is stored and is not awaited; a failure is reported
        // through notePrintFailure and does not reach the catch below.
        printReceiptAfterSale(database, ready.ownTransactionId, {}, notePrintFailure);
      }
    } catch (error) {
      // Not awaited, so the finally block frees the buttons at once instead of when the dialog is
      // closed.
      runInBackground(alert({ title: errorTitle, message: `Failed to process payment: ${messageOf(error)}`, variant: 'error' }), 'UpiQrScreen.alert');
    } finally {
      running.current = false;
      setProcessing(false);
    }
  }, [ready, reference, isExit, transactionId, database, router, alert, errorTitle, notePrintFailure]);

  const cancel = useCallback(async () => {
    if (running.current) return;
    // The screen's own sale (given, or made from the cart, exit mode included) is voided; an exit bill is left alone.
    if (ready?.ownTransactionId) await abandonSale(database, ready.ownTransactionId);
    goBackOrToTill(router);
  }, [ready, database, router]);

  const title = translate('pos.upiQr.title', 'UPI Payment');
  // Also what lies behind the error dialog when opening fails, since ready is then never set.
  if (!ready) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Header title={title} showBack />
        <View style={styles.centre}>
          <Text style={{ color: colors.textMuted }}>{translate('common.loading', 'Loading...')}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title={title} showBack={!processing} />
      <ScrollView contentContainerStyle={styles.column}>
        <UpiQrDisplay upiUrl={ready.url} amount={ready.amount} tokenNumber={ready.token} />
        <Input
          label={translate('pos.upiQr.upiReferenceOptional', 'UPI Reference (optional)')}
          placeholder={translate('pos.upiQr.upiReferencePlaceholder', 'Enter UPI transaction ID')}
          value={reference}
          onChangeText={setReference}
          autoCapitalize="characters"
        />
        <Button
          title={translate('pos.upiQr.paymentReceived', 'Payment Received')}
          variant="success"
          size="lg"
          fullWidth
          loading={processing}
          disabled={processing}
          onPress={() => runInBackground(confirm(), 'UpiQrScreen.confirm')}
        />
        <Button title={translate('common.cancel', 'Cancel')} variant="ghost" disabled={processing} onPress={() => runInBackground(cancel(), 'UpiQrScreen.cancel')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 16, alignItems: 'stretch' },
});
