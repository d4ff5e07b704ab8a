/*
 * Runs the order of one table: it shows the lines already sent, collects the next round in the
 * shared cart and leads on to the bill. The table, its order and the lines come from the database
 * through loadTable, while unsent lines live only in the cart store. Sending writes the cart to
 * the order, empties it and loads the table again, which moves the lines from one list to the
 * other. Billing requires an empty cart, and leaving with unsent lines asks first. On the way out,
 * an order with an empty cart is handed to voidEmptyTableOrder so that an unused table is not kept
 * occupied.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Q, type Database } from '@nozbe/watermelondb';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { findStore } from '../../config/configLoaders';
import { useFeatureFlag } from '../../config';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Course, Product, RestaurantTable, Transaction, TransactionItem, User } from '../../database/models';
import { useTranslate } from '../../locales';
import { CartPanel, isWideLayout, VariantPickerDialog } from '../../pos';
import { formatCurrency } from '../../services/money';
import { voidEmptyTableOrder } from '../../services/tableOrderService';
import type { TableOrderLineInput } from '../../services/transactionService';
import { isTaxInclusive } from '../../shared/config/storeSettings';
import { ItemStatus, ServiceType } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore, type CartItem } from '../../stores/cartStore';
import { goBackOr } from '../../shell/goBackOr';
import { useDialog } from '../../ui/DialogProvider';
import { Button } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { CourseProgressBar } from '../components/CourseProgressBar';
import { CataloguePanel, PhoneMenuSheet } from '../components/TableCatalogue';
import { fireNextCourse, getCourseStatus, getCoursesForStore, getCourseSummary, type CourseInfo, type CourseSummary } from '../services/courseService';
import { sendToKitchen } from '../services/sendToKitchen';
import { useTableCatalogue } from '../useTableCatalogue';
import { runInBackground } from '../../shared/background';

const TABLES = '/(pos)/tables';

/**
 * Without a tableId nothing is loaded and no error is shown; the header keeps its loading text.
 */
export type TableOrderScreenProps = { tableId?: string };

/**
 * A null transaction with an empty item list is a normal result: the table has no open order. An
 * empty waiterName means no name is shown.
 */
type Loaded = { table: RestaurantTable; transaction: Transaction | null; items: TransactionItem[]; waiterName: string };

/**
 * Each entry holds a translation key and its English fallback. A status missing here gets a chip
 * with no text.
 */
const CHIP_TEXT: Record<string, [string, string]> = {
  [ItemStatus.Sent]: ['pos.tables.itemSent', 'Sent'],
  [ItemStatus.Preparing]: ['pos.tables.itemPreparing', 'Preparing'],
  [ItemStatus.Ready]: ['pos.tables.itemReady', 'Ready'],
  [ItemStatus.Served]: ['pos.tables.itemServed', 'Served'],
  [ItemStatus.Voided]: ['pos.tables.itemVoided', 'Voided'],
};

/**
 * Sent and preparing share one colour because both mean the kitchen is not done yet. An unlisted
 * status falls through to the muted colour instead of failing.
 */
function chipColour(status: string, colors: ThemeColors): string {
  if (status === ItemStatus.Sent || status === ItemStatus.Preparing) return colors.warning;
  if (status === ItemStatus.Ready) return colors.primary;
  if (status === ItemStatus.Served) return colors.accent;
  if (status === ItemStatus.Voided) return colors.error;
  return colors.textMuted;
}

/** One order line per cart line, as the kitchen receives them. */
export function cartToTableLines(items: readonly CartItem[], serviceType: string): TableOrderLineInput[] {
  // Amounts are copied as the cart worked them out; nothing is recalculated or merged, so two cart
  // lines of the same product stay two order lines. The one serviceType applies to the whole
  // round, taxRate goes out as vatRate, and a modifier keeps just its id and price.
  return items.map((line) => ({
    productId: line.productId,
    variantId: line.variantId,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    modifierTotal: line.modifierTotal,
    taxAmount: line.taxAmount,
    lineTotal: line.lineTotal,
    notes: line.notes,
    serviceType,
    vatRate: line.taxRate,
    courseId: line.courseId,
    modifiers: line.modifiers.map((m) => ({ modifierId: m.id, price: m.price })),
  }));
}

function buildStyles(colors: ThemeColors) {
  // The wide layout shares its width by flex, 0.6 to the catalogue and 0.4 to the cart, so 1000
  // units become 600 and 400. courseBar sets flexGrow to 0 because a ScrollView otherwise grows
  // into the free height.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    titles: { flex: 1 },
    title: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    sub: { fontSize: type.caption, color: colors.textSecondary },
    toggle: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: colors.primary },
    toggleText: { fontSize: type.body, color: colors.primary, fontWeight: '600' },
    progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
    row: { flex: 1, flexDirection: 'row' },
    cartColumn: { flex: 0.4, borderLeftWidth: 1, borderLeftColor: colors.border },
    catalogColumn: { flex: 0.6 },
    orderedHeader: { fontSize: type.subheading, fontWeight: '700', color: colors.text, paddingHorizontal: 12, paddingTop: 8 },
    orderedList: { maxHeight: sp(200) },
    line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
    lineName: { flex: 1, fontSize: type.body, color: colors.text },
    chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
    chipText: { fontSize: type.caption, fontWeight: '600' },
    amount: { minWidth: sp(52), textAlign: 'right', fontSize: type.body, color: colors.text },
    struck: { textDecorationLine: 'line-through' },
    courseBar: { flexGrow: 0, paddingHorizontal: 8, paddingVertical: 6 },
    courseTab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: colors.border, marginRight: 8 },
    courseTabOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    courseText: { fontSize: type.body, color: colors.text },
    courseTextOn: { color: colors.primaryForeground, fontWeight: '700' },
    phoneTop: { flex: 1 },
    actionRow: { flexDirection: 'row', gap: 8, padding: 8 },
    grow: { flex: 1 },
  });
}

/**
 * `courses` is absent when the feature is off or the table has no order, which is not the same as
 * an order with no courses.
 */
type TableState = { loaded: Loaded; courses?: { status: CourseInfo[]; summary: CourseSummary } };

/** One load of the table: the table, its order with every line, the waiter, and with courses on their progress. */
async function readTableState(database: Database, tableId: string, coursesEnabled: boolean): Promise<TableState> {
  // A failed lookup of the table, its transaction or its lines rejects the whole load. The caller
  // reports all of these as a table that was not found.
  const table = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(tableId);
  let transaction: Transaction | null = null;
  let items: TransactionItem[] = [];
  let courses: TableState['courses'];
  // The table row points to its open order. If the pointer is empty, the defaults above are
  // returned and no order, line or course is read.
  if (table.currentTransactionId) {
    transaction = await database.get<Transaction>(TableName.TRANSACTIONS).find(table.currentTransactionId);
    items = await database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transaction.id)).fetch();
    if (coursesEnabled) {
      courses = { status: await getCourseStatus(database, transaction.id), summary: await getCourseSummary(database, transaction.id) };
    }
  }
  let waiterName = '';
  // The waiter's name is decoration, so a user that cannot be found leaves it empty instead of
  // failing the load.
  if (table.currentWaiterId) {
    try {
      waiterName = (await database.get<User>(TableName.USERS).find(table.currentWaiterId)).name;
    } catch {
      // No name shown.
    }
  }
  return { loaded: { table, transaction, items, waiterName }, courses };
}

/** One occupied table: what the kitchen has, the next round in the cart, and the way to the bill. */
export function TableOrderScreen({ tableId }: TableOrderScreenProps) {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const window = useWindowDimensions();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const coursesEnabled = useFeatureFlag('courses_enabled');
  const splitEnabled = useFeatureFlag('split_bills_enabled');
  const setTaxInclusive = useCartStore((s) => s.setTaxInclusive);

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [names, setNames] = useState<Map<string, string>>(new Map());
  // Dine-in until an order is loaded. The header toggle changes this value on the screen alone; it
  // reaches the database with the lines of the next round.
  const [serviceType, setServiceType] = useState<string>(ServiceType.DineIn);
  const [sending, setSending] = useState(false);
  // Locks sending the moment a press is handled. `sending` changes only with the next render and
  // serves to disable the button and change its label.
  const sendingRef = useRef(false);
  const [courses, setCourses] = useState<Course[]>([]);
  const [selectedCourse, setSelectedCourse] = useState<string | null>(null);
  const [progress, setProgress] = useState<CourseInfo[]>([]);
  const [summary, setSummary] = useState<CourseSummary | null>(null);
  const [category, setCategory] = useState<string | null>(null);
  // With courses off, null is passed even if a course was selected earlier, so the catalogue is
  // not narrowed by a choice the user can no longer see.
  const catalogue = useTableCatalogue(activeStoreId, coursesEnabled ? selectedCourse : null, category);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Refreshes the course progress without loading the whole table. Both reads finish before either
  // state is set, so the progress bar and the Fire Next button change together.
  const readCourses = useCallback(
    async (transactionId: string) => {
      const status = await getCourseStatus(database, transactionId);
      const counts = await getCourseSummary(database, transactionId);
      if (!mounted.current) return;
      setProgress(status);
      setSummary(counts);
    },
    [database],
  );

  const applyTable = useCallback((state: TableState) => {
    if (!mounted.current) return;
    // Each load puts the toggle back to the order's stored service type, and that includes the
    // reload after a send. An empty stored value counts as dine-in.
    if (state.loaded.transaction) setServiceType(state.loaded.transaction.serviceType || ServiceType.DineIn);
    setLoaded(state.loaded);
    // A load without course data leaves the earlier progress untouched.
    if (state.courses) {
      setProgress(state.courses.status);
      setSummary(state.courses.summary);
    }
  }, []);
  // Used on mount and again after sending. A failed read is handled here with a message and a
  // return to the tables, so onSend does not report it as a failed send.
  const loadTable = useCallback(
    () =>
      tableId
        ? readTableState(database, tableId, coursesEnabled).then(applyTable, () => {
            runInBackground(alert({ message: translate('pos.tables.tableNotFound', 'Table not found'), variant: 'warning' }), 'TableOrderScreen');
            goBackOr(TABLES);
          })
        : Promise.resolve(),
    [database, tableId, coursesEnabled, applyTable, alert, translate],
  );

  useEffect(() => {
    runInBackground(loadTable(), 'TableOrderScreen');
  }, [loadTable]);

  // Names of the ordered products; a product that is gone reads "Unknown".
  const items = loaded?.items;
  useEffect(() => {
    // With no lines there is nothing to look up. The names from an earlier load stay in state,
    // which does no harm because they are found by product id.
    if (!items || items.length === 0) return undefined;
    let current = true;
    runInBackground(
      (async () => {
      const map = new Map<string, string>();
      // The Set keeps repeated products from being read twice: lines for p1, p1 and p2 cause two
      // lookups. Until the finished map is stored, rows show '...' for names not yet known.
      for (const id of new Set(items.map((i) => i.productId))) {
        try {
          map.set(id, (await database.get<Product>(TableName.PRODUCTS).find(id)).name);
        } catch {
          map.set(id, 'Unknown');
        }
      }
      // A newer item list or an unmount sets `current` to false, so a slow older lookup cannot
      // overwrite newer names.
      if (current) setNames(map);
    })(), 'TableOrderScreen',
    );
    return () => {
      current = false;
    };
  }, [database, items]);

  // Store settings: the cart's tax mode and, with courses on, the store's courses.
  useEffect(() => {
    if (!activeStoreId) return;
    findStore(database, activeStoreId).then(
      (store) => {
        // If the store is missing or cannot be read, the cart keeps the tax mode it already has. A
        // store without a config is passed on as an empty object.
        if (store) setTaxInclusive(isTaxInclusive(store.config ?? {}));
      },
      () => undefined,
    );
    if (!coursesEnabled) return;
    getCoursesForStore(database, activeStoreId).then(
      (rows) => {
        if (!mounted.current) return;
        setCourses(rows);
        // The first course is chosen only when none is selected yet, so running this effect again
        // does not undo the user's choice.
        if (rows.length > 0) setSelectedCourse((current) => current ?? rows[0].id);
      },
      () => undefined,
    );
  }, [database, activeStoreId, coursesEnabled, setTaxInclusive]);

  // Voided lines are kept apart because they stay visible but count for nothing. With three lines
  // of which one is voided, the heading says 2, the list shows 3 rows, and the voided one comes
  // last.
  const live = useMemo(() => (loaded?.items ?? []).filter((i) => i.itemStatus !== ItemStatus.Voided), [loaded]);
  const voided = useMemo(() => (loaded?.items ?? []).filter((i) => i.itemStatus === ItemStatus.Voided), [loaded]);
  // Controls whether the bill can be requested. An order whose lines are all voided counts as
  // having none.
  const hasOrderedItems = live.length > 0;
  const transaction = loaded?.transaction ?? null;

  const onSend = useCallback(async () => {
    // Read from the store at the moment of the press, so the callback always sees the current cart
    // without being rebuilt each time a line changes.
    const lines = useCartStore.getState().items;
    if (lines.length === 0 || !transaction || !activeStoreId || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await sendToKitchen(database, {
        transactionId: transaction.id,
        storeId: activeStoreId,
        lines: cartToTableLines(lines, serviceType),
        coursesEnabled,
      });
      // The cart is emptied only after sendToKitchen has succeeded. If it throws, this step is
      // skipped and the lines stay in the cart for another try.
      useCartStore.getState().clearCart();
      // The reload brings the lines just sent into the ordered list. It is awaited before the lock
      // is released, so the button stays disabled until the list is up to date.
      await loadTable();
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : translate('pos.tables.sendFailed', 'Failed to send to kitchen');
      runInBackground(alert({ message, variant: 'error' }), 'TableOrderScreen');
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [transaction, activeStoreId, database, serviceType, coursesEnabled, loadTable, alert, translate]);

  // Fires one course per press, however fast the presses come.
  const firing = useSingleFlight();
  const onFireNext = useCallback(async () => {
    if (!transaction) return;
    try {
      const fired = await fireNextCourse(database, transaction.id);
      // Null is the service's answer that no course is left to fire. It is a warning and not an
      // error, and the progress needs no refresh because nothing changed.
      if (fired === null) runInBackground(alert({ message: translate('pos.tables.noMoreCourses', 'No more courses to fire'), variant: 'warning' }), 'TableOrderScreen');
      else await readCourses(transaction.id);
    } catch (error) {
      runInBackground(alert({ message: error instanceof Error && error.message ? error.message : 'Failed to fire course', variant: 'error' }), 'TableOrderScreen');
    }
  }, [transaction, database, alert, translate, readCourses]);

  const unsentWarning = translate('pos.tables.unsentItemsWarning', 'You have items not yet sent to kitchen. Send them first or discard?');

  const onGetBill = useCallback(async () => {
    if (!transaction) return;
    // Unsent lines are not part of the order yet, so they would be missing from the bill. The user
    // has to send or remove them first.
    if (useCartStore.getState().items.length > 0) {
      runInBackground(alert({ message: unsentWarning, variant: 'warning' }), 'TableOrderScreen');
      return;
    }
    if (splitEnabled) {
      // The dialog's two buttons are both ways forward: confirming leads to the split screen,
      // while the cancel button means paying in full and falls through to the payment route below.
      const split = await confirm({
        title: translate('pos.tables.getBill', 'Get Bill'),
        message: translate('pos.tables.splitOrFull', 'How would you like to settle?'),
        confirmLabel: translate('pos.tables.splitBill', 'Split Bill'),
        cancelLabel: translate('pos.tables.payFull', 'Pay Full Bill'),
      });
      if (split) {
        router.push({ pathname: '/(pos)/split-bill', params: { transactionId: transaction.id, tableNumber: loaded?.table.tableNumber ?? '' } });
        return;
      }
    }
    // Route parameters travel as strings, so the two flags are the text 'true' and not booleans.
    router.push({ pathname: '/(pos)/payment', params: { exitMode: 'true', transactionId: transaction.id, tableBill: 'true' } });
  }, [transaction, splitEnabled, confirm, alert, unsentWarning, translate, router, loaded]);

  // An order with nothing ordered and nothing sent is nobody's bill: leaving the screen, by the back arrow or
  // any other way, voids it and gives the table back (free, or to the party seated there from a booking).
  // The service checks again inside its write.
  const openOrderId = useRef<string | null>(null);
  // The id is mirrored in a ref so that releaseEmptyOrder can read the latest one without
  // depending on the transaction. Its identity then stays the same from load to load, which the
  // unmount effect below relies on.
  useEffect(() => {
    openOrderId.current = transaction?.id ?? null;
  }, [transaction]);
  const releaseEmptyOrder = useCallback(async () => {
    const id = openOrderId.current;
    // A cart with lines means the order is still in use, so it is left alone. Without an open
    // order there is nothing to release.
    if (!id || useCartStore.getState().items.length > 0) return;
    await voidEmptyTableOrder(database, id);
  }, [database]);
  // The effect does nothing but return a cleanup, which runs on unmount or if releaseEmptyOrder
  // changes. If that function depended on the transaction, every reload would run the cleanup and
  // try to void the open order. After the back arrow this can be the second call for the same
  // order.
  useEffect(() => () => runInBackground(releaseEmptyOrder(), 'TableOrderScreen'), [releaseEmptyOrder]);

  // Unsent lines are asked about: they leave the cart only on Discard.
  const onBack = useCallback(async () => {
    if (useCartStore.getState().items.length > 0) {
      const discard = await confirm({
        message: unsentWarning,
        confirmLabel: translate('pos.tables.discard', 'Discard'),
        cancelLabel: translate('pos.tables.stay', 'Stay'),
        confirmVariant: 'danger',
      });
      if (!discard) return;
      // The cart has to be cleared before the release below, because releaseEmptyOrder returns
      // early while it still holds lines.
      useCartStore.getState().clearCart();
    }
    // Freed before the grid shows again; a failure leaves the order as it was and is logged.
    await releaseEmptyOrder().catch((error: unknown) => console.warn('[TableOrder] Freeing the empty order failed:', error));
    // Reached even when the release failed, since its error is caught above; the user is never
    // held on this screen by it.
    goBackOr(TABLES);
  }, [confirm, unsentWarning, translate, releaseEmptyOrder]);

  const wide = isWideLayout(window.width);
  // The tabs need both the feature and at least one course. Otherwise courseTabs is null and the
  // catalogue panels receive nothing to draw there.
  const showCourses = coursesEnabled && courses.length > 0;
  const courseTabs = showCourses ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.courseBar} testID="courseBar">
      {courses.map((course) => {
        const on = course.id === selectedCourse;
        return (
          <Pressable
            key={course.id}
            style={[styles.courseTab, on && styles.courseTabOn]}
            onPress={() => setSelectedCourse(course.id)}
            accessibilityRole="button"
            accessibilityLabel={course.name}
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.courseText, on && styles.courseTextOn]}>{course.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  ) : null;

  // Tested against all lines, voided ones included, so a table whose lines were all voided still
  // shows them under a heading with the count 0.
  const orderedSection =
    (loaded?.items.length ?? 0) > 0 ? (
      <View>
        <Text style={styles.orderedHeader}>{`${translate('pos.tables.orderedItems', 'Ordered Items')} (${live.length})`}</Text>
        <ScrollView style={styles.orderedList} nestedScrollEnabled>
          {[...live, ...voided].map((item) => {
            const isVoided = item.itemStatus === ItemStatus.Voided;
            // The chip uses this colour for its text and again for its background with the hex
            // alpha 20 added, which is 32 of 255 or about 13 percent. The theme colours must
            // therefore be six-digit hex values.
            const colour = chipColour(item.itemStatus, colors);
            // The empty pair covers a status without an entry; the empty key then skips translate
            // and leaves the chip blank.
            const [key, fallback] = CHIP_TEXT[item.itemStatus] ?? ['', ''];
            const name = names.get(item.productId) ?? '...';
            return (
              <View key={item.id} style={[styles.line, isVoided && { opacity: 0.4 }]}>
                <Text style={[styles.lineName, isVoided && styles.struck]} numberOfLines={1}>{`${item.quantity}x  ${name}`}</Text>
                <View style={[styles.chip, { backgroundColor: `${colour}20` }]}>
                  <Text style={[styles.chipText, { color: colour }]}>{key ? translate(key, fallback) : ''}</Text>
                </View>
                <Text style={[styles.amount, isVoided && [styles.struck, { color: colors.textMuted }]]}>{formatCurrency(item.lineTotal)}</Text>
              </View>
            );
          })}
        </ScrollView>
      </View>
    ) : null;

  // Used by the phone layout's own button. The wide layout passes `sending` to CartPanel instead.
  const sendLabel = sending ? '...' : translate('pos.tables.sendToKitchen', 'Send to Kitchen');
  // The service toggle is announced as a switch that is on for dine-in. Pressing it affects the
  // next round sent and does not touch lines already on the order.
  const header = (
    <View style={styles.header}>
      <Pressable style={styles.back} onPress={() => runInBackground(onBack(), 'TableOrderScreen')} accessibilityRole="button" accessibilityLabel={translate('common.back', 'Back')}>
        <Ionicons name="arrow-back" size={22} color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title}>{loaded ? loaded.table.tableNumber : translate('pos.tables.loading', 'Loading...')}</Text>
        {loaded?.waiterName ? <Text style={styles.sub}>{loaded.waiterName}</Text> : null}
      </View>
      {transaction ? <Text style={styles.sub}>{`${transaction.covers || 0} ${translate('pos.tables.guests', 'guests')}`}</Text> : null}
      <Pressable
        style={styles.toggle}
        onPress={() => setServiceType((t) => (t === ServiceType.DineIn ? ServiceType.Takeaway : ServiceType.DineIn))}
        accessibilityRole="switch"
        accessibilityLabel={translate('pos.tables.serviceType', 'Service type')}
        accessibilityState={{ checked: serviceType === ServiceType.DineIn }}
        testID="serviceToggle"
      >
        <Text style={styles.toggleText}>
          {serviceType === ServiceType.DineIn ? translate('pos.tables.dineIn', 'Dine-in') : translate('pos.tables.takeaway', 'Takeaway')}
        </Text>
      </Pressable>
    </View>
  );
  // Fire Next is offered only while the summary counts a pending course, and a summary that has
  // not loaded counts as 0. The button goes through firing.run, which is what keeps quick presses
  // from firing two courses.
  const progressRow =
    coursesEnabled && progress.length > 0 ? (
      <View style={styles.progress} testID="courseProgressBar">
        <CourseProgressBar courses={progress} />
        {(summary?.pending ?? 0) > 0 ? (
          <Button
            title={translate('pos.tables.fireNext', 'Fire Next')}
            size="sm"
            variant="warning"
            icon={<MaterialCommunityIcons name="fire" size={16} color={colors.primaryForeground} />}
            disabled={firing.busy}
            onPress={() => firing.run(onFireNext)}
          />
        ) : null}
      </View>
    ) : null;
  // The same panel serves both layouts. On the phone its own actions are hidden, because the phone
  // layout draws Send and Get Bill in a separate row; without that the buttons would appear twice.
  const cartPanel = (hideActions: boolean) => (
    <CartPanel
      mode="table"
      onConfirmOrder={() => runInBackground(onSend(), 'TableOrderScreen')}
      onGetBill={() => runInBackground(onGetBill(), 'TableOrderScreen')}
      hasOrderedItems={hasOrderedItems}
      sendingToKitchen={sending}
      hideActions={hideActions}
    />
  );

  // Width alone picks the layout: catalogue and cart side by side, or a scrolling order with an
  // action row and a menu sheet. Both share the same catalogue and category state, so a change of
  // layout keeps the selection. The variant picker sits outside the choice and serves both.
  return (
    <View style={styles.screen}>
      {header}
      {progressRow}
      {wide ? (
        <View style={styles.row}>
          <View style={styles.catalogColumn} testID="catalogPanel">
            <CataloguePanel catalogue={catalogue} selected={category} onSelect={setCategory} courseTabs={courseTabs} />
          </View>
          <View style={styles.cartColumn} testID="cartPanel">
            {orderedSection}
            <View style={styles.grow}>{cartPanel(false)}</View>
          </View>
        </View>
      ) : (
        <>
          <ScrollView style={styles.phoneTop} testID="phoneTopPanel">
            {orderedSection}
            <View style={{ minHeight: sp(200) }}>{cartPanel(true)}</View>
          </ScrollView>
          <View style={styles.actionRow} testID="phoneActionRow">
            <View style={styles.grow}>
              <Button
                title={sendLabel}
                variant="warning"
                disabled={sending}
                icon={<MaterialCommunityIcons name="chef-hat" size={16} color={colors.primaryForeground} />}
                onPress={() => runInBackground(onSend(), 'TableOrderScreen')}
              />
            </View>
            {hasOrderedItems ? (
              <Button
                title={translate('pos.tables.getBill', 'Get Bill')}
                icon={<Ionicons name="receipt-outline" size={16} color={colors.primaryForeground} />}
                onPress={() => runInBackground(onGetBill(), 'TableOrderScreen')}
              />
            ) : null}
          </View>
          <PhoneMenuSheet catalogue={catalogue} selected={category} onSelect={setCategory} courseTabs={courseTabs} />
        </>
      )}
      <VariantPickerDialog
        visible={catalogue.picker.visible}
        productName={catalogue.picker.productName}
        variants={catalogue.picker.variants}
        onAdd={catalogue.picker.onAdd}
        onClose={catalogue.picker.onClose}
      />
    </View>
  );
}
