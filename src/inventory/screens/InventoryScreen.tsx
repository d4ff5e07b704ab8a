/*
 * Shows a store's products, semi-finished items and ingredients with their stock levels, and
 * records added stock or wastage for one item at a time. Hooks supply the products and stock rows;
 * memoised steps group the rows by product, filter them by the search text and sort them by level,
 * then by name. Tapping a row button calls open, which puts that row into the adjusting state and
 * so shows the dialog. Submit checks the quantity and the staff member before handing over to the
 * adjustment service, and clears the state only on success. The low-stock alert is built from the
 * same rows but ignores the tab and the search.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useProcurementMode } from '../../config/useProcurementMode';
import { useDatabase } from '../../database/DatabaseProvider';
import { useIngredients, type IngredientStockRow } from '../../hooks/useIngredients';
import { useTranslate } from '../../locales';
import { useProducts } from '../../pos/catalogue/useCatalogue';
import { requireStaffMember, roundStock, STAFF_MEMBER_REQUIRED } from '../../services/stockLedger';
import { readPlainQuantity } from '../../shared/quantities';
import { failureWords } from '../../shared/refusal';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, ChoiceButton, EmptyState, Input, Modal, SearchBar } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ScreenFrame, useInTill } from '../components/ScreenFrame';
import { formatItemName } from '../formatItemName';
import { recordInventoryAdjustment } from '../inventoryAdjustmentService';
import { getAggregateStockLevel, getStockBadge, getStockLevel, stockLevelRank, type StockLevel } from '../stockLevels';
import { capitalizeFirst } from '../../shared/words';
import { defaultSourceLocationId } from '../transferRules';
import { useInventory, type InventoryStockRow } from '../useInventory';
import { useStockLocations } from '../useStockLocations';

type Segment = 'products' | 'semi_finished' | 'ingredients';

/**
 * A product with no stock has an empty rows array; its level is then the one worked out for no
 * rows, and it gets no figures or buttons.
 */
type ProductEntry = { id: string; name: string; rows: InventoryStockRow[]; level: StockLevel };

/**
 * The row being adjusted, with null in the state meaning the dialog is closed. The kind matters on
 * submit because the two row types keep the item id in different fields.
 */
type Adjusting =
  | { kind: 'product'; row: InventoryStockRow; name: string }
  | { kind: 'ingredient'; row: IngredientStockRow; name: string };

/** Grouped by product id, groups in the order their ids first occur. */
export function groupByProduct(rows: readonly InventoryStockRow[]): Map<string, InventoryStockRow[]> {
  // A Map iterates in insertion order, which is what keeps the groups in order of first
  // occurrence. Rows with product ids A, B, A give A with two rows, then B with one.
  const groups = new Map<string, InventoryStockRow[]>();
  for (const row of rows) {
    const group = groups.get(row.productId);
    if (group) group.push(row);
    else groups.set(row.productId, [row]);
  }
  return groups;
}

/** Every row at or below its minimum, one line each: products by group, then raw, then semi-finished. */
export function lowStockLines(
  groups: Map<string, InventoryStockRow[]>,
  productNames: Map<string, string>,
  raw: readonly IngredientStockRow[],
  semi: readonly IngredientStockRow[],
): string[] {
  const lines: string[] = [];
  for (const [productId, rows] of groups) {
    for (const row of rows) {
      // Equality counts as low, so an item at 0 with a minimum of 0 is listed as well.
      if (row.currentStock <= row.minStockLevel) {
        // The fallback name covers stock whose product is not in the list of products passed in.
        lines.push(`• ${productNames.get(productId) ?? 'Product'} (${row.unit}): ${row.currentStock}/${row.minStockLevel}`);
      }
    }
  }
  // Takes each row's plain name, so two variants of an ingredient give lines that differ only in
  // unit and figures.
  for (const row of [...raw, ...semi]) {
    if (row.currentStock <= row.minStockLevel) lines.push(`• ${row.name} (${row.unit}): ${row.currentStock}/${row.minStockLevel}`);
  }
  return lines;
}

/**
 * Takes a function that reads the level, because product entries carry theirs while ingredient
 * rows have it computed, and returns a comparator. When the ranks are equal the difference is 0,
 * which is falsy, so the name decides.
 */
const byLevelThenName = <T extends { name: string }>(level: (entry: T) => StockLevel) => (a: T, b: T) =>
  stockLevelRank(level(a)) - stockLevelRank(level(b)) || a.name.localeCompare(b.name);

function matchesIngredient(row: IngredientStockRow, search: string): boolean {
  // A search of nothing but spaces counts as no search.
  if (!search.trim()) return true;
  const needle = search.toLowerCase();
  // A missing label becomes an empty string, which cannot contain the search text since that is
  // known not to be blank here.
  return [row.name, row.variantLabel ?? '', row.category].some((text) => text.toLowerCase().includes(needle));
}

/** The store's stock in three lists, with level badges, a low-stock alert and add-stock / wastage. */
export function InventoryScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const inTill = useInTill();
  const storeId = useAppStore((state) => state.activeStoreId);
  const deviceLocationId = useDeviceStore((state) => state.locationId);
  const tenantId = useDeviceStore((state) => state.tenantId);
  // Controls two things that must agree: whether the dialog offers locations, and whether submit
  // passes the chosen one on.
  const { multiLocation, locations } = useStockLocations(storeId);
  // Only a starting value; open sets the real choice each time the dialog is shown.
  const [locationId, setLocationId] = useState('');
  const products = useProducts();
  const stockRows = useInventory();
  // Both ingredient lists are loaded whichever tab is selected, because the low-stock alert covers
  // them both.
  const raw = useIngredients(false, 'raw');
  const semi = useIngredients(false, 'semi_finished');
  const procurementMode = useProcurementMode();
  const [segment, setSegment] = useState<Segment>('products');
  const [search, setSearch] = useState('');
  const [adjusting, setAdjusting] = useState<Adjusting | null>(null);
  // Kept apart from the adjusted row so that one dialog serves both actions; it picks the title,
  // the button and the kind of adjustment sent.
  const [isWastage, setIsWastage] = useState(false);
  const [quantityText, setQuantityText] = useState('');
  const [notes, setNotes] = useState('');
  const flight = useSingleFlight();

  // Shared by the alert lines and the product list, so both work from the same grouping.
  const groups = useMemo(() => groupByProduct(stockRows), [stockRows]);
  const productNames = useMemo(() => new Map(products.map((p) => [p.id, p.name])), [products]);
  // Does not depend on the search or the tab, so the header button and its count stay the same
  // while someone filters the lists.
  const lowLines = useMemo(() => lowStockLines(groups, productNames, raw, semi), [groups, productNames, raw, semi]);

  // Starts from the products and not from the stock, which is how a product without any stock rows
  // still gets an entry.
  const productEntries = useMemo(() => {
    const needle = search.toLowerCase();
    const entries: ProductEntry[] = products
      .filter((p) => !search.trim() || p.name.toLowerCase().includes(needle))
      .map((p) => {
        const rows = groups.get(p.id) ?? [];
        return { id: p.id, name: p.name, rows, level: getAggregateStockLevel(rows) };
      });
    // Sort works in place; the array here was newly made by filter and map, so the hook's own
    // product list keeps its order.
    return entries.sort(byLevelThenName((entry) => entry.level));
  }, [products, groups, search]);
  // The filter also serves as a copy: sorting raw or semi directly would reorder arrays that
  // belong to the hooks and feed the alert lines.
  const ingredientRows = useMemo(() => {
    const rows = (segment === 'ingredients' ? raw : semi).filter((row) => matchesIngredient(row, search));
    return rows.sort(byLevelThenName((row) => getStockLevel(row.currentStock, row.minStockLevel)));
  }, [segment, raw, semi, search]);

  // Clears the quantity and notes left from the previous use, so a number typed for one item
  // cannot be submitted for another.
  const open = (next: Adjusting, wastage: boolean) => {
    setAdjusting(next);
    setIsWastage(wastage);
    setQuantityText('');
    setNotes('');
    // Worked out anew at each opening, so a location picked by hand last time is not carried over.
    setLocationId(defaultSourceLocationId(locations, deviceLocationId));
  };
  // Ignored during a write, so the dialog cannot be dismissed before the outcome is known. Submit
  // therefore clears the state itself, since its flight is still running at that point.
  const close = () => {
    if (!flight.busy) setAdjusting(null);
  };

  const errorTitle = translate('common.error');
  // Checks come first and the write last. Every refusal returns with the dialog still open and the
  // typed values kept, so the person can correct them and try again.
  const submit = () =>
    flight.run(async () => {
      if (!adjusting) return;
      const quantity = readPlainQuantity(quantityText);
      // Null means the text was not a plain number. Writing the test as not greater than zero
      // turns away 0, negatives and NaN alike.
      if (quantity === null || !(quantity > 0)) {
        await alert({ title: errorTitle, message: translate('management.inventory.invalidQuantity'), variant: 'error' });
        return;
      }
      try {
        // Has a try block of its own so that this refusal is always given in the fixed staff
        // wording, and nothing is sent to the service.
        requireStaffMember(user?.id);
      } catch {
        await alert({ title: errorTitle, message: STAFF_MEMBER_REQUIRED, variant: 'error' });
        return;
      }
      try {
        // A product row refers to its item through itemId, while an ingredient row is the item and
        // uses its own id. Mixing them up would book the stock against the wrong record.
        const product = adjusting.kind === 'product' ? adjusting.row : null;
        // The quantity is positive for both actions and the kind gives the direction: 2 entered as
        // wastage ends up as a movement of -2. The location is null unless the store keeps stock
        // by location.
        await recordInventoryAdjustment(database, {
          storeId: storeId ?? '',
          tenantId: user?.tenantId || tenantId || '',
          itemId: product ? product.itemId : adjusting.row.id,
          productId: product ? product.productId : '',
          unit: adjusting.row.unit,
          kind: isWastage ? 'wastage' : 'add',
          quantity,
          notes,
          userId: user?.id ?? '',
          locationId: multiLocation ? locationId : null,
        });
        // Reached only when the write has succeeded; a failure goes to the catch below and leaves
        // the dialog open with its contents.
        setAdjusting(null);
      } catch (error) {
        // A refusal the person can act on is said as it is; anything else is a failed update.
        const message = failureWords(error, translate('management.inventory.updateFailed'), 'Inventory.adjust');
        await alert({ title: errorTitle, message, variant: 'error' });
      }
    });

  // The number in the title is the number of lines in the message, so the two cannot disagree.
  // Three low items give a count of 3 above three bullet lines.
  const showLowStock = () =>
    alert({
      title: translate('management.inventory.lowStockAlert', undefined, { count: lowLines.length }),
      message: lowLines.join('\n'),
      variant: 'warning',
    }).catch(() => undefined);

  // Only critical and low have a colour of their own. Good falls through to muted, which suits the
  // icon; the figures test for good themselves and use the normal text colour.
  const levelColour = (level: StockLevel) =>
    level === 'critical' ? colors.error : level === 'low' ? colors.warning : colors.textMuted;

  // The buttons show only icons, so the label is what tells a screen reader which row each belongs
  // to, as in Add Stock Samosa. The tests find the buttons by the same text.
  const adjustButtons = (label: string, onAdd: () => void, onWaste: () => void) => (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${translate('management.inventory.addStock')} ${label}`} onPress={onAdd} style={[styles.roundButton, { backgroundColor: colors.accent }]}>
        <Ionicons name="add" size={18} color={colors.accentForeground} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`${translate('management.inventory.wastage')} ${label}`} onPress={onWaste} style={[styles.roundButton, { backgroundColor: colors.error }]}>
        <Ionicons name="remove" size={18} color={colors.errorForeground} />
      </Pressable>
    </View>
  );

  const renderProduct = (entry: ProductEntry) => {
    const badge = getStockBadge(entry.level);
    // Undefined for a product without stock, and that one check hides both the figures and the
    // buttons. With several variants, the unit shown and the row that the buttons open are those
    // of the first.
    const [first] = entry.rows;
    // Summed as every other stock figure is shown: to 3 decimals, so 0.1 + 0.2 reads 0.3.
    const total = roundStock(entry.rows.reduce((sum, row) => sum + row.currentStock, 0));
    // Adds up the minimums of the variants: 5 and 1 give Min: 6, next to a total that covers the
    // same rows.
    const min = roundStock(entry.rows.reduce((sum, row) => sum + row.minStockLevel, 0));
    // Several rows give a count, a single row gives its unit, and no rows give null, which leaves
    // the line out.
    const subline = entry.rows.length > 1 ? `${entry.rows.length} variants` : first?.unit ? first.unit : null;
    return (
      <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]} accessibilityLabel={`product-row-${entry.name}`}>
        <Ionicons name="cube-outline" size={24} color={levelColour(entry.level)} />
        <View style={styles.rowBody}>
          <Text style={[styles.name, { color: colors.text }]}>{entry.name}</Text>
          {subline ? <Text style={[styles.sub, { color: colors.textMuted }]}>{subline}</Text> : null}
        </View>
        {first ? (
          <View style={styles.figures}>
            <Text style={[styles.figure, { color: entry.level === 'good' ? colors.text : levelColour(entry.level) }]}>{`${total} ${first.unit}`}</Text>
            <Text style={[styles.sub, { color: colors.textMuted }]}>{`Min: ${min} ${first.unit}`}</Text>
          </View>
        ) : null}
        <Badge text={badge.text} variant={badge.variant} size="sm" />
        {first
          ? adjustButtons(
              entry.name,
              () => open({ kind: 'product', row: first, name: `${entry.name} (${first.unit})` }, false),
              () => open({ kind: 'product', row: first, name: `${entry.name} (${first.unit})` }, true),
            )
          : null}
      </View>
    );
  };

  // Unlike a product, an ingredient is itself the stock item, so figures and buttons are shown
  // even when it holds nothing.
  const renderIngredient = (row: IngredientStockRow) => {
    const level = getStockLevel(row.currentStock, row.minStockLevel);
    const badge = getStockBadge(level);
    // Includes the variant label, so variants that share a name can be told apart in the list and
    // by screen readers.
    const name = formatItemName(row);
    return (
      <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]} accessibilityLabel={`ingredient-row-${name}`}>
        <Ionicons name="flask-outline" size={24} color={levelColour(level)} />
        <View style={styles.rowBody}>
          <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
          {row.category ? <Badge text={capitalizeFirst(row.category)} size="sm" /> : null}
        </View>
        <View style={styles.figures}>
          <Text style={[styles.figure, { color: level === 'good' ? colors.text : levelColour(level) }]}>{`${row.currentStock} ${row.unit}`}</Text>
          <Text style={[styles.sub, { color: colors.textMuted }]}>{`Min: ${row.minStockLevel} ${row.unit}`}</Text>
        </View>
        <Badge text={badge.text} variant={badge.variant} size="sm" />
        {adjustButtons(
          name,
          () => open({ kind: 'ingredient', row, name: row.name }, false),
          () => open({ kind: 'ingredient', row, name: row.name }, true),
        )}
      </View>
    );
  };

  // Built during render because the labels are translated; the order here is the order of the
  // tabs.
  const segments: { key: Segment; label: string }[] = [
    { key: 'products', label: translate('management.inventory.products') },
    { key: 'semi_finished', label: translate('management.inventory.semiFinished') },
    { key: 'ingredients', label: translate('management.inventory.ingredients') },
  ];
  // Trimmed in the same way as the filters, so typing only spaces does not bring up a no-match
  // message over an unfiltered list.
  const searching = search.trim() !== '';
  // Products and semi-finished items add a message only when a search is active, whereas
  // ingredients show the same message with or without one.
  const empty =
    segment === 'products'
      ? { title: translate('management.inventory.noProducts'), message: searching ? translate('management.inventory.noProductsMatch') : undefined }
      : segment === 'semi_finished'
        ? { title: translate('management.inventory.noSemiFinished'), message: searching ? translate('management.inventory.noSemiFinishedMatch') : undefined }
        : { title: translate('management.inventory.noIngredients'), message: translate('management.inventory.noIngredientsMessage') };

  // The level of the one row being adjusted, not the product's total over all its variants. Its
  // field is read-only, and it is empty while the dialog is closed.
  const current = adjusting ? `${adjusting.row.currentStock} ${adjusting.kind === 'product' ? adjusting.row.unit : adjusting.row.unit}` : '';

  // The dialog's contents are also guarded by adjusting, because the state can be null while the
  // Modal itself stays mounted. The low-stock button exists only when there are lines to show, so
  // its alert never opens empty.
  return (
    <ScreenFrame
      title={translate('management.inventory.title')}
      inTill={inTill}
      rightAction={
        lowLines.length > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={translate('management.inventory.showLowStock')} onPress={showLowStock} style={styles.headerButton}>
            <Ionicons name="warning-outline" size={22} color={colors.warning} />
          </Pressable>
        ) : undefined
      }
    >
      {procurementMode === null ? (
        <View style={[styles.banner, { backgroundColor: colors.surface }]}>
          <Ionicons name="settings-outline" size={16} color={colors.textMuted} />
          <Text style={[styles.sub, { color: colors.textMuted }]}>{translate('management.inventory.procurementNotSet')}</Text>
        </View>
      ) : null}
      <View style={styles.segments}>
        {segments.map((s) => (
          <Pressable
            key={s.key}
            accessibilityRole="tab"
            accessibilityLabel={s.label}
            accessibilityState={{ selected: segment === s.key }}
            onPress={() => setSegment(s.key)}
            style={[styles.segment, { borderColor: colors.border, backgroundColor: segment === s.key ? colors.primary : colors.surface }]}
          >
            <Text style={{ color: segment === s.key ? colors.primaryForeground : colors.text }}>{s.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={translate('management.inventory.searchPlaceholder')} />
      </View>
      {(segment === 'products' ? productEntries.length : ingredientRows.length) === 0 ? (
        <EmptyState
          icon={<Ionicons name={segment === 'products' ? 'cube-outline' : 'flask-outline'} size={48} color={colors.textMuted} />}
          title={empty.title}
          message={empty.message}
        />
      ) : segment === 'products' ? (
        <FlatList data={productEntries} keyExtractor={(e) => e.id} renderItem={({ item }) => renderProduct(item)} contentContainerStyle={styles.list} />
      ) : (
        <FlatList data={ingredientRows} keyExtractor={(r) => r.id} renderItem={({ item }) => renderIngredient(item)} contentContainerStyle={styles.list} />
      )}
      <Modal
        visible={adjusting !== null}
        onClose={close}
        title={isWastage ? translate('management.inventory.wastage') : translate('management.inventory.addStock')}
      >
        {adjusting ? (
          <View style={styles.dialog}>
            <Text style={[styles.dialogName, { color: colors.text }]}>{adjusting.name}</Text>
            <Input label={translate('management.inventory.currentStock')} value={current} editable={false} />
            {multiLocation ? (
              <View style={styles.locations}>
                <Text style={[styles.sub, { color: colors.textMuted }]}>{translate('management.inventory.location')}</Text>
                <View style={styles.chips}>
                  {locations.map((location) => (
                    <ChoiceButton
                      key={location.id}
                      chip
                      label={location.id === deviceLocationId ? `${location.name} (${translate('management.inventory.deviceLocation')})` : location.name}
                      chosen={location.id === locationId}
                      onPress={() => setLocationId(location.id)}
                    />
                  ))}
                </View>
              </View>
            ) : null}
            <Input label={translate('management.inventory.quantity')} value={quantityText} onChangeText={setQuantityText} placeholder="0" keyboardType="decimal-pad" />
            <Input
              label={translate('management.inventory.notes')}
              value={notes}
              onChangeText={setNotes}
              placeholder={translate('management.inventory.notesPlaceholder')}
              multiline
            />
            <Button
              title={isWastage ? translate('management.inventory.recordWastage') : translate('management.inventory.addStock')}
              variant={isWastage ? 'danger' : 'success'}
              onPress={submit}
              loading={flight.busy}
              fullWidth
            />
          </View>
        ) : null}
      </Modal>
    </ScreenFrame>
  );
}

/**
 * The flexible rowBody takes the spare width, which keeps figures, badge and buttons at the right
 * edge. The roundButton radius is half its 36 point side, making it a circle.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  segments: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10, borderWidth: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  rowBody: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { fontSize: type.body, fontWeight: '600' },
  sub: { fontSize: type.caption },
  figures: { alignItems: 'flex-end' },
  figure: { fontSize: type.body, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 8 },
  roundButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  headerButton: { padding: 8 },
  dialog: { padding: 16, gap: 4 },
  locations: { gap: 6, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dialogName: { fontSize: type.subheading, fontWeight: '700', marginBottom: 12 },
});
