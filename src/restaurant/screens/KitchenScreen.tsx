/*
 * Shows the kitchen its work and lets it move each order, or each course of an order, one step on.
 * Live queries feed it: the store's day start selects the shifts, the shifts select the day's
 * finished orders, and those are merged with the open orders. With courses switched on, the merged
 * list is expanded into tables with their courses, rebuilt when orders, course statuses or the
 * number of lines change. Buttons only write to the database; the new state comes back through the
 * observed queries, so no status is changed on screen ahead of the write.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFeatureFlag } from '../../config';
import { findStore } from '../../config/configLoaders';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Product, RestaurantTable, Shift, Transaction, TransactionCourse, TransactionItem } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { useTranslate } from '../../locales';
import { resolveStoreTimezone } from '../../services/storeTime';
import { updateKitchenStatus } from '../../services/transactionService';
import { requiresServeConfirmation } from '../../shared/config/storeSettings';
import type { KitchenStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { Badge, Button, EmptyState, Header } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useBackHandler } from '../../ui/useBackHandler';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useResponsiveColumns } from '../../ui/useResponsiveColumns';
import {
  courseMatches,
  getCourseNextAction,
  getCourseStatusBadge,
  getNextStatus,
  getNextStatusLabel,
  getStatusBadge,
  getStatusIcon,
  getTimeSince,
  KITCHEN_MIN_CARD_WIDTH,
  mergeKitchenOrders,
  queryKitchenOrders,
  queryOpenKitchenOrders,
  queryKitchenShifts,
  storeDayStart,
  type CourseFilter,
  type OrderFilter,
} from '../kitchen';
import { fireCourseWithKot, getCourseStatus, markCoursePreparing, markCourseReady, markCourseServed, type CourseInfo } from '../services/courseService';
import { runInBackground } from '../../shared/background';

/**
 * A snapshot joined for the course view. tableNumber is empty when the order has no table or its
 * row can't be found, and the card then shows the token number.
 */
type KitchenTableOrder = { transaction: Transaction; tableNumber: string; courses: CourseInfo[] };

const ORDER_FILTERS: [OrderFilter, string][] = [
  ['all', 'All'],
  ['new', 'New'],
  ['preparing', 'Preparing'],
  ['ready', 'Ready'],
];
/**
 * The `fired` filter is labelled In Progress because it matches both fired and preparing courses.
 */
const COURSE_FILTERS: [CourseFilter, string][] = [
  ['all', 'All'],
  ['pending', 'Pending'],
  ['fired', 'In Progress'],
  ['ready', 'Ready'],
];
/**
 * One minute, so a change of business day shows up at most about that long after it happens.
 */
const DAY_CHECK_MS = 60000;
/**
 * Turns a rejection into undefined where a failure should leave the screen as it is.
 */
const ignore = () => undefined;

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    filters: { flexDirection: 'row', gap: 8, padding: 12 },
    filter: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: colors.border },
    filterOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    filterText: { fontSize: type.body, color: colors.text },
    filterTextOn: { color: colors.primaryForeground, fontWeight: '700' },
    list: { paddingHorizontal: 12, paddingBottom: 24, gap: 12 },
    rowGap: { gap: 12 },
    card: { flex: 1, backgroundColor: colors.card, borderRadius: 12, borderWidth: 1, borderColor: colors.border, padding: 12, gap: 8 },
    cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    token: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    age: { fontSize: type.caption, color: colors.textSecondary },
    line: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
    qty: { fontSize: type.body, fontWeight: '700', color: colors.primary },
    name: { fontSize: type.body, color: colors.text },
    note: { fontSize: type.caption, fontStyle: 'italic', color: colors.warning },
    mods: { fontSize: type.caption, fontStyle: 'italic', color: colors.textSecondary },
    course: { borderRadius: 10, borderWidth: 1, borderColor: colors.border, padding: 10, gap: 6, backgroundColor: colors.surface },
    courseName: { flex: 1, fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    waiting: { color: colors.primary, backgroundColor: `${colors.primary}18`, padding: 6, borderRadius: 6, fontSize: type.caption },
  });
}

/**
 * T ties the keys, the current value and the callback together, so order filters can't be mixed
 * with course filters. The parent holds the choice.
 */
function FilterChips<T extends string>({ filters, value, onChange }: { filters: [T, string][]; value: T; onChange(value: T): void }) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  return (
    <View style={styles.filters}>
      {filters.map(([key, label]) => {
        const on = key === value;
        return (
          <Pressable
            key={key}
            style={[styles.filter, on && styles.filterOn]}
            onPress={() => onChange(key)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.filterText, on && styles.filterTextOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A line with its product name already looked up, so that drawing the card needs no database read.
 */
type ItemRow = { id: string; quantity: number; name: string; notes: string };

/** One order in order mode; follows its own lines. */
function KitchenOrderCard({ transaction, onUpdateStatus }: { transaction: Transaction; onUpdateStatus(id: string, next: KitchenStatus): Promise<void> }) {
  const database = useDatabase();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  // The memo keeps one query object for as long as the order is the same, so the observation isn't
  // handed a new query on each render.
  const linesQuery = useMemo(
    () => database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query(Q.where('transaction_id', transaction.id)),
    [database, transaction.id],
  );
  // The named columns make edits to existing lines count as changes too, beyond lines being added
  // or removed.
  const lines = useObservedRows<TransactionItem>(linesQuery, ['quantity', 'notes', 'item_status']).rows;
  const [rows, setRows] = useState<ItemRow[]>([]);
  useEffect(() => {
    // Until the lines have loaded there is nothing to look up, and the rows stay as they are.
    if (!lines) return undefined;
    let current = true;
    Promise.all(
      lines.map(async (line) => {
        // The catch sits on each lookup because Promise.all fails as a whole: without it, one
        // product that can't be found would keep every line off the card. Such a line shows as
        // "Unknown" with its quantity and notes.
        const product = await database.get<Product>(TableName.PRODUCTS).find(line.productId).catch(() => null);
        return { id: line.id, quantity: line.quantity, name: product?.name ?? 'Unknown', notes: line.notes ?? '' };
      }),
    ).then((built) => {
      // Lookups may finish after the lines have changed again or the card has gone. The cleanup
      // clears the flag for the older run, so only the latest one may write its rows.
      if (current) setRows(built);
    }, ignore);
    return () => {
      current = false;
    };
  }, [database, lines]);
  // One press moves the order one step, however fast the presses come.
  const action = useSingleFlight();
  // A null or empty kitchen status counts as new, the same reading the order filter uses.
  const status = transaction.kitchenStatus || 'new';
  const badge = getStatusBadge(status);
  // Null once the order is ready, which removes the button. A new order gets `preparing` with
  // "Start Preparing", then `ready` with "Mark Ready".
  const next = getNextStatus(status);
  const label = getNextStatusLabel(status);
  const icon = getStatusIcon(status);
  return (
    <View style={styles.card} accessibilityLabel={`Order ${transaction.tokenNumber}`}>
      <View style={styles.cardHeader}>
        <MaterialCommunityIcons name={icon.name} size={18} color={colors[icon.colour]} />
        <Text style={styles.token}>{`# ${transaction.tokenNumber}`}</Text>
        <Text style={styles.age}>{getTimeSince(transaction.createdAt.getTime())}</Text>
        <Badge text={badge.text} variant={badge.variant} size="sm" />
      </View>
      {rows.map((row) => (
        <View key={row.id} style={styles.line}>
          <Text style={styles.qty}>{`${row.quantity}x`}</Text>
          <Text style={styles.name}>{row.name}</Text>
          {row.notes ? <Text style={styles.note}>{row.notes}</Text> : null}
        </View>
      ))}
      {next && label ? (
        <Button
          title={label}
          variant={next === 'ready' ? 'success' : 'primary'}
          disabled={action.busy}
          onPress={() => action.run(() => onUpdateStatus(transaction.id, next))}
        />
      ) : null}
    </View>
  );
}

function CourseCard({
  info,
  requireServeConfirmation,
  onAdvance,
  onReprint,
}: {
  info: CourseInfo;
  /**
   * Only adds the waiting line on a ready course; the button to mark it served does not depend on
   * it.
   */
  requireServeConfirmation: boolean;
  onAdvance(id: string, next: 'preparing' | 'ready' | 'served'): Promise<void>;
  onReprint(id: string): void;
}) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  // Each course card has its own guard, so a step running on one course does not disable the
  // buttons of the others.
  const action = useSingleFlight();
  const status = info.transactionCourse.status;
  const badge = getCourseStatusBadge(status);
  // Null for pending and served, so a pending course is shown without a button: this screen does
  // not start it, and its first step here is from fired to preparing.
  const step = getCourseNextAction(status);
  // A ticket can be printed again only while the course is being worked on, not before it is fired
  // or once it is ready.
  const printable = status === 'fired' || status === 'preparing';
  return (
    <View style={styles.course} accessibilityLabel={`Course ${info.courseName}`}>
      <View style={styles.cardHeader}>
        <Ionicons name="restaurant-outline" size={16} color={colors.text} />
        <Text style={styles.courseName}>{info.courseName}</Text>
        <Badge text={badge.text} variant={badge.variant} size="sm" />
        {printable ? (
          <Pressable
            onPress={() => onReprint(info.transactionCourse.id)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Reprint ticket for ${info.courseName}`}
          >
            <Ionicons name="print-outline" size={18} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      {info.items.length === 0 ? <Text style={styles.mods}>No items</Text> : null}
      {info.items.map((item) => (
        <View key={item.itemId} style={styles.line}>
          <Text style={styles.qty}>{`${item.quantity}x`}</Text>
          <Text style={styles.name}>{item.productName}</Text>
          {item.modifiers.length > 0 ? <Text style={styles.mods}>{item.modifiers.join(', ')}</Text> : null}
          {item.notes ? <Text style={styles.note}>{item.notes}</Text> : null}
        </View>
      ))}
      {status === 'ready' && requireServeConfirmation ? <Text style={styles.waiting}>Ready - Waiting for pickup</Text> : null}
      {step ? (
        <Button
          title={step.label}
          variant={step.tone === 'accent' ? 'success' : 'primary'}
          disabled={action.busy}
          onPress={() => action.run(() => onAdvance(info.transactionCourse.id, step.next))}
        />
      ) : null}
    </View>
  );
}

function TableOrderCard(props: {
  tableOrder: KitchenTableOrder;
  requireServeConfirmation: boolean;
  onAdvance(id: string, next: 'preparing' | 'ready' | 'served'): Promise<void>;
  onReprint(id: string): void;
}) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  // The courses arrive already narrowed by the chosen filter; served ones are dropped further
  // down, when the card is drawn.
  const { transaction, tableNumber, courses } = props.tableOrder;
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Ionicons name="keypad-outline" size={16} color={colors.text} />
        <Text style={styles.token}>{tableNumber || transaction.tokenNumber}</Text>
        <Text style={styles.age}>{getTimeSince(transaction.createdAt.getTime())}</Text>
      </View>
      {courses
        .filter((c) => c.transactionCourse.status !== 'served')
        .map((info) => (
          <CourseCard
            key={info.transactionCourse.id}
            info={info}
            requireServeConfirmation={props.requireServeConfirmation}
            onAdvance={props.onAdvance}
            onReprint={props.onReprint}
          />
        ))}
    </View>
  );
}

/** Builds the course view: the kitchen's orders that have course rows, each with its table and courses. */
async function buildTableOrders(database: ReturnType<typeof useDatabase>, orders: readonly Transaction[]): Promise<KitchenTableOrder[]> {
  const built: KitchenTableOrder[] = [];
  // Orders are read one after another, so the result keeps their order, oldest first. A failing
  // course read rejects the whole build, and the caller then keeps the view it had.
  for (const transaction of orders) {
    const courses = await getCourseStatus(database, transaction.id);
    // Orders without course rows do not appear in the course view at all.
    if (courses.length === 0) continue;
    // A table that can't be found must not cost the kitchen the order, so a failed lookup counts
    // as no table.
    const table = transaction.tableId
      ? await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(transaction.tableId).catch(() => null)
      : null;
    built.push({ transaction, tableNumber: table?.tableNumber ?? '', courses });
  }
  return built;
}

/** Follows the start of the store's business day, checked each minute. */
function useKitchenDayStart(storeId: string | null): number | null {
  const database = useDatabase();
  // Null until the first check has resolved the store's time zone; the day's queries wait for it.
  const [dayStart, setDayStart] = useState<number | null>(null);
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    // The zone is resolved again on each check, so a changed store setting is picked up too.
    // Setting the same number again causes no new queries, since React ignores an unchanged state
    // value; only a new day start flows on.
    const check = () =>
      resolveStoreTimezone(database, storeId).then((zone) => {
        if (current) setDayStart(storeDayStart(Date.now(), zone));
      }, ignore);
    // The first check runs at once because setInterval waits a full minute before its first call.
    runInBackground(check(), 'KitchenScreen');
    const timer = setInterval(() => runInBackground(check(), 'KitchenScreen'), DAY_CHECK_MS);
    return () => {
      // Clearing the timer does not stop a check already under way, so the flag keeps it from
      // writing the day of a previous store.
      current = false;
      clearInterval(timer);
    };
  }, [database, storeId]);
  // The state may still hold a value from an earlier store, so null is returned whenever no store
  // is active.
  return storeId ? dayStart : null;
}

/** What the kitchen cooks: every open order and the day's others, moved new to preparing to ready, or course by course. */
export function KitchenScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const coursesOn = useFeatureFlag('courses_enabled');
  const [orderFilter, setOrderFilter] = useState<OrderFilter>('all');
  const [courseFilter, setCourseFilter] = useState<CourseFilter>('all');
  const [serveConfirm, setServeConfirm] = useState(false);
  const [courseView, setCourseView] = useState<KitchenTableOrder[]>([]);
  const { numColumns, flatListKey } = useResponsiveColumns({ minItemWidth: KITCHEN_MIN_CARD_WIDTH });
  // Answers true to the back press, React Native's way of marking it as handled, so back does not
  // leave the kitchen display.
  useBackHandler(() => true);

  const dayStart = useKitchenDayStart(activeStoreId);
  // Compares with null and not for truth, because a day start is a number. With no query there are
  // no shifts, and the order query below waits in turn.
  const shiftQuery = useMemo(
    () => (activeStoreId && dayStart !== null ? queryKitchenShifts(database, activeStoreId, dayStart) : null),
    [database, activeStoreId, dayStart],
  );
  const shifts = useObservedRows<Shift>(shiftQuery, ['status', 'closed_at']).rows;
  // The order query follows the set of shifts, not each new array of them.
  const shiftKey = shifts ? shifts.map((s) => s.id).sort().join(',') : null;
  // The key has three cases. Null means that the shifts have not loaded, so there is no query yet.
  // An empty string means that there are none, and needs its own branch because ''.split(',')
  // gives [''], a list with one blank id. Otherwise shifts b and a give "a,b", and a shift that
  // merely changes status leaves the key, and so the query, as it was.
  const query = useMemo(
    () =>
      activeStoreId && dayStart !== null && shiftKey !== null
        ? queryKitchenOrders(database, activeStoreId, dayStart, shiftKey ? shiftKey.split(',') : [])
        : null,
    [database, activeStoreId, dayStart, shiftKey],
  );
  const ofTheDay = useObservedRows<Transaction>(query, ['kitchen_status', 'status']).rows;
  // Does not depend on the day start, so midnight passing leaves this observation in place.
  const openQuery = useMemo(() => (activeStoreId ? queryOpenKitchenOrders(database, activeStoreId) : null), [database, activeStoreId]);
  const open = useObservedRows<Transaction>(openQuery, ['kitchen_status', 'status']).rows;
  // Stays null until both lists have loaded, so half of the kitchen's work is never shown as if it
  // were all of it.
  const orders = useMemo(() => (open && ofTheDay ? mergeKitchenOrders(open, ofTheDay) : null), [open, ofTheDay]);

  useEffect(() => {
    if (!activeStoreId) return undefined;
    let current = true;
    findStore(database, activeStoreId).then(
      (store) => {
        // A store that can't be found means no confirmation. If the lookup fails, the value
        // already held stays.
        if (current) setServeConfirm(store ? requiresServeConfirmation(store.config ?? {}) : false);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, activeStoreId]);

  // The course view follows the list, the flag, and every course row and line change.
  const [rowsChanged, setRowsChanged] = useState(0);
  // The counter's value means nothing in itself; changing it makes the effect below run again. The
  // updater form lets the subscriptions live on without capturing an old count.
  useEffect(() => {
    if (!coursesOn) return undefined;
    const bump = () => setRowsChanged((n) => n + 1);
    const courses = database.get<TransactionCourse>(TableName.TRANSACTION_COURSES).query().observeWithColumns(['status']).subscribe(bump);
    const lines = database.get<TransactionItem>(TableName.TRANSACTION_ITEMS).query().observeCount().subscribe(bump);
    // Both subscriptions must end here, or switching the flag or leaving the screen would leave
    // them calling into an old effect.
    return () => {
      courses.unsubscribe();
      lines.unsubscribe();
    };
  }, [database, coursesOn]);
  // An empty list is not built, so the previous course view stays in state; the length check where
  // the shown courses are chosen keeps it off the screen.
  useEffect(() => {
    if (!coursesOn || !orders || orders.length === 0) return undefined;
    // Builds can overlap when changes come quickly. The flag drops the result of an older one, so
    // a slow build can't overwrite a newer view.
    let current = true;
    buildTableOrders(database, orders).then((built) => {
      if (current) setCourseView(built);
    }, ignore);
    return () => {
      current = false;
    };
  }, [database, orders, coursesOn, rowsChanged]);

  // A failed step shows nothing: the card shows what the database holds.
  const onUpdateStatus = useCallback((id: string, next: KitchenStatus) => updateKitchenStatus(database, id, next).catch(ignore), [database]);
  const onAdvance = useCallback(
    (id: string, next: 'preparing' | 'ready' | 'served') => {
      // Each target status has its own service call; `served` is what remains after the other two.
      const action = next === 'preparing' ? markCoursePreparing : next === 'ready' ? markCourseReady : markCourseServed;
      // The failure is absorbed here, so the card's single-flight guard is given a promise that
      // resolves either way.
      return action(database, id).catch(ignore);
    },
    [database],
  );
  // Reprinting goes through the same service call that fires a course. The last argument is the
  // last four digits of the millisecond clock, from 0 to 9999: 1700000012345 gives 2345.
  const onReprint = useCallback((id: string) => runInBackground(fireCourseWithKot(database, id, Date.now() % 10000).catch(ignore), 'KitchenScreen'), [database]);

  // While the orders are loading this is an empty list, so the empty state shows until they
  // arrive.
  const kitchenList = orders ?? [];
  const shownOrders = orderFilter === 'all' ? kitchenList : kitchenList.filter((o) => (o.kitchenStatus || 'new') === orderFilter);
  // Narrowed orders are copies, so courseView keeps its full course lists for the next filter
  // choice. With `fired` chosen, an order with one preparing and one ready course keeps only the
  // first, and an order with only ready courses drops out.
  const shownCourses = (coursesOn && kitchenList.length > 0 ? courseView : [])
    .map((o) => (courseFilter === 'all' ? o : { ...o, courses: o.courses.filter((c) => courseMatches(c.transactionCourse.status, courseFilter)) }))
    .filter((o) => o.courses.length > 0);

  // One element for both modes, shown also when a filter matches nothing.
  const empty = (
    <EmptyState
      icon={<Ionicons name="checkmark-circle-outline" size={48} color={colors.accent} />}
      title={translate('pos.kitchen.noOrders', 'No orders in the kitchen')}
      message={translate('pos.kitchen.noOrdersMessage', 'New orders show here as they are taken.')}
    />
  );

  // FlatList does not accept a new numColumns once mounted, so both lists take their key from the
  // hook that gives the column count. It also rejects columnWrapperStyle with a single column,
  // which is why that is passed only above one.
  return (
    <View style={styles.screen}>
      <Header title={translate('pos.kitchen.title', 'Kitchen Display')} />
      {coursesOn ? (
        <FilterChips<CourseFilter> filters={COURSE_FILTERS} value={courseFilter} onChange={setCourseFilter} />
      ) : (
        <FilterChips<OrderFilter> filters={ORDER_FILTERS} value={orderFilter} onChange={setOrderFilter} />
      )}
      {coursesOn ? (
        shownCourses.length === 0 ? (
          empty
        ) : (
          <FlatList
            key={flatListKey}
            data={shownCourses}
            numColumns={numColumns}
            keyExtractor={(o) => o.transaction.id}
            contentContainerStyle={styles.list}
            columnWrapperStyle={numColumns > 1 ? styles.rowGap : undefined}
            renderItem={({ item }) => (
              <TableOrderCard tableOrder={item} requireServeConfirmation={serveConfirm} onAdvance={onAdvance} onReprint={onReprint} />
            )}
          />
        )
      ) : shownOrders.length === 0 ? (
        empty
      ) : (
        <FlatList
          key={flatListKey}
          data={shownOrders}
          extraData={orders}
          numColumns={numColumns}
          keyExtractor={(o) => o.id}
          contentContainerStyle={styles.list}
          columnWrapperStyle={numColumns > 1 ? styles.rowGap : undefined}
          renderItem={({ item }) => <KitchenOrderCard transaction={item} onUpdateStatus={onUpdateStatus} />}
        />
      )}
    </View>
  );
}
