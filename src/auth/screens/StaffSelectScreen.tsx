/*
 * Lets a member pick themselves before PIN entry, and lets a manager or owner give up the tablet's
 * store. On opening, the local staff query and the optional device check run side by side; the
 * query fills the list, while the check can only update the device store or move to another
 * screen. Choosing a card passes the member's id and name to the PIN route. Changing the store
 * goes through PIN approval, an open-order check, a confirmation and the push, in that order, and
 * the store is released only when none of them has stopped it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useTranslate } from '../../locales';
import { getOpenOrdersRefusalOrFailure } from '../../services/openOrderQueries';
import { Badge } from '../../ui/kit';
import { useDialog } from '../../ui/DialogProvider';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useBackHandler } from '../../ui/useBackHandler';
import { useResponsiveColumns } from '../../ui/useResponsiveColumns';
import { useAuthEnvironment } from '../AuthProvider';
import { ManagerPinModal } from '../components/ManagerPinModal';
import {
  getInitial,
  getRoleBadgeVariant,
  getRoleLabel,
  getStaffForCounter,
  resolveStaffPickerLayout,
  shouldForgetLastStaff,
  type StaffPickerEntry,
} from '../staffPicker';
import { runInBackground } from '../../shared/background';

/** What the backend said of the device: its status, or that it no longer knows it. */
export type DeviceCheckAnswer = { status: string | null } | { deviceNotFound: true };

/**
 * Both props are optional, and leaving one out skips its step instead of failing.
 */
export type StaffSelectScreenProps = {
  /** Asks the backend about the device; a failure other than "not found" is passed over. None: no check. */
  checkDevice?: (deviceId: string) => Promise<DeviceCheckAnswer>;
  /**
   * Sends what waits before the store is given up; answers the reason to refuse, or null. None:
   * nothing is sent and the store is given up only when nothing waits.
   */
  pushBeforeStoreChange?: () => Promise<string | null>;
};

/** Who is working: the staff who may sign in at this counter, the last one first and larger. */
export function StaffSelectScreen({ checkDevice, pushBeforeStoreChange }: StaffSelectScreenProps) {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const { database, deviceStore, authStore } = useAuthEnvironment();
  // Subscribed to, not read once, so the notice goes away if the sign-out reason changes while the
  // screen is open.
  const dayEnded = useStore(authStore, (s) => s.signOutReason === 'day_ended');
  const storeId = useStore(deviceStore, (s) => s.storeId);
  const lastStaffId = useStore(deviceStore, (s) => s.lastStaffId);
  const [staff, setStaff] = useState<StaffPickerEntry[]>([]);
  // Starts true and is only ever set to false, so a later change of store swaps the list without
  // showing the spinner again.
  const [staffLoading, setStaffLoading] = useState(true);
  const [approving, setApproving] = useState(false);
  // A ref and not state, because a second call must see it at once, before another render. It is
  // true from the start of changeStore until its finally block.
  const changing = useRef(false);
  // The numbers follow the styles below: 160 is the card width, 40 is the content padding of 20 on
  // both sides, and 12 is the gap in gridRow. Change them together, or the column count no longer
  // fits the cards.
  const { numColumns, flatListKey } = useResponsiveColumns({ minItemWidth: 160, horizontalPadding: 40, gap: 12 });

  // Answering true marks the hardware back press as handled, so it cannot leave this screen.
  useBackHandler(() => true);

  // The list comes from this tablet at once; the status check runs beside it, under the backend
  // deadline, and only its answer (waiting, blocked, not found) moves the screen. Offline or on a
  // stalled network, staff still sign in and sell.
  useEffect(() => {
    // Goes false on unmount and holds back only the navigation further down; the writes to the
    // device store go ahead regardless.
    let current = true;
    const verify = async () => {
      const deviceId = deviceStore.getState().deviceId;
      if (!deviceId || !checkDevice) return;
      let answer: DeviceCheckAnswer;
      try {
        answer = await checkDevice(deviceId);
      } catch {
        // A failed check leaves the stored status as it was and the screen where it is.
        return;
      }
      if ('deviceNotFound' in answer) {
        // The auth provider's watch takes the tablet to the screen that says so and sets it up again.
        deviceStore.getState().markUnknownToBackend();
        return;
      }
      // Stored before the unmount test, because the device store outlives this screen and the
      // answer is still worth keeping. A null status is stored too and moves nothing.
      deviceStore.getState().setDeviceStatus(answer.status as never);
      if (!current) return;
      // Uses replace, so the staff list is not left underneath to go back to. A status other than
      // these three stays on the list.
      if (answer.status === 'pending_approval') return router.replace('/(setup)/waiting-approval' as never);
      if (answer.status === 'blocked' || answer.status === 'inactive') return router.replace('/(setup)/device-blocked' as never);
    };
    runInBackground(verify(), 'StaffSelectScreen.verify');
    return () => {
      current = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads again when the store changes; the flag keeps a slow answer for the former store from
  // overwriting the newer list. On failure the list stays as it was, and loading still ends, so a
  // failed first load shows the "no staff" text with Change Store within reach instead of an
  // endless spinner.
  useEffect(() => {
    let current = true;
    getStaffForCounter(database, storeId, deviceStore.getState().counterType)
      .then((entries) => {
        if (current) setStaff(entries);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setStaffLoading(false);
      });
    return () => {
      current = false;
    };
  }, [database, deviceStore, storeId]);

  // Also runs on mount, while staff is still empty. shouldForgetLastStaff must therefore not take
  // an empty list as a reason to forget, or the last member would be lost before the query
  // answers.
  useEffect(() => {
    if (shouldForgetLastStaff(staff, lastStaffId)) deviceStore.getState().setLastStaff(null);
  }, [staff, lastStaffId, deviceStore]);

  // The name travels with the id, so PIN entry can greet the member without looking them up. With
  // push, this screen stays underneath to come back to.
  const choose = (entry: StaffPickerEntry) =>
    router.push({ pathname: '/(auth)/pin-login', params: { staffId: entry.id, staffName: entry.name } });

  // Giving the store up changes what this tablet sells for: a manager or owner approves it first.
  const askForApproval = () => {
    if (!changing.current) setApproving(true);
  };

  // Each step before the release can end the change, and ending it there leaves the store as it
  // was. Open orders are checked first, so nobody is asked to confirm a change that would be
  // refused anyway.
  const changeStore = async () => {
    if (changing.current) return;
    // Set before the first await, so a second call made while this one waits returns at once.
    changing.current = true;
    try {
      // Sales are never pulled: a bill left open here would stay open on the server with nobody to settle it.
      const held = await getOpenOrdersRefusalOrFailure(database);
      if (held) {
        await alert({ title: translate('auth.changeStore'), message: held, variant: 'error' });
        return;
      }
      const yes = await confirm({
        title: translate('auth.changeStore'),
        message: translate('auth.changeStoreConfirm'),
        confirmVariant: 'danger',
      });
      if (!yes) return;
      // Taken before the release, so the tenant id passed to store selection is the one held until
      // now, whatever the release clears.
      const device = deviceStore.getState();
      // The catch turns a rejection into text, so it takes the same path as an answered refusal: a
      // message, and the store kept.
      const refusal = pushBeforeStoreChange
        ? await pushBeforeStoreChange().catch((error: unknown) => (error instanceof Error ? error.message : String(error)))
        : null;
      if (refusal) {
        await alert({ title: translate('auth.changeStore'), message: refusal, variant: 'error' });
        return;
      }
      // The backend session stays: store selection lists the tenant's stores with it.
      deviceStore.getState().releaseStoreForChange();
      router.replace({ pathname: '/(setup)/store-select', params: { tenantId: device.tenantId ?? '' } });
    } finally {
      // Runs after the early returns as well, so Change Store can be tried again after a refusal
      // or a "no".
      changing.current = false;
    }
  };

  const approved = () => {
    // The PIN modal is told to close first, so the dialogs of changeStore do not open on top of
    // it.
    setApproving(false);
    runInBackground(changeStore(), 'StaffSelectScreen.changeStore');
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // and this return ends the render early.
  if (staffLoading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.caption, { color: colors.textSecondary }]}>{translate('auth.staffSelect.loading')}</Text>
      </View>
    );
  }

  const { featured, rest } = resolveStaffPickerLayout(staff, lastStaffId);
  // One builder for both sizes. The accessibility label is the bare name, so the card is announced
  // and found by name without the role or the "last used" line.
  const card = (entry: StaffPickerEntry, large: boolean) => (
    <Pressable
      key={entry.id}
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={() => choose(entry)}
      style={[large ? styles.featured : styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={[large ? styles.bigCircle : styles.circle, { backgroundColor: colors.primary }]}>
        <Text style={[large ? styles.bigInitial : styles.initial, { color: colors.primaryForeground }]}>{getInitial(entry.name)}</Text>
      </View>
      <Text numberOfLines={1} style={[large ? styles.bigName : styles.name, { color: colors.text }]}>
        {entry.name}
      </Text>
      <Badge text={getRoleLabel(entry.role)} variant={getRoleBadgeVariant(entry.role)} size="sm" />
      {large ? <Text style={[styles.caption, { color: colors.textMuted }]}>{translate('auth.staffSelect.lastUsed')}</Text> : null}
    </Pressable>
  );

  // The grid does not scroll by itself, so heading, featured card and grid move as one page.
  // FlatList cannot change its column count once mounted, hence the key that remounts it, and it
  // rejects columnWrapperStyle with a single column, hence the condition.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Ionicons name="people" size={40} color={colors.primary} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {translate('auth.staffSelect.title')}
          </Text>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>{translate('auth.staffSelect.subtitle')}</Text>
          {dayEnded ? (
            <Text accessibilityRole="alert" style={[styles.caption, { color: colors.warning }]}>
              {translate('auth.staffSelect.dayEnded')}
            </Text>
          ) : null}
        </View>
        {staff.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="person-outline" size={40} color={colors.textMuted} />
            <Text style={[styles.caption, { color: colors.textSecondary }]}>{translate('auth.staffSelect.noStaff')}</Text>
          </View>
        ) : (
          <>
            {featured ? <View style={styles.featuredRow}>{card(featured, true)}</View> : null}
            <FlatList
              key={flatListKey}
              data={rest}
              numColumns={numColumns}
              scrollEnabled={false}
              keyExtractor={(s) => s.id}
              columnWrapperStyle={numColumns > 1 ? styles.gridRow : undefined}
              renderItem={({ item }) => card(item, false)}
            />
          </>
        )}
        <Pressable accessibilityRole="button" accessibilityLabel={translate('auth.changeStore')} onPress={askForApproval} style={styles.changeStore}>
          <Ionicons name="storefront-outline" size={18} color={colors.textSecondary} />
          <Text style={[styles.changeStoreText, { color: colors.textSecondary }]}>{translate('auth.changeStore')}</Text>
        </Pressable>
      </ScrollView>
      <ManagerPinModal visible={approving} onClose={() => setApproving(false)} onSuccess={approved} colors={colors} title={translate('auth.changeStore')} />
    </SafeAreaView>
  );
}

/**
 * The circles are round because the radius is half the side: 36 of 72 and 26 of 52. Change both
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, alignItems: 'stretch' },
  heading: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: type.display, fontWeight: '700', marginTop: 8 },
  caption: { fontSize: type.body, marginTop: 6, textAlign: 'center' },
  empty: { alignItems: 'center', padding: 32 },
  featuredRow: { alignItems: 'center', marginBottom: 20 },
  featured: { width: 260, padding: 20, borderRadius: 16, borderWidth: 1, alignItems: 'center' },
  card: { width: 160, padding: 16, borderRadius: 14, borderWidth: 1, alignItems: 'center', marginBottom: 12 },
  gridRow: { gap: 12 },
  bigCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  bigInitial: { fontSize: type.displayLg, fontWeight: '700' },
  initial: { fontSize: type.title, fontWeight: '700' },
  bigName: { fontSize: type.heading, fontWeight: '600', marginBottom: 6 },
  name: { fontSize: type.bodyLg, fontWeight: '600', marginBottom: 6 },
  changeStore: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 28, padding: 12 },
  changeStoreText: { fontSize: type.bodyLg, marginLeft: 6 },
});
