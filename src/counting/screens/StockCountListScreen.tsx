/*
 * Lists a store's stock counts, starts new ones and posts single-item corrections. One effect
 * loads sessions, locations, the at-rest check and the available scopes together, and a second
 * loads the item counts of the chosen location. Starting a count passes the form's choices to the
 * count service and moves on to the new session's sheet. A correction is first read and checked,
 * then posted directly or held until a manager's PIN approves it. Both writes share one busy lock,
 * and each success bumps a counter that makes the first effect load again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Location, StockCountSession } from '../../database/models';
import { useScreenResumeCount, useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { getStorableLocations } from '../../services/inventoryLocationService';
import { runInBackground } from '../../shared/background';
import { readPlainQuantity } from '../../shared/quantities';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { EmptyState, Header, ListFormLayout, RoundIconButton, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { NewCountForm, type NewCountChoices } from '../components/NewCountForm';
import { QuickCorrectionModal } from '../components/QuickCorrectionModal';
import {
  getCountScopeAvailability,
  getCountScopeCounts,
  getSessionsForStore,
  isStoreAtRest,
  openCountSession,
  quickCountItem,
  type AtRestCheck,
  type CountKind,
  type CountScopeAvailability,
  type CountScopeCounts,
} from '../stockCountService';

/**
 * From this window width up, the header leaves out its New count button and the form's title
 * carries the business date.
 */
const WIDE_MIN_WIDTH = 768;

/**
 * Keyed by the kind stored on a session. A kind that is not listed here is shown as stored.
 */
const KIND_LABELS: Record<string, string> = { full: 'Full count', cycle: 'Cycle count', key_item: 'Key items' };

/** The kind and scope a new count takes from the form's choices. */
export function countKindOf(choices: Pick<NewCountChoices, 'keyItemsOnly' | 'abcClass'>): { kind: CountKind; scope: string } {
  // Checked first, so key items win over a class: with key items on and class A chosen, the result
  // is key_item with an empty scope.
  if (choices.keyItemsOnly) return { kind: 'key_item', scope: '' };
  // A cycle count exists only with a class, which becomes its scope: class B gives cycle and B. An
  // empty class falls through to a full count.
  if (choices.abcClass) return { kind: 'cycle', scope: choices.abcClass };
  return { kind: 'full', scope: '' };
}

/** The line under a session's place: date, kind, scope, blind. */
export function sessionDetails(session: Pick<StockCountSession, 'businessDate' | 'kind' | 'scope' | 'blind'>): string {
  const parts = [session.businessDate, KIND_LABELS[session.kind] ?? session.kind];
  // An empty scope is left out altogether, so a full count reads "date | Full count" with no
  // dangling separator.
  if (session.scope) parts.push(session.scope);
  let line = parts.join(' | ');
  if (session.blind) line += ' | blind';
  return line;
}

/** "+2.5" or "-2": the difference in its shortest decimal form. */
export function formatDifference(delta: number): string {
  // Zero gets no sign, and a negative number brings its own minus. The number is printed as it
  // comes, so any rounding must be done before this call.
  return `${delta > 0 ? '+' : ''}${delta}`;
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    list: { padding: 16, gap: 8 },
    formBody: { padding: 16 },
    gate: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 12, borderWidth: 1, borderColor: colors.warning, backgroundColor: colors.card },
    gateTexts: { flex: 1, gap: 4 },
    gateTitle: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    gateText: { fontSize: type.body, color: colors.text },
    gateHint: { fontSize: type.label, color: colors.textSecondary },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    dot: { width: 10, height: 10, borderRadius: 5 },
    rowTexts: { flex: 1 },
    rowTitle: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    rowDetails: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
    status: { fontSize: type.label, fontWeight: '600' },
    headerButtons: { flexDirection: 'row', gap: 8 },
  });
}

/**
 * Returns a lookup bound to the current theme. Any status other than the three named here,
 * including one added later, takes the primary colour.
 */
function useStatusColour() {
  const colors = useThemeColors();
  return (status: string) =>
    status === 'approved' ? colors.accent : status === 'submitted' ? colors.warning : status === 'rejected' ? colors.textSecondary : colors.primary;
}

/** A correction as typed, with the location it was typed for. */
type CorrectionInput = { itemId: string; counted: string; reasonId: string; locationId: string };

/**
 * Left untouched, these choices start a full count limited to stocked items.
 */
const DEFAULT_CHOICES: NewCountChoices = { abcClass: '', keyItemsOnly: false, includeUnstocked: false };

export function StockCountListScreen() {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN_WIDTH;
  const statusColour = useStatusColour();

  const storeId = useAppStore((s) => s.activeStoreId);
  const tenantId = useDeviceStore((s) => s.tenantId);
  const deviceLocationId = useDeviceStore((s) => s.locationId);
  const auth = useAuth();
  // Falls back to an empty id when nobody is signed in, so the calls below always have a string to
  // pass.
  const userId = auth.user?.id ?? '';
  const resumeCount = useScreenResumeCount();
  // The store's business day, as the Day Count goes by; nothing loads or opens until it is known.
  const businessDate = useStoreBusinessDate();

  const [sessions, setSessions] = useState<StockCountSession[]>([]);
  const [locations, setLocations] = useState<Location[]>([]);
  // Null means not checked yet. That is kept apart from a failed check: a count may not start, but
  // no reason is shown either.
  const [atRest, setAtRest] = useState<AtRestCheck | null>(null);
  const [availability, setAvailability] = useState<CountScopeAvailability>({ hasKeyItems: false, abcClasses: [] });
  const [locationId, setLocationId] = useState<string | null>(null);
  // The counts are kept with the location they were read for, so a render can tell whether they
  // still fit the current choice.
  const [loadedCounts, setLoadedCounts] = useState<{ locationId: string; counts: CountScopeCounts } | null>(null);
  const [choices, setChoices] = useState<NewCountChoices>(DEFAULT_CHOICES);
  const [formOpen, setFormOpen] = useState(false);
  const [correctionOpen, setCorrectionOpen] = useState(false);
  // The correction's own place: choosing it leaves the new-count form's location as it is.
  const [correctionLocationId, setCorrectionLocationId] = useState<string | null>(null);
  // Held here and not in the modal, so the chosen reason is still selected when the correction is
  // opened again.
  const [reasonId, setReasonId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The lock itself; the busy state only drives what is drawn. A state change is seen on the next
  // render, while the ref changes at once and so stops a second press handled by the same render's
  // callback.
  const busyRef = useRef(false);
  // The number means nothing by itself; raising it reruns the load effect, which lists it as a
  // dependency.
  const [reloads, setReloads] = useState(0);
  // A correction typed by someone who is not a manager waits here for one's PIN.
  const [awaitingManager, setAwaitingManager] = useState<CorrectionInput | null>(null);

  // Reruns when the store, its business day or the device's location changes, when the screen
  // resumes, and after each successful write.
  useEffect(() => {
    if (!storeId || !businessDate) return;
    let current = true;
    // The four reads are applied together, so the list, the gate and the form describe the same
    // load. If one of them fails, none is applied and the earlier state stays.
    runInBackground(
      Promise.all([
        getSessionsForStore(database, storeId),
        getStorableLocations(database, storeId),
        isStoreAtRest(database, storeId, businessDate),
        getCountScopeAvailability(database, storeId),
      ]).then(([loadedSessions, loadedLocations, check, scope]) => {
        if (!current) return;
        setSessions(loadedSessions);
        setLocations(loadedLocations);
        setAtRest(check);
        setAvailability(scope);
        // The updater sees the choice as it is now, even one made while the load was running. A
        // choice still among the locations is kept; otherwise the device's own location is taken,
        // then the first one, then null. With places X and Y, a device set to Y starts on Y, and a
        // later choice of X survives reloads.
        setLocationId((chosen) => {
          if (chosen && loadedLocations.some((location) => location.id === chosen)) return chosen;
          if (deviceLocationId && loadedLocations.some((location) => location.id === deviceLocationId)) return deviceLocationId;
          return loadedLocations[0]?.id ?? null;
        });
      }),
      'StockCountList.load',
    );
    // Marks this run as outdated, so a slow answer for an earlier store or day cannot overwrite a
    // newer one.
    return () => {
      current = false;
    };
  }, [database, storeId, businessDate, deviceLocationId, resumeCount, reloads]);

  // Counts of an earlier location are never shown for this one.
  const scopeCounts = loadedCounts && loadedCounts.locationId === locationId ? loadedCounts.counts : null;
  // Reads the item counts for the chosen location only. While they load, the form gets null
  // instead of the previous location's figures.
  useEffect(() => {
    if (!storeId || !locationId) return;
    let current = true;
    runInBackground(
      getCountScopeCounts(database, storeId, locationId).then((counts) => {
        if (current) setLoadedCounts({ locationId, counts });
      }),
      'StockCountList.scopeCounts',
    );
    return () => {
      current = false;
    };
  }, [database, storeId, locationId]);

  const hasLocation = locations.length > 0;
  // An unfinished check counts as not at rest, so the start button stays disabled until the answer
  // is known.
  const mayStart = hasLocation && atRest?.atRest === true;

  // Opens the count session and leads to its sheet. It leaves quietly when the store, tenant,
  // location or business day is unknown, or while another write is running.
  const startCount = useCallback(async () => {
    if (!storeId || !tenantId || !locationId || !businessDate || busyRef.current) return;
    // Set before the first await; any later and a second press could slip past the check above.
    busyRef.current = true;
    setBusy(true);
    const { kind, scope } = countKindOf(choices);
    // The lock is released in finally, so a call that throws does not leave the buttons disabled.
    // The error itself still travels on to the background runner.
    const result = await openCountSession(database, {
      storeId,
      tenantId,
      locationId,
      businessDate,
      kind,
      scope,
      userId,
      includeUnstocked: choices.includeUnstocked,
    }).finally(() => {
      busyRef.current = false;
      setBusy(false);
    });
    // A refusal from the service comes back as a value, not as an exception. The form stays open
    // with its choices so the user can try again.
    if ('error' in result) {
      await alert({ title: 'Cannot start count', message: result.error, variant: 'error' });
      return;
    }
    setFormOpen(false);
    // The list stays mounted behind the sheet, so it is reloaded now to include the new session.
    setReloads((n) => n + 1);
    router.push(`/(management)/stock-count/${result.session.id}`);
  }, [alert, businessDate, choices, database, locationId, storeId, tenantId, userId]);

  // The last step of both routes, with or without a PIN. It resolves to true only when the service
  // accepted the correction; approvedBy stays undefined when a manager or owner posts in person.
  const post = useCallback(
    async (input: CorrectionInput, countedQty: number, approvedBy?: string): Promise<boolean> => {
      if (!storeId || busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      // The location comes from the typed input, not from the screen's current choice, so a
      // correction that waited for a PIN goes to the place it was typed for.
      const { locationId: at, itemId, reasonId } = input;
      const request = { storeId, locationId: at, itemId, countedQty, reasonId, userId, approvedBy };
      const result = await quickCountItem(database, request).finally(
        () => {
          busyRef.current = false;
          setBusy(false);
        },
      );
      // The correction stays open after a refusal, so what was typed can be changed and sent
      // again.
      if ('error' in result) {
        await alert({ title: 'Cannot correct stock', message: result.error, variant: 'error' });
        return false;
      }
      setCorrectionOpen(false);
      setReloads((n) => n + 1);
      // A count equal to the book, such as 7.5 against 7.5, is a success with nothing to post. It
      // still closes the modal and returns true.
      if (result.delta === 0) await alert({ title: 'No change', message: 'The counted figure matches the book. Nothing was posted.' });
      else await alert({ title: 'Correction posted', message: `Adjustment of ${formatDifference(result.delta)} posted to the stock ledger.` });
      return true;
    },
    [alert, database, storeId, userId],
  );

  // Checks a typed correction and decides who may post it. False covers a refusal as well as a
  // correction still waiting for a PIN, so the caller must not take it to mean failure.
  const postCorrection = useCallback(
    async (typed: Omit<CorrectionInput, 'locationId'>): Promise<boolean> => {
      if (!storeId || !correctionLocationId || busyRef.current) return false;
      // The location is fixed at this moment and travels with the text from here on.
      const input: CorrectionInput = { ...typed, locationId: correctionLocationId };
      // Null stands for text that is not a plain quantity, such as "12abc". This comes before the
      // role check so that no manager is called over for a number that cannot be posted.
      const countedQty = readPlainQuantity(input.counted);
      if (countedQty === null) {
        await alert({ title: 'Enter a quantity', message: 'Type what you counted on the shelf.', variant: 'error' });
        return false;
      }
      // A correction changes stock at once: a manager or owner posts it, anyone else with one's PIN.
      if (!auth.hasRole(['owner', 'manager'])) {
        // Nothing is posted yet. Setting this shows the PIN modal, and the correction stays open
        // behind it, so cancelling leads back to it.
        setAwaitingManager(input);
        return false;
      }
      return post(input, countedQty);
    },
    [alert, auth, correctionLocationId, post, storeId],
  );

  const form = (
    <View style={styles.formBody}>
    <NewCountForm
      locations={locations}
      locationId={locationId}
      onChooseLocation={setLocationId}
      scopeCounts={scopeCounts}
      availability={availability}
      choices={choices}
      onChange={(next) => setChoices((c) => ({ ...c, ...next }))}
      canStart={mayStart && !busy && locationId !== null}
      onStart={() => runInBackground(startCount(), 'StockCountList.start')}
    />
    </View>
  );

  // One notice at most: having no location comes before the store not being at rest, as closing
  // the day would not help a store with nowhere to count. Nothing is shown about rest while that
  // check is still pending.
  const gate = !hasLocation ? (
    <View style={styles.gate}>
      <Ionicons name="location-outline" size={22} color={colors.warning} />
      <View style={styles.gateTexts}>
        <Text style={styles.gateTitle}>Nowhere to count</Text>
        <Text style={styles.gateText}>No location at this store can hold stock yet.</Text>
        <Text style={styles.gateHint}>
          Give a location a behaviour — raw intake, production or sales — on the web dashboard first. A location that declares none cannot
          hold stock, so there is no book to check against a shelf.
        </Text>
      </View>
    </View>
  ) : atRest && !atRest.atRest ? (
    <View style={styles.gate}>
      <Ionicons name="lock-closed-outline" size={22} color={colors.warning} />
      <View style={styles.gateTexts}>
        <Text style={styles.gateTitle}>A count cannot start yet</Text>
        <Text style={styles.gateText}>{atRest.blocker}</Text>
        <Text style={styles.gateHint}>Counting while stock is still moving produces variance that cannot be told apart from shrinkage.</Text>
      </View>
    </View>
  ) : null;

  // A session can point to a location that is not among those loaded, which are only the ones that
  // can hold stock; it then gets a neutral name and can still be opened.
  const locationName = (id: string) => locations.find((location) => location.id === id)?.name ?? 'Unknown location';

  // The gate sits above the sessions and does not replace them, so earlier counts can be opened
  // even when a new one cannot start.
  const list = (
    <ScrollView contentContainerStyle={styles.list}>
      {gate}
      {sessions.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="clipboard-outline" size={48} color={colors.textSecondary} />}
          title="No counts yet"
          message="A count checks the book against what is physically on the shelf — including raw material that Store Reconciliation cannot see."
        />
      ) : (
        sessions.map((session) => (
          <Pressable
            key={session.id}
            accessibilityRole="button"
            accessibilityLabel={`${locationName(session.locationId)} ${session.businessDate}`}
            style={styles.row}
            onPress={() => router.push(`/(management)/stock-count/${session.id}`)}
          >
            <View style={[styles.dot, { backgroundColor: statusColour(session.status) }]} />
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{locationName(session.locationId)}</Text>
              <Text style={styles.rowDetails}>{sessionDetails(session)}</Text>
            </View>
            <Text style={[styles.status, { color: statusColour(session.status) }]}>{session.status}</Text>
          </Pressable>
        ))
      )}
    </ScrollView>
  );

  // The two buttons follow different rules: a correction needs only a location, a new count also
  // needs the store at rest.
  const headerButtons = (
    <View style={styles.headerButtons}>
      <RoundIconButton
        icon="pencil"
        size={18}
        label="Correct one item"
        disabled={!hasLocation}
        onPress={() => {
          // The modal is drawn only with a tenant, so without one it is not marked as open either;
          // otherwise it would appear by itself once the tenant became known.
          if (!tenantId) return;
          // It starts where the form is, once; from then on it keeps its own choice.
          setCorrectionLocationId((chosen) => (chosen && locations.some((location) => location.id === chosen) ? chosen : locationId));
          setCorrectionOpen(true);
        }}
      />
      {wide ? null : <RoundIconButton icon="add" label="New count" disabled={!mayStart} onPress={() => setFormOpen(true)} />}
    </View>
  );

  return (
    <ScreenFrame inTill={inTill}>
      <Header title={translate('management.stockCount.title', 'Stock Count')} showBack={!inTill} rightAction={headerButtons} />
      <ListFormLayout
        wide={wide}
        list={list}
        form={form}
        formTitle={wide ? `New count · ${businessDate ?? ''}` : 'New count'}
        formOpen={formOpen}
        onCloseForm={() => setFormOpen(false)}
        listShare={6}
        formShare={4}
      />
      {correctionOpen && storeId && tenantId ? (
        <QuickCorrectionModal
          storeId={storeId}
          tenantId={tenantId}
          locations={locations}
          locationId={correctionLocationId}
          onChooseLocation={setCorrectionLocationId}
          reasonId={reasonId}
          onChooseReason={setReasonId}
          busy={busy}
          onPost={postCorrection}
          onClose={() => setCorrectionOpen(false)}
        />
      ) : null}
      <ManagerPinModal
        visible={awaitingManager !== null}
        colors={colors}
        onClose={() => setAwaitingManager(null)}
        onSuccess={(approverId) => {
          // Taken out before the state is cleared. Clearing hides the PIN modal first, so the
          // alert raised by the posting does not have to compete with it.
          const input = awaitingManager;
          setAwaitingManager(null);
          // Only the typed text was kept, so it is read again here. It passed the same reading
          // before it was parked; the null check covers a success that arrives with no correction
          // waiting.
          const countedQty = input ? readPlainQuantity(input.counted) : null;
          if (input && countedQty !== null) runInBackground(post(input, countedQty, approverId), 'StockCountList.correctWithPin');
        }}
      />
    </ScreenFrame>
  );
}
