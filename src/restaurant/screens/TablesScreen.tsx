/*
 * Draws the dining floor and decides what a tap on a table does. A load reads chips, section
 * assignments and tables together into state. From that state the visible tables are filtered, and
 * they feed both the grid and, on layouts that have one, the active orders pane. A tap re-reads
 * the table's row, then opens its order, opens the covers dialog or explains why neither is
 * possible. Confirming the dialog creates the order and moves to its screen. Loads repeat on table
 * changes and on a timer, so state set here may be replaced at any moment.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { Database } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, Pressable } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { RestaurantTable } from '../../database/models';
import { useTranslate } from '../../locales';
import { getAssignedSections } from '../../services/tableStateService';
import { createTableOrder } from '../../services/transactionService';
import { TableStatus } from '../../shared/enums';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { useDialog } from '../../ui/DialogProvider';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { CoversDialog } from '../components/CoversDialog';
import { ActiveOrderRow, TableCard } from '../components/TableCard';
import { activeOrderRows, floorLayout, getSeatedPartySize, getSectionChips, getTableViews, type SectionChip, type TableView } from '../tableViews';
import { runInBackground } from '../../shared/background';

const RELOAD_MS = 30000;
/**
 * Used both as the grid's flex gap and in the cell width sum. The two have to agree: a wider gap
 * in the styles alone would push the last card of a row onto the next line.
 */
const GAP = sp(10);

/**
 * Builds the sheet from the theme colours, so the caller memoises it on them rather than making a
 * new sheet at each render.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    panes: { flex: 1, flexDirection: 'row' },
    floor: { flex: 6, padding: 12 },
    orders: { flex: 4, borderLeftWidth: 1, borderLeftColor: colors.border },
    ordersHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderBottomWidth: 1, borderBottomColor: colors.border },
    ordersTitle: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    chips: { flexGrow: 0, marginBottom: 12 },
    chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: colors.border, marginRight: 8 },
    chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: type.body, color: colors.text },
    chipTextOn: { color: colors.primaryForeground, fontWeight: '700' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
    emptyTitle: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    muted: { fontSize: type.body, color: colors.textMuted, textAlign: 'center', padding: 16 },
  });
}

/**
 * One load of the floor. The section restriction is read only with a signed-in user and a shift
 * (undefined: keep the last one); owners and managers see every section, so do waiters without assignments.
 */
async function readFloor(
  database: Database,
  storeId: string,
  user: { id: string; role: string } | null,
  shiftId: string | null,
): Promise<{ chips: SectionChip[]; assigned: string[] | null | undefined; tables: TableView[] }> {
  const chips = await getSectionChips(database, storeId);
  let assigned: string[] | null | undefined;
  // Without a user or a shift the value stays undefined, which the caller reads as "not looked
  // up". That differs from null, which means looked up and unrestricted.
  if (user && shiftId) {
    const sections = user.role === 'owner' || user.role === 'manager' ? [] : await getAssignedSections(database, user.id, shiftId);
    // An empty list becomes null because the filters test for a missing list. An empty array is
    // truthy and would hide the whole floor.
    assigned = sections.length > 0 ? sections : null;
  }
  return { chips, assigned, tables: await getTableViews(database, storeId) };
}

/** The dining floor: tables by section with their state; a free table starts an order after its covers. */
export function TablesScreen() {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const window = useWindowDimensions();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeShiftId = useAppStore((s) => s.activeShiftId);

  const [tables, setTables] = useState<TableView[]>([]);
  const [chips, setChips] = useState<SectionChip[]>([]);
  // Section id of the chip in force; null stands for the "All" chip.
  const [selected, setSelected] = useState<string | null>(null);
  // Section ids this user is limited to, or null for no limit.
  const [assigned, setAssigned] = useState<string[] | null>(null);
  // Doubles as the dialog's open state: null is closed, a table is open for that table. The preset
  // is passed on as the starting number of guests.
  const [covers, setCovers] = useState<{ table: TableView; preset?: number } | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second press. A ref changes at once, while the busy state reaches the button
  // only after a render, so two presses in one batch would both get past the state alone.
  const starting = useRef(false);
  // Stays 0 until the grid reports its layout, and no card is drawn before then.
  const [gridWidth, setGridWidth] = useState(0);

  useEffect(() => {
    if (!activeStoreId) return undefined;
    // Cleared on cleanup, so a read still under way for the former store, shift or user cannot
    // write its result over the newer one.
    let current = true;
    // There is no separate first call: withChangesForTables emits once on subscribing, and that
    // emission runs the initial load.
    const load = () =>
      readFloor(database, activeStoreId, user, activeShiftId).then(
        (floor) => {
          if (!current) return;
          setChips(floor.chips);
          // Undefined means the assignments were not read this time, so the previous restriction
          // stands instead of being lifted.
          if (floor.assigned !== undefined) setAssigned(floor.assigned);
          setTables(floor.tables);
        },
        // A failed read leaves what the last load showed.
        () => undefined,
      );
    // A table freed or taken anywhere (a bill paid, a booking seated) shows at once; the timer keeps the minutes.
    const subscription = database.withChangesForTables([TableName.RESTAURANT_TABLES]).subscribe(() => runInBackground(load(), 'TablesScreen'));
    const timer = setInterval(() => runInBackground(load(), 'TablesScreen'), RELOAD_MS);
    return () => {
      current = false;
      subscription.unsubscribe();
      clearInterval(timer);
    };
  }, [database, activeStoreId, activeShiftId, user]);

  // Both filters must pass. With sections A and B assigned and chip B chosen, only tables of B
  // remain; with no assignment and no chip the full list does.
  const visible = useMemo(
    () => tables.filter((t) => (!assigned || assigned.includes(t.sectionId)) && (!selected || t.sectionId === selected)),
    [tables, assigned, selected],
  );
  const visibleChips = useMemo(() => (assigned ? chips.filter((c) => assigned.includes(c.id)) : chips), [chips, assigned]);
  const layout = floorLayout(window.width);
  // Takes the gaps between columns off the measured width, then shares out the rest. For example
  // 800 wide with 4 columns and a gap of 10 gives (800 - 30) / 4 = 192.5. It is 0 while the width
  // is unknown, which holds the cards back.
  const cellWidth = gridWidth > 0 ? (gridWidth - GAP * (layout.columns - 1)) / layout.columns : 0;

  const onTablePress = useCallback(
    async (shown: TableView) => {
      // The tap goes by the table as it is now, not as the last load drew it.
      const row = await database.get<RestaurantTable>(TableName.RESTAURANT_TABLES).find(shown.id).catch(() => null);
      // Only status, activity and the current order come from the fresh row; the rest is kept from
      // the drawn view. If the row cannot be found, the drawn table is used unchanged. A null
      // order id becomes an empty string, which fails the occupied-with-order test below.
      const table = row
        ? { ...shown, status: row.status, isActive: row.isActive, currentTransactionId: row.currentTransactionId ?? '' }
        : shown;
      // Tested before the inactive branch on purpose: a table deactivated while its bill is open
      // must still lead to that bill so it can be paid.
      if (table.status === TableStatus.Occupied && table.currentTransactionId) {
        router.push({ pathname: '/(pos)/tables/[tableId]', params: { tableId: table.id } });
      } else if (!table.isActive) {
        // Its bill is settled: a deactivated table takes no new guests.
        runInBackground(alert({ message: translate('pos.tables.statusInfo', 'Table {{num}} is {{status}}', { num: table.tableNumber, status: translate('pos.tables.inactive', 'Inactive').toLowerCase() }) }), 'TablesScreen');
      } else if (table.status === TableStatus.Available) {
        setCovers({ table });
      } else if (table.status === TableStatus.Occupied) {
        // Seated from a booking without an order: the order starts here, for the party that sat down.
        setCovers({ table, preset: await getSeatedPartySize(database, table.id).catch(() => undefined) });
      } else {
        // Reached by an active table that is neither available nor occupied. The status value
        // itself is put into the message.
        runInBackground(alert({ message: translate('pos.tables.statusInfo', 'Table {{num}} is {{status}}', { num: table.tableNumber, status: table.status }) }), 'TablesScreen');
      }
    },
    [router, database, alert, translate],
  );
  // Gives the cards and order rows a plain callback that returns nothing; the promise and its
  // failure go to runInBackground.
  const onPress = useCallback((table: TableView) => runInBackground(onTablePress(table), 'TablesScreen'), [onTablePress]);

  // Runs when the covers dialog is confirmed. It checks that there is somewhere to book the order,
  // lets one press through, then creates the order and opens it. The dialog closes on success or
  // on lacking context, but stays open if creation fails, so the count can be confirmed again.
  const startOrder = async (count: number) => {
    const table = covers?.table;
    // Read at the moment of the press, since nothing drawn on this screen depends on the counter.
    const { activeCounterId } = useAppStore.getState();
    if (!table || !activeStoreId || !activeCounterId || !activeShiftId || !user) {
      setCovers(null);
      // Nothing is started without a shift to book it in: say so rather than leave the press unanswered.
      if (table) {
        // The shift is looked at first, so when both the shift and, say, the counter are absent,
        // the message is about the shift.
        const message = !activeShiftId
          ? translate('pos.tables.noShift', 'No shift is open at this counter. Ask a cashier or manager to open one, then start the order.')
          : translate('pos.tables.noTillContext', 'This device has no store, counter or signed-in staff member for an order.');
        runInBackground(alert({ title: translate('pos.tables.orderNotStarted', 'Order not started'), message, variant: 'warning' }), 'TablesScreen.noShift');
      }
      return;
    }
    if (starting.current) return;
    // Set before the first await; after it, a second press could already have passed the check
    // above.
    starting.current = true;
    setBusy(true);
    try {
      // The cart is one store shared across screens. Emptying it first keeps lines rung up
      // elsewhere from appearing as unsent lines of the new table order.
      useCartStore.getState().clearCart();
      await createTableOrder(database, {
        storeId: activeStoreId,
        counterId: activeCounterId,
        shiftId: activeShiftId,
        cashierId: user.id,
        waiterId: user.id,
        tableId: table.id,
        covers: count,
        serviceType: 'dine_in',
      });
      setCovers(null);
      router.push({ pathname: '/(pos)/tables/[tableId]', params: { tableId: table.id } });
    } catch (error) {
      const message = error instanceof Error ? error.message : translate('common.error', 'Error');
      runInBackground(alert({ message, variant: 'warning' }), 'TablesScreen');
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block further
      // orders until the screen is mounted again.
      starting.current = false;
      setBusy(false);
    }
  };

  const chipRow = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
      {[{ id: null as string | null, name: translate('common.all', 'All') }, ...visibleChips].map((chip) => {
        // The "All" chip has the id null, the same value as no selection, so it lights up without
        // a special case.
        const on = selected === chip.id;
        return (
          <Pressable
            key={chip.id ?? 'all'}
            style={[styles.chip, on && styles.chipOn]}
            onPress={() => setSelected(chip.id)}
            accessibilityRole="button"
            accessibilityLabel={chip.name}
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
  const onGridLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  // The full-page empty message appears only on layouts without the orders pane; with the pane, an
  // empty grid is drawn beside it. The measuring view is mounted even before cards can be drawn,
  // because its layout event supplies the width they wait for.
  const grid =
    visible.length === 0 && !layout.withOrdersPane ? (
      <View style={styles.empty}>
        <Ionicons name="restaurant-outline" size={56} color={colors.textMuted} />
        <Text style={styles.emptyTitle}>{translate('pos.tables.noTables', 'No tables found')}</Text>
        <Text style={styles.muted}>{translate('pos.tables.noTablesMessage', 'Tables can be configured in the web dashboard.')}</Text>
      </View>
    ) : (
      <ScrollView>
        <View style={styles.grid} onLayout={onGridLayout} testID="tablesGrid">
          {cellWidth > 0
            ? visible.map((table) => (
                <View key={table.id} style={{ width: cellWidth }}>
                  <TableCard table={table} onPress={onPress} />
                </View>
              ))
            : null}
        </View>
      </ScrollView>
    );
  // Taken from the filtered tables, so the pane and its count follow the chosen chip and the
  // assigned sections just as the grid does.
  const orders = activeOrderRows(visible);

  return (
    <View style={styles.screen}>
      <View style={styles.panes}>
        <View style={styles.floor}>
          {chipRow}
          {grid}
        </View>
        {layout.withOrdersPane ? (
          <View style={styles.orders}>
            <View style={styles.ordersHeader}>
              <Ionicons name="restaurant-outline" size={18} color={colors.text} />
              <Text style={styles.ordersTitle}>{`${translate('pos.tables.activeOrders', 'Active Orders')} (${orders.length})`}</Text>
            </View>
            <ScrollView>
              {orders.length === 0 ? (
                <Text style={styles.muted}>{translate('pos.tables.noActiveOrders', 'No active orders')}</Text>
              ) : (
                orders.map((table) => <ActiveOrderRow key={table.id} table={table} onPress={onPress} />)
              )}
            </ScrollView>
          </View>
        ) : null}
      </View>
      <CoversDialog
        visible={covers !== null}
        tableNumber={covers?.table.tableNumber ?? ''}
        initialCovers={covers?.preset}
        busy={busy}
        onConfirm={(count) => runInBackground(startOrder(count), 'TablesScreen')}
        onCancel={() => setCovers(null)}
      />
    </View>
  );
}
