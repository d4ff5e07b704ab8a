/*
 * Fills the shared cart from scanned codes, typed codes and a product search, then leads on to
 * payment. Scans and submitted search text go through `handleScan`, which looks the code up and
 * then reports it unknown, opens the weighing screen or adds one piece. A tapped search result
 * already carries its product, so it goes straight to weighing or adding. The lines live in the
 * cart store; this screen holds only what it shows around them, such as the highlight, the search
 * text and the line to scroll to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { findStore } from '../../config/configLoaders';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { isTaxInclusive } from '../../shared/config/storeSettings';
import { useAppStore } from '../../stores/appStore';
import { useCartStore, type CartItem } from '../../stores/cartStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { addToCartFromBarcode, type BarcodeProduct } from '../barcode/barcodeService';
import { useBarcodeScanner } from '../barcode/useBarcodeScanner';
import { searchScanProducts, type ScanSearchResult } from '../scanSearch';
import { runInBackground } from '../../shared/background';

/**
 * Counted from the latest scan, since each scan that adds a piece restarts the timer.
 */
const HIGHLIGHT_MS = 1500;

/**
 * The fields that scanned products and search results have in common, so both can use `openWeigh`
 * and `addPiece`.
 */
type WeighTarget = Pick<BarcodeProduct, 'productId' | 'variantId' | 'productName' | 'variantName' | 'price' | 'taxRate'>;

/** The scan till: codes from a wedge scanner or a product search fill the shared cart. */
export function ScanScreen() {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const items = useCartStore((s) => s.items);
  const total = useCartStore((s) => s.total);
  // Holds a cart line's id, not a product id, because `renderLine` compares it with `line.id`.
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<ScanSearchResult[]>([]);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest search. It is a ref because answers compare against it long after the
  // render that started them.
  const latestSearch = useRef(0);
  const list = useRef<FlatList<CartItem>>(null);
  // The line a scan asked to bring into view: the list holds it only once it has drawn the new cart.
  const scrollTarget = useRef<string | null>(null);

  // Passes the store's tax setting to the cart, which prices the lines. If the store is missing or
  // the read fails, the cart keeps the setting it had.
  useEffect(() => {
    if (!activeStoreId) return;
    findStore(database, activeStoreId).then(
      (store) => {
        if (store) useCartStore.getState().setTaxInclusive(isTaxInclusive(store.config));
      },
      () => undefined,
    );
  }, [database, activeStoreId]);

  // Only the cleanup matters here: leaving within the highlight time would otherwise let the timer
  // fire for a screen that is gone.
  useEffect(
    () => () => {
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
    },
    [],
  );

  // Route parameters travel as text, so the numbers are converted: a price of 12.5 goes as '12.5'.
  // Nothing is added to the cart at this point, as the weight is not known yet.
  const openWeigh = useCallback(
    (p: WeighTarget) =>
      router.push({
        pathname: '/(pos)/scan/weigh',
        params: { productId: p.productId, variantId: p.variantId, productName: p.productName, variantName: p.variantName, price: String(p.price), taxRate: String(p.taxRate) },
      }),
    [router],
  );

  // Adds exactly one piece through the store's current state, so it needs nothing from the render
  // and an older copy held by `handleScan` works the same.
  const addPiece = (p: WeighTarget) =>
    useCartStore.getState().addItem({
      productId: p.productId,
      variantId: p.variantId,
      productName: p.productName,
      variantName: p.variantName,
      unitPrice: p.price,
      quantity: 1,
      taxRate: p.taxRate,
      notes: '',
      measurementType: 'piece',
    });

  // Shared by the scanner and the search field. Without an active store it does nothing, since the
  // code is looked up for that store.
  const handleScan = useCallback(
    async (code: string) => {
      if (!activeStoreId) return;
      let outcome;
      // A lookup that throws ends the scan quietly: no line, no highlight and no dialog. An
      // unknown code is not an error here; it comes back as an outcome below.
      try {
        outcome = await addToCartFromBarcode(database, code, activeStoreId);
      } catch {
        return;
      }
      // The outcomes are told apart by which key they carry, so this case and the weighing case
      // must be ruled out before the piece is added.
      if ('notFound' in outcome) {
        runInBackground(alert({
          title: translate('pos.scan.unknownBarcode', 'Unknown Barcode'),
          message: translate('pos.scan.unknownBarcodeMessage', 'Barcode "{{barcode}}" not found in product catalog.', { barcode: code }),
          variant: 'warning',
        }), 'ScanScreen.alert');
        return;
      }
      // A weighed product leaves for its own screen, so there is no new line to highlight or
      // scroll to.
      if ('needsWeight' in outcome) {
        openWeigh(outcome.product);
        return;
      }
      const { product } = outcome;
      addPiece(product);
      // Read from the store again after adding: the `items` of this render were captured before
      // the scan and may lack the new line.
      const cartItems = useCartStore.getState().items;
      // Product and variant are both compared, since two sizes of one product are separate lines.
      // When several lines match, the first is highlighted.
      const index = cartItems.findIndex((l) => l.productId === product.productId && l.variantId === product.variantId);
      if (index < 0) return;
      setHighlighted(cartItems[index].id);
      // The old timer must go first. With scans at 0 and 1000 ms it would end the second highlight
      // at 1500, after half a second; restarted, the highlight lasts until 2500.
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
      scrollTarget.current = cartItems[index].id;
    },
    [activeStoreId, database, alert, translate, openWeigh],
  );

  // `ScannerInput` has to be rendered below for the scanner to deliver codes to `handleScan`;
  // `lastScannedBarcode` is shown only while the cart is empty.
  const { ScannerInput, lastScannedBarcode } = useBarcodeScanner({ onScan: handleScan });

  useEffect(() => {
    const target = scrollTarget.current;
    if (target === null) return;
    // Cleared before the search so that one scan scrolls once; otherwise a later quantity change
    // would pull the list back to this line.
    scrollTarget.current = null;
    // The position is looked up in the items just drawn rather than carried over from the scan, so
    // it fits the list as it stands.
    const index = items.findIndex((line) => line.id === target);
    // FlatList raises an error for a row it has not measured yet unless a failure handler is
    // given; the empty `onScrollToIndexFailed` below turns that case into no scroll.
    if (index >= 0) list.current?.scrollToIndex({ index, animated: true });
  }, [items]);

  const changeSearch = (text: string) => {
    setSearch(text);
    // Raised for short text too, so a slow answer for earlier text cannot refill a list just
    // emptied. If 'mi' is search 1 and 'mil' search 2, the answer to 1 is dropped even when it
    // arrives last.
    const ticket = ++latestSearch.current;
    // Spaces do not count towards the two characters: ' a ' has a trimmed length of 1 and clears
    // the results without a query.
    if (text.trim().length < 2 || !activeStoreId) {
      setResults([]);
      return;
    }
    // Only the latest text's answer is shown.
    searchScanProducts(database, activeStoreId, text).then(
      (found) => {
        if (ticket === latestSearch.current) setResults(found);
      },
      () => undefined,
    );
  };

  const clearSearch = () => {
    // Makes a search still under way outdated; without it the dropdown could open again after the
    // field was cleared.
    latestSearch.current += 1;
    setSearch('');
    setResults([]);
  };

  // Adds or weighs the chosen product and closes the dropdown. Unlike a scan, it sets no highlight
  // and no scroll target.
  const pick = (result: ScanSearchResult) => {
    const target = { productId: result.id, variantId: result.variantId, productName: result.name, variantName: result.variantName, price: result.price, taxRate: result.taxRate };
    if (result.isWeighted) openWeigh(target);
    else addPiece(target);
    clearSearch();
  };

  // Submitted text is treated as a barcode, not as a product name. The field is cleared after
  // every outcome, an unknown code included, so the next code starts from an empty field.
  const submitSearch = async () => {
    const code = search.trim();
    if (!code || !activeStoreId) return;
    await handleScan(code);
    clearSearch();
  };

  const renderLine = ({ item: line }: { item: CartItem }) => {
    // Weighed lines show three decimals, 1.25 as '1.250 kg', and can only be removed. Piece lines
    // get a stepper, whose minus removes the line at quantity 1 instead of leaving it at zero.
    const weighed = line.measurementType === 'weight';
    const quantityText = weighed ? `${line.quantity.toFixed(3)} kg` : String(line.quantity);
    // Used for its actions only; the quantities come from `line`, and redraws come from the
    // `items` subscription above.
    const cart = useCartStore.getState();
    return (
      <View
        style={[
          styles.line,
          { borderColor: highlighted === line.id ? colors.primary : colors.border },
          highlighted === line.id ? { backgroundColor: `${colors.primary}15` } : null,
        ]}
      >
        <View style={styles.flex}>
          <Text style={[styles.lineName, { color: colors.text }]} numberOfLines={1}>
            {line.productName}
          </Text>
          {line.variantName !== 'Regular' ? (
            <Text style={{ color: colors.textSecondary }} numberOfLines={1}>
              {line.variantName}
            </Text>
          ) : null}
          <Text style={{ color: colors.textSecondary }}>{`${formatCurrency(line.unitPrice)}${weighed ? '/kg' : ''} × ${quantityText}`}</Text>
        </View>
        <View style={styles.right}>
          <Text style={[styles.lineTotal, { color: colors.text }]}>{formatCurrency(line.lineTotal)}</Text>
          {weighed ? (
            <Pressable onPress={() => cart.removeItem(line.id)} accessibilityRole="button" accessibilityLabel={`${translate('common.remove', 'Remove')} ${line.productName}`}>
              <Ionicons name="trash-outline" size={20} color={colors.error} />
            </Pressable>
          ) : (
            <View style={styles.stepper}>
              <Pressable
                onPress={() => (line.quantity <= 1 ? cart.removeItem(line.id) : cart.updateQuantity(line.id, line.quantity - 1))}
                accessibilityRole="button"
                accessibilityLabel={`- ${line.productName}`}
              >
                <Ionicons name="remove-circle-outline" size={24} color={colors.text} />
              </Pressable>
              <Text style={{ color: colors.text }}>{String(line.quantity)}</Text>
              <Pressable onPress={() => cart.updateQuantity(line.id, line.quantity + 1)} accessibilityRole="button" accessibilityLabel={`+ ${line.productName}`}>
                <Ionicons name="add-circle-outline" size={24} color={colors.text} />
              </Pressable>
            </View>
          )}
        </View>
      </View>
    );
  };

  // Doubles as the accessibility label, because the placeholder disappears from view once text is
  // typed.
  const placeholder = translate('pos.scan.searchPlaceholder', 'Scan barcode or search product...');
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScannerInput />
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <View style={[styles.searchBar, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            style={[styles.searchInput, { color: colors.text }]}
            value={search}
            onChangeText={changeSearch}
            placeholder={placeholder}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={placeholder}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={() => runInBackground(submitSearch(), 'ScanScreen.submitSearch')}
          />
          {search ? (
            <Pressable onPress={clearSearch} accessibilityRole="button" accessibilityLabel={translate('common.clear', 'Clear')}>
              <Text style={{ color: colors.textMuted, fontSize: type.heading }}>×</Text>
            </Pressable>
          ) : null}
        </View>
        {results.length > 0 ? (
          <View style={[styles.dropdown, { backgroundColor: colors.card, borderColor: colors.border }]}>
            {results.map((r) => (
              <Pressable key={r.id} style={styles.result} onPress={() => pick(r)} accessibilityRole="button" accessibilityLabel={r.name}>
                <View style={styles.flex}>
                  <Text style={{ color: colors.text }}>{r.name}</Text>
                  {r.variantName !== 'Regular' ? <Text style={{ color: colors.textSecondary }}>{r.variantName}</Text> : null}
                </View>
                <Text style={{ color: colors.text }}>{`${formatCurrency(r.price)}${r.isWeighted ? '/kg' : ''}`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="barcode-outline" size={96} color={colors.textMuted} />
            <Text style={[styles.emptyTitle, { color: colors.text }]}>{translate('pos.scan.emptyCart', 'Ready to Scan')}</Text>
            <Text style={{ color: colors.textSecondary }}>{translate('pos.scan.emptyCartMessage', 'Scan a barcode or search for a product to begin')}</Text>
            {lastScannedBarcode ? (
              <Text style={{ color: colors.textMuted }}>{translate('pos.scan.lastScan', 'Last scan: {{barcode}}', { barcode: lastScannedBarcode })}</Text>
            ) : null}
          </View>
        ) : (
          <FlatList
            ref={list}
            data={items}
            keyExtractor={(line) => line.id}
            renderItem={renderLine}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.lines}
            onScrollToIndexFailed={() => undefined}
          />
        )}
        <View style={[styles.bottom, { borderTopColor: colors.border }]}>
          <View style={styles.badge}>
            <Ionicons name="cart-outline" size={20} color={colors.text} />
            <Text style={{ color: colors.text }}>{String(items.length)}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={{ color: colors.textSecondary }}>{translate('pos.scan.total', 'Total')}</Text>
            <Text style={[styles.total, { color: colors.text }]}>{formatCurrency(total)}</Text>
          </View>
          <View style={total > 0 ? null : styles.faded}>
            <Button
              title={translate('pos.scan.payment', 'Payment')}
              variant="success"
              size="lg"
              disabled={total <= 0}
              onPress={() => {
                // The total is read again at the press, so a cart emptied since the last redraw
                // does not open the payment screen.
                if (useCartStore.getState().total > 0) router.push('/(pos)/payment');
              }}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `dropdown` floats over the list directly under the search bar: its top of 56 is the bar's margin
 * of 12 plus its height of 44, so these values must change together. Both `zIndex` and `elevation`
 * are set because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, paddingHorizontal: 12, borderWidth: 1, borderRadius: 10, height: 44 },
  searchInput: { flex: 1, fontSize: type.bodyLg },
  dropdown: { position: 'absolute', top: 56, left: 12, right: 12, zIndex: 10, elevation: 10, maxHeight: 300, borderWidth: 1, borderRadius: 10 },
  result: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: type.title, fontWeight: '700' },
  lines: { paddingHorizontal: 12, gap: 8 },
  line: { flexDirection: 'row', padding: 12, borderWidth: 1, borderRadius: 10 },
  lineName: { fontSize: type.bodyLg, fontWeight: '600' },
  right: { alignItems: 'flex-end', gap: 6 },
  lineTotal: { fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderTopWidth: StyleSheet.hairlineWidth },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  total: { fontSize: type.heading, fontWeight: '700' },
  faded: { opacity: 0.4 },
});
