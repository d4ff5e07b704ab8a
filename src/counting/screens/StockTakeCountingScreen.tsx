/*
 * Takes one stock take from counting through submission to approval or cancellation. Loading
 * copies its lines into plain rows, and a counter reruns that load after writes so the screen
 * shows what is stored. The take's status decides what is offered: fields, scanner and submit
 * while in progress, approval while pending, cancelling in both. Typed figures wait in a map by
 * row id until they are counted, and submitting counts any left there first. Footer actions share
 * one lock, and approving or cancelling may detour through a manager's PIN.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Item, Product, StockTake, StockTakeItem } from '../../database/models';
import { useBarcodeScanner } from '../../pos';
import { formatCurrency } from '../../services/money';
import { getRecordsById } from '../../services/stockLedger';
import { runInBackground } from '../../shared/background';
import { readPlainQuantity } from '../../shared/quantities';
import { failureWords } from '../../shared/refusal';
import { goBackOr } from '../../shell/goBackOr';
import { TableName } from '../../shared/tableNames';
import { useDialog } from '../../ui/DialogProvider';
import { Button, EmptyState, Header, ScreenFrame } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import {
  approveStockTake,
  autoApproveWithinThreshold,
  bulkCountFromScan,
  cancelStockTake,
  countItem,
  getStockTakeConfig,
  stockTakeTitle,
  submitForApproval,
} from '../stockTakeService';

/**
 * Where the screen heads when it has no history to go back to: after a failed load, an approval or
 * a cancellation.
 */
const STOCK_TAKES = '/(management)/stock-take';

/** What a manager's PIN is asked for. */
type PinPurpose = 'approve' | 'cancel';

/**
 * Plain values copied from a line when the take is loaded, so they stay as they were until the
 * next reload. The id is the line's own, not the product's; it keys the list and the typed figures
 * and tells countItem which line to write.
 */
export type TakeRow = {
  id: string;
  productId: string;
  variantId: string;
  productName: string;
  systemQuantity: number;
  countedQuantity: number;
  variance: number;
  varianceValue: number;
  status: string;
};

/** Primary within 2 %, warning within 5 %, error beyond; a system figure of 0 counts as 100 %. */
export function getVarianceColor(variance: number, systemQuantity: number, colors: Pick<ThemeColors, 'primary' | 'warning' | 'error'>): string {
  // Tested before the percentage, so a count of 0 against a system figure of 0 is primary and not
  // the 100 % case.
  if (variance === 0) return colors.primary;
  // Both figures are made positive, so shortages and negative system figures are graded by size
  // alone. A variance of -3 against 100 gives 3 and so warning; 2 against 100 gives exactly 2 and
  // is still primary; 6 against 100 is error.
  const pct = systemQuantity === 0 ? 100 : (Math.abs(variance) / Math.abs(systemQuantity)) * 100;
  if (pct <= 2) return colors.primary;
  if (pct <= 5) return colors.warning;
  return colors.error;
}

/** "Variance: +1.5 (₹37.50)"; no parentheses for a value of 0. */
export function varianceText(variance: number, varianceValue: number): string {
  // Only the plus sign is added by hand, as a negative number prints its own minus: -2 reads
  // "Variance: -2".
  const figure = `Variance: ${variance > 0 ? '+' : ''}${variance}`;
  return varianceValue === 0 ? figure : `${figure} (${formatCurrency(varianceValue)})`;
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    progress: { padding: 16, gap: 6 },
    progressText: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    remaining: { fontSize: type.label, color: colors.textSecondary },
    bar: { height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
    fill: { height: 8, backgroundColor: colors.primary },
    scan: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, padding: 12, borderRadius: 10, backgroundColor: colors.surfaceLight },
    scanText: { fontSize: type.body, color: colors.text },
    rows: { padding: 16, gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    texts: { flex: 1, gap: 2 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    name: { fontSize: type.body, fontWeight: '600', color: colors.text, flexShrink: 1 },
    detail: { fontSize: type.label, color: colors.textSecondary },
    field: { width: 90, minHeight: 40, borderRadius: 8, borderWidth: 1, borderColor: colors.border, paddingHorizontal: 8, textAlign: 'right', color: colors.text },
    plain: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    footer: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: 1, borderTopColor: colors.border },
    half: { flex: 1 },
  });
}

/** The product's name, with the variant where the item has one, so two variants of a product never look alike. */
function takeRowName(productName: string | undefined, variantLabel: string | null | undefined): string {
  // A product that was not found is shown as 'Unknown'. An empty or null label adds no
  // parentheses, while 'Tea' with the label '250 g' reads "Tea (250 g)".
  const name = productName ?? 'Unknown';
  return variantLabel ? `${name} (${variantLabel})` : name;
}

/**
 * Reads the take, then its lines, then the products and items of all lines in two lookups instead
 * of one per line. A rejection anywhere in here reaches the failure branch of the effect that
 * calls it.
 */
async function loadTake(database: ReturnType<typeof useDatabase>, id: string): Promise<{ take: StockTake; rows: TakeRow[] }> {
  const take = await database.get<StockTake>(TableName.STOCK_TAKES).find(id);
  const lines = await take.stockTakeItems.fetch();
  // Lines without a product id are left out of the lookup; they still become rows, named
  // 'Unknown'.
  const products = await getRecordsById<Product>(database, TableName.PRODUCTS, lines.map((line) => line.productId).filter(Boolean));
  // A line is looked up by its item id, or by its variant id where that is empty. The row mapping
  // below uses the same expression as its key, and the two must stay alike or the variant label is
  // lost.
  const items = await getRecordsById<Item>(database, TableName.ITEMS, lines.map((line) => line.itemId || line.variantId));
  const rows = lines.map((line: StockTakeItem) => ({
    id: line.id,
    productId: line.productId,
    variantId: line.variantId,
    productName: takeRowName(products.get(line.productId)?.name, items.get(line.itemId || line.variantId)?.variantLabel),
    systemQuantity: line.systemQuantity,
    countedQuantity: line.countedQuantity,
    variance: line.variance,
    varianceValue: line.varianceValue,
    status: line.status,
  }));
  return { take, rows };
}

/** One stock take: counted by typing and scanning, submitted, then approved with a manager where the store asks. */
export function StockTakeCountingScreen({ id }: { id: string | undefined }) {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { alert, confirm } = useDialog();
  const auth = useAuth();
  // Empty when nobody is signed in; the handlers that need a user test for that and do nothing.
  const userId = auth.user?.id ?? '';

  const [take, setTake] = useState<StockTake | null>(null);
  const [rows, setRows] = useState<TakeRow[]>([]);
  // Text not yet counted, by row id. A missing key means the field was not touched, whereas an
  // empty string means it was cleared; saveTyped and the field's value both rely on that
  // difference.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [scannedName, setScannedName] = useState<string | null>(null);
  // Holds both whether the PIN dialog is open and what its success will do; null means closed.
  const [pinFor, setPinFor] = useState<PinPurpose | null>(null);
  const [loads, setLoads] = useState(0);
  // One lock for auto-approve, submit, approve and cancel, so none of them can start while another
  // is running.
  const busyRef = useRef(false);
  // Raising the counter reruns the load effect, which lists it as a dependency. The empty
  // dependency list keeps this function the same across renders, so callbacks that depend on it
  // are not rebuilt for its sake.
  const reload = useCallback(() => setLoads((n) => n + 1), []);

  useEffect(() => {
    if (!id) return;
    // Each reload starts a new run of the effect and ends the previous one, so a slow older load
    // cannot overwrite the rows of a newer one.
    let current = true;
    loadTake(database, id).then(
      (loaded) => {
        if (!current) return;
        setTake(loaded.take);
        setRows(loaded.rows);
      },
      (error: unknown) => {
        if (!current) return;
        const message = failureWords(error, 'Failed to load stock take', 'StockTakeCounting.load');
        // The screen is left only after the alert has been dismissed; without a loaded take there
        // is nothing here to show.
        runInBackground(
          alert({ title: 'Error', message, variant: 'error' }).then(() => goBackOr(STOCK_TAKES)),
          'StockTakeCounting.loadFailed',
        );
      },
    );
    return () => {
      current = false;
    };
  }, [alert, database, id, loads]);

  // False, like the next flag, until the take has loaded, so counting and scanning are off during
  // loading.
  const counting = take?.status === 'in_progress';
  const approving = take?.status === 'pending_approval';

  /** Counts what was typed in a row; false when it was refused or not saved, so a submit waits for it. */
  const saveTyped = useCallback(
    async (row: TakeRow): Promise<boolean> => {
      // Undefined for a row nobody typed in, which the next line treats as nothing to do. That is
      // why submit can call this for every row and write only the ones with waiting text.
      const text = typed[row.id];
      if (!id || !userId || text === undefined || !counting) return true;
      const quantity = readPlainQuantity(text);
      if (quantity === null) {
        // Not a plain number: nothing is written and the field goes back to the count as it stands.
        setTyped((all) => {
          // Copies the map without this row's key. With the key gone, the field falls back to the
          // stored count.
          const { [row.id]: _slip, ...rest } = all;
          return rest;
        });
        // A cleared field is taken as no change and not as a count of 0. It returns true, so it
        // does not hold up a submit; to record nothing on the shelf, 0 has to be typed.
        if (text.trim() === '') return true;
        await alert({ title: 'Enter a quantity', message: 'Type what you counted on the shelf.', variant: 'error' });
        return false;
      }
      // A figure typed again is counted again: the line takes the book as it stands now, so a count left
      // for days is never set against the book of its day.
      try {
        // The line id goes along with the product and variant ids, so the count is tied to this
        // exact row.
        await countItem(database, { stockTakeId: id, productId: row.productId, variantId: row.variantId, stockTakeItemId: row.id, countedQuantity: quantity, countedBy: userId });
        // Runs only once the count is stored. If countItem fails, the typed text stays in its
        // field and a later blur or submit tries it again.
        setTyped((all) => {
          const { [row.id]: _done, ...rest } = all;
          return rest;
        });
      } catch (error) {
        // A take set aside meanwhile says so; the reload then shows it as it stands.
        const message = failureWords(error, 'The count was not saved. Type it again.', 'StockTakeCounting.count');
        await alert({ title: 'Error', message, variant: 'error' });
        reload();
        return false;
      }
      // Fetches the row's new variance and status, which the write alone does not put on the
      // screen.
      reload();
      return true;
    },
    [alert, counting, database, id, reload, typed, userId],
  );

  const onScan = useCallback(
    async (code: string) => {
      // Checked here as well as through the scanner's enabled flag, so a scan delivered after
      // counting has ended writes nothing.
      if (!id || !userId || !counting) return;
      let result;
      try {
        // Only this call sits in the try block: a thrown error means the scan was not counted,
        // while an unknown barcode comes back as an ordinary result with found false.
        result = await bulkCountFromScan(database, id, code, userId);
      } catch (error) {
        const message = failureWords(error, 'The scan was not counted. Scan it again.', 'StockTakeCounting.scan');
        await alert({ title: 'Not Counted', message, variant: 'error' });
        reload();
        return;
      }
      if (result.found) {
        // Empty names are skipped as well as missing ones, ending at 'Item', so the scan banner
        // never shows a blank.
        setScannedName(result.variantName || result.productName || 'Item');
        reload();
      } else {
        await alert({ title: 'Not in Stock Take', message: `Barcode "${code}" is not part of this stock take`, variant: 'warning' });
      }
    },
    [alert, counting, database, id, reload, userId],
  );
  // The scanner gets a callback that starts the work in the background and returns at once, since
  // onScan is asynchronous.
  const { ScannerInput } = useBarcodeScanner({ onScan: (code) => runInBackground(onScan(code), 'StockTakeCounting.scan'), enabled: counting });

  // Ignores a tap while earlier work is unfinished, including while that work waits on a confirm
  // dialog. A ref is used because a state value would not change until the next render, letting a
  // fast second tap through.
  const runOnce = (work: () => Promise<void>, context: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // The lock is released in finally, so early returns, declined dialogs and errors inside the
    // work all free it again.
    runInBackground(
      work().finally(() => {
        busyRef.current = false;
      }),
      context,
    );
  };

  const autoApprove = () =>
    runOnce(async () => {
      if (!id) return;
      try {
        // Returns how many lines were approved; 0 is a normal outcome and gets its own message
        // instead of an error.
        const approved = await autoApproveWithinThreshold(database, id);
        if (approved > 0) await alert({ title: 'Auto-Approve Complete', message: `${approved} items auto-approved within threshold`, variant: 'success' });
        else await alert({ title: 'Auto-Approve Complete', message: 'No items within auto-approve threshold' });
      } catch (error) {
        // A take set aside meanwhile says so; the reload then shows it as it stands.
        const message = failureWords(error, 'Failed to auto-approve. Nothing was approved; try again.', 'StockTakeCounting.autoApprove');
        await alert({ title: 'Error', message, variant: 'error' });
      }
      // Runs after success and failure alike, since it stands outside the try block.
      reload();
    }, 'StockTakeCounting.autoApprove');

  const submit = () =>
    runOnce(async () => {
      if (!id || !userId) return;
      // A figure still in its field (no blur on a tablet's tap outside it) is counted before the take goes.
      for (const row of rows) {
        // Rows are counted one after another, and the first refusal or failed write ends the
        // submit before the question is asked. saveTyped has already shown the reason, so no
        // further alert is needed.
        if (!(await saveTyped(row))) return;
      }
      const yes = await confirm({
        title: 'Submit for Approval?',
        message: 'All counted items will be submitted. You can no longer modify counts after submission.',
      });
      // Declining stops the submission only; figures counted in the loop above stay saved.
      if (!yes) return;
      try {
        await submitForApproval(database, id, userId);
      } catch (error) {
        await alert({ title: 'Error', message: failureWords(error, 'Failed to submit for approval', 'StockTakeCounting.submit'), variant: 'error' });
      }
      // Picks up the take's status after the attempt, which decides whether the fields or the
      // approve button are shown.
      reload();
    }, 'StockTakeCounting.submit');

  // The last step of both approval paths. The id is the signed-in user's when no PIN was needed,
  // otherwise the one the PIN dialog returned.
  const approveAs = useCallback(
    async (approverId: string) => {
      if (!id) return;
      try {
        await approveStockTake(database, id, approverId);
      } catch (error) {
        await alert({ title: 'Error', message: failureWords(error, 'Failed to approve stock take', 'StockTakeCounting.approve'), variant: 'error' });
        // On failure the screen stays open, so approval can be tried again; only a success leads
        // back.
        return;
      }
      await alert({ title: 'Approved', message: 'Stock take approved. Inventory has been updated.', variant: 'success' });
      goBackOr(STOCK_TAKES);
    },
    [alert, database, id],
  );

  const approve = () =>
    runOnce(async () => {
      if (!id || !userId || !take) return;
      const yes = await confirm({
        title: 'Approve Stock Take?',
        message: 'This will apply all variances to inventory. Stock levels will be updated to match counted quantities.',
        confirmVariant: 'danger',
      });
      if (!yes) return;
      // Read at the moment of approval and for the take's own store, so a setting changed while
      // this screen was open still counts.
      const config = await getStockTakeConfig(database, take.storeId);
      // Approval by a manager is the default: a store without settings needs it, and only an
      // explicit false waives it.
      const needsManager = config ? config.requiresManagerApproval !== false : true;
      if (needsManager && !auth.hasRole(['manager', 'owner'])) {
        // Ends this run without approving. The approval goes on from the PIN dialog's success
        // handler, and closing the dialog leaves the take pending.
        setPinFor('approve');
        return;
      }
      await approveAs(userId);
    }, 'StockTakeCounting.approve');

  // The last step of cancelling, with or without a PIN. A failure reloads the take and stays here,
  // as its status may have changed elsewhere; a success leaves the screen.
  const cancelAs = useCallback(
    async (cancellerId: string) => {
      if (!id) return;
      try {
        await cancelStockTake(database, id, cancellerId);
      } catch (error) {
        const message = failureWords(error, 'Failed to cancel stock take', 'StockTakeCounting.cancel');
        await alert({ title: 'Error', message, variant: 'error' });
        reload();
        return;
      }
      await alert({ title: 'Stock Take Cancelled', message: 'Nothing was changed. A new stock take can be started.', variant: 'success' });
      goBackOr(STOCK_TAKES);
    },
    [alert, database, id, reload],
  );

  const cancelTake = () =>
    runOnce(async () => {
      if (!id || !userId) return;
      const yes = await confirm({
        title: 'Cancel Stock Take?',
        message: 'Nothing will be changed: stock stays as it is and the counts are kept for the record.',
        confirmVariant: 'danger',
      });
      // The question comes before the role check, so a PIN is asked for only once the user has
      // confirmed.
      if (!yes) return;
      // Setting a take aside is a manager's or owner's call; anyone else is asked for one's PIN.
      if (!auth.hasRole(['manager', 'owner'])) {
        setPinFor('cancel');
        return;
      }
      await cancelAs(userId);
    }, 'StockTakeCounting.cancel');

  // Hooks must stay above this early return: React needs the same hooks in the same order on every
  // render, and the first renders end here. Below it the take is known to be set.
  if (!take) {
    return (
      <ScreenFrame inTill={false}>
        <Header title="Stock Take" showBack />
        <EmptyState
          icon={<Ionicons name="scan-outline" size={48} color={colors.textSecondary} />}
          title="Loading..."
          message="Loading stock take session"
        />
      </ScreenFrame>
    );
  }

  // Approved lines count as counted too, so auto-approving does not lower the progress. With 3
  // counted and 1 approved out of 8 rows the text reads "4/8 counted".
  const counted = rows.filter((row) => row.status === 'counted' || row.status === 'approved').length;
  // Counts pending lines directly instead of subtracting, so a line with any other status is in
  // neither figure.
  const remaining = rows.filter((row) => row.status === 'pending').length;
  // An empty take gives 0 instead of dividing 0 by 0, which would make the bar's width "NaN%". For
  // 4 of 8 rows the share is 0.5 and the bar is filled to 50%.
  const share = rows.length === 0 ? 0 : counted / rows.length;

  return (
    <ScreenFrame inTill={false}>
      <Header title={stockTakeTitle(take)} showBack />
      {counting ? <ScannerInput /> : null}
      <View style={styles.progress}>
        <Text style={styles.progressText}>{`${counted}/${rows.length} counted`}</Text>
        {remaining > 0 ? <Text style={styles.remaining}>{`${remaining} remaining`}</Text> : null}
        <View style={styles.bar}>
          <View style={[styles.fill, { width: `${share * 100}%` }]} />
        </View>
      </View>
      {counting ? (
        <View style={styles.scan}>
          <Ionicons name="scan-outline" size={20} color={colors.primary} />
          <Text style={styles.scanText}>{scannedName === null ? 'Scan barcode to count +1' : `Scanned: ${scannedName}`}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.rows} keyboardShouldPersistTaps="handled">
        {rows.map((row) => {
          // The same test as for the progress figure. Variance is hidden until then, as an
          // uncounted line has no count to compare.
          const isCounted = row.status === 'counted' || row.status === 'approved';
          // A field shows the typed text first, even when it is empty, and otherwise the stored
          // count. A stored 0 leaves the field blank with its placeholder, so it is the check mark
          // that tells a line counted as 0 from one not counted yet. Leaving the field saves it;
          // once counting ends, the count is plain text.
          return (
            <View key={row.id} style={styles.row}>
              <View style={styles.texts}>
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={1}>
                    {row.productName}
                  </Text>
                  {isCounted ? <Ionicons name="checkmark-circle" size={16} color={colors.accent} accessibilityLabel="Counted" /> : null}
                </View>
                <Text style={styles.detail}>{`System: ${row.systemQuantity}`}</Text>
                {isCounted ? (
                  <Text style={[styles.detail, { color: getVarianceColor(row.variance, row.systemQuantity, colors) }]}>
                    {varianceText(row.variance, row.varianceValue)}
                  </Text>
                ) : null}
              </View>
              {counting ? (
                <TextInput
                  accessibilityLabel={`Count of ${row.productName}`}
                  style={styles.field}
                  keyboardType="decimal-pad"
                  placeholder="0"
                  placeholderTextColor={colors.textSecondary}
                  selectTextOnFocus
                  value={typed[row.id] ?? (row.countedQuantity > 0 ? String(row.countedQuantity) : '')}
                  onChangeText={(text) => setTyped((all) => ({ ...all, [row.id]: text }))}
                  onBlur={() => runInBackground(saveTyped(row), 'StockTakeCounting.count')}
                />
              ) : (
                <Text style={styles.plain}>{String(row.countedQuantity)}</Text>
              )}
            </View>
          );
        })}
      </ScrollView>
      {counting ? (
        <View style={styles.footer}>
          <View style={styles.half}>
            <Button title="Auto-Approve" variant="secondary" fullWidth onPress={autoApprove} />
          </View>
          <View style={styles.half}>
            <Button title="Submit for Approval" fullWidth onPress={submit} />
          </View>
        </View>
      ) : null}
      {counting || approving ? (
        <View style={styles.footer}>
          <View style={styles.half}>
            <Button title="Cancel Stock Take" variant="dangerOutline" size={approving ? 'lg' : 'md'} fullWidth onPress={cancelTake} />
          </View>
          {approving ? (
            <View style={styles.half}>
              <Button title="Approve & Apply" variant="success" size="lg" fullWidth onPress={approve} />
            </View>
          ) : null}
        </View>
      ) : null}
      <ManagerPinModal
        visible={pinFor !== null}
        colors={colors}
        onClose={() => setPinFor(null)}
        onSuccess={(approverId) => {
          // Keeps what the PIN was asked for while the dialog is being closed, so the right action
          // follows.
          const purpose = pinFor;
          setPinFor(null);
          // The id from the dialog is passed on, not the signed-in user's, so the action is
          // carried out under the manager who entered the PIN.
          if (purpose === 'cancel') runInBackground(cancelAs(approverId), 'StockTakeCounting.cancelWithPin');
          else runInBackground(approveAs(approverId), 'StockTakeCounting.approveWithPin');
        }}
      />
    </ScreenFrame>
  );
}
