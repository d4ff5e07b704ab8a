/*
 * Draws the till around its route stack and decides what may be seen. Permissions and feature
 * switches become a set of hidden routes; the current path is judged against it, and the verdict
 * either redirects, keeps the startup overlay up or lets the screen through. Separately, the
 * role's need for a cash shift and the state of the counter's shift decide whether the shift gate
 * covers the content. Opening a shift, resuming one and logging off run in `tillFlows`, which
 * receives sync, dialogs and sign-out through one shared `deps` object and reports back through
 * callbacks that set state here.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { recordStartupFailure } from '../auth/startupFailures';
import { useSyncRequest } from '../auth/syncRequest';
import { supabase } from '../auth/supabase';
import { useAuth } from '../auth/useAuth';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { useDatabase } from '../database/DatabaseProvider';
import { useTranslate } from '../locales';
import { closeBusinessDay } from '../services/businessDayService';
import { closeStaleShiftsForStore } from '../services/shiftService';
import { deriveActiveRoute, PERMISSION_GATED_ROUTES, requiresCashShift, routeToPath } from '../shell/routeKeys';
import { guardTillRoute } from '../shell/tillRouteGuard';
import { TILL_ROUTE_FILES, unbuiltTillRoutes } from '../shell/tillScreens';
import { POSSidebar } from '../shell/sidebar/POSSidebar';
import { useKeyboardInset } from '../shell/useKeyboardInset';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { countPendingPushes } from '../sync/push';
import { SyncStatusIndicator } from '../sync/SyncStatusIndicator';
import { useSync } from '../sync/useSync';
import { useDialog } from '../ui/DialogProvider';
import { useThemeColors } from '../ui/ThemeProvider';
import { CloseShiftModal } from './components/CloseShiftModal';
import { SessionExpiredCard } from './components/SessionExpiredCard';
import { ShiftGuard } from './components/ShiftGuard';
import { StartupOverlay } from './components/StartupOverlay';
import { computeHiddenRoutes, isShiftGated, permittedRoutes } from './hiddenRoutes';
import { useKeepScreenOn } from './keepScreenOn';
import { useFeatureHiddenRoutes } from './useFeatureHiddenRoutes';
import { useNavigationBarHidden } from './useNavigationBarHidden';
import {
  describeOverlayState,
  overlayFailureCode,
  overlayFailureStage,
  PERM_RESOLVE_TIMEOUT_MS,
  resolveRecoveryAction,
  useOverlayPhase,
} from './startupOverlay';
import { closeAndLogOff, logOff, openShiftThroughGate, runResumeCheck, type TillFlowDeps } from './tillFlows';
import { useInactivityTimeout } from './useInactivityTimeout';
import { TapShield } from './components/TapShield';
import { useShift } from './useShift';
import { runInBackground } from '../shared/background';

/**
 * Names follow the route files inside the group, folder and file. A name missing from
 * `TILL_ROUTE_FILES` is dropped below without a message, so a new screen needs its entry in both
 * lists.
 */
const STACK_SCREENS = [
  'ordering/index',
  'kitchen/index',
  'exit/index',
  'payment/index',
  'payment/upi-qr',
  'settings/index',
  'inventory/index',
  'expenses/index',
  'raw-receipts/index',
  'production-runs/index',
  'purchase-orders/index',
  'daily-reports/index',
  'notifications/index',
  'bills/index',
  'tables/index',
  'tables/[tableId]',
  'split-bill/index',
  'scan/index',
  'scan/weigh',
  'transfers/index',
];
/**
 * Matched by exact name against the list above; a spelling that differs leaves the swipe-back
 * gesture on, and a payment could then be left by a stray swipe.
 */
const NO_BACK_GESTURE = new Set(['payment/index', 'payment/upi-qr']);
// Only screens with a route file: the stack warns about every other name.
const DECLARED_SCREENS = STACK_SCREENS.filter((name) => TILL_ROUTE_FILES.includes(name));
/**
 * Worked out once, at module level, so the default prop is the same set on each render. A new set
 * each time would make the hidden routes recompute on every render.
 */
const UNBUILT_ROUTES: ReadonlySet<string> = unbuiltTillRoutes();

function TillStack() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'none' }}>
      {DECLARED_SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} options={NO_BACK_GESTURE.has(name) ? { gestureEnabled: false } : undefined} />
      ))}
    </Stack>
  );
}

/**
 * Returns the `opened_at` of the first row, or null. An empty result, a failed call (its data is
 * null) and a value that is not a string all end as null, so the caller sees one answer for
 * nothing to resume: `[]` gives null, and so does `[{ opened_at: 5 }]`.
 */
async function fetchResumableOpenedAt(args: { p_cashier_id: string; p_counter_id: string; p_store_id: string | null }): Promise<string | null> {
  const { data } = await supabase.rpc('check_resumable_shift', args);
  if (!Array.isArray(data) || data.length === 0) return null;
  const openedAt = (data[0] as { opened_at?: unknown }).opened_at;
  return typeof openedAt === 'string' ? openedAt : null;
}

export type POSLayoutProps = {
  /** The group's route stack; tests hand in a plain screen. */
  children?: ReactNode;
  /** Route keys whose screen is not built yet (tests of the rules for screens to come hand in none). */
  unbuiltRoutes?: ReadonlySet<string>;
};

/** The till: side rail, content, and the guards, overlay, shift gate and lock around them. */
export function POSLayout({ children, unbuiltRoutes = UNBUILT_ROUTES }: POSLayoutProps) {
  const database = useDatabase();
  const router = useRouter();
  const pathname = usePathname();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { user, isLoading: sessionLoading, logoffStaff } = useAuth();
  const sync = useSync();
  const { alert, confirm } = useDialog();
  const permissions = useResolvedPermissions();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const activeCounterId = useAppStore((s) => s.activeCounterId);
  const storeToday = useDeviceStore((s) => s.storeToday);
  const { shift, isShiftOpen, isLoading: shiftLoading, openShift, closeShift } = useShift();
  const keyboardHeight = useKeyboardInset();
  const { onTouchStart } = useInactivityTimeout();
  useKeepScreenOn();
  useNavigationBarHidden();

  const [closeDialogVisible, setCloseDialogVisible] = useState(false);
  // Once set, it holds back the shift gate and the resume check while the shift is being closed
  // and its user is still signed in.
  const [isClosingShift, setIsClosingShift] = useState(false);
  const [isCheckingResume, setIsCheckingResume] = useState(false);
  // Goes up by one on each retry, which hands `useOverlayPhase` a changed input even though
  // `ready` is still false.
  const [retryCount, setRetryCount] = useState(0);

  const activeRoute = deriveActiveRoute(pathname ?? '');
  const featureHidden = useFeatureHiddenRoutes();
  const permitted = useMemo(() => permittedRoutes(permissions.allowedTabs, featureHidden), [permissions.allowedTabs, featureHidden]);
  const cashShiftRequired = requiresCashShift(user?.role ?? '', permitted);
  // May be null, in which case there is no verdict, hence no redirect, and the rail is given no
  // hidden set.
  const hiddenRoutes = useMemo(
    () =>
      computeHiddenRoutes({
        isLoaded: permissions.isLoaded,
        featureHidden,
        allowedTabs: permissions.allowedTabs,
        cashShiftRequired,
        gatedRoutes: PERMISSION_GATED_ROUTES,
        unbuilt: unbuiltRoutes,
      }),
    [permissions.isLoaded, featureHidden, permissions.allowedTabs, cashShiftRequired, unbuiltRoutes],
  );
  // The verdict is allowed, a redirect with its target, or no route at all. For a cashier at
  // /kitchen it is a redirect to /(pos)/ordering: `needsRedirect` turns true, `ready` stays false
  // and the overlay covers the forbidden screen until the path has changed and is judged again.
  const verdict = hiddenRoutes ? guardTillRoute(pathname ?? '', hiddenRoutes, permissions.tabOrder) : null;
  const needsRedirect = permissions.isLoaded && verdict !== null && verdict.kind !== 'allowed';
  const redirectTo = verdict?.kind === 'redirect' ? verdict.href : null;
  // Having no route counts as needing a redirect but has no target, so no navigation follows and
  // the overlay has to explain the state.
  const noRouteAvailable = needsRedirect && verdict?.kind === 'noRoute';
  const ready = permissions.isLoaded && !needsRedirect;

  const overlayPhase = useOverlayPhase(ready, retryCount);
  // No clock is read here. The elapsed time is either 0 or, once the phase is stalled, the full
  // timeout, so the described state changes at that step and not on each render.
  const overlayState = describeOverlayState({
    isLoaded: permissions.isLoaded,
    needsRedirect,
    blocked: permissions.blocked,
    noRouteAvailable,
    elapsedMs: overlayPhase === 'stalled' ? PERM_RESOLVE_TIMEOUT_MS : 0,
  });
  const hasRecovery = resolveRecoveryAction(overlayState).length > 0;

  const { syncSoon } = useSyncRequest();
  // Without an active store it resolves to null, not 0, which keeps "cannot be counted" apart from
  // "nothing is waiting".
  const countWaiting = useCallback(
    () => (activeStoreId ? countPendingPushes(database, activeStoreId) : Promise.resolve(null)),
    [database, activeStoreId],
  );
  // Memoised because the open, log-off and close callbacks depend on it; a new object per render
  // would rebuild all three each time.
  const deps = useMemo<TillFlowDeps>(
    () => ({ triggerSync: sync.triggerSync, syncSoon, countWaiting, confirm, alert, logoffStaff, translate }),
    [sync.triggerSync, syncSoon, countWaiting, confirm, alert, logoffStaff, translate],
  );

  // Arriving with nobody signed in (a typed address, a reload once the saved session has had its chance):
  // staff selection. A sign-out while here goes where it chose itself: the lock to its PIN entry.
  const signedInHere = useRef(false);
  useEffect(() => {
    // The ref remembers that someone was signed in during this mount. On a reload, loading ends
    // with no user and the ref still false, so staff selection opens; after a sign-out the ref is
    // true and this effect stays out of the way. A ref is enough because nothing drawn depends on
    // it.
    if (user) signedInHere.current = true;
    else if (!sessionLoading && !signedInHere.current) router.replace('/(auth)/staff-select');
  }, [user, sessionLoading, router]);

  // A hidden route gives way to the landing route.
  useEffect(() => {
    // Requires a user, while the effect above redirects only without one, so the two cannot send
    // the router to different places in the same pass.
    if (user && needsRedirect && redirectTo) router.replace(redirectTo);
  }, [user, needsRedirect, redirectTo, router]);

  // Each stall is recorded once per state.
  useEffect(() => {
    const code = overlayFailureCode(overlayState);
    // A state that offers the user no action, or has no failure code, is not recorded.
    if (!hasRecovery || !code) return;
    // A record that cannot be saved is dropped silently; the empty catch keeps it from surfacing
    // as an unhandled rejection during startup.
    void recordStartupFailure({ code, stage: overlayFailureStage(overlayState), elapsedMs: PERM_RESOLVE_TIMEOUT_MS, atMs: Date.now() }).catch(
      () => undefined,
    );
  }, [overlayState, hasRecovery]);

  // The resume check; abandoned when its inputs change or the till goes away.
  const checking = useRef(false);
  useEffect(() => {
    // Waits until the shift state is known, then runs only for a signed-in user at a counter with
    // no open shift. Offline it does not start, so the gate appears without a spinner. The ref,
    // unlike the state, can be read here at its latest value.
    if (shiftLoading || isShiftOpen || isClosingShift || !activeCounterId || !user || checking.current || !sync.isOnline) return undefined;
    let current = true;
    checking.current = true;
    setIsCheckingResume(true);
    runInBackground(runResumeCheck(deps, {
      userId: user.id,
      counterId: activeCounterId,
      storeId: activeStoreId,
      storeToday,
      now: Date.now(),
      fetchOpenedAt: fetchResumableOpenedAt,
      // Lets the flow ask, after each wait, whether its answer still matters to this mount and
      // these inputs.
      isCurrent: () => current,
    }).finally(() => {
      // An abandoned run must leave the flags alone, for they may belong to its successor. Say the
      // connection drops and returns during a check: the cleanup ends run one, run two starts, and
      // when run one finally settles it stops here and the spinner of run two stays.
      if (!current) return;
      checking.current = false;
      setIsCheckingResume(false);
    }), 'POSLayout.runResumeCheck');
    return () => {
      current = false;
      // Cleared here because the abandoned run will not do it. React runs this before the next
      // effect, which would otherwise find the ref still true and never check again.
      checking.current = false;
      setIsCheckingResume(false);
    };
    // The check starts on these inputs only; the others are read as they are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shiftLoading, isShiftOpen, isClosingShift, activeCounterId, user, sync.isOnline]);

  // The time is taken when the button is pressed, not when the callback is built. The flow gets
  // the two closing services as functions already bound to this database.
  const onOpenShift = useCallback(
    (openingBalance: number) =>
      openShiftThroughGate(deps, {
        openingBalance,
        storeId: activeStoreId,
        userId: user?.id ?? null,
        storeToday,
        now: Date.now(),
        closeStaleShifts: (storeId, day) => closeStaleShiftsForStore(database, storeId, day),
        closeBusinessDay: (storeId, userId) => closeBusinessDay(database, storeId, userId, 'auto'),
        openShift,
      }),
    [deps, activeStoreId, user, storeToday, database, openShift],
  );

  // Serves both the rail's Logoff and the overlay's sign-out. The flow chooses the path: a cashier
  // with an open shift gets the close dialog, while a waiter at the same counter is only asked to
  // confirm.
  const onLogoff = useCallback(() => {
    runInBackground(logOff(deps, {
      hasOpenShift: isShiftOpen,
      cashShiftRequired,
      openingBalance: shift?.openingBalance ?? 0,
      showCloseDialog: () => setCloseDialogVisible(true),
    }), 'POSLayout.logOff');
  }, [deps, isShiftOpen, cashShiftRequired, shift]);

  const onConfirmClose = useCallback(
    (closingBalance: number) =>
      closeAndLogOff(deps, {
        closingBalance,
        // Has to be raised before the shift closes. From that moment `isShiftOpen` is false while
        // the user is still signed in, and without the flag the gate would appear and a resume
        // check would start in the middle of logging off.
        markClosing: () => setIsClosingShift(true),
        closeShift,
        hideDialog: () => setCloseDialogVisible(false),
      }),
    [deps, closeShift],
  );

  // Replaces the route instead of pushing it, so moving along the rail builds up no back history.
  const onNavigate = useCallback((route: string) => router.replace(`/(pos)/${routeToPath(route)}`), [router]);
  const onSettleOpenOrders = useCallback(() => {
    // The dialog sits beside the stack, not in a screen, so changing the route would not take it
    // down; it would stay open over the tables.
    setCloseDialogVisible(false);
    router.replace('/(pos)/tables');
  }, [router]);
  const onRetry = useCallback(() => {
    setRetryCount((n) => n + 1);
    permissions.retry();
  }, [permissions]);

  // Holds off while the shift is loading, or the gate would flash at a counter whose shift is
  // open. With no shift open, a manager sees it at /bills but not at /stock-count, where
  // `isShiftGated` says no.
  const showGate = cashShiftRequired && isShiftGated(activeRoute) && !shiftLoading && !isShiftOpen && !isClosingShift;

  // Later siblings are drawn over earlier ones: the screen stays mounted beneath the gate, keeping
  // its state, and the tap shield comes last. The spinner takes the gate's place during a resume
  // check, so no new shift can be opened before the answer. The overlay and the close dialog lie
  // outside the row, so touches on them do not reach its `onTouchStart`.
  return (
    <>
      <SafeAreaView edges={['top', 'left', 'bottom']} style={[styles.root, { backgroundColor: colors.background }]}>
        <View style={styles.row} onTouchStart={onTouchStart}>
          <POSSidebar
            activeRoute={activeRoute}
            onNavigate={onNavigate}
            onLogoff={onLogoff}
            hiddenRoutes={hiddenRoutes ?? undefined}
            isShiftOpen={isShiftOpen}
            tabOrder={permissions.tabOrder ?? undefined}
            allowedTabs={permissions.allowedTabs}
            syncStatus={<SyncStatusIndicator compact />}
          />
          <View style={styles.content}>
            {/* Nobody signed in (a typed address, the saved session still being read): no till screen mounts or loads. */}
            {user ? (children ?? <TillStack />) : null}
            {showGate ? (
              isCheckingResume ? (
                <View style={[StyleSheet.absoluteFill, styles.checking]}>
                  <ActivityIndicator size="large" color={colors.primary} />
                </View>
              ) : (
                <ShiftGuard onOpenShift={onOpenShift} />
              )
            ) : null}
            {/* The shift gate asks for the same sign-in itself: one card, never two stacked. */}
            {sync.supabaseSessionExpired && !showGate ? (
              <SessionExpiredCard pendingPushes={sync.pendingPushes} keyboardHeight={keyboardHeight} reauthenticate={sync.reauthenticate} />
            ) : null}
            <TapShield />
          </View>
        </View>
        {ready ? null : <StartupOverlay state={overlayState} phase={overlayPhase} onRetry={onRetry} onSignOut={onLogoff} />}
      </SafeAreaView>
      <CloseShiftModal
        visible={closeDialogVisible}
        onClose={() => setCloseDialogVisible(false)}
        onConfirmClose={onConfirmClose}
        shift={shift}
        onSettleOpenOrders={onSettleOpenOrders}
      />
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  checking: { alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
