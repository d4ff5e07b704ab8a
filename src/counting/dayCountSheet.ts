// The Day Count screen's state: which location and date, the loaded rows with their draft, the stale mark
// and the side pad's editing. The screen's parts only show it and hand their touches back.
import { Q } from '@nozbe/watermelondb';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { NavigationContext } from 'expo-router/react-navigation';

import { useDatabase } from '../database/DatabaseProvider';
import type { Location, StockReconciliationEntry } from '../database/models';
import { useStoreBusinessDate } from '../hooks/useStoreBusinessDate';
import { useTranslate } from '../locales';
import { formatHandOverDate } from '../pos/forLater';
import { getInventoryMode, getStorableLocations, resolveStoreReconciliationLocation } from '../services/inventoryLocationService';
import { runInBackground } from '../shared/background';
import { resolveTrackingBoundary } from '../shared/dayCountFigures';
import { resolveInitialSelection, resolveNextRow } from '../shared/dayCountRules';
import { readPlainQuantity } from '../shared/quantities';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { PAD_MAX_LENGTH, type PadField } from './components/DayCountPad';
import { applyDraft, buildDraftBlob, draftKey, readDraft, writeDraft, type DayCountDraft } from './dayCountDrafts';
import {
  DEFAULT_NUDGE_DAYS,
  findLocationToCount,
  getStoreTenantId,
  hasCountableRows,
  isRowReadOnly,
  isRowSubmittable,
  isStorageLocation,
  loadWorksheet,
  progressView,
  rowPrimary,
  type DayCountWorksheetRow,
} from './dayCountWorksheet';

export const DAY_COUNT_TEXTS = 'management.stockReconciliation';
/**
 * Milliseconds without a further change before a draft is written; each change to the figures
 * restarts the wait.
 */
const DRAFT_DELAY_MS = 600;
/**
 * A plain query observer reports records entering or leaving the result; naming columns makes it
 * report changes to these values in records already there.
 */
const OBSERVED_COLUMNS = ['transfers_in_qty', 'transfers_out_qty', 'status', 'updated_at'];

/**
 * The one figure being typed on the pad, not yet part of the rows. It names its item and field, so
 * it can be laid over whichever row array is current.
 */
export type Pending = { itemId: string; field: PadField; text: string };

/** Whether a figure being typed may stand: empty, a lone "." (where ".5" starts) or a plain quantity. */
export function isTypableQuantity(text: string): boolean {
  return text === '' || text === '.' || readPlainQuantity(text) !== null;
}

/** The pad's next text after a key, or null when the key is refused (a full field, a figure that is no plain number). */
export function appendPadKey(text: string, key: string): string | null {
  if (text.length >= PAD_MAX_LENGTH) return null;
  const next = text + key;
  return isTypableQuantity(next) ? next : null;
}

/**
 * The pad's primary field stands for the tally on daily_tally items and for the closing count on
 * the others. The row is copied, never changed in place, because it is React state.
 */
function withField(row: DayCountWorksheetRow, field: PadField, text: string): DayCountWorksheetRow {
  if (field === 'wastage') return { ...row, wastageQty: text };
  return row.item.method === 'daily_tally' ? { ...row, tallyQty: text } : { ...row, closingQty: text };
}

/**
 * The reading side of withField: rowPrimary has to pick the same column withField writes for the
 * item's method, or the pad would show one figure and change another.
 */
function fieldText(row: DayCountWorksheetRow, field: PadField): string {
  return field === 'wastage' ? row.wastageQty : rowPrimary(row);
}

/**
 * Without a pending figure the same array comes back. A row that has become read-only keeps its
 * own figures even when the pending one names it.
 */
export function placePending(rows: DayCountWorksheetRow[], pending: Pending | null): DayCountWorksheetRow[] {
  if (!pending) return rows;
  return rows.map((row) => (row.item.itemId === pending.itemId && !isRowReadOnly(row) ? withField(row, pending.field, pending.text) : row));
}

/**
 * Shapes worksheet rows for buildDraftBlob, which skips locked and non-pending ones. The count
 * factor goes along so that applyDraft can leave out a figure typed under a different factor.
 */
export function draftRows(rows: readonly DayCountWorksheetRow[]) {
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

/**
 * Looks at every row, read-only ones included, so figures that came with the load count as well as
 * those just typed.
 */
function hasTypedFigures(rows: readonly DayCountWorksheetRow[]): boolean {
  return rows.some((row) => row.closingQty.trim() !== '' || row.wastageQty.trim() !== '' || row.tallyQty.trim() !== '');
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the device's worksheet stands: store, location, date, rows and the pad, with the actions that change them. */
export function useDayCountSheet(wide: boolean) {
  const database = useDatabase();
  const { translate } = useTranslate();
  const storeId = useAppStore((s) => s.activeStoreId);
  const storeToday = useStoreBusinessDate();
  // Keys are given relative to the screen's texts: "trackingStartedAt" is looked up as
  // "management.stockReconciliation.trackingStartedAt".
  const t = useCallback(
    (key: string, values?: Record<string, string | number>) => translate(`${DAY_COUNT_TEXTS}.${key}`, undefined, values),
    [translate],
  );

  const [tenantId, setTenantId] = useState<string | null>(null);
  const [chosenDate, setChosenDate] = useState<string | null>(null);
  // Until a date is chosen the sheet follows the store's business date, and moves along when that
  // date changes.
  const businessDate = chosenDate ?? storeToday;
  const [inventoryMode, setInventoryMode] = useState<'single_location' | 'multi_location'>('single_location');
  const [locations, setLocations] = useState<Location[]>([]);
  const [locationId, setLocationId] = useState('');
  const [rows, setRows] = useState<DayCountWorksheetRow[]>([]);
  const [reloadTick, setReloadTick] = useState(0);
  const [finished, setFinished] = useState<{ requestId: string; error: string | null } | null>(null);
  const [nudgeDays, setNudgeDays] = useState(DEFAULT_NUDGE_DAYS);
  const [canCarryOpening, setCanCarryOpening] = useState(false);
  const [countElsewhere, setCountElsewhere] = useState<Location | null>(null);
  const [stale, setStale] = useState(false);
  const [selectedItemId, setSelectedItemId] = useState<string | null>(null);
  const [activeField, setActiveField] = useState<PadField>('primary');
  const [pending, setPending] = useState<Pending | null>(null);
  // The draft key the rows on the sheet belong to, or null while a load runs. Drafts are written
  // only while it equals the current key, so rows of one location or date are not saved under
  // another.
  const armedKey = useRef<string | null>(null);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The write the timer is waiting to make, with its key, so that leaving the screen can make it
  // early.
  const waitingDraft = useRef<{ key: string; blob: DayCountDraft | null } | null>(null);
  // Lets the focus listener see the current rows without being registered again on every edit.
  const rowsRef = useRef(rows);
  const hasLoaded = useRef(false);
  const navigation = useContext(NavigationContext);

  const location = locations.find((entry) => entry.id === locationId) ?? null;
  const key = storeId && location && businessDate ? draftKey(storeId, location.id, businessDate) : null;
  const storage = isStorageLocation(location);
  const boundary = resolveTrackingBoundary({ trackingStartedOn: location?.trackingStartedOn ?? null, businessDate: businessDate ?? '' });
  // Drops a leading weekday from the formatted date, as "Fri, 20 Nov" would become "20 Nov"; text
  // without such a start is left as it is.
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
      // The preferred location is used only if it is among the storable ones, otherwise the first
      // of them. With none, the id is empty and no worksheet load starts.
      const chosen = storable.find((entry) => entry.id === preferred?.id) ?? storable[0];
      setLocationId(chosen?.id ?? '');
    };
    runInBackground(choose(), 'StockReconciliation.locations');
    return () => {
      current = false;
    };
  }, [database, storeId]);

  // Drops the waiting draft without writing it, unlike the flush below. Both refs are cleared, so
  // a later flush finds nothing to do.
  const cancelDraftWrite = useCallback(() => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    waitingDraft.current = null;
  }, []);

  // Each load answers one request; a request superseded meanwhile (a newer date, a refresh) changes nothing.
  const requestId = storeId && location && businessDate ? `${storeId}|${location.id}|${businessDate}|${reloadTick}` : null;
  // Derived rather than stored, so loading is true in the very render in which the date, location
  // or tick changes. After a refresh the id ends in "|1" while the finished one still ends in
  // "|0", until the new load answers.
  const loading = requestId === null || finished?.requestId !== requestId;
  const loadError = loading ? null : (finished?.error ?? null);
  const requestLoad = useCallback(() => setReloadTick((n) => n + 1), []);

  useEffect(() => {
    if (!storeId || !location || !businessDate || requestId === null) return undefined;
    let current = true;
    // Disarmed before the load starts, so changes to the old rows during a reload do not overwrite
    // the draft about to be read.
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
        // Another location is searched for only when this one has nothing to count; the draft
        // plays no part in that.
        const elsewhere = hasCountableRows(loaded.rows) ? null : await findLocationToCount(database, storeId, locations, location.id);
        // Checked after the last await, so everything below is applied together or, for a
        // superseded load, not at all.
        if (!current) return;
        if (loaded.nudgeDays !== null) setNudgeDays(loaded.nudgeDays);
        setCanCarryOpening(loaded.canCarryOpening);
        setCountElsewhere(elsewhere);
        setRows(withDraft);
        setStale(false);
        setFinished({ requestId, error: null });
        hasLoaded.current = true;
        // Armed once the rows belong to this key; from here on their changes may be saved as its
        // draft.
        armedKey.current = loadedKey;
      } catch (error) {
        console.error('[StockRecon] worksheet load failed', error);
        // A failed load is recorded under its request too, which ends the loading state. The key
        // stays disarmed, so rows left from before are not saved as a draft.
        if (current) setFinished({ requestId, error: errorMessage(error) });
      }
    };
    runInBackground(run(), 'StockReconciliation.load');
    return () => {
      current = false;
    };
  }, [database, storeId, location, locations, businessDate, requestId]);

  // Figures that change under the sheet (a sync, another device) raise the stale bar; the first answer is the sheet itself.
  useEffect(() => {
    if (!storeId || !locationId || !businessDate) return undefined;
    let first = true;
    // A change of store, location or date subscribes anew with a fresh first flag, so the new
    // query's opening answer is not taken for a change.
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
      // Before the first successful load there is nothing to refresh, and a focus event would only
      // start the running load over.
      if (!hasLoaded.current) return;
      if (hasTypedFigures(rowsRef.current)) setStale(true);
      else requestLoad();
    });
  }, [navigation, requestLoad]);

  // The rows as the user sees them, with the pad's figure laid in. The draft, the progress views
  // and the submittable count all use these, while rows itself changes only on commit.
  const placed = useMemo(() => placePending(rows, pending), [rows, pending]);

  // The draft holds the figure still on the pad too: a reload or a screen left before Next keeps it.
  // The pad is typed digit by digit, so a write waits for a pause, and leaving writes what still waits.
  useEffect(() => {
    rowsRef.current = rows;
  }, [rows]);

  useEffect(() => {
    // The load's own setRows brings this effect here as well, so a draft is rewritten right after
    // loading. Entries that were not applied drop out then, and the key is removed when no row
    // qualifies.
    if (!key || armedKey.current !== key) return undefined;
    // Key and content are fixed now, not when the timer fires, so a late write still goes to the
    // sheet the figures were typed on.
    const waiting = { key, blob: buildDraftBlob(draftRows(placed), new Date()) };
    waitingDraft.current = waiting;
    const timer = setTimeout(() => {
      draftTimer.current = null;
      waitingDraft.current = null;
      runInBackground(writeDraft(waiting.key, waiting.blob), 'StockReconciliation.draft');
    }, DRAFT_DELAY_MS);
    draftTimer.current = timer;
    // Clears the timer but leaves both refs set. On unmount this cleanup runs before the flush
    // below, which relies on them to see that a draft is still waiting.
    return () => clearTimeout(timer);
  }, [placed, key]);

  // Registered once for the life of the screen; flush works through refs alone and so needs no
  // dependencies.
  useEffect(() => {
    const flush = () => {
      const waiting = waitingDraft.current;
      if (!waiting || !draftTimer.current) return;
      clearTimeout(draftTimer.current);
      draftTimer.current = null;
      waitingDraft.current = null;
      runInBackground(writeDraft(waiting.key, waiting.blob), 'StockReconciliation.draft');
    };
    // The system may end an app in the background before the delay has passed, so the draft is
    // written as soon as the app stops being active.
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      appState.remove();
      flush();
    };
  }, []);
  // Keeps the order of placed, so an index found among the views is also the index of the row.
  const views = useMemo(() => placed.map(progressView), [placed]);
  const submittable = useMemo(() => placed.filter(isRowSubmittable).length, [placed]);
  // Nothing chosen yet (or the chosen item left the sheet): the first row still to count, else the last.
  const chosenIndex = placed.findIndex((row) => row.item.itemId === selectedItemId);
  // A narrow layout selects nothing by itself and keeps -1. A wide one falls back to the suggested
  // row; "??" lets index 0 stand and turns only a missing suggestion into -1.
  const selectedIndex = chosenIndex >= 0 || !wide ? chosenIndex : (resolveInitialSelection(views) ?? -1);
  const selected = selectedIndex >= 0 ? placed[selectedIndex] : null;

  /** Puts the pad's text into its row; returns the rows as they now are. */
  const commitPending = (): DayCountWorksheetRow[] => {
    // The caller gets the rows back because setRows takes effect with the next render; until then
    // rows still lacks the figure.
    if (!pending) return rows;
    const next = placePending(rows, pending);
    setRows(next);
    setPending(null);
    return next;
  };

  // Before the location's tracking start every row is locked, whatever its own state.
  const inputLocked = (row: DayCountWorksheetRow | null) => !row || isRowReadOnly(row) || boundary.isBeforeStart;

  const editRow = (itemId: string, change: Partial<DayCountWorksheetRow>) => {
    // Works on the latest state rather than this render's rows, so several edits in one go do not
    // undo each other.
    setRows((all) => all.map((row) => (row.item.itemId === itemId && !isRowReadOnly(row) ? { ...row, ...change } : row)));
  };

  const selectRow = (itemId: string) => {
    // Only one figure can be pending, so it has to go into its row before another row takes the
    // pad; the next key would replace it.
    commitPending();
    setSelectedItemId(itemId);
    setActiveField('primary');
  };

  const currentPadText = (): string => {
    if (!selected) return '';
    // The pending text counts only for the row and field now open. Otherwise the row's own text is
    // the start, so typing continues an existing figure instead of replacing it.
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
    // With "12" in the row and nothing pending, this makes "1" pending; an already empty text
    // stays empty.
    setPending({ itemId: selected.item.itemId, field: activeField, text: currentPadText().slice(0, -1) });
  };

  const padClear = () => {
    if (!selected || inputLocked(selected)) return;
    setSelectedItemId(selected.item.itemId);
    // An empty pending text blanks the field, whereas a null pending would bring the row's old
    // figure back.
    setPending({ itemId: selected.item.itemId, field: activeField, text: '' });
  };

  const padNext = () => {
    if (selectedIndex < 0) return;
    const next = commitPending();
    // Uses the rows just committed, so the figure just typed counts when the next row is chosen.
    // Committing keeps order and length, so selectedIndex still fits; on null the selection stays
    // where it is.
    const index = resolveNextRow(next.map(progressView), selectedIndex);
    if (index !== null) {
      setSelectedItemId(next[index].item.itemId);
      setActiveField('primary');
    }
  };

  const selectField = (field: PadField) => {
    commitPending();
    // Pins the row when it was selected only by the fallback, since committing its figure could
    // otherwise move the fallback to a different row.
    if (selected) setSelectedItemId(selected.item.itemId);
    setActiveField(field);
  };

  return {
    t,
    storeId,
    tenantId,
    storeToday,
    businessDate,
    chooseDate: setChosenDate,
    inventoryMode,
    locations,
    location,
    locationId,
    chooseLocation: setLocationId,
    storage,
    boundary,
    startText,
    rows,
    rowsRef,
    placed,
    views,
    submittable,
    loading,
    loadError,
    stale,
    nudgeDays,
    canCarryOpening,
    countElsewhere,
    requestLoad,
    cancelDraftWrite,
    // Stops new draft writes until the next successful load arms the key again. A write already
    // waiting is not affected; cancelDraftWrite drops that one.
    disarmDraft: () => {
      armedKey.current = null;
    },
    selected,
    selectedIndex,
    activeField,
    commitPending,
    inputLocked,
    editRow,
    selectRow,
    selectField,
    padKey,
    padDelete,
    padClear,
    padNext,
  };
}

/**
 * Taken from the hook's return value, so parts that accept the sheet follow its members without a
 * second list to maintain.
 */
export type DayCountSheet = ReturnType<typeof useDayCountSheet>;
