/*
 * Divides the bill of one order into groups and collects each group's money separately. On mount,
 * readBill fetches the bill together with any split already stored. The `groups` state then picks
 * the view: null shows the split controls, a list shows the payment cards. Splitting and paying
 * both pass through `run`, which admits one action at a time and then rereads the summary from the
 * database, so the cards follow stored data. Resetting and completing call the service directly
 * and handle their own errors. The Complete button appears once the summary reports that all
 * groups are paid.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Q } from '@nozbe/watermelondb';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCountryConfig } from '../../config';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Product, Transaction, TransactionItem } from '../../database/models';
import { useTranslate } from '../../locales';
import { UpiPaymentModal } from '../../pos';
import { formatCurrency } from '../../services/money';
import { ItemStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { goBackOr } from '../../shell/goBackOr';
import { useDialog } from '../../ui/DialogProvider';
import { Button } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import {
  canSplitBySeat,
  completeSplitBill,
  getSplitBillSummary,
  payGroup,
  removeSplit,
  splitByItem,
  splitBySeat,
  splitEqual,
  SplitGroupStatus,
  type SplitBillSummary,
} from '../services/splitBillService';
import { printGroupReceipt } from '../splitReceipt';
import { runInBackground } from '../../shared/background';

/**
 * Where this screen leads when it ends: goBackOr receives it from the back arrow and after a
 * failed load, and completion replaces the screen with it.
 */
const TABLES = '/(pos)/tables';

/**
 * Both values are optional strings. Without a transactionId nothing is loaded and `run` refuses to
 * act; an empty tableNumber just drops the table from the subtitle.
 */
export type SplitBillScreenProps = { transactionId?: string; tableNumber?: string };

type Mode = 'equal' | 'by_item' | 'by_seat';
/**
 * Plain copies of what a card shows, taken from one summary. They do not follow later database
 * changes, so a new summary has to pass through showSummary before a card changes.
 */
type GroupView = { id: string; label: string; total: number; status: string; items: { id: string; name: string; quantity: number; amount: number }[] };
/**
 * seatNumber is not drawn on this screen; it travels with the line because the lines are handed to
 * canSplitBySeat.
 */
type LineView = { id: string; name: string; quantity: number; amount: number; seatNumber: number };
type Bill = { total: number; tokenNumber: string; lines: LineView[] };

/**
 * The stepper clamps to these bounds: at 2, minus gives max(2, 1) = 2, and at 10, plus gives
 * min(10, 11) = 10. Because `ways` starts at the minimum and stays in range, the preview's total /
 * ways cannot divide by zero.
 */
const MIN_WAYS = 2;
const MAX_WAYS = 10;
/**
 * How many groups a line runs through when tapped in by-item mode. They are stored as indexes 0 to
 * 3 and shown as G1 to G4.
 */
const GROUPS = 4;

/**
 * An Error with an empty message counts as having none, so the fallback is used for it as well as
 * for thrown values that are not Errors.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Flattens the service's nested group and item records into what the cards draw. The item id is
 * that of the split row, not of the order line, so one order line shared by several groups still
 * has separate ids.
 */
function groupsOf(summary: SplitBillSummary): GroupView[] {
  return summary.groups.map(({ group, items }) => ({
    id: group.id,
    label: group.label,
    total: group.total,
    status: group.status,
    items: items.map((i) => ({ id: i.splitBillItem.id, name: i.productName, quantity: i.quantity, amount: i.amount })),
  }));
}

/**
 * Reads everything the first render needs in one promise. A missing transaction or a failed
 * summary rejects the whole read, and the caller then leaves the screen; a missing product does
 * not.
 */
async function readBill(database: ReturnType<typeof useDatabase>, transactionId: string): Promise<{ bill: Bill; summary: SplitBillSummary }> {
  const transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(transactionId);
  const summary = await getSplitBillSummary(database, transactionId);
  const items = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transactionId)).fetch();
  const lines: LineView[] = [];
  for (const item of items) {
    // Voided lines never reach the screen, so they need no group before a by-item split. The bill
    // total is not affected by this skip, since it comes from the transaction and is not summed
    // from these lines.
    if (item.itemStatus === ItemStatus.Voided) continue;
    // A product that cannot be found must not block payment of the bill: the lookup yields null
    // and the line is listed as 'Unknown' with its own quantity and amount.
    const product = await database.get<Product>(TableName.PRODUCTS).find(item.productId).catch(() => null);
    lines.push({ id: item.id, name: product?.name ?? 'Unknown', quantity: item.quantity, amount: item.lineTotal, seatNumber: item.seatNumber });
  }
  return { bill: { total: transaction.total, tokenNumber: transaction.tokenNumber, lines }, summary };
}

function buildStyles(colors: ThemeColors) {
  // The paid card's background adds two hex digits to the primary colour as its alpha: 10 in hex
  // is 16 of 255, about 6 percent. This needs primary to be a six-digit hex colour; a name or an
  // rgb() value would give an invalid string.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    titles: { flex: 1 },
    title: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    sub: { fontSize: type.body, color: colors.textSecondary },
    reset: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: colors.error },
    resetText: { color: colors.error, fontWeight: '600' },
    body: { padding: 16, gap: 16 },
    modes: { flexDirection: 'row', gap: 8 },
    mode: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border },
    modeOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    modeText: { fontSize: type.body, fontWeight: '600', color: colors.text },
    modeTextOn: { color: '#FFFFFF' },
    label: { fontSize: type.body, color: colors.textSecondary, textAlign: 'center' },
    stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
    round: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
    ways: { fontSize: type.displayLg, fontWeight: '700', color: colors.text },
    preview: { fontSize: type.bodyLg, color: colors.text, textAlign: 'center' },
    line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.border },
    lineMain: { flex: 1 },
    lineName: { fontSize: type.body, color: colors.text },
    badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.border },
    badgeOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    badgeText: { fontWeight: '700', color: colors.text },
    card: { borderRadius: 12, borderWidth: 1, borderColor: colors.border, padding: 12, gap: 8, backgroundColor: colors.card },
    cardPaid: { borderColor: colors.primary, backgroundColor: `${colors.primary}10` },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitle: { flex: 1, fontSize: type.subheading, fontWeight: '700', color: colors.text },
    item: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    pays: { flexDirection: 'row', gap: 8 },
    pay: { flex: 1 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'center', padding: 12 },
    bannerText: { fontSize: type.bodyLg, fontWeight: '700', color: colors.primary },
  });
}

/** Divides one table bill into groups, takes each group's payment, and frees the table once all have paid. */
export function SplitBillScreen({ transactionId, tableNumber = '' }: SplitBillScreenProps) {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  // Tells the user that the payment stands and only the paper is missing. It runs in the
  // background so that nobody has to close the dialog before work on the other groups goes on.
  const notePrintFailure = useCallback(
    (message: string) =>
      runInBackground(
        alert({
          title: translate('pos.payment.printFailedTitle', 'Receipt not printed'),
          message: translate('pos.splitBill.printFailed', 'The group is paid, but its receipt did not print: {{message}}', { message }),
          variant: 'warning',
        }),
        'SplitBillScreen.printFailure',
      ),
    [alert, translate],
  );
  const country = useCountryConfig();
  const activeShiftId = useAppStore((s) => s.activeShiftId);

  const [mode, setMode] = useState<Mode>('equal');
  const [ways, setWays] = useState(MIN_WAYS);
  const [bill, setBill] = useState<Bill | null>(null);
  // Null means the bill is not split and the controls are shown; an array means the cards are
  // shown. The header's Reset button also depends on this difference.
  const [groups, setGroups] = useState<GroupView[] | null>(null);
  const [allPaid, setAllPaid] = useState(false);
  const [busy, setBusy] = useState(false);
  // The actual lock. `busy` only changes with the next render, so two quick presses could both
  // read it as false; a ref changes at once and turns the second press away.
  const running = useRef(false);
  // Maps an order line's id to its group index. A line without an entry has not been assigned yet,
  // which is different from index 0, the first group.
  const [assignments, setAssignments] = useState<Map<string, number>>(new Map());
  // Holds the group as it was when the QR method was chosen, so the modal and the payment that
  // follows it use the same total. Null keeps the modal unmounted.
  const [upi, setUpi] = useState<{ group: GroupView; slug: string } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place where a summary becomes state, used by the first load and after each action in
  // `run`. An empty group list is stored as null, which brings the split controls back.
  const showSummary = useCallback((summary: SplitBillSummary) => {
    if (!mounted.current) return;
    setGroups(summary.groups.length > 0 ? groupsOf(summary) : null);
    setAllPaid(summary.allPaid);
  }, []);

  useEffect(() => {
    if (!transactionId) return;
    readBill(database, transactionId).then(
      ({ bill: read, summary }) => {
        // The read may finish after the user has left; its result is then dropped.
        if (!mounted.current) return;
        setBill(read);
        showSummary(summary);
      },
      () => {
        // The dialog is not awaited, so the screen is left at once and the message shows on its
        // own.
        runInBackground(alert({ message: 'Could not load transaction', variant: 'error' }), 'SplitBillScreen');
        goBackOr(TABLES);
      },
    );
  }, [database, transactionId, showSummary, alert]);

  /** One action at a time, however fast the buttons are pressed. */
  const run = useCallback(
    async (action: () => Promise<void>, fallback: string) => {
      // The ref is tested and set with no await in between, so a second call cannot slip past. A
      // press during a running action is dropped, not queued.
      if (running.current || !transactionId) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
        // Read after the action has finished, so statuses and totals are those the database now
        // holds. If this read fails, the user gets the same dialog as for a failed action, even
        // though the action itself has gone through.
        showSummary(await getSplitBillSummary(database, transactionId));
      } catch (error) {
        runInBackground(alert({ message: messageOf(error, fallback), variant: 'error' }), 'SplitBillScreen');
      } finally {
        // Released on success and failure alike; otherwise one failed payment would lock the
        // buttons until the screen is reopened. The ref needs no mounted check because changing it
        // does not render.
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [transactionId, database, showSummary, alert],
  );

  const split = () =>
    run(async () => {
      // `run` has already refused a missing id, but TypeScript cannot see that inside this
      // closure; the test narrows the type to a string.
      if (!transactionId) return;
      // An equal split sends the number of ways and not the previewed share, so the division
      // itself is left to the service. By item, each map entry becomes one pair: a line 'a' shown
      // as G2 is sent as transactionItemId 'a' with groupIndex 1.
      if (mode === 'equal') await splitEqual(database, transactionId, ways);
      else if (mode === 'by_item') {
        await splitByItem(
          database,
          transactionId,
          [...assignments].map(([transactionItemId, groupIndex]) => ({ transactionItemId, groupIndex })),
        );
      } else await splitBySeat(database, transactionId);
      // A split that gives no group still shows as split.
      setGroups((g) => g ?? []);
    }, 'Split failed');

  const pay = (group: GroupView, method: string, upiReference?: string) =>
    run(async () => {
      // The group is always charged its full total; there is no part payment here. Without an
      // active shift an empty shift id is passed.
      await payGroup(database, group.id, { shiftId: activeShiftId ?? '', method, amount: group.total, upiReference });
      // The print does not hold the screen; its failure is a notice, as at the till, never a failed payment.
      printGroupReceipt(database, group.id, useDeviceStore.getState().tenantId).catch((error: unknown) => {
        // This handler runs outside `run`, which does not wait for the print. It must catch the
        // error itself, or the rejection would go unhandled.
        console.warn('[SplitBill] Group receipt failed to print:', error);
        notePrintFailure(messageOf(error, ''));
      });
    }, 'Payment failed');

  const onMethod = (group: GroupView, slug: string, methodType: string) => {
    // Stops the QR modal from opening while another action runs. The other methods would be
    // stopped by `run` anyway, but opening the modal does not go through it.
    if (running.current) return;
    // A QR method records nothing yet: the modal opens first, and `pay` is called from its
    // onConfirm with the reference. Other methods are paid at once, without a reference.
    if (methodType === 'mobile_qr') setUpi({ group, slug });
    else runInBackground(pay(group, slug), 'SplitBillScreen');
  };

  // Every group is paid by now; a completion that failed after the last payment is tried again here.
  const onComplete = async () => {
    try {
      // Completion has to succeed before the screen is replaced. If it throws, the user stays here
      // with the Complete button still in place and can press again.
      if (transactionId) await completeSplitBill(database, transactionId);
      router.replace(TABLES);
    } catch (error) {
      runInBackground(alert({ message: messageOf(error, 'Payment failed'), variant: 'error' }), 'SplitBillScreen');
    }
  };

  const onReset = async () => {
    if (!transactionId) return;
    const yes = await confirm({
      title: 'Remove Split',
      message: 'Remove the current bill split? This cannot be undone if any group has been paid.',
    });
    if (!yes) return;
    try {
      // Local state is cleared only after the service has removed the split. If the service
      // refuses, the cards stay as they were and its message is shown.
      await removeSplit(database, transactionId);
      setGroups(null);
      setAllPaid(false);
    } catch (error) {
      runInBackground(alert({ message: messageOf(error, 'Cannot remove split'), variant: 'error' }), 'SplitBillScreen');
    }
  };

  const cycle = (lineId: string) =>
    setAssignments((current) => {
      const next = new Map(current);
      const at = current.get(lineId);
      // An unassigned line goes to index 0, then 1, 2, 3 and back to 0, since (3 + 1) % 4 = 0.
      // Tapping never makes a line unassigned again. The map is copied first because React skips
      // the render when it gets the same object back.
      next.set(lineId, at === undefined ? 0 : (at + 1) % GROUPS);
      return next;
    });

  // Zero until the bill has loaded. It also feeds the equal-split preview: a total of 90 split 3
  // ways shows 90 / 3 = 30 each.
  const total = bill?.total ?? 0;
  const bySeatOffered = canSplitBySeat(bill?.lines ?? []);
  // The length test is needed because `every` is true for an empty list, which would enable the
  // by-item button before any line is loaded.
  const everyLineAssigned = (bill?.lines.length ?? 0) > 0 && (bill?.lines ?? []).every((l) => assignments.has(l.id));
  const modes: [Mode, string, ReactNode][] = [
    ['equal', 'Equal', <Ionicons key="i" name="people-outline" size={18} color={mode === 'equal' ? '#FFFFFF' : colors.text} />],
    ['by_item', 'By Item', <Ionicons key="i" name="bag-outline" size={18} color={mode === 'by_item' ? '#FFFFFF' : colors.text} />],
  ];
  if (bySeatOffered) {
    modes.push(['by_seat', 'By Seat', <MaterialCommunityIcons key="i" name="seat-outline" size={18} color={mode === 'by_seat' ? '#FFFFFF' : colors.text} />]);
  }

  // Shown while `groups` is null. All three modes end in the same `split` call, which looks at
  // `mode` again to pick the service function.
  const controls = (
    <>
      <View style={styles.modes}>
        {modes.map(([key, label, icon]) => (
          <Pressable
            key={key}
            style={[styles.mode, mode === key && styles.modeOn]}
            onPress={() => setMode(key)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: mode === key }}
          >
            {icon}
            <Text style={[styles.modeText, mode === key && styles.modeTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {mode === 'equal' ? (
        <>
          <Text style={styles.label}>Split into</Text>
          <View style={styles.stepper}>
            <Pressable style={styles.round} onPress={() => setWays((w) => Math.max(MIN_WAYS, w - 1))} accessibilityRole="button" accessibilityLabel="Fewer ways">
              <Ionicons name="remove" size={22} color={colors.text} />
            </Pressable>
            <Text style={styles.ways} accessibilityLabel={`${ways} ways`}>
              {ways}
            </Text>
            <Pressable style={styles.round} onPress={() => setWays((w) => Math.min(MAX_WAYS, w + 1))} accessibilityRole="button" accessibilityLabel="More ways">
              <Ionicons name="add" size={22} color={colors.text} />
            </Pressable>
          </View>
          <Text style={styles.preview}>{`${formatCurrency(total / ways)} each`}</Text>
          <Button title={translate('pos.splitBill.split', 'Split Equally')} size="lg" fullWidth loading={busy} onPress={() => runInBackground(split(), 'SplitBillScreen')} />
        </>
      ) : mode === 'by_item' ? (
        <>
          <Text style={styles.label}>Tap items to cycle through groups (1, 2, 3...)</Text>
          {(bill?.lines ?? []).map((line) => {
            // Undefined means unassigned and shows '-'. It has to be compared with undefined and
            // not tested for truth, because the first group has index 0.
            const group = assignments.get(line.id);
            return (
              <Pressable
                key={line.id}
                style={styles.line}
                onPress={() => cycle(line.id)}
                accessibilityRole="button"
                accessibilityLabel={`${line.name}, ${group === undefined ? 'no group' : `group ${group + 1}`}`}
              >
                <View style={styles.lineMain}>
                  <Text style={styles.lineName}>{`${line.quantity}x ${line.name}`}</Text>
                  <Text style={styles.sub}>{formatCurrency(line.amount)}</Text>
                </View>
                <View style={[styles.badge, group !== undefined && styles.badgeOn]}>
                  <Text style={[styles.badgeText, group !== undefined && { color: '#FFFFFF' }]}>{group === undefined ? '-' : `G${group + 1}`}</Text>
                </View>
              </Pressable>
            );
          })}
          <Button
            title={translate('pos.splitBill.splitByItem', 'Split by Items')}
            size="lg"
            fullWidth
            loading={busy}
            disabled={!everyLineAssigned}
            onPress={() => runInBackground(split(), 'SplitBillScreen')}
          />
        </>
      ) : (
        <>
          <Text style={styles.label}>Items will be grouped by their seat number. Items without a seat will be split equally.</Text>
          <Button title={translate('pos.splitBill.splitBySeat', 'Split by Seat')} size="lg" fullWidth loading={busy} onPress={() => runInBackground(split(), 'SplitBillScreen')} />
        </>
      )}
    </>
  );

  // One card per group. A paid card loses its payment buttons, so it cannot be charged again from
  // here; the buttons of unpaid groups follow the payment methods in the country configuration.
  const cards = (groups ?? []).map((group) => {
    const paid = group.status === SplitGroupStatus.Paid;
    return (
      <View key={group.id} style={[styles.card, paid && styles.cardPaid]} accessibilityLabel={`${group.label}${paid ? ', paid' : ''}`}>
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{group.label}</Text>
          <Text style={styles.cardTitle}>{formatCurrency(group.total)}</Text>
          {paid ? <Ionicons name="checkmark-circle" size={22} color={colors.primary} /> : null}
        </View>
        {group.items.map((item) => (
          <View key={item.id} style={styles.item}>
            <Text style={styles.lineName} numberOfLines={1}>{`${item.quantity}x ${item.name}`}</Text>
            <Text style={styles.lineName}>{formatCurrency(item.amount)}</Text>
          </View>
        ))}
        {paid ? null : (
          <View style={styles.pays}>
            {country.payment_methods.map((method) => (
              <View key={method.slug} style={styles.pay}>
                <Button
                  title={method.label}
                  variant="secondary"
                  disabled={busy}
                  onPress={() => onMethod(group, method.slug, method.type)}
                />
              </View>
            ))}
          </View>
        )}
      </View>
    );
  });

  // The header stays in place while the body switches between controls and cards. The QR modal is
  // keyed by group id, so choosing another group starts it with fresh state.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable style={styles.back} onPress={() => goBackOr(TABLES)} accessibilityRole="button" accessibilityLabel={translate('common.back', 'Back')}>
          <Ionicons name="arrow-back" size={22} color={colors.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>{translate('pos.splitBill.title', 'Split Bill')}</Text>
          <Text style={styles.sub}>{`${tableNumber ? `Table ${tableNumber} ` : ''}${formatCurrency(total)}`}</Text>
        </View>
        {/* A paid group's money stands: the split can be removed only while no group is paid. */}
        {groups !== null && !groups.some((g) => g.status === SplitGroupStatus.Paid) ? (
          <Pressable style={styles.reset} onPress={() => runInBackground(onReset(), 'SplitBillScreen')} accessibilityRole="button" accessibilityLabel="Reset">
            <Text style={styles.resetText}>Reset</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {groups === null ? controls : cards}
        {allPaid ? (
          <>
            <View style={styles.banner}>
              <Ionicons name="checkmark-circle" size={22} color={colors.primary} />
              <Text style={styles.bannerText}>All groups paid</Text>
            </View>
            <Button
              title={translate('pos.splitBill.complete', 'Complete')}
              variant="success"
              size="lg"
              fullWidth
              onPress={() => runInBackground(onComplete(), 'SplitBillScreen')}
            />
          </>
        ) : null}
      </ScrollView>
      {upi ? (
        <UpiPaymentModal
          key={upi.group.id}
          visible
          amount={upi.group.total}
          tokenNumber={bill?.tokenNumber ?? ''}
          transactionId={transactionId ?? ''}
          methodSlug={upi.slug}
          onConfirm={(reference) => pay(upi.group, upi.slug, reference)}
          onComplete={() => setUpi(null)}
          onCancel={() => setUpi(null)}
        />
      ) : null}
    </View>
  );
}
