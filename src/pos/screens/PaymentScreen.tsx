/*
 * Takes payment for the cart or, in exit mode, for a transaction that already exists, and draws
 * the bill with its tender buttons. A press goes through `tender`, which holds a one-at-a-time
 * lock and picks a road: collect an exit bill, write a pay-later order, or open a counter sale and
 * pay it. A mobile_qr counter sale stops halfway, and the callbacks of the UPI dialog end it. When
 * money was written but completion failed, the sale's id is kept and a finish-or-leave panel
 * replaces the tenders. The cart is emptied once a sale is through or a kept one is settled, so a
 * failed attempt leaves its lines in place.
 */
import { useRouter } from 'expo-router';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { goBackOrToTill } from '../leaveToTill';
import { useSyncRequest } from '../../auth/syncRequest';
import { useBusinessTypeConfig } from '../../config/useBusinessTypeConfig';
import { useCountryConfig } from '../../config/useCountryConfig';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Counter, Product, Store, Transaction } from '../../database/models';
import { useTranslate } from '../../locales';
import { formatDatePattern } from '../../printing/receiptData';
import { recognizeOrder } from '../../services/customerOrderHandover';
import { createCustomerOrder } from '../../services/customerOrderLife';
import { applyCashRounding, formatCurrencyConfig, roundCurrency } from '../../services/money';
import { resolveStorePayLaterGate } from '../../services/payLaterGate';
import { resolveStoreToday } from '../../services/storeTime';
import { createSaleLookup } from '../../services/stockLedger';
import { getTransactionWithItems } from '../../services/transactionService';
import type { PaymentMethodConfig } from '../../shared/config/countryConfig';
import { ItemStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Header, type ButtonVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { useBackHandler } from '../../ui/useBackHandler';
import { ReceiptPreview, type ReceiptPreviewLine } from '../components/ReceiptPreview';
import { UpiPaymentModal } from '../components/UpiPaymentModal';
import { cartToOrderLines } from '../forLater';
import {
  abandonSale,
  collectExitPayment,
  finishInterruptedSale,
  noteSaleAwaitingUpi,
  openCounterSale,
  payAndCompleteSale,
  printReceiptAfterSale,
  SaleRoadError,
} from '../payment/saleRoad';
import { gstRowsOfBill } from '../payment/taxRows';
import { usePrintFailureNotice } from '../payment/usePrintFailureNotice';
import { shieldTillFromStrayTaps } from '../tapShield';
import { runInBackground } from '../../shared/background';

/**
 * Flags arrive as text: only the exact string 'true' switches `exitMode` and `tableBill` on. An
 * exit bill needs `transactionId` as well, otherwise no bill is loaded and the tenders stay
 * disabled.
 */
export type PaymentScreenProps = {
  exitMode?: string;
  transactionId?: string;
  tableBill?: string;
  method?: string;
};

/**
 * Snapshot of a stored transaction for display and charging. `unpaid` is the sum collected, not
 * subtotal plus tax, so a bill of 500 with 200 already paid charges 300.
 */
type ExitBill = {
  lines: ReceiptPreviewLine[];
  taxLines: { taxAmount: number; taxRate: number }[];
  subtotal: number;
  taxTotal: number;
  unpaid: number;
  token: string;
};
/**
 * What the UPI dialog needs of a sale already opened in the database. The amount is copied from
 * the cart at that moment, so it agrees with the sum noted on the sale.
 */
type PendingUpi = { amount: number; tokenNumber: string; transactionId: string; methodSlug: string };

/**
 * A window of exactly this width already counts as wide and puts the bill and the buttons side by
 * side.
 */
const WIDE = 768;
/**
 * Serves as the slug handed to `tender`, the entry looked for in the business type's payment modes
 * and the exit method that gets its own label, so all three must agree on this text.
 */
const PAY_LATER = 'pay_later';

/**
 * Types without a colour of their own take the caller's fallback, including the empty type that
 * exit mode uses for a slug missing from the country's methods.
 */
function lookOf(methodType: string, fallback: ButtonVariant): ButtonVariant {
  if (methodType === 'cash') return 'success';
  if (methodType === 'mobile_qr') return 'warning';
  if (methodType === 'terminal') return 'primary';
  return fallback;
}

/**
 * An Error with an empty message and a thrown value that is not an Error both end as 'Unknown
 * error', so the dialog never shows a blank reason.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

function nowHHmm(): string {
  return formatDatePattern(new Date(), 'HH:mm');
}

/** Closes a sale at the till: the bill as a receipt, one button per tender, pay later and cancel. */
export function PaymentScreen({ exitMode, transactionId, tableBill, method }: PaymentScreenProps) {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const { sendSoon } = useSyncRequest();
  const window = useWindowDimensions();
  const country = useCountryConfig();
  const businessType = useBusinessTypeConfig();

  const items = useCartStore((s) => s.items);
  const subtotal = useCartStore((s) => s.subtotal);
  const taxTotal = useCartStore((s) => s.taxTotal);
  const total = useCartStore((s) => s.total);
  const clearCart = useCartStore((s) => s.clearCart);
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeCounterId = useAppStore((s) => s.activeCounterId);
  const activeShiftId = useAppStore((s) => s.activeShiftId);
  const printerConfigured = usePrinterStore((s) => s.configuredPrinter !== null);

  const isExit = exitMode === 'true';
  // An exit bill opened without a method is collected as cash, which also makes it subject to cash
  // rounding.
  const exitMethod = method ?? 'cash';
  // `processing` disables the buttons as a group, while `pendingMethod` names the one tender that
  // shows the spinner.
  const [processing, setProcessing] = useState(false);
  const [pendingMethod, setPendingMethod] = useState<string | null>(null);
  const [header, setHeader] = useState({ name: '', address: '', gst: '', counter: '' });
  // Starts unblocked, so pay later may show until the store record has been read, and stays so
  // when no store is found.
  const [payLaterBlocked, setPayLaterBlocked] = useState(false);
  const [exitBill, setExitBill] = useState<ExitBill | null>(null);
  const [pendingUpi, setPendingUpi] = useState<PendingUpi | null>(null);
  // A sale whose payment was written but which did not complete: no second tender is taken for this cart.
  const [keptSaleId, setKeptSaleId] = useState<string | null>(null);
  // Holds the same id as `keptSaleId`. `tender` reads the ref, which changes at once; the state
  // only redraws the panel. Both have to be set and cleared together.
  const keptSale = useRef<string | null>(null);
  // The lock is a ref because a second tap can arrive before the redraw that disables the buttons;
  // state would still read false then.
  const running = useRef(false);
  const notePrintFailure = usePrintFailureNotice();
  const errorTitle = translate('common.error', 'Error');

  // Loads the receipt header and the pay-later gate. `wanted` drops an answer that comes after the
  // screen closed or the store or counter changed, so an old store's name can't overwrite the new
  // one.
  useEffect(() => {
    if (!activeStoreId || !activeCounterId) return undefined;
    let wanted = true;
    (async () => {
      // Both read at once and shown in one render: the screen is redrawn once, not once a read.
      const [store, counter] = await Promise.all([
        // By id: the store and counter records this device already read are found without a query.
        database.get<Store>(TableName.STORES).find(activeStoreId).catch(() => null),
        database.get<Counter>(TableName.COUNTERS).find(activeCounterId).catch(() => null),
      ]);
      // Each read turns its own failure into null. Without a store the header stays blank; without
      // a counter only the counter name is empty.
      if (!wanted || !store) return;
      setHeader({ name: store.name ?? '', address: store.address ?? '', gst: store.gstNumber ?? '', counter: counter?.name ?? '' });
      // The gate is asked once per load with the device's time at that moment, for instance
      // '21:55', and is not asked again while the screen stays open.
      setPayLaterBlocked(!resolveStorePayLaterGate(store.config, nowHHmm()).allowed);
    })().catch(() => undefined);
    return () => {
      wanted = false;
    };
  }, [database, activeStoreId, activeCounterId]);

  // Loads the bill of an existing transaction. Until it arrives `exitBill` is null, which leaves
  // the receipt without lines and the confirm buttons disabled.
  useEffect(() => {
    if (!isExit || !transactionId) return undefined;
    let wanted = true;
    (async () => {
      const { transaction, items: allLines } = await getTransactionWithItems(database, transactionId);
      // The bill is what it charges for: voided lines are neither shown nor taxed.
      const lines = allLines.filter((l) => l.itemStatus !== ItemStatus.Voided);
      // Empty ids are dropped and repeats merged: lines for A, A and an empty id ask the database
      // for A alone. With no ids left the query is skipped.
      const productIds = [...new Set(lines.map((l) => l.productId).filter(Boolean))];
      const products = productIds.length ? await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', Q.oneOf(productIds))).fetch() : [];
      // Names and tax rates come from the product records, amounts from the lines. A product that
      // is not found shows as 'Unknown' with rate 0, but its line still carries the amount that
      // was stored.
      const byId = new Map(products.map((p) => [p.id, p]));
      // Checked after the last await, right before the state is set, because the screen may have
      // closed during either read.
      if (!wanted) return;
      setExitBill({
        lines: lines.map((l) => ({
          name: byId.get(l.productId)?.name ?? 'Unknown',
          quantity: l.quantity,
          unitPrice: l.unitPrice,
          amount: l.lineTotal,
          modifiers: [],
        })),
        taxLines: lines.map((l) => ({ taxAmount: l.taxAmount, taxRate: byId.get(l.productId)?.taxRate ?? 0 })),
        subtotal: transaction.subtotal,
        taxTotal: transaction.taxTotal,
        unpaid: transaction.unpaidAmount,
        token: transaction.tokenNumber,
      });
    })().catch(() => {
      // Without this check, a load that fails after the cashier has left would raise a dialog and
      // navigate back from whichever screen is showing by then.
      if (!wanted) return;
      runInBackground(alert({ title: errorTitle, message: 'Could not load transaction data.', variant: 'error' }), 'PaymentScreen.alert');
      goBackOrToTill(router);
    });
    return () => {
      wanted = false;
    };
  }, [database, isExit, transactionId, alert, errorTitle, router]);

  // Answers true while a payment or a settlement is running. The ref is read at the moment of the
  // back press, so the empty dependency list does not freeze an old value.
  useBackHandler(() => running.current, []);

  const methods = country.payment_methods;
  // Null when the country has no cash rounding. The same value later decides whether a rounding
  // amount is handed to the receipt.
  const step = country.currency.cash_rounding ?? null;
  // Gives undefined for a slug the country does not list, so callers read the type with `?.` and
  // must cope with having none.
  const findMethod = useCallback((slug: string): PaymentMethodConfig | undefined => methods.find((m) => m.slug === slug), [methods]);

  // Releases the lock from the `finally` of `tender` and `settleKeptSale`, so early returns and
  // errors inside their `try` free the screen too. It leaves `keptSale` alone: a kept sale goes on
  // blocking tenders after the lock is gone.
  const finish = () => {
    running.current = false;
    setProcessing(false);
    setPendingMethod(null);
  };

  // Shared by the failure dialog, the cancelled UPI payment and the kept-sale panel, which all
  // describe the same state.
  const keptOpenText = translate(
    'pos.payment.saleKeptOpen',
    'The payment was recorded but the sale is not complete; it stays open and is offered to finish when the till starts.',
  );

  // Only a SaleRoadError says what became of the sale, so only then does a second line tell the
  // cashier whether it stays open or was cancelled. Other errors show their message alone.
  const fail = (error: unknown) => {
    let message = `Failed to process order: ${messageOf(error)}`;
    if (error instanceof SaleRoadError) {
      message += `\n${error.kept ? keptOpenText : translate('pos.payment.saleVoided', 'The sale was cancelled and its stock put back; the cart is kept.')}`;
    }
    runInBackground(alert({ title: errorTitle, message, variant: 'error' }), 'PaymentScreen.alert');
  };

  // The ref is set first and blocks `tender` from this moment; the state then swaps the buttons
  // for the kept-sale panel.
  const keepSale = (id: string) => {
    keptSale.current = id;
    setKeptSaleId(id);
  };

  // The till comes back once the sale is done; a stray second tap of the tender does not reach it.
  const backToOrdering = () => {
    // The shield goes up before navigation, so it is already in place when the till appears under
    // the cashier's finger.
    shieldTillFromStrayTaps();
    router.dismissTo('/(pos)/ordering');
  };

  // Callers start this after leaving the screen and do not wait for it, so a slow printer does not
  // hold up the till. Print failures go to `notePrintFailure`; `roundingAmount` stays undefined
  // when nothing was rounded.
  const printAfter = (id: string, roundingAmount?: number) =>
    printReceiptAfterSale(database, id, { tenantId: useDeviceStore.getState().tenantId, roundingAmount }, notePrintFailure);

  // Writes the cart as a customer order dated with the store's current day, then has it recognised
  // as a transaction. If either step throws, the lines after it are skipped: the cart keeps its
  // items and `tender` shows the error.
  const payLaterRoad = async () => {
    const device = useDeviceStore.getState();
    const storeId = activeStoreId ?? '';
    const order = await createCustomerOrder(database, {
      tenantId: device.tenantId ?? '',
      storeId,
      customerName: '',
      promisedDate: await resolveStoreToday(database, storeId),
      lines: cartToOrderLines(useCartStore.getState().items, ''),
      subtotal,
      taxTotal,
      total,
      takenBy: user?.id ?? '',
      takenShiftId: activeShiftId ?? '',
      takenChannel: 'counter',
      deviceId: device.deviceId ?? '',
    });
    // Yields the transaction whose id the receipt is printed from; the order's own id is not used
    // for printing.
    const handed = await recognizeOrder(database, {
      orderId: order.id,
      counterId: activeCounterId ?? undefined,
      cashierId: user?.id ?? '',
      shiftId: activeShiftId ?? '',
      deviceId: device.deviceId ?? '',
    });
    // Sent at once, or right after a pass under way, so another tablet's exit lane finds the bill.
    sendSoon();
    // Reached only after both writes. The receipt is requested here whatever `withPrint` was,
    // since this road does not receive that flag.
    clearCart();
    backToOrdering();
    printAfter(handed.transactionId);
  };

  // Opens the sale first, then takes the money against its id. Cash and terminal tenders finish
  // here; a mobile_qr tender returns early and is finished or abandoned by `onUpiComplete` or
  // `onUpiCancel`.
  const saleRoad = async (slug: string, withPrint: boolean) => {
    const storeId = activeStoreId ?? '';
    const shiftId = activeShiftId ?? '';
    // One snapshot feeds the sale's lines, the amount charged and the rounding difference, so a
    // cart change during the awaits cannot make them disagree.
    const cart = useCartStore.getState();
    // The same lookup is passed to opening and to completing the sale, so both steps work from one
    // object.
    const lookup = createSaleLookup(database);
    const transaction = await openCounterSale(database, {
      storeId,
      counterId: activeCounterId ?? '',
      cashierId: user?.id ?? '',
      shiftId,
      lines: cart.items,
      lookup,
    });
    const entry = findMethod(slug);
    if (entry?.type === 'mobile_qr') {
      // The note is written before the dialog opens, so the database already knows which method
      // and sum the sale waits for while the customer pays. The cart is not cleared here: a
      // cancelled UPI payment must leave it ready for another tender.
      await noteSaleAwaitingUpi(database, transaction.id, { method: slug, amount: cart.total });
      setPendingUpi({ amount: cart.total, tokenNumber: transaction.tokenNumber, transactionId: transaction.id, methodSlug: slug });
      return;
    }
    // Rounding applies to cash alone; other tenders charge the exact cart total.
    const isCash = entry?.type === 'cash';
    const amount = isCash ? applyCashRounding(cart.total, step) : cart.total;
    try {
      await payAndCompleteSale(database, { transactionId: transaction.id, storeId, shiftId, method: slug, amount, lookup });
    } catch (error) {
      // `kept` means the payment is on the sale, so voiding it would lose money already taken: the
      // id is held instead. Otherwise the sale is abandoned before the error goes on to `tender`,
      // whose dialog then says it was cancelled.
      if (error instanceof SaleRoadError && error.kept) keepSale(transaction.id);
      else if (error instanceof SaleRoadError) await abandonSale(database, transaction.id);
      throw error;
    }
    clearCart();
    backToOrdering();
    // The receipt gets the difference, not the rounded total: if 99.60 was rounded to 100, it
    // receives 0.40, and a sum rounded down gives a negative number. `roundCurrency` removes the
    // floating-point remainder of the subtraction.
    if (withPrint) printAfter(transaction.id, isCash && step ? roundCurrency(amount - cart.total) : undefined);
  };

  // Collects what is still unpaid on an existing transaction. It returns without charging while
  // the bill is not loaded, and it does not touch the cart, which may hold another customer's
  // order.
  const exitRoad = async (withPrint: boolean) => {
    if (!transactionId || !exitBill) return;
    // The slug 'cash' counts as cash even when the country's list has no such entry, which keeps
    // the default exit method working.
    const isCash = findMethod(exitMethod)?.type === 'cash' || exitMethod === 'cash';
    const amount = isCash ? applyCashRounding(exitBill.unpaid, step) : exitBill.unpaid;
    await collectExitPayment(database, { transactionId, shiftId: activeShiftId ?? '', method: exitMethod, amount });
    // Navigation comes after the payment is written, so a failed collection leaves the cashier on
    // the bill with the error.
    router.dismissTo(tableBill === 'true' ? '/(pos)/tables' : '/(pos)/exit');
    if (withPrint) printAfter(transactionId, isCash && step ? roundCurrency(amount - exitBill.unpaid) : undefined);
  };

  // Entry point of the tender buttons. The guard and the lock run before the first await, so of
  // two quick taps the second returns at once; it returns outside the `try`, so it does not
  // release the first tap's lock.
  const tender = async (slug: string, withPrint: boolean) => {
    if (running.current || keptSale.current) return;
    running.current = true;
    setProcessing(true);
    setPendingMethod(slug);
    try {
      // Exit bills branch off before the store, counter and user check, which guards the cart
      // roads only. The `return` still passes through `finally`.
      if (isExit && transactionId) {
        await exitRoad(withPrint);
        return;
      }
      if (!activeStoreId || !activeCounterId || !user) {
        runInBackground(alert({ title: errorTitle, message: 'Missing store or counter configuration.', variant: 'error' }), 'PaymentScreen.alert');
        return;
      }
      if (slug === PAY_LATER) await payLaterRoad();
      else await saleRoad(slug, withPrint);
    } catch (error) {
      fail(error);
    } finally {
      finish();
    }
  };

  /** The kept sale is finished now, its completion and stock once; or left to the start-up repair. */
  const settleKeptSale = async (finishNow: boolean) => {
    // The id is taken from the ref before any await. Without a kept sale, or with work under way,
    // the press does nothing.
    const id = keptSale.current;
    if (running.current || !id) return;
    running.current = true;
    setProcessing(true);
    try {
      // If finishing throws, the lines below are skipped: the id stays held, the panel remains and
      // the cashier can press again or leave the sale.
      if (finishNow) await finishInterruptedSale(database, await database.get<Transaction>(TableName.TRANSACTIONS).find(id));
      // Leaving the sale writes nothing to the database; the screen merely forgets the id. The
      // cart is emptied on both paths because its lines belong to a sale already paid, and selling
      // them again would charge twice.
      keptSale.current = null;
      setKeptSaleId(null);
      clearCart();
      backToOrdering();
    } catch (error) {
      runInBackground(alert({ title: errorTitle, message: `Failed to process order: ${messageOf(error)}`, variant: 'error' }), 'PaymentScreen.alert');
    } finally {
      finish();
    }
  };

  // Ends the mobile_qr road that `saleRoad` left open: the dialog closes, and only now is the cart
  // emptied. No receipt is requested here.
  const onUpiComplete = useCallback(() => {
    setPendingUpi(null);
    clearCart();
    shieldTillFromStrayTaps();
    router.dismissTo('/(pos)/ordering');
  }, [clearCart, router]);

  const onUpiCancel = useCallback(async () => {
    // The pending sale is copied before the state is cleared, since the id is still needed after
    // the dialog has closed.
    const pending = pendingUpi;
    setPendingUpi(null);
    if (!pending) return;
    // A confirmation that failed after its payment was written leaves money on the sale: it is kept, not voided.
    const { transaction } = await getTransactionWithItems(database, pending.transactionId).catch(() => ({ transaction: null }));
    // Money on the sale puts the screen in the same kept state as a failed cash completion, so the
    // panel appears and no second tender is taken.
    if (transaction && transaction.paidAmount > 0) {
      keptSale.current = transaction.id;
      setKeptSaleId(transaction.id);
      runInBackground(alert({ title: errorTitle, message: keptOpenText, variant: 'error' }), 'PaymentScreen.alert');
      return;
    }
    // Reached when no payment was found on the sale. The cart still has its lines, so the cashier
    // can pick another tender, which opens a new sale.
    await abandonSale(database, pending.transactionId);
  }, [pendingUpi, database, alert, errorTitle, keptOpenText]);

  // The bill on screen.
  const now = new Date();
  // Kept across the screen's own redraws (a tender pressed, a dialog), so the receipt is drawn once per bill.
  const billLines = useMemo<ReceiptPreviewLine[]>(
    () =>
      isExit
        ? (exitBill?.lines ?? [])
        : items.map((l) => ({ name: l.productName, quantity: l.quantity, unitPrice: l.unitPrice, amount: l.lineTotal, modifiers: l.modifiers.map((m) => ({ name: m.name, price: m.price })) })),
    [isExit, exitBill, items],
  );
  // Exit bills pair the stored tax amounts with the rates of their products; a new sale uses the
  // cart's own lines.
  const taxRows = useMemo(
    () => (isExit ? gstRowsOfBill(exitBill?.taxTotal ?? 0, exitBill?.taxLines ?? []) : gstRowsOfBill(taxTotal, items)),
    [isExit, exitBill, taxTotal, items],
  );
  // Stays undefined for a new sale, where no tender has been chosen yet; an exit bill arrives with
  // its method already settled.
  let paymentLabel: string | undefined;
  if (isExit && exitBill) {
    if (exitMethod === PAY_LATER) paymentLabel = translate('pos.payment.payLater', 'Pay Later');
    else {
      const entry = findMethod(exitMethod);
      // For a configured cash method the label carries the rounded sum to collect, while the
      // receipt's total below keeps the unrounded unpaid amount.
      const shown = entry?.type === 'cash' ? applyCashRounding(exitBill.unpaid, step) : exitBill.unpaid;
      paymentLabel = `${entry?.label ?? exitMethod} ${formatCurrencyConfig(shown, country.currency)}`;
    }
  }
  // Built once and placed in the exit, wide or narrow layout. A new sale shows '--' for its token
  // because the transaction that carries one is opened only when a tender is pressed.
  const preview = (
    <ReceiptPreview
      storeName={header.name}
      storeAddress={header.address}
      gstNumber={header.gst}
      tokenNumber={isExit ? (exitBill ? `#${exitBill.token}` : '') : '--'}
      date={formatDatePattern(now, 'dd/MM/yyyy')}
      time={formatDatePattern(now, 'HH:mm')}
      counterName={header.counter}
      cashierName={user?.name || 'Cashier'}
      items={billLines}
      subtotal={isExit ? (exitBill?.subtotal ?? 0) : subtotal}
      taxBreakdown={taxRows}
      total={isExit ? (exitBill?.unpaid ?? 0) : total}
      paymentLabel={paymentLabel}
    />
  );
  // Also true in exit mode until the bill has loaded, which keeps the confirm buttons disabled
  // while the unpaid amount is unknown.
  const noLines = billLines.length === 0;
  const hint = (
    <Text style={[styles.hint, { color: colors.textMuted }]}>
      {translate('pos.payment.noPrinterHint', 'No printer configured — set one up in Settings to print receipts.')}
    </Text>
  );
  // Leaves the screen without writing anything: the cart, or the unpaid exit bill, stays as it
  // was.
  const cancelButton = (
    <Button title={translate('common.cancel', 'Cancel')} variant="dangerOutline" disabled={processing} onPress={() => goBackOrToTill(router)} />
  );
  // Mounted only while a sale waits for UPI, so each such sale gets a fresh dialog.
  const upiDialog = pendingUpi ? (
    <UpiPaymentModal
      visible
      amount={pendingUpi.amount}
      tokenNumber={pendingUpi.tokenNumber}
      transactionId={pendingUpi.transactionId}
      methodSlug={pendingUpi.methodSlug}
      onComplete={onUpiComplete}
      onCancel={() => runInBackground(onUpiCancel(), 'PaymentScreen.onUpiCancel')}
    />
  ) : null;

  if (isExit) {
    const entry = findMethod(exitMethod);
    // With neither a configured entry nor the slug 'cash' the type is empty; the button then takes
    // the non-cash wording and the fallback colour.
    const type = entry?.type ?? (exitMethod === 'cash' ? 'cash' : '');
    const title = tableBill === 'true' ? translate('pos.tables.tableBill', 'Table Bill') : translate('pos.payment.orderConfirmation', 'Order Confirmation');
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Header title={title} showBack />
        <ScrollView contentContainerStyle={styles.column}>
          {preview}
          <Button
            title={type === 'cash' ? translate('pos.payment.cashReceivedConfirmPayment', 'Cash received confirm payment') : translate('pos.payment.upiReceivedConfirmPayment', 'UPI received confirm payment')}
            variant={lookOf(type, 'success')}
            size="lg"
            loading={processing}
            disabled={processing || noLines}
            onPress={() => runInBackground(tender(exitMethod, false), 'PaymentScreen.tender')}
          />
          {printerConfigured ? (
            <Button title={translate('pos.payment.confirmPlusPrint', 'Confirm + Print')} loading={processing} disabled={processing || noLines} onPress={() => runInBackground(tender(exitMethod, true), 'PaymentScreen.tender')} />
          ) : (
            hint
          )}
          {cancelButton}
        </ScrollView>
        {upiDialog}
      </View>
    );
  }

  const wide = window.width >= WIDE;
  const mainSize = wide ? 'xl' : 'lg';
  // Both must agree: the business type lists pay later, and the store's gate did not block it at
  // load. A business type without `payment_modes` hides the button.
  const showPayLater = (businessType.payment_modes ?? []).includes(PAY_LATER) && !payLaterBlocked;
  // Takes the place of the tenders and the cancel button while a paid sale is incomplete, leaving
  // two choices that both go through `settleKeptSale`.
  const keptPanel = (
    <View style={styles.buttons}>
      <Text style={[styles.kept, { color: colors.text }]}>{keptOpenText}</Text>
      <Button
        title={translate('pos.payment.finishKeptSale', 'Finish this sale now')}
        variant="success"
        size={mainSize}
        loading={processing}
        disabled={processing}
        onPress={() => runInBackground(settleKeptSale(true), 'PaymentScreen.settleKeptSale')}
      />
      <Button
        title={translate('pos.payment.leaveKeptSale', 'Leave it for the start-up check')}
        variant="ghost"
        disabled={processing}
        onPress={() => runInBackground(settleKeptSale(false), 'PaymentScreen.settleKeptSale')}
      />
    </View>
  );
  // A mobile_qr method has no print button, because `saleRoad` returns for it before the printing
  // step. Both buttons of one method show the spinner together, as `pendingMethod` holds only the
  // slug.
  const buttons = keptSaleId ? keptPanel : (
    <View style={styles.buttons}>
      {methods.map((entry) => (
        <View key={entry.slug} style={styles.buttons}>
          <Button
            title={entry.label}
            variant={lookOf(entry.type, 'primary')}
            size={mainSize}
            loading={pendingMethod === entry.slug}
            disabled={processing || noLines}
            onPress={() => runInBackground(tender(entry.slug, false), 'PaymentScreen.tender')}
          />
          {printerConfigured && entry.type !== 'mobile_qr' ? (
            <Button
              title={translate('pos.payment.plusPrint', '{{method}} + Print', { method: entry.label })}
              variant={lookOf(entry.type, 'primary')}
              loading={pendingMethod === entry.slug}
              disabled={processing || noLines}
              onPress={() => runInBackground(tender(entry.slug, true), 'PaymentScreen.tender')}
            />
          ) : null}
        </View>
      ))}
      {showPayLater ? (
        <Button
          title={translate('pos.payment.payLater', 'Pay Later')}
          size={mainSize}
          loading={pendingMethod === PAY_LATER}
          disabled={processing || noLines}
          onPress={() => runInBackground(tender(PAY_LATER, true), 'PaymentScreen.tender')}
        />
      ) : null}
      {printerConfigured ? null : hint}
      {cancelButton}
    </View>
  );
  // The header's back arrow disappears while a payment runs. In the narrow layout only the bill
  // scrolls, so the tenders stay on screen however long the receipt is.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title={translate('pos.payment.orderConfirmation', 'Order Confirmation')} showBack={!processing} />
      {wide ? (
        <View style={styles.row}>
          <ScrollView style={styles.flex} contentContainerStyle={styles.billWide}>
            {preview}
          </ScrollView>
          <View style={styles.side}>{buttons}</View>
        </View>
      ) : (
        <View style={styles.flex}>
          <ScrollView style={styles.flex} contentContainerStyle={styles.column}>
            {preview}
          </ScrollView>
          <View style={[styles.panel, { borderTopColor: colors.border }]}>{buttons}</View>
        </View>
      )}
      {upiDialog}
    </View>
  );
}

/**
 * `buttons` styles both the whole column and each method's pair inside it, so changing its gap
 * moves both levels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  billWide: { padding: 16, alignItems: 'flex-start' },
  side: { width: 280, justifyContent: 'center', padding: 16 },
  column: { padding: 16, gap: 12 },
  panel: { borderTopWidth: StyleSheet.hairlineWidth, padding: 16 },
  buttons: { gap: 10 },
  hint: { textAlign: 'center', fontSize: 12 },
  kept: { textAlign: 'center' },
});
