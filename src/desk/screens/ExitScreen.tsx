/*
 * Loads a store's exit lane for its business date, filters it by the search text and opens a
 * dialog to collect or refund a chosen bill. The lane is kept with a key of store and day, and
 * rows are drawn only while that key matches the current one. Payments are not applied to the list
 * here: the dialogs just close, and the observed orders trigger a new read that changes the cards.
 * The pool bar joins separately observed pool rows with the outstanding total that came with the
 * lane.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useSyncRequest } from '../../auth/syncRequest';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { PaymentPool } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { useCustomerOrders } from '../../hooks/useCustomerOrders';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { PoolStatusBar } from '../../pos';
import { getExitLaneOrders, getStoreOutstandingTotal, type ExitLaneRow } from '../../services/customerOrderQueries';
import { formatCurrency } from '../../services/money';
import { refundableOf } from '../../shared/customerOrderRules';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { Button, Header, SearchBar } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useBackHandler } from '../../ui/useBackHandler';
import { OrderRefundDialog } from '../components/OrderRefundDialog';
import { OrderSettleModal, type SettleMethod } from '../components/OrderSettleModal';
import { TransactionCard } from '../components/TransactionCard';
import { filterExitRows, poolFigures } from '../exitLane';
import { useLookingPass } from '../useLookingPass';

/**
 * `key` names the store and business date the rows were read for, so a lane left over from another
 * store or day can be told apart. `outstandingTotal` is read for the whole store, not added up
 * from `rows`.
 */
type Lane = { key: string; rows: ExitLaneRow[]; outstandingTotal: number };

/**
 * The exit counter: today's handed-over orders that still owe money, collected in cash or by UPI, and those
 * collected twice, whose overpayment is given back here.
 */
export function ExitScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { user } = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const shiftId = useAppStore((s) => s.activeShiftId);
  const businessDate = useStoreBusinessDate();
  // The value itself is never read; it stands in the loading effect's dependencies so that a
  // change to the store's orders reads the lane again.
  const orders = useCustomerOrders();

  const [search, setSearch] = useState('');
  // Null until the first read succeeds, which is different from a lane that was read and has no
  // rows.
  const [lane, setLane] = useState<Lane | null>(null);
  // The lane's key when its last read failed, so the screen says so instead of looking on.
  const [failedLane, setFailedLane] = useState<string | null>(null);
  // Only the change matters: "Try again" adds one, and that makes the loading effect run again
  // with the same store and day.
  const [readAttempt, setReadAttempt] = useState(0);
  // `chosen` and `refunding` each hold the row whose dialog is open, and null closes it.
  const [chosen, setChosen] = useState<ExitLaneRow | null>(null);
  const [method, setMethod] = useState<SettleMethod>('cash');
  const [refunding, setRefunding] = useState<ExitLaneRow | null>(null);

  // Every emission of the store's orders loads the lane again; a load for another store or day is dropped.
  const laneKey = storeId && businessDate ? `${storeId}|${businessDate}` : null;
  useEffect(() => {
    // Until both the store and its business date are known there is nothing to read, and the
    // screen goes on showing the spinner.
    if (!storeId || !businessDate || !laneKey) return undefined;
    // Each run of the effect has its own flag, and the cleanup lowers it before the next run
    // starts. If two reads overlap, the older one may finish last, but its rows are then ignored
    // instead of replacing newer ones.
    let current = true;
    // The rows and the total are stored together, so cards and bar come from the same load. If
    // either read fails, neither is taken and the lane already held stays.
    Promise.all([getExitLaneOrders(database, storeId, businessDate), getStoreOutstandingTotal(database, storeId)]).then(
      ([rows, outstanding]) => {
        if (!current) return;
        setLane({ key: laneKey, rows, outstandingTotal: outstanding.total });
        setFailedLane(null);
      },
      (error: unknown) => {
        // The cashier is told in plain words; what went wrong is for the log.
        console.warn('[ExitScreen] The exit lane could not be read:', error);
        if (current) setFailedLane(laneKey);
      },
    );
    return () => {
      current = false;
    };
  }, [database, storeId, businessDate, laneKey, orders, readAttempt]);
  // Compared at each draw, so when the store changes, the old store's bills disappear at once and
  // not only when the new read ends.
  const shown = lane && lane.key === laneKey ? lane : null;
  // A failure is shown only when there is no lane to show: if a later read fails, the rows from
  // the last good one stay up. The test for null matters because before a store is known both
  // `failedLane` and `laneKey` are null and would count as equal.
  const readFailed = !shown && failedLane !== null && failedLane === laneKey;

  // Memoised so that the observed query stays the same object until the store or shift changes.
  // With a shift open only its pools count; with none, the pools of every shift do.
  const poolQuery = useMemo(
    () =>
      storeId
        ? database
            .get<PaymentPool>(TableName.PAYMENT_POOLS)
            .query(Q.where('store_id', storeId), ...(shiftId ? [Q.where('shift_id', shiftId)] : []))
        : null,
    [database, storeId, shiftId],
  );
  const pools = useObservedRows(poolQuery, ['amount', 'pool_type']).rows;
  // The outstanding total is for the whole store even when the pools are those of one shift, and
  // it counts as 0 until the lane is read. With 60 in the unpaid pool and 300 owed on orders, the
  // bar shows 360.
  const figures = poolFigures(pools, shown?.outstandingTotal ?? 0);

  // The exit counter is not left by the hardware back button; an open dialog closes itself.
  useBackHandler(() => true);

  const visibleRows = useMemo(() => filterExitRows(shown?.rows ?? [], search), [shown, search]);

  // A bill sold at another tablet is here only after a pull: the lane looks when it opens, and again
  // when a search finds nothing, before it says there is none.
  const { looking, look } = useLookingPass();
  const { isOnline } = useSyncRequest();
  useEffect(() => {
    look();
  }, [look]);
  const searched = search.trim();
  // The lane must have been read first: before that there are no visible rows either, and any
  // search would seem to find nothing.
  const searchFindsNone = shown !== null && searched !== '' && visibleRows.length === 0;
  useEffect(() => {
    // `searched` is a dependency so that each new text that finds nothing looks again: going from
    // "12" to "123" without a match looks twice. Spaces around the text are trimmed first and do
    // not count as a change.
    if (searchFindsNone) look();
  }, [searchFindsNone, searched, look]);
  // Method and row are set together, so the dialog opens on the method whose button was pressed on
  // the card.
  const collect = useCallback((row: ExitLaneRow, by: SettleMethod) => {
    setMethod(by);
    setChosen(row);
  }, []);
  const closeDialog = useCallback(() => setChosen(null), []);
  const closeRefund = useCallback(() => setRefunding(null), []);
  // The order as it stands now, not as the card showed it: a refusal brings the backend's figures into it.
  const refundingOverpaid = refunding ? refundableOf(refunding.order) : 0;

  // The order of the branches matters: a failed read comes before the spinner, which would
  // otherwise turn for good because no lane is held. The spinner shows only when no rows are
  // visible, so a look in progress never covers bills already found. "No bill matches" needs a
  // lane that has rows before filtering; an empty lane says there are no unpaid bills whatever was
  // typed. The refund dialog is mounted only while a row is chosen, so it starts afresh each time,
  // whereas the settle dialog stays mounted and is switched by `visible`.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title={translate('pos.exit.title', 'Exit Counter')} />
      <View style={styles.body}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={translate('pos.exit.searchToken', 'Search by token number...')} />
        {readFailed ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="alert-circle-outline" size={56} color={colors.error} />
            <Text accessibilityRole="alert" style={{ color: colors.text, fontSize: type.body, marginTop: 12, textAlign: 'center' }}>
              {translate('pos.exit.readFailed', 'The bills on this tablet could not be read.')}
            </Text>
            <View style={{ marginTop: 16 }}>
              <Button title={translate('pos.exit.readAgain', 'Try again')} variant="secondary" onPress={() => setReadAttempt((n) => n + 1)} />
            </View>
          </View>
        ) : visibleRows.length === 0 && (looking || !shown) ? (
          <View style={styles.empty}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={{ color: colors.textSecondary, fontSize: type.body, marginTop: 12 }}>{translate('pos.exit.looking', 'Looking for new bills...')}</Text>
          </View>
        ) : visibleRows.length === 0 ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="receipt" size={56} color={colors.textSecondary} />
            <Text style={{ color: colors.text, fontSize: type.heading, fontWeight: '700', marginTop: 12, textAlign: 'center' }}>
              {shown && shown.rows.length > 0
                ? translate('pos.exit.noMatch', 'No bill matches {{search}}', { search: searched })
                : translate('pos.exit.noUnpaid', 'No unpaid bills on this tablet')}
            </Text>
            {isOnline ? null : (
              <Text style={{ color: colors.textSecondary, fontSize: type.body, marginTop: 4, textAlign: 'center' }}>
                {translate('pos.exit.offlineNote', 'This tablet is offline: bills sold on other tablets since its last sync are not here yet.')}
              </Text>
            )}
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={visibleRows}
            keyExtractor={(row) => row.order.id}
            renderItem={({ item }) => (
              <TransactionCard row={item} onCash={() => collect(item, 'cash')} onUpi={() => collect(item, 'upi')} onRefund={() => setRefunding(item)} />
            )}
            keyboardShouldPersistTaps="handled"
          />
        )}
        <PoolStatusBar prePaid={figures.prePaid} unpaid={figures.unpaid} paid={figures.paid} />
      </View>
      <OrderSettleModal
        visible={chosen !== null}
        database={database}
        order={chosen?.order ?? null}
        shiftId={shiftId ?? ''}
        recordedBy={user?.id ?? ''}
        initialMethod={method}
        onClose={closeDialog}
        onSettled={closeDialog}
      />
      {refunding ? (
        <OrderRefundDialog
          visible
          order={refunding.order}
          refundable={refundingOverpaid}
          hint={translate('management.customerOrders.overpaid', 'Overpaid {{amount}}', { amount: formatCurrency(refundingOverpaid) })}
          shiftId={shiftId}
          user={user ? { id: user.id, role: user.role } : null}
          onClose={closeRefund}
          onRefunded={closeRefund}
        />
      ) : null}
    </View>
  );
}

/**
 * Layout only. Colours depend on the theme and are added inline where each element is drawn, so
 * this sheet can be created once.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 12 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
