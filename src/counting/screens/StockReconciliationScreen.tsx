import Ionicons from '@expo/vector-icons/Ionicons';
import { Q } from '@nozbe/watermelondb';
import type { ComponentProps } from 'react';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { NavigationContext } from 'expo-router/react-navigation';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Location, StockReconciliationEntry } from '../../database/models';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { formatHandOverDate, shiftDate } from '../../pos/forLater';
import { getInventoryMode, getStorableLocations, resolveStoreReconciliationLocation } from '../../services/inventoryLocationService';
import { formatCurrency } from '../../services/money';
import { runInBackground } from '../../shared/background';
import { resolveTrackingBoundary } from '../../shared/dayCountFigures';
import {
  planSubmit,
  resolveConflictPushes,
  resolveInitialSelection,
  resolveNextRow,
  summariseProgress,
  type ConflictChoice,
  type ConflictChoices,
  type SubmitClassification,
  type SubmitPlan,
} from '../../shared/dayCountRules';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { EmptyState, Header, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import { useSystemAlert } from '../../ui/systemAlert';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { DayCountConflictModal, type ConflictView } from '../components/DayCountConflictModal';
import { fmtQty, statusLabel } from '../components/dayCountFormat';
import { DayCountPad, PAD_MAX_LENGTH, type PadField } from '../components/DayCountPad';
import { DayCountRow } from '../components/DayCountRow';
import { applyDraft, buildDraftBlob, draftKey, pruneDraftBlob, readDraft, writeDraft, type DayCountDraft } from '../dayCountDrafts';
import {
  buildConflictViews,
  computeRow,
  DEFAULT_NUDGE_DAYS,
  getStoreTenantId,
  isRowLocked,
  isRowReadOnly,
  isRowSubmittable,
  isStorageLocation,
  loadWorksheet,
  progressView,
  readSubmitCandidates,
  rowPrimary,
  rowState,
  saveClassifiedRows,
  submitActor,
  summariseOutcome,
  type DayCountWorksheetRow,
  type SubmitContext,
} from '../dayCountWorksheet';

const K = 'management.stockReconciliation';
const WIDE_MIN_WIDTH = 768;
const DRAFT_DELAY_MS = 600;
const OBSERVED_COLUMNS = ['transfers_in_qty', 'transfers_out_qty', 'status', 'updated_at'];

type IconName = ComponentProps<typeof Ionicons>['name'];
const KIND_ICONS: Record<string, IconName> = {
  sales_floor: 'storefront-outline',
  storage: 'cube-outline',
  production: 'restaurant-outline',
  receiving: 'bus-outline',
  main: 'business-outline',
};

type Pending = { itemId: string; field: PadField; text: string };
type ConflictState = { plan: SubmitPlan; rows: DayCountWorksheetRow[]; context: SubmitContext; views: ConflictView[] };

/** The pad's next text after a key, or null when the key is refused (a second point, a full field). */
export function appendPadKey(text: string, key: string): string | null {
  if (text.length >= PAD_MAX_LENGTH) return null;
  if (key === '.' && text.includes('.')) return null;
  return text + key;
}

function withField(row: DayCountWorksheetRow, field: PadField, text: string): DayCountWorksheetRow {
  if (field === 'wastage') return { ...row, wastageQty: text };
  return row.item.method === 'daily_tally' ? { ...row, tallyQty: text } : { ...row, closingQty: text };
}

function fieldText(row: DayCountWorksheetRow, field: PadField): string {
  return field === 'wastage' ? row.wastageQty : rowPrimary(row);
}

function placePending(rows: DayCountWorksheetRow[], pending: Pending | null): DayCountWorksheetRow[] {
  if (!pending) return rows;
  return rows.map((row) => (row.item.itemId === pending.itemId && !isRowReadOnly(row) ? withField(row, pending.field, pending.text) : row));
}

function draftRows(rows: readonly DayCountWorksheetRow[]) {
  return rows.map((row) => ({
    itemId: row.item.itemId,
    closing: row.closingQty,
    wastage: row.wastageQty,
    tally: row.tallyQty,
    locked: isRowReadOnly(row),
    pending: isRowSubmittable(row),
    countFactor: row.item.countFactor,
  }));
}

function hasTypedFigures(rows: readonly DayCountWorksheetRow[]): boolean {
  return rows.some((row) => row.closingQty.trim() !== '' || row.wastageQty.trim() !== '' || row.tallyQty.trim() !== '');
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    headerButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 40, borderRadius: 8, backgroundColor: colors.surface },
    headerText: { fontSize: type.body, fontWeight: '600', color: colors.text },
    mutedText: { color: colors.textMuted },
    badge: { minWidth: 20, paddingHorizontal: 5, borderRadius: 10, backgroundColor: colors.primary, alignItems: 'center' },
    badgeText: { fontSize: type.caption, fontWeight: '700', color: colors.primaryForeground },
    chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 36, borderRadius: 18, borderWidth: 1, borderColor: colors.border },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: type.body, color: colors.text },
    chipTextChosen: { color: colors.primaryForeground },
    dateBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
    arrow: { width: 44, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
    arrowText: { fontSize: type.heading, color: colors.text },
    dateButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 40 },
    dateText: { fontSize: type.subheading, fontWeight: '600', color: colors.text },
    notice: { marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight },
    noticeText: { fontSize: type.label, color: colors.warning },
    stale: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight },
    loading: { padding: 24, textAlign: 'center', color: colors.textSecondary, fontSize: type.body },
    list: { padding: 16, gap: 10 },
    wide: { flex: 1, flexDirection: 'row' },
    wideList: { flex: 1 },
    progress: { paddingHorizontal: 12, paddingVertical: 8, fontSize: type.label, color: colors.textSecondary },
    card: { padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card, gap: 8 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    cardTitle: { flex: 1 },
    name: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    sub: { fontSize: type.label, color: colors.textSecondary },
    status: { fontSize: type.caption, fontWeight: '700' },
    stats: { flexDirection: 'row', gap: 8 },
    stat: { flex: 1 },
    statLabel: { fontSize: type.caption, color: colors.textSecondary },
    statValue: { fontSize: type.body, fontWeight: '600', color: colors.text },
    inputs: { flexDirection: 'row', gap: 8 },
    inputBox: { flex: 1, gap: 2 },
    input: { minHeight: 40, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 8, color: colors.text, textAlign: 'right' },
    inputDisabled: { backgroundColor: colors.surface, color: colors.textMuted },
    computed: { fontSize: type.label, color: colors.textSecondary },
    disclaimer: { fontSize: type.caption, color: colors.textMuted, padding: 16 },
  });
}

/** The Day Count worksheet of one location and business date: counts typed, kept as a draft, submitted for approval. */
export function StockReconciliationScreen() {
  const database = useDatabase();
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const inTill = useInTill();
  const showAlert = useSystemAlert();
  const { width } = useWindowDimensions();
  const { user, hasRole } = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const storeToday = useStoreBusinessDate();
  const t = useCallback(
    (key: string, values?: Record<string, string | number>) => translate(`${K}.${key}`, undefined, values),
    [translate],
  );

  const [tenantId, setTenantId] = useState<string | null>(null);
  const [chosenDate, setChosenDate] = useState<string | null>(null);
  const businessDate = chosenDate ?? storeToday;
  const [inventoryMode, setInventoryMode] = useState<'single_location' | 'multi_location'>('single_location');
  const [locations, setLocations] = useState<Location[]>([]);
  const [locationId, setLocationId] = useState('');
  const [rows, setRows] = useState<DayCountWorksheetRow[]>([]);
  const [reloadTick, setReloadTick] = useState(0);
  const [finished, setFinished] = useState<{ requestId: string; error: string | null } | null>(null);
  const [nudgeDays, setNudgeDays] = useState(DEFAULT_NUDGE_DAYS);
  const [canCarryOpening, setCanCarryOpening] = useState(false);
  const [stale, setStale] = useState(false);
  const [selectedItemId, setSelectedItemId] = useState<string | null>(null);
  const [activeField, setActiveField] = useState<PadField>('primary');
  const [pending, setPending] = useState<Pending | null>(null);
  const [conflict, setConflict] = useState<ConflictState | null>(null);
  const [choices, setChoices] = useState<ConflictChoices>({});
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const armedKey = useRef<string | null>(null);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rowsRef = useRef(rows);
  const hasLoaded = useRef(false);
  const navigation = useContext(NavigationContext);

  const location = locations.find((entry) => entry.id === locationId) ?? null;
  const key = storeId && location && businessDate ? draftKey(storeId, location.id, businessDate) : null;
  const storage = isStorageLocation(location);
  const boundary = resolveTrackingBoundary({ trackingStartedOn: location?.trackingStartedOn ?? null, businessDate: businessDate ?? '' });
  const startText = location?.trackingStartedOn
    ? t('trackingStartedAt', { location: location.name, date: formatHandOverDate(location.trackingStartedOn).replace(/^\w+, /, '') })
    : '';

  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    const choose = async () => {
      const [mode, storable, preferred, tenant] = await Promise.all([
        getInventoryMode(database, storeId),
        getStorableLocations(database, storeId),
        resolveStoreReconciliationLocation(database, storeId),
        getStoreTenantId(database, storeId),
      ]);
      if (!current) return;
      setInventoryMode(mode);
      setLocations(storable);
      setTenantId(tenant);
      const chosen = storable.find((entry) => entry.id === preferred?.id) ?? storable[0];
      setLocationId(chosen?.id ?? '');
    };
    runInBackground(choose(), 'StockReconciliation.locations');
    return () => {
      current = false;
    };
  }, [database, storeId]);

  const cancelDraftWrite = () => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
  };

  // Each load answers one request; a request superseded meanwhile (a newer date, a refresh) changes nothing.
  const requestId = storeId && location && businessDate ? `${storeId}|${location.id}|${businessDate}|${reloadTick}` : null;
  const loading = requestId === null || finished?.requestId !== requestId;
  const loadError = loading ? null : (finished?.error ?? null);
  const requestLoad = useCallback(() => setReloadTick((n) => n + 1), []);

  useEffect(() => {
    if (!storeId || !location || !businessDate || requestId === null) return undefined;
    let current = true;
    armedKey.current = null;
    const run = async () => {
      try {
        const loaded = await loadWorksheet(database, storeId, location, businessDate);
        const loadedKey = draftKey(storeId, location.id, businessDate);
        const draft = await readDraft(loadedKey);
        const { rows: withDraft } = applyDraft(
          loaded.rows,
          draft,
          (row) => ({ itemId: row.item.itemId, locked: isRowReadOnly(row), countFactor: row.item.countFactor }),
          (row, draftRow) => ({ ...row, closingQty: draftRow.closing, wastageQty: draftRow.wastage, tallyQty: draftRow.tally }),
        );
        if (!current) return;
        if (loaded.nudgeDays !== null) setNudgeDays(loaded.nudgeDays);
        setCanCarryOpening(loaded.canCarryOpening);
        setRows(withDraft);
        setStale(false);
        setFinished({ requestId, error: null });
        hasLoaded.current = true;
        armedKey.current = loadedKey;
      } catch (error) {
        console.error('[StockRecon] worksheet load failed', error);
        if (current) setFinished({ requestId, error: errorMessage(error) });
      }
    };
    runInBackground(run(), 'StockReconciliation.load');
    return () => {
      current = false;
    };
  }, [database, storeId, location, businessDate, requestId]);

  // Figures that change under the sheet (a sync, another device) raise the stale bar; the first answer is the sheet itself.
  useEffect(() => {
    if (!storeId || !locationId || !businessDate) return undefined;
    let first = true;
    const subscription = database
      .get<StockReconciliationEntry>(TableName.STOCK_RECONCILIATION_ENTRIES)
      .query(Q.where('store_id', storeId), Q.where('location_id', locationId), Q.where('business_date', businessDate))
      .observeWithColumns(OBSERVED_COLUMNS)
      .subscribe(() => {
        if (first) first = false;
        else setStale(true);
      });
    return () => subscription.unsubscribe();
  }, [database, storeId, locationId, businessDate]);

  // Back on the screen: figures on the sheet are kept (only the mark is raised); an empty sheet reloads.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (!hasLoaded.current) return;
      if (hasTypedFigures(rowsRef.current)) setStale(true);
      else requestLoad();
    });
  }, [navigation, requestLoad]);

  useEffect(() => {
    rowsRef.current = rows;
    if (!key || armedKey.current !== key) return undefined;
    const blob = buildDraftBlob(draftRows(rows), new Date());
    const timer = setTimeout(() => {
      draftTimer.current = null;
      runInBackground(writeDraft(key, blob), 'StockReconciliation.draft');
    }, DRAFT_DELAY_MS);
    draftTimer.current = timer;
    return () => clearTimeout(timer);
  }, [rows, key]);

  const placed = useMemo(() => placePending(rows, pending), [rows, pending]);
  const views = useMemo(() => placed.map(progressView), [placed]);
  const submittable = useMemo(() => placed.filter(isRowSubmittable).length, [placed]);
  const wide = width >= WIDE_MIN_WIDTH;
  // Nothing chosen yet (or the chosen item left the sheet): the first row still to count, else the last.
  const chosenIndex = placed.findIndex((row) => row.item.itemId === selectedItemId);
  const selectedIndex = chosenIndex >= 0 || !wide ? chosenIndex : (resolveInitialSelection(views) ?? -1);
  const selected = selectedIndex >= 0 ? placed[selectedIndex] : null;

  /** Puts the pad's text into its row; returns the rows as they now are. */
  const commitPending = (): DayCountWorksheetRow[] => {
    if (!pending) return rows;
    const next = placePending(rows, pending);
    setRows(next);
    setPending(null);
    return next;
  };

  const inputLocked = (row: DayCountWorksheetRow | null) => !row || isRowReadOnly(row) || boundary.isBeforeStart;

  const editRow = (itemId: string, change: Partial<DayCountWorksheetRow>) => {
    setRows((all) => all.map((row) => (row.item.itemId === itemId && !isRowReadOnly(row) ? { ...row, ...change } : row)));
  };

  const selectRow = (itemId: string) => {
    commitPending();
    setSelectedItemId(itemId);
    setActiveField('primary');
  };

  const currentPadText = (): string => {
    if (!selected) return '';
    if (pending && pending.itemId === selected.item.itemId && pending.field === activeField) return pending.text;
    return fieldText(selected, activeField);
  };

  const padKey = (padKeyText: string) => {
    if (!selected || inputLocked(selected)) return;
    const next = appendPadKey(currentPadText(), padKeyText);
    if (next === null) return;
    // The first figure pins the row the pad opened on, which is otherwise only the first row left to count.
    setSelectedItemId(selected.item.itemId);
    setPending({ itemId: selected.item.itemId, field: activeField, text: next });
  };

  const padDelete = () => {
    if (!selected || inputLocked(selected)) return;
    setSelectedItemId(selected.item.itemId);
    setPending({ itemId: selected.item.itemId, field: activeField, text: currentPadText().slice(0, -1) });
  };

  const padClear = () => {
    if (!selected || inputLocked(selected)) return;
    setSelectedItemId(selected.item.itemId);
    setPending({ itemId: selected.item.itemId, field: activeField, text: '' });
  };

  const padNext = () => {
    if (selectedIndex < 0) return;
    const next = commitPending();
    const index = resolveNextRow(next.map(progressView), selectedIndex);
    if (index !== null) {
      setSelectedItemId(next[index].item.itemId);
      setActiveField('primary');
    }
  };

  const selectField = (field: PadField) => {
    commitPending();
    if (selected) setSelectedItemId(selected.item.itemId);
    setActiveField(field);
  };

  const alertNow = (title: string, message: string) => runInBackground(showAlert(title, message), 'StockReconciliation.alert');

  const finishSubmission = async (
    context: SubmitContext,
    submitted: DayCountWorksheetRow[],
    plan: SubmitPlan,
    list: SubmitClassification[],
  ) => {
    savingRef.current = true;
    setSaving(true);
    cancelDraftWrite();
    armedKey.current = null;
    const outcome = await saveClassifiedRows(database, context, submitted, list);
    if (outcome.error === null) {
      alertNow(t('submitted'), summariseOutcome(translate, outcome.savedItemIds.length, plan));
    } else {
      alertNow(t('saveFailedTitle'), t('saveFailedMessage', { saved: outcome.savedItemIds.length, total: outcome.total, error: outcome.error }));
    }
    const submittedKey = draftKey(context.storeId, context.locationId, context.businessDate);
    // The sheet's latest figures go in beside what was stored, so nothing typed since the last write is lost.
    const stored = await readDraft(submittedKey);
    const fresh = buildDraftBlob(draftRows(rowsRef.current), new Date());
    const merged: DayCountDraft | null = stored || fresh ? {
      v: (fresh ?? stored)!.v,
      savedAt: (fresh ?? stored)!.savedAt,
      rows: { ...(stored?.rows ?? {}), ...(fresh?.rows ?? {}) },
    } : null;
    await writeDraft(submittedKey, pruneDraftBlob(merged, outcome.savedItemIds));
    savingRef.current = false;
    setSaving(false);
    setConflict(null);
    setChoices({});
    requestLoad();
  };

  const submit = async () => {
    if (savingRef.current) return;
    const userId = user?.id ?? '';
    if (!storeId || !tenantId || !userId || !location || !businessDate) {
      alertNow('Cannot save', 'Active store or user missing.');
      return;
    }
    if (boundary.isBeforeStart) {
      alertNow(t('title'), `${startText} ${t('beforeTrackingStart')}`);
      return;
    }
    const current = commitPending();
    const toSubmit = current.filter(isRowSubmittable);
    if (toSubmit.length === 0) {
      alertNow(t('nothingToSubmitTitle'), t('nothingToSubmitMessage'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const context: SubmitContext = { storeId, tenantId, locationId: location.id, businessDate, userId, canCarryOpening };
    let plan: SubmitPlan;
    try {
      const candidates = await readSubmitCandidates(database, context, toSubmit);
      plan = planSubmit(candidates, submitActor(userId, hasRole(['owner', 'manager'])));
    } catch (error) {
      savingRef.current = false;
      setSaving(false);
      alertNow(t('conflictCheckFailedTitle'), t('conflictCheckFailedMessage', { error: errorMessage(error) }));
      return;
    }
    if (plan.conflicts.length > 0) {
      savingRef.current = false;
      setSaving(false);
      setChoices({});
      setConflict({ plan, rows: toSubmit, context, views: buildConflictViews(toSubmit, plan.conflicts) });
      return;
    }
    await finishSubmission(context, toSubmit, plan, plan.push);
  };

  const continueConflicts = () => {
    if (!conflict || savingRef.current) return;
    const list = [...conflict.plan.push, ...resolveConflictPushes(conflict.plan.conflicts, choices)];
    runInBackground(finishSubmission(conflict.context, conflict.rows, conflict.plan, list), 'StockReconciliation.saveConflicts');
  };

  const chooseConflict = (itemId: string, choice: ConflictChoice) => setChoices((all) => ({ ...all, [itemId]: choice }));
  const cancelConflicts = () => {
    setConflict(null);
    setChoices({});
  };

  const methodLabel = (method: string) =>
    ({ batch_count: t('method.batchCount'), package_count: t('method.packageCount'), daily_tally: t('method.dailyTally') })[method] ?? method;
  const lockedLabel = (row: DayCountWorksheetRow) => (isRowLocked(row) && row.entryStatus ? statusLabel(translate, row.entryStatus) : null);
  const deltaColour = (delta: number) => (Math.abs(delta) < 0.0001 ? colors.textSecondary : delta > 0 ? colors.warning : colors.error);

  const submitDisabled = saving || placed.length === 0 || boundary.isBeforeStart;
  const submitLabel = saving ? t('saving') : submittable > 0 ? t('saveCounts', { count: submittable }) : t('submitAll');
  const headerActions = (
    <View style={styles.headerActions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('refresh')}
        accessibilityState={{ disabled: loading || saving }}
        disabled={loading || saving}
        onPress={() => requestLoad()}
        style={styles.headerButton}
      >
        <Ionicons name="refresh" size={18} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        accessibilityState={{ disabled: submitDisabled }}
        disabled={submitDisabled}
        onPress={() => runInBackground(submit(), 'StockReconciliation.submit')}
        style={styles.headerButton}
      >
        <Ionicons name="checkmark" size={18} color={submitDisabled ? colors.textMuted : colors.text} />
        <Text style={[styles.headerText, submitDisabled && styles.mutedText]}>{t('submitShort')}</Text>
        {submittable > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{submittable > 99 ? '99+' : String(submittable)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );

  const stat = (label: string, value: string) => (
    <View style={styles.stat} key={label}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );

  const field = (row: DayCountWorksheetRow, label: string, name: 'closingQty' | 'wastageQty' | 'tallyQty') => {
    const editable = !inputLocked(row);
    return (
      <View style={styles.inputBox}>
        <Text style={styles.statLabel}>{label}</Text>
        <TextInput
          accessibilityLabel={`${label}: ${row.item.itemName}`}
          keyboardType="decimal-pad"
          placeholder="0"
          placeholderTextColor={colors.textMuted}
          editable={editable}
          value={row[name]}
          onChangeText={(text) => editRow(row.item.itemId, { [name]: text })}
          style={[styles.input, !editable && styles.inputDisabled]}
        />
      </View>
    );
  };

  const compactCard = (row: DayCountWorksheetRow) => {
    const { impliedUnits, deltaUnits } = computeRow(row);
    const method = row.item.method;
    const opening = row.openingKnown ? fmtQty(row.openingQty) : '—';
    let blocks: [string, string][];
    if (storage) blocks = [[t('opening'), opening], [t('transfersIn'), fmtQty(row.transfersInQty)], [t('transfersOut'), fmtQty(row.transfersOutQty)]];
    else if (method === 'daily_tally') blocks = [[t('posUnits'), fmtQty(row.posUnits)], [t('currentPrice'), formatCurrency(row.item.currentPrice)], ['', '']];
    else if (method === 'batch_count') blocks = [[t('opening'), opening], [t('production'), fmtQty(row.productionQty)], [t('posUnits'), fmtQty(row.posUnits)]];
    else blocks = [[t('opening'), opening], [t('purchases'), fmtQty(row.purchaseQty)], [t('posUnits'), fmtQty(row.posUnits)]];
    const sub = [methodLabel(method), row.item.countUnit, row.item.variantLabel].filter(Boolean).join(' · ');
    const statusColour = row.entryStatus === 'approved' ? colors.primary : row.entryStatus === 'rejected' ? colors.error : colors.warning;
    return (
      <View key={row.item.itemId} style={styles.card}>
        <View style={styles.cardHead}>
          <View style={styles.cardTitle}>
            <Text style={styles.name} numberOfLines={1}>
              {row.item.itemName}
            </Text>
            <Text style={styles.sub}>{sub}</Text>
          </View>
          {row.entryStatus ? <Text style={[styles.status, { color: statusColour }]}>{statusLabel(translate, row.entryStatus)}</Text> : null}
        </View>
        {row.daysSinceLastCount !== null && row.daysSinceLastCount >= nudgeDays ? (
          <Text style={[styles.sub, { color: colors.warning }]}>{t('lastCounted', { days: row.daysSinceLastCount })}</Text>
        ) : null}
        <View style={styles.stats}>{blocks.map(([label, value], index) => (label ? stat(label, value) : <View key={index} style={styles.stat} />))}</View>
        {method === 'none' ? null : (
          <View style={styles.inputs}>
            {method === 'daily_tally' ? (
              field(row, t('tally'), 'tallyQty')
            ) : (
              <>
                {field(row, t('closing'), 'closingQty')}
                {field(row, t('wastage'), 'wastageQty')}
              </>
            )}
          </View>
        )}
        <Text style={styles.computed}>
          {storage ? '' : `${t('impliedUnits')} ${fmtQty(impliedUnits)}  `}
          <Text style={{ color: deltaColour(deltaUnits) }}>{`${t('delta')} ${fmtQty(deltaUnits)}`}</Text>
        </Text>
      </View>
    );
  };

  const wideLayout = () => {
    const progress = summariseProgress(views);
    const selectedDelta = selected ? computeRow(selected).deltaUnits : 0;
    const nextIndex = selectedIndex >= 0 ? resolveNextRow(views, selectedIndex) : null;
    return (
      <View style={styles.wide}>
        <ScrollView style={styles.wideList}>
          <Text style={styles.progress}>
            {t('countedOf', { counted: progress.counted, total: progress.total })}
            {progress.flagged > 0 ? <Text style={{ color: colors.error }}>{` · ${t('flaggedCount', { count: progress.flagged })}`}</Text> : null}
          </Text>
          {placed.map((row, index) => (
            <DayCountRow
              key={row.item.itemId}
              itemName={row.item.itemName}
              unit={row.item.countUnit}
              openingQty={row.openingKnown ? row.openingQty : null}
              productionQty={row.productionQty}
              posUnits={row.posUnits}
              closing={rowPrimary(row)}
              wastage={row.wastageQty}
              state={rowState(row)}
              isSelected={index === selectedIndex}
              isLocked={isRowReadOnly(row)}
              isRejected={row.entryStatus === 'rejected'}
              lockedLabel={lockedLabel(row)}
              onPress={() => selectRow(row.item.itemId)}
            />
          ))}
          <Text style={styles.disclaimer}>{t('disclaimer')}</Text>
        </ScrollView>
        <DayCountPad
          itemName={selected?.item.itemName ?? null}
          unit={selected?.item.countUnit ?? ''}
          primaryLabel={selected?.item.method === 'daily_tally' ? t('tally') : t('closing')}
          primaryValue={selected ? rowPrimary(selected) : ''}
          wastageValue={selected?.wastageQty ?? ''}
          activeField={activeField}
          lastCountedDays={selected?.daysSinceLastCount ?? null}
          lockedLabel={selected ? lockedLabel(selected) : null}
          deltaUnits={selectedDelta}
          isFlagged={selectedDelta < 0}
          nextItemName={nextIndex !== null ? placed[nextIndex].item.itemName : null}
          onSelectField={selectField}
          onKey={padKey}
          onDelete={padDelete}
          onClear={padClear}
          onNext={padNext}
        />
      </View>
    );
  };

  let body;
  if (loading) body = <Text style={styles.loading}>{translate('common.loading')}</Text>;
  else if (loadError !== null) {
    body = (
      <EmptyState
        icon={<Ionicons name="warning-outline" size={48} color={colors.warning} />}
        title={t('loadFailedTitle')}
        message={t('loadFailedMessage', { error: loadError })}
        actionLabel={t('retry')}
        onAction={() => requestLoad()}
      />
    );
  } else if (placed.length === 0) {
    body = <EmptyState icon={<Ionicons name="clipboard-outline" size={48} color={colors.textMuted} />} title={t('noItemsTitle')} message={t('noItemsMessage')} />;
  } else if (wide) body = wideLayout();
  else {
    body = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {placed.map(compactCard)}
        <Text style={styles.disclaimer}>{t('disclaimer')}</Text>
      </ScrollView>
    );
  }

  const today = storeToday ?? '';
  return (
    <ScreenFrame inTill={inTill}>
      <Header title={t('title')} showBack rightAction={headerActions} />
      {inventoryMode === 'multi_location' && locations.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }}>
          {locations.map((entry) => {
            const chosen = entry.id === locationId;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="button"
                accessibilityLabel={entry.name}
                accessibilityState={{ selected: chosen }}
                onPress={() => setLocationId(entry.id)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Ionicons name={KIND_ICONS[entry.kindCode ?? ''] ?? 'location-outline'} size={16} color={chosen ? colors.primaryForeground : colors.text} />
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{entry.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {inventoryMode === 'multi_location' && locations.length === 0 ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('noStorableLocation')}</Text>
        </View>
      ) : null}
      {businessDate ? (
        <View style={styles.dateBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous day"
            accessibilityState={{ disabled: boundary.atStart }}
            disabled={boundary.atStart}
            onPress={() => setChosenDate(shiftDate(businessDate, -1))}
            style={styles.arrow}
          >
            <Text style={[styles.arrowText, boundary.atStart && styles.mutedText]}>‹</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formatHandOverDate(businessDate)}
            onPress={() => setChosenDate(null)}
            style={styles.dateButton}
          >
            <Ionicons name="calendar-outline" size={18} color={colors.text} />
            <Text style={styles.dateText}>{formatHandOverDate(businessDate)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next day"
            accessibilityState={{ disabled: businessDate >= today }}
            disabled={businessDate >= today}
            onPress={() => setChosenDate(shiftDate(businessDate, 1))}
            style={styles.arrow}
          >
            <Text style={[styles.arrowText, businessDate >= today && styles.mutedText]}>›</Text>
          </Pressable>
        </View>
      ) : null}
      {boundary.isBeforeStart ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{`${startText} ${t('beforeTrackingStart')}`}</Text>
        </View>
      ) : null}
      {stale && !loading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('refresh')}
          onPress={() => requestLoad()}
          style={styles.stale}
        >
          <Ionicons name="refresh" size={16} color={colors.warning} />
          <Text style={styles.noticeText}>{t('staleWorksheet')}</Text>
        </Pressable>
      ) : null}
      {body}
      <DayCountConflictModal
        visible={conflict !== null}
        rows={conflict?.views ?? []}
        conflicts={conflict?.plan.conflicts ?? []}
        choices={choices}
        onChoose={chooseConflict}
        onCancel={cancelConflicts}
        onContinue={continueConflicts}
      />
    </ScreenFrame>
  );
}
