/*
 * Shows a store's waste and records new write-offs. Opening the screen loads the figures and the
 * reason rows separately; a product then arrives through the picker or through a scanned barcode,
 * and both ways reset the same form fields before the dialog opens. Submitting checks the
 * quantity, hands the write to recordWaste and reads all figures again, so the card and the log
 * come from stored data. Effects drop answers that arrive after the store has changed, and the
 * scanner is switched off while a modal is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Item, Product, WasteReason, WasteRecord } from '../../database/models';
import { useBarcodeScanner } from '../../pos';
import { lookupBackOfficeBarcode } from '../../services/backOfficeBarcode';
import { listProductsWithFinishedGood } from '../../services/finishedGoods';
import { wordsForCode } from '../../locales/codeWords';
import { formatCurrency } from '../../services/money';
import { getRecordsById } from '../../services/stockLedger';
import { TableName } from '../../shared/tableNames';
import { readPlainQuantity } from '../../shared/quantities';
import { failureWords } from '../../shared/refusal';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, EmptyState, Input, Modal, RoundIconButton, SearchBar, type BadgeVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ScreenFrame } from '../components/ScreenFrame';
import { getWasteRecords, getWasteSummary, recordWaste, wasteWeekStart, type WasteSummary } from '../wasteService';

/**
 * The value is the slug stored on a record, and the label is the text shown for it.
 */
export type WasteReasonOption = { value: string; label: string };
/**
 * Despite its name, variantId carries the id of the finished good's item, and it is blank when the
 * product has none.
 */
export type WasteProductOption = { id: string; name: string; variantId: string; unit: string };

/**
 * Thirty days of 86,400,000 ms each. The window rolls back from the present moment, so it does not
 * start at midnight.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/**
 * Stands in until the reason rows have loaded, and stays in use when none of them is active.
 */
const FALLBACK_REASON = 'expired';
const EMPTY_SUMMARY: WasteSummary = { totalCost: 0, totalRecords: 0, byReason: {} };

// Slugs the app writes itself, which a tenant may keep no reason row for.
const SYSTEM_REASON_WORDS: Record<string, string> = {
  expired: 'Expired',
  damaged: 'Damaged',
  quality_issue: 'Quality issue',
  yield_loss: 'Yield loss',
  other: 'Other',
};

/** A reason by the name of its reason row, else in words: a list never shows a slug. */
export function getReasonLabel(reason: string, options: readonly WasteReasonOption[]): string {
  // The operator is || and not ??, so a reason row with a blank name also falls through to the
  // built-in words. A slug found in neither place is still put into words: burnt_edges reads
  // "Burnt edges".
  return options.find((option) => option.value === reason)?.label || wordsForCode('management.wasteReasons', SYSTEM_REASON_WORDS, reason);
}

/**
 * Works on slugs, not labels, so renaming a reason keeps its colour. Any slug not named here, such
 * as yield_loss or a tenant's own, gets the default badge.
 */
function reasonBadge(reason: string): BadgeVariant {
  if (reason === 'expired' || reason === 'quality_issue') return 'error';
  return reason === 'damaged' ? 'warning' : 'default';
}

/** Each product with one finished good: the last default item found, else the first. */
export async function loadWasteProductOptions(database: ReturnType<typeof useDatabase>, storeId: string): Promise<WasteProductOption[]> {
  // A product without a finished good stays in the list with a blank variantId. The || for the
  // unit replaces a blank unit as well as a missing one.
  return (await listProductsWithFinishedGood(database, storeId)).map(({ product, item }) => ({
    id: product.id,
    name: product.name,
    variantId: item?.id ?? '',
    unit: item?.unit || 'pcs',
  }));
}

/**
 * recordNames is null when there were no records to name, which tells applyFigures to leave the
 * present names alone.
 */
type WasteFigures = { summary: WasteSummary; records: WasteRecord[]; recordNames: Map<string, string> | null };

/** The item a record wrote off: its item, else the older variant or ingredient column. */
function wastedItemId(record: WasteRecord): string {
  // Uses || so that a blank column is passed over like a missing one. The order matters when
  // several columns are filled: itemId wins.
  return record.itemId || record.variantId || record.ingredientId || '';
}

/**
 * This week's summary, the last 30 days' records and, by record, the name a row shows: its product's,
 * else its item's (a yield loss of a semi-finished good has no product).
 */
async function fetchWasteFigures(database: ReturnType<typeof useDatabase>, storeId: string): Promise<WasteFigures> {
  // The clock is read once, so the week and the thirty days end at the same instant and a record
  // cannot fall between two readings.
  const now = Date.now();
  const [summary, records] = await Promise.all([
    getWasteSummary(database, storeId, { start: wasteWeekStart(now), end: now }),
    getWasteRecords(database, storeId, { start: now - THIRTY_DAYS_MS, end: now }),
  ]);
  // With no records there are no names to look up, so both queries below are skipped.
  if (records.length === 0) return { summary, records, recordNames: null };
  // Records may lack a product or an item, so blank ids are filtered out before each lookup. The
  // two reads do not depend on each other and run together.
  const [products, items] = await Promise.all([
    getRecordsById<Product>(database, TableName.PRODUCTS, records.map((r) => r.productId).filter(Boolean)),
    getRecordsById<Item>(database, TableName.ITEMS, records.map(wastedItemId).filter(Boolean)),
  ]);
  const recordNames = new Map<string, string>();
  for (const record of records) {
    // The product's name comes first. For a yield loss of Pizza Dough the product lookup finds
    // nothing and the item gives the name. If both fail, no entry is stored and the row falls back
    // to "Product".
    const name = products.get(record.productId)?.name ?? items.get(wastedItemId(record))?.name;
    if (name) recordNames.set(record.id, name);
  }
  return { summary, records, recordNames };
}

/** The waste log: this week's cost by reason, the last 30 days, and write-offs picked or scanned. */
export function WasteScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { alert } = useDialog();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [summary, setSummary] = useState<WasteSummary>(EMPTY_SUMMARY);
  const [records, setRecords] = useState<WasteRecord[]>([]);
  const [recordNames, setRecordNames] = useState<Map<string, string>>(new Map());
  const [reasons, setReasons] = useState<WasteReasonOption[]>([]);
  // Every reason row names its records, also one no longer offered.
  const [reasonNames, setReasonNames] = useState<WasteReasonOption[]>([]);
  const [options, setOptions] = useState<WasteProductOption[]>([]);
  const [selected, setSelected] = useState<WasteProductOption | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [reason, setReason] = useState(FALLBACK_REASON);
  const [notes, setNotes] = useState('');
  const [search, setSearch] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Guards submit against a second press while the first is still running, and its busy flag
  // drives the button's loading state.
  const flight = useSingleFlight();

  // The one place where loaded figures enter the state, used by the first load and by the reload
  // after a write, so that summary, records and names change together.
  const applyFigures = useCallback((figures: WasteFigures) => {
    setSummary(figures.summary);
    setRecords(figures.records);
    if (figures.recordNames) setRecordNames(figures.recordNames);
  }, []);

  useEffect(() => {
    if (!storeId) return undefined;
    // Each run of the effect has its own flag, cleared by the cleanup. If the user changes store
    // while the read is running, the late answer for the earlier store is dropped and cannot
    // overwrite the new one's figures.
    let current = true;
    fetchWasteFigures(database, storeId)
      .then((figures) => {
        if (current) applyFigures(figures);
      })
      // A failed read keeps what the screen showed.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, storeId, applyFigures]);

  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    database
      .get<WasteReason>(TableName.WASTE_REASONS)
      .query(Q.sortBy('sort_order', Q.asc))
      .fetch()
      .then((rows) => {
        if (!current) return;
        const active = rows.filter((r) => r.isActive);
        setReasons(active.map((r) => ({ value: r.slug, label: r.name })));
        setReasonNames(rows.map((r) => ({ value: r.slug, label: r.name })));
        // Rows come in sort order, so this is the active reason with the lowest one: with Expired
        // at 1 and Damaged at 2 it is Expired. Without an active row the fallback reason stays.
        if (active.length > 0) setReason(active[0].slug);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, storeId]);

  const firstReason = reasons[0]?.value ?? FALLBACK_REASON;
  // Both ways into the dialog pass through here, so notes, reason and quantity from an earlier
  // write-off do not carry over to the next product. The picker passes null because its product is
  // not chosen yet.
  const startRecording = (product: WasteProductOption | null) => {
    setSelected(product);
    setQuantityText('1');
    setReason(firstReason);
    setNotes('');
  };

  const openPicker = async () => {
    if (!storeId) return;
    try {
      // Reloaded each time the picker opens, so products added since the last time are offered.
      // The picker opens only after this read has ended, with or without success.
      setOptions(await loadWasteProductOptions(database, storeId));
    } catch {
      // The previous options stay.
    }
    startRecording(null);
    setPickerOpen(true);
  };

  // A scan skips the picker and goes straight to the dialog. A code that matches an item without a
  // product counts as unknown too, since this form records waste against a product.
  const onScan = async (code: string) => {
    const match = await lookupBackOfficeBarcode(database, code);
    if (!match || !match.productId) {
      await alert({ title: 'Unknown Barcode', message: `Barcode "${code}" not found`, variant: 'warning' });
      return;
    }
    startRecording({ id: match.productId, name: match.productName ?? 'Unknown', variantId: match.itemId, unit: match.unit ?? 'pcs' });
    setDialogOpen(true);
  };
  // The scanner's input is remounted whenever its handler changes, dropping keys typed so far: hand it a
  // stable handler that calls the latest one.
  const onScanRef = useRef(onScan);
  // Without a dependency list this runs after every render, so the ref holds the handler with the
  // current state and reasons, such as the latest firstReason.
  useEffect(() => {
    onScanRef.current = onScan;
  });
  // The empty dependency list keeps this function the same for the life of the screen, which is
  // what spares the scanner's input a remount. A failed lookup is caught here because nothing
  // awaits the scan; it is logged and no dialog opens.
  const handleScan = useCallback((code: string) => {
    onScanRef.current(code).catch((error: unknown) => console.warn('[WasteScreen] scan lookup failed', error));
  }, []);
  // Scanning is off while either modal is open; otherwise a stray scan could replace the selected
  // product and reset what was typed.
  const { ScannerInput } = useBarcodeScanner({ onScan: handleScan, enabled: !dialogOpen && !pickerOpen });

  // The whole submission runs inside the flight, alerts and reload included, so the button stays
  // busy until the new figures are in.
  const submit = () =>
    flight.run(async () => {
      // recordWaste needs a product, a store, a user and a tenant. When one is missing, nothing is
      // written and no message appears.
      if (!selected || !storeId || !user?.id || !user.tenantId) return;
      const quantity = readPlainQuantity(quantityText);
      // null means the text was not a plain number, such as "2 pcs". Zero and negative amounts are
      // refused by the second part, and writing it as a negated comparison would stop NaN too, for
      // which quantity <= 0 is false.
      if (quantity === null || !(quantity > 0)) {
        await alert({ title: 'Error', message: 'Please enter a valid quantity', variant: 'error' });
        return;
      }
      try {
        await recordWaste(database, {
          storeId,
          tenantId: user.tenantId,
          productId: selected.id,
          variantId: selected.variantId,
          quantity,
          unit: selected.unit,
          reason,
          notes: notes.trim(),
          recordedBy: user.id,
        });
      } catch (error) {
        // A refusal from the service keeps its own wording, for example that 0.5 piece is not a
        // whole number. The dialog stays open with the entered values, so the user can correct
        // them and try again.
        const message = failureWords(error, 'Failed to record waste', 'WasteScreen');
        await alert({ title: 'Error', message, variant: 'error' });
        return;
      }
      // Reached only after a successful write. Clearing the form earlier would lose the input on a
      // failure.
      setDialogOpen(false);
      setSelected(null);
      // Read again from the database instead of adding the new cost by hand, so the total, the
      // reasons and the log agree with each other and include records written elsewhere.
      applyFigures(await fetchWasteFigures(database, storeId));
    });

  const reasonRows = useMemo(
    () => Object.entries(summary.byReason).sort(([, a], [, b]) => b.cost - a.cost),
    [summary],
  );
  // Letter case is ignored, so "cro" finds Croissant. A search of only spaces shows every option.
  const shownOptions = search.trim() ? options.filter((o) => o.name.toLowerCase().includes(search.toLowerCase())) : options;

  // Labels in the card and the log come from reasonNames, the dialog's choices from reasons. A
  // reason that was switched off therefore still reads by its name on old records but cannot be
  // picked for a new one.
  return (
    <ScreenFrame
      title="Waste Log"
      rightAction={
        <RoundIconButton icon="add" label="New waste record" onPress={() => openPicker().catch(() => undefined)} />
      }
    >
      <ScannerInput />
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.cardTitle}>
          <Ionicons name="warning-outline" size={18} color={colors.warning} />
          <Text style={[styles.title, { color: colors.text }]}>This Week</Text>
        </View>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={[styles.big, { color: colors.error }]}>{formatCurrency(summary.totalCost)}</Text>
            <Text style={[styles.sub, { color: colors.textMuted }]}>Total Waste Cost</Text>
          </View>
          <View style={styles.figure}>
            <Text style={[styles.big, { color: colors.text }]}>{String(summary.totalRecords)}</Text>
            <Text style={[styles.sub, { color: colors.textMuted }]}>Records</Text>
          </View>
        </View>
        {reasonRows.map(([slug, entry]) => (
          <View key={slug} style={styles.reasonRow}>
            <Text style={[styles.sub, styles.grow, { color: colors.text }]}>{getReasonLabel(slug, reasonNames)}</Text>
            <Text style={[styles.sub, { color: colors.textMuted }]}>{`${entry.count}x`}</Text>
            <Text style={[styles.sub, { color: colors.text }]}>{formatCurrency(entry.cost)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.hint}>
        <Ionicons name="barcode-outline" size={16} color={colors.textMuted} />
        <Text style={[styles.sub, { color: colors.textMuted }]}>Scan barcode to quickly record waste</Text>
      </View>
      {records.length === 0 ? (
        <EmptyState icon={<Ionicons name="trash-outline" size={48} color={colors.textMuted} />} title="No Waste Records" message="No waste recorded in the last 30 days" />
      ) : (
        <FlatList
          data={records}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>{recordNames.get(item.id) ?? 'Product'}</Text>
                <View style={styles.meta}>
                  <Text style={[styles.sub, { color: colors.textMuted }]}>
                    {new Date(item.recordedAt).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' })}
                  </Text>
                  <Badge text={getReasonLabel(item.reason, reasonNames)} variant={reasonBadge(item.reason)} size="sm" />
                </View>
                {item.notes ? <Text numberOfLines={1} style={[styles.sub, { color: colors.textMuted }]}>{item.notes}</Text> : null}
              </View>
              <View style={styles.right}>
                <Text style={[styles.title, { color: colors.text }]}>{`${item.quantity} ${item.unit}`}</Text>
                <Text style={[styles.sub, { color: colors.error }]}>{formatCurrency(item.costValue)}</Text>
              </View>
            </View>
          )}
        />
      )}
      <Modal visible={pickerOpen} onClose={() => setPickerOpen(false)} title="Select Product">
        <View style={styles.dialog}>
          <SearchBar value={search} onChangeText={setSearch} placeholder="Search products..." />
          {shownOptions.map((option) => (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              onPress={() => {
                // Only the product is set here, because openPicker has already reset the other
                // fields. The picker closes in the same handler that opens the dialog, so the two
                // modals are not left open together.
                setSelected(option);
                setPickerOpen(false);
                setDialogOpen(true);
              }}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <Ionicons name="cube-outline" size={20} color={colors.textMuted} />
              <Text style={[styles.title, { color: colors.text }]}>{option.name}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
      <Modal visible={dialogOpen} onClose={() => setDialogOpen(false)} title="Record Waste">
        <View style={styles.dialog}>
          {selected ? <Text style={[styles.selected, { color: colors.text }]}>{selected.name}</Text> : null}
          <Input label="Quantity" value={quantityText} onChangeText={setQuantityText} placeholder="0" keyboardType="decimal-pad" />
          <Text style={[styles.sub, { color: colors.textSecondary }]}>Reason</Text>
          <View style={styles.chips}>
            {reasons.map((option) => (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ selected: option.value === reason }}
                onPress={() => setReason(option.value)}
                style={[styles.chip, { borderColor: colors.border, backgroundColor: option.value === reason ? colors.primary : colors.surface }]}
              >
                <Text style={{ color: option.value === reason ? colors.primaryForeground : colors.text }}>{option.label}</Text>
              </Pressable>
            ))}
          </View>
          <Input label="Notes" value={notes} onChangeText={setNotes} placeholder="Optional notes" multiline />
          <Button title="Record Waste" variant="danger" fullWidth loading={flight.busy} onPress={submit} />
        </View>
      </Modal>
    </ScreenFrame>
  );
}

/**
 * row styles both the log's entries and the picker's options, so a change to it shows in both; the
 * colours are added inline because they come from the current theme.
 */
const styles = StyleSheet.create({
  card: { margin: 16, padding: 16, borderRadius: 12, borderWidth: 1, gap: 8 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  big: { fontSize: type.heading, fontWeight: '700' },
  title: { fontSize: type.body, fontWeight: '600' },
  sub: { fontSize: type.caption },
  reasonRow: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  right: { alignItems: 'flex-end' },
  dialog: { padding: 16, gap: 8 },
  selected: { fontSize: type.heading, fontWeight: '700', textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1 },
});
