/*
 * Shows the lines of one stock count session, saves counts and recounts as fields lose focus, and
 * submits the sheet for approval. The session and its lines are loaded together by an effect;
 * typed text is held apart from them and wins over the stored figure in its field. Leaving a field
 * saves it and reloads the lines, which brings back the band that colours the row and decides
 * whether a recount field appears. Submitting first saves the typed fields one after another,
 * stops at the first refusal, and then reloads the sheet, which shows read-only once its status is
 * no longer open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { StockCountSession } from '../../database/models';
import { roundStock } from '../../services/stockLedger';
import { runInBackground } from '../../shared/background';
import { type CountBand } from '../../shared/countRules';
import { readPlainQuantity } from '../../shared/quantities';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Header, SearchBar, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { getWorksheet, saveCountLine, submitCountSession, type WorksheetLine } from '../stockCountService';

/**
 * At 768 or wider the rows sit two abreast; at 767 they take the full width.
 */
const WIDE_MIN_WIDTH = 768;
type Field = 'count' | 'recount';

/**
 * The Record type makes a new CountBand fail to compile until it has a label here.
 */
export const BAND_LABELS: Record<CountBand, string> = {
  within_tolerance: 'OK',
  material: 'Reason needed',
  recount: 'Recount',
  zero_flip: 'Zero flip',
};

/**
 * The field depends on the band and not on whether a recount exists, so it stays visible for
 * correction if the band is still recount or zero_flip afterwards. An uncounted line has a null
 * band and gets no field.
 */
function needsRecountField(band: CountBand | null): boolean {
  return band === 'recount' || band === 'zero_flip';
}

/** Counted lines and lines still waiting for their recount, over the whole sheet. */
export function summariseSheet(lines: readonly WorksheetLine[]): { counted: number; needsRecount: number } {
  let counted = 0;
  let needsRecount = 0;
  for (const line of lines) {
    // Tests against null and not truthiness, because a count of 0 is a count. A line counted 0
    // against a book of 4 adds one to counted, and through its zero_flip band one to needsRecount
    // until a recount is stored.
    if (line.countedQty !== null || line.recountQty !== null) counted += 1;
    if (needsRecountField(line.band) && line.recountQty === null) needsRecount += 1;
  }
  return { counted, needsRecount };
}

/**
 * Matches the trimmed search, ignoring case, against the item name or the variant label. A blank
 * search returns a copy of the whole sheet, so the caller never holds the input array itself.
 */
export function filterSheet(lines: readonly WorksheetLine[], search: string): WorksheetLine[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...lines];
  return lines.filter((line) => line.itemName.toLowerCase().includes(needle) || line.variantLabel.toLowerCase().includes(needle));
}

/**
 * Keeps "not counted" and "counted none" apart in the field: null shows as blank, 0 shows as 0.
 */
function shownNumber(value: number | null): string {
  return value === null ? '' : String(value);
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
    card: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    cardLabel: { fontSize: type.label, color: colors.textSecondary },
    cardValue: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    hint: { fontSize: type.label, color: colors.textSecondary, paddingHorizontal: 16, paddingTop: 12 },
    search: { paddingHorizontal: 16, paddingTop: 12 },
    lines: { padding: 16, gap: 8, flexDirection: 'row', flexWrap: 'wrap' },
    line: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    dot: { width: 10, height: 10, borderRadius: 5 },
    texts: { flex: 1 },
    name: { fontSize: type.body, fontWeight: '600', color: colors.text },
    details: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
    field: { width: 88, minHeight: 40, borderRadius: 8, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 8, textAlign: 'right', color: colors.text },
    recountField: { borderColor: colors.error },
    footer: { padding: 16, borderTopWidth: 1, borderTopColor: colors.border },
  });
}

/** The count sheet of one session: a count per line, a recount where the band asks for one, and the submission. */
export function StockCountWorksheetScreen({ id }: { id: string | undefined }) {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { alert } = useDialog();
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  const storeId = useAppStore((s) => s.activeStoreId);
  const userId = useAuth().user?.id ?? '';

  const [session, setSession] = useState<StockCountSession | null>(null);
  const [lines, setLines] = useState<WorksheetLine[]>([]);
  const [search, setSearch] = useState('');
  // Text by `lineId:field`. A missing key means the field was not touched and shows its stored
  // figure; an empty text is an entry of its own, meaning the figure was cleared.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Guards submit beside the busy state: a ref changes at once, while state reaches the handlers
  // with the next render, too late for two quick taps.
  const busyRef = useRef(false);

  // Refreshes the lines alone after a save; the session record stays as it is.
  const loadLines = useCallback(async () => {
    if (!id) return;
    setLines(await getWorksheet(database, id));
  }, [database, id]);

  // A counter used as a reload signal: raising it changes the effect's dependencies and so loads
  // the session and the lines again.
  const [loads, setLoads] = useState(0);
  const loadAll = useCallback(() => setLoads((n) => n + 1), []);

  useEffect(() => {
    if (!id) return;
    // Turned off by the cleanup, so a load that ends after unmounting, or after a newer load has
    // begun, cannot overwrite the state.
    let current = true;
    const load = async () => {
      // A session that cannot be found becomes null, which leaves the sheet read-only and without
      // a Submit button.
      const found = await database
        .get<StockCountSession>(TableName.STOCK_COUNT_SESSIONS)
        .find(id)
        .catch(() => null);
      const sheet = await getWorksheet(database, id);
      if (!current) return;
      // The session is set before the lines. On the first load, lines shown while it was still
      // null would display their book figures, since a null session does not count as blind.
      setSession(found);
      setLines(sheet);
    };
    runInBackground(load(), 'StockCountWorksheet.load');
    return () => {
      current = false;
    };
  }, [database, id, loads]);

  const status = session?.status ?? '';
  // Once submitted the sheet is the record under review: it shows, and takes no more changes.
  const readOnly = status !== 'open';
  // Hiding ends with the open status: a submitted blind sheet shows its book figures.
  const bookHidden = session?.blind === true && status === 'open';
  // Taken from the full list and not the filtered one, so a search does not change the totals.
  // Submit is disabled while counted is 0.
  const { counted, needsRecount } = summariseSheet(lines);

  /** Saves what was typed in a field; false when it was refused or not saved, so a submit waits for it. */
  const save = useCallback(
    async (line: WorksheetLine, field: Field): Promise<boolean> => {
      const text = typed[`${line.lineId}:${field}`];
      // Untouched fields report success, so a submit can pass over them; text is compared with
      // undefined because an emptied field must still go on to be saved.
      if (text === undefined || !storeId || readOnly) return true;
      const key = `${line.lineId}:${field}`;
      // A blank field clears the count; a text that reads as no number is a slip and clears nothing.
      const value = text.trim() === '' ? null : readPlainQuantity(text);
      if (value === null && text.trim() !== '') {
        // Removes the slip before the dialog opens, so the field goes back to its stored figure.
        // Left in place, the same text would stop the next submit again.
        setTyped((all) => {
          const { [key]: _slip, ...rest } = all;
          return rest;
        });
        await alert({ title: 'Enter a quantity', message: 'Type what you counted on the shelf.', variant: 'error' });
        return false;
      }
      const stored = field === 'count' ? line.countedQty : line.recountQty;
      // Compares numbers and not texts: "0.0" over a stored 0 writes nothing. This also lets a
      // submit call save again for fields that a blur has already saved.
      if (value === stored) return true;
      // Passes the edited figure alone. The other one is left out instead of sent as null, because
      // null here stands for a cleared field.
      const result = await saveCountLine(database, storeId, {
        lineId: line.lineId,
        ...(field === 'count' ? { countedQty: value } : { recountQty: value }),
        userId,
      });
      if ('error' in result) await alert({ title: 'Cannot save count', message: result.error, variant: 'error' });
      // Reloads after a refusal too. The refused text stays in its field, so a submit tries it
      // again and stops there.
      await loadLines();
      return !('error' in result);
    },
    [alert, database, loadLines, readOnly, storeId, typed, userId],
  );

  const submit = useCallback(async () => {
    if (!id || busyRef.current) return;
    // Held from the first tap: a second tap while the fields are saved would submit the sheet again.
    busyRef.current = true;
    setBusy(true);
    let submitted = false;
    try {
      // A figure still in its field (no blur on a tablet's tap outside it) is saved before the sheet goes.
      for (const line of lines) {
        // Saved one at a time, the count ahead of its recount, so at most one refusal dialog is
        // open and later fields wait for the earlier ones.
        for (const field of ['count', 'recount'] as const) {
          // This return still passes through the finally block, which frees the button for another
          // try.
          if (!(await save(line, field))) return;
        }
      }
      const result = await submitCountSession(database, id, userId);
      if ('error' in result) {
        await alert({ title: 'Cannot submit', message: result.error, variant: 'error' });
        return;
      }
      // Set before the dialog is awaited, so the sheet stays held while the message is open.
      submitted = true;
      await alert({
        title: 'Submitted for review',
        message: `${result.countedCount} of ${result.totalCount} lines counted. A manager approves it on the dashboard, which is what posts the adjustments.`,
      });
      // Runs after the dialog is dismissed and loads the session again, so the sheet takes its
      // read-only form.
      loadAll();
    } finally {
      // A submitted sheet stays held: it reloads read-only, with no Submit to tap again.
      if (!submitted) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }, [alert, database, id, lines, loadAll, save, userId]);

  // The last two cases are easy to mix up: a recount or zero_flip band gets the error colour, and
  // a line with no band yet gets the neutral one.
  const bandColour = (band: CountBand | null) =>
    band === 'within_tolerance' ? colors.accent : band === 'material' ? colors.warning : band ? colors.error : colors.textSecondary;

  const renderField = (line: WorksheetLine, field: Field) => {
    // Must be built exactly as in save, which looks the typed text up under this key. The field's
    // value uses ?? so that an emptied text stays empty; with || it would jump back to the stored
    // figure.
    const key = `${line.lineId}:${field}`;
    const stored = field === 'count' ? line.countedQty : line.recountQty;
    // The variant is part of the label, so two variants of one item can be told apart by a screen
    // reader.
    const name = line.variantLabel ? `${line.itemName} (${line.variantLabel})` : line.itemName;
    return (
      <TextInput
        accessibilityLabel={field === 'count' ? `Count of ${name}` : `Recount of ${name}`}
        style={[styles.field, field === 'recount' && styles.recountField]}
        keyboardType="decimal-pad"
        placeholder={field === 'count' ? '—' : 'recount'}
        placeholderTextColor={colors.textSecondary}
        editable={!readOnly}
        value={typed[key] ?? shownNumber(stored)}
        onChangeText={(text) => setTyped((all) => ({ ...all, [key]: text }))}
        onBlur={() => runInBackground(save(line, field), 'StockCountWorksheet.save')}
      />
    );
  };

  const columns = width >= WIDE_MIN_WIDTH ? 2 : 1;
  return (
    <ScreenFrame inTill={inTill}>
      <Header title="Count sheet" showBack />
      <View style={styles.cards}>
        <View style={styles.card}>
          <Text style={styles.cardLabel}>Counted</Text>
          <Text style={styles.cardValue}>{`${counted} of ${lines.length}`}</Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardLabel}>Needs recount</Text>
          <Text style={[styles.cardValue, needsRecount > 0 && { color: colors.error }]}>{String(needsRecount)}</Text>
        </View>
        {bookHidden ? (
          <View style={styles.card}>
            <Ionicons name="lock-closed" size={16} color={colors.textSecondary} />
            <Text style={styles.cardLabel}>Blind count</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.hint}>Leave a row blank if you did not count it. Enter 0 only when you counted and there were none.</Text>
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search items" />
      </View>
      <ScrollView contentContainerStyle={styles.lines} keyboardShouldPersistTaps="handled">
        {filterSheet(lines, search).map((line) => {
          // Blind and unknown differ: a blind sheet leaves the book part out, while a line without
          // a book quantity shows a dash. An open sheet reads like "kg | book 4 | Zero flip".
          const book = bookHidden ? '' : ` | book ${line.bookQty === null ? '—' : roundStock(line.bookQty)}`;
          const band = line.band ? ` | ${BAND_LABELS[line.band]}` : '';
          return (
            <View key={line.lineId} style={[styles.line, { width: columns === 2 ? '49%' : '100%' }]}>
              <View style={[styles.dot, { backgroundColor: bandColour(line.band) }]} />
              <View style={styles.texts}>
                <Text style={styles.name}>{line.variantLabel ? `${line.itemName} (${line.variantLabel})` : line.itemName}</Text>
                <Text style={styles.details}>{`${line.itemUnit || '—'}${book}${band}`}</Text>
              </View>
              {renderField(line, 'count')}
              {needsRecountField(line.band) ? renderField(line, 'recount') : null}
            </View>
          );
        })}
      </ScrollView>
      {status === 'open' ? (
        <View style={styles.footer}>
          <Button
            title="Submit for review"
            size="lg"
            fullWidth
            icon={<Ionicons name="checkmark" size={18} color={colors.primaryForeground} />}
            disabled={busy || counted === 0}
            onPress={() => runInBackground(submit(), 'StockCountWorksheet.submit')}
          />
        </View>
      ) : null}
    </ScreenFrame>
  );
}
