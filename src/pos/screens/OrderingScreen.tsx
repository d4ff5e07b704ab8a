/*
 * Joins the till's paged catalogue, cart and dialogs into one screen. A tap on a tile is decided
 * against the latest catalogue and either warns, opens the variant picker or adds a line to the
 * cart store; voice input uses the same picker and the same way of adding. From the cart, a sale
 * goes on to the payment route or is saved as a customer order for later. Callbacks given to the
 * children stay stable and read changing values through refs or the stores' getState, so those
 * refs must be refreshed after renders.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSyncRequest } from '../../auth/syncRequest';
import { useAuth } from '../../auth/useAuth';
import { findStore } from '../../config/configLoaders';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { createCustomerOrder } from '../../services/customerOrderLife';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { allowsNegativeStock, isTaxInclusive, isVoiceOrderingEnabled } from '../../shared/config/storeSettings';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { useThemeColors } from '../../ui/ThemeProvider';
import { useBackHandler } from '../../ui/useBackHandler';
import { usePagedCatalogueMaps } from '../catalogue/useGridCatalogue';
import { CartPanel } from '../components/CartPanel';
import { CategoryTabs } from '../components/CategoryTabs';
import { ForLaterOrderModal, type ForLaterOrderModalProps } from '../components/ForLaterOrderModal';
import { ProductGrid } from '../components/ProductGrid';
import { SwipeableCategoryWrapper } from '../components/SwipeableCategoryWrapper';
import { VariantPickerDialog } from '../components/VariantPickerDialog';
import { cartToOrderLines, formatHandOverDate, type ForLaterDetails } from '../forLater';
import { reuseUnchangedCells, type ProductGridItem } from '../gridRules';
import {
  buildGridCells,
  cartColumnShare,
  decideTap,
  isWideLayout,
  pickedLine,
  taxRateOf,
} from '../orderingRules';
import { useOrdersAllowed, usePaymentAllowed } from '../tillPermissions';
import type { PickedVariant, PickerVariant } from '../variantRules';
import { useTillVoice } from '../voice/useTillVoice';
import { runInBackground } from '../../shared/background';
import { failureWords } from '../../shared/refusal';
import type { CustomerOrder } from '../../database/models';
import { OrderSettleModal } from '../../desk/components/OrderSettleModal';

/**
 * Only the string '1' sets forLaterPrimary on the cart panel; another value, or none, leaves it
 * off.
 */
export type OrderingScreenProps = { forLater?: string };

type PickerProduct = { id: string; name: string; taxRate: number };

/**
 * The count and total are left out because ForLaterDialog takes them from the cart store itself.
 */
type ForLaterDialogProps = Omit<ForLaterOrderModalProps, 'itemCount' | 'total'>;

/** Follows the cart's count and total itself while open, so neither the screen nor the closed dialog redraws at every cart change. */
const ForLaterDialog = memo(function ForLaterDialog(props: ForLaterDialogProps) {
  // While the dialog is closed the selector returns a constant 0, which the store sees as
  // unchanged whatever happens in the cart.
  const itemCount = useCartStore((s) => (props.visible ? s.itemCount : 0));
  const total = useCartStore((s) => (props.visible ? s.total : 0));
  return <ForLaterOrderModal {...props} itemCount={itemCount} total={total} />;
});

/** The grid's cells, each unchanged one (and the list, when none changed) kept from the last render. */
function useSteadyCells(fresh: ProductGridItem[]): ProductGridItem[] {
  const [steady, setSteady] = useState({ fresh, cells: fresh });
  // Ends the cycle started by setSteady below: the second pass finds the same array and returns.
  // The caller must therefore memoise fresh; a new array on each render would never settle.
  if (steady.fresh === fresh) return steady.cells;
  const next = { fresh, cells: reuseUnchangedCells(steady.cells, fresh) };
  // Setting state during render makes React run the component again before it draws the children.
  // An effect would let the grid draw the list with its replaced cells first.
  setSteady(next);
  return next.cells;
}

/** The counter's selling screen: categories, products and the cart. */
export function OrderingScreen({ forLater }: OrderingScreenProps) {
  const database = useDatabase();
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const { sendSoon } = useSyncRequest();
  const { user } = useAuth();
  const window = useWindowDimensions();

  const activeStoreId = useAppStore((s) => s.activeStoreId);
  // Only actions are selected from the cart, no lines or totals, so adding an item does not redraw
  // the whole screen. Handlers that need the contents read them with getState.
  const addItem = useCartStore((s) => s.addItem);
  const clearCart = useCartStore((s) => s.clearCart);
  const setTaxInclusive = useCartStore((s) => s.setTaxInclusive);
  const storeToday = useStoreBusinessDate();
  const paymentAllowed = usePaymentAllowed();
  const ordersAllowed = useOrdersAllowed();
  const activeShiftId = useAppStore((state) => state.activeShiftId);
  // The order whose advance is being taken; null keeps the settlement dialog hidden.
  const [advanceOrder, setAdvanceOrder] = useState<CustomerOrder | null>(null);
  const closeAdvance = useCallback(() => setAdvanceOrder(null), []);

  // Null means all categories.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  // Stays false until the store's settings are read, so an out-of-stock product is blocked in the
  // meantime.
  const [allowNegative, setAllowNegative] = useState(false);
  const [forLaterOpen, setForLaterOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, because a second tap can come before the render that would show saving as true.
  const takingOrder = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerProduct, setPickerProduct] = useState<PickerProduct | null>(null);
  const [pickerVariants, setPickerVariants] = useState<PickerVariant[]>([]);
  // The quantity a spoken order asked for, or null when the picker was opened by a tap.
  const [pickerStart, setPickerStart] = useState<number | null>(null);
  const [voiceEnabled, setVoiceEnabled] = useState(false);

  // The grid loads only the active category's page: the first grid costs the same with 500 products or 50,000.
  const grid = usePagedCatalogueMaps(selectedCategory, activeStoreId);
  // Voice matches any product by name from a light list of its own, and reads a spoken product's rows when said.
  const { tabEntries, swipeIds, loadMore, maps, productsById } = grid;

  // By React Native's convention true marks the back press as handled, so the hardware button does
  // not leave the till.
  useBackHandler(() => true);

  // Store settings: once on opening and again for another store; a failed read changes nothing.
  useEffect(() => {
    if (!activeStoreId) return undefined;
    // Turns false on cleanup, so a slow read for the previous store cannot put its settings over
    // those of the new one.
    let current = true;
    findStore(database, activeStoreId).then(
      (store) => {
        // A store that is not found leaves the current settings as they are, while a store without
        // a config is read as an empty one.
        if (!current || !store) return;
        const config = store.config ?? {};
        setAllowNegative(allowsNegativeStock(config));
        setVoiceEnabled(isVoiceOrderingEnabled(config));
        setTaxInclusive(isTaxInclusive(config));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, activeStoreId, setTaxInclusive]);


  // A reload after a sale's stock writes redraws only the tiles whose price or badge moved.
  const cells = useSteadyCells(useMemo(() => buildGridCells(grid.products, selectedCategory, grid.maps), [grid.products, selectedCategory, grid.maps]));

  // Handlers keep their identity across cart changes and read the latest lists when called.
  const latest = useRef({ maps, productsById, allowNegative });
  // Runs after the render is committed, so handlers see the lists that belong to the grid on
  // screen.
  useEffect(() => {
    latest.current = { maps, productsById, allowNegative };
  }, [maps, productsById, allowNegative]);

  const onProductPress = useCallback(
    (cell: ProductGridItem) => {
      const { maps: current, productsById: byId, allowNegative: negativeAllowed } = latest.current;
      const product = byId.get(cell.id);
      // A reload may have dropped the product from the latest lists since the tile was drawn; such
      // a tap does nothing.
      if (!product) return;
      const outcome = decideTap(product, current, negativeAllowed);
      if (outcome.kind === 'blocked') {
        runInBackground(alert({ title: '', message: translate('pos.products.outOfStockBlocked', 'This item is out of stock'), variant: 'warning' }), 'OrderingScreen.alert');
      } else if (outcome.kind === 'picker') {
        setPickerProduct({ id: product.id, name: product.name, taxRate: taxRateOf(product) });
        setPickerVariants(outcome.variants);
        // Clears a quantity left over from an earlier spoken order.
        setPickerStart(null);
        setPickerOpen(true);
      } else {
        addItem(outcome.line);
      }
    },
    [alert, translate, addItem],
  );

  // Holds the picker's product so that onPickerAdd keeps its identity when another product is
  // chosen.
  const pickerRef = useRef(pickerProduct);
  useEffect(() => {
    pickerRef.current = pickerProduct;
  }, [pickerProduct]);
  const onPickerAdd = useCallback(
    (picked: PickedVariant[]) => {
      const product = pickerRef.current;
      // Each picked variant is added separately, with the name and tax rate kept from when the
      // picker was opened.
      if (product) for (const { variant, quantity } of picked) addItem(pickedLine(product, variant, quantity));
      setPickerOpen(false);
    },
    [addItem],
  );
  const onPickerClose = useCallback(() => setPickerOpen(false), []);

  // Opens the same picker for a spoken order; unlike a tap, it passes the quantity to start from.
  const openVoicePicker = useCallback((product: PickerProduct, variants: PickerVariant[], initialQuantity: number) => {
    setPickerProduct(product);
    setPickerVariants(variants);
    setPickerStart(initialQuantity);
    setPickerOpen(true);
  }, []);
  // Voice reads the same ref as the tap handler, so both decide on the same lists and stock
  // setting.
  const readLookups = useCallback(() => latest.current, []);
  const voice = useTillVoice({ enabled: voiceEnabled, storeId: activeStoreId, readLookups, addItem, openPicker: openVoicePicker, pickerOpen });
  const { clearRows: clearVoiceRows } = voice;

  // The total is read at the moment of the press. At 0 or below it returns before anything is
  // cleared; otherwise the voice rows go, but the cart stays filled for the payment route.
  const onConfirmOrder = useCallback(() => {
    if (useCartStore.getState().total <= 0) return;
    clearVoiceRows();
    router.push('/(pos)/payment');
  }, [router, clearVoiceRows]);
  const onClearCart = useCallback(() => {
    clearCart();
    clearVoiceRows();
  }, [clearCart, clearVoiceRows]);
  const onSaveForLater = useCallback(() => setForLaterOpen(true), []);

  // Lets one takeOrderForLater run at a time. The ref is set before the first await and released
  // in finally, so a refused or failed save can be tried again.
  const takeForLater = async (details: ForLaterDetails) => {
    // Holds across renders: a double tap on "Take the order" takes one order.
    if (takingOrder.current) return;
    takingOrder.current = true;
    try {
      await takeOrderForLater(details);
    } finally {
      takingOrder.current = false;
    }
  };

  // Writes the cart as a customer order and empties the cart only after the write has succeeded.
  // If it fails, the lines and the open dialog remain for another try.
  const takeOrderForLater = async (details: ForLaterDetails) => {
    const storeId = useAppStore.getState().activeStoreId;
    const { tenantId, deviceId } = useDeviceStore.getState();
    const failedTitle = translate('pos.forLater.saveFailedTitle', 'Could not take the order');
    // Store and tenant are required; a missing device id or shift is saved as an empty string
    // instead.
    if (!storeId || !tenantId) {
      await alert({
        title: failedTitle,
        message: translate('pos.forLater.noStoreContext', 'This device has no store, so an order cannot be saved. Open Settings and provision it again.'),
      });
      return;
    }
    setSaving(true);
    try {
      // One snapshot gives both the lines and the totals, so they describe the same moment of the
      // cart.
      const cart = useCartStore.getState();
      const order = await createCustomerOrder(database, {
        tenantId,
        storeId,
        ...details,
        lines: cartToOrderLines(cart.items),
        subtotal: cart.subtotal,
        taxTotal: cart.taxTotal,
        total: cart.total,
        takenBy: user?.id ?? '',
        takenShiftId: useAppStore.getState().activeShiftId ?? '',
        takenChannel: 'counter',
        deviceId: deviceId ?? '',
        laterDay: true,
      });
      // Its advance is a collection: sent at once, so another counter reads the order and what it holds.
      sendSoon();
      setForLaterOpen(false);
      clearCart();
      clearVoiceRows();
      if (ordersAllowed) {
        router.replace('/(pos)/customer-orders');
        return;
      }
      // A member who may not open Orders stays at the till: the order's number is said, and its advance taken here.
      runInBackground(offerAdvance(order), 'OrderingScreen.taken');
    } catch (error) {
      const message = failureWords(error, translate('pos.forLater.saveFailedBody', 'Something went wrong. Try again.'), 'OrderingScreen.forLater');
      runInBackground(alert({ title: failedTitle, message }), 'OrderingScreen.alert');
    } finally {
      // The offer of an advance runs in the background, so saving ends here without waiting for
      // the cashier's answer.
      setSaving(false);
    }
  };

  // Waits for the cashier's answer. Accepting sets advanceOrder, which opens the settlement dialog
  // for this order; declining leaves the till ready for the next sale.
  const offerAdvance = async (order: CustomerOrder) => {
    const take = await confirm({
      title: translate('pos.forLater.takenTitle'),
      message: translate('pos.forLater.takenMessage', undefined, {
        number: order.orderNumber,
        customer: order.customerName,
        date: formatHandOverDate(order.promisedDate ?? ''),
      }),
      variant: 'success',
      confirmLabel: translate('pos.forLater.takeAdvance'),
      cancelLabel: translate('pos.forLater.done'),
    });
    if (take) setAdvanceOrder(order);
  };

  // The dialogs keep their props across renders, so a reload of the grid does not redraw them closed.
  const saveLatest = useRef(takeForLater);
  // Has no dependency list on purpose: takeForLater is a new function on each render and carries
  // that render's user, permission and translations, so the ref is renewed every time.
  useEffect(() => {
    saveLatest.current = takeForLater;
  });
  // A fixed wrapper around the ref, so the memoised dialog gets the same onSave on every render
  // and still runs the newest function.
  const saveForLater = useCallback((details: ForLaterDetails) => saveLatest.current(details), []);
  const closeForLater = useCallback(() => setForLaterOpen(false), []);

  // The layout choice uses the window's width in layout units, while the cart's share is worked
  // out from physical pixels: 800 units at a pixel ratio of 2 are passed on as 1600.
  const wide = isWideLayout(window.width);
  const cartShare = cartColumnShare(window.width * PixelRatio.get());

  // Tabs and swipes set the same selectedCategory, so they stay in step and both make the grid
  // load that category's page.
  const productColumn = (
    <View style={styles.products}>
      <CategoryTabs categories={tabEntries} activeId={selectedCategory} onSelect={setSelectedCategory} />
      <SwipeableCategoryWrapper categoryIds={swipeIds} activeCategory={selectedCategory} onCategoryChange={setSelectedCategory}>
        <ProductGrid products={cells} onProductPress={onProductPress} onEndReached={loadMore} />
      </SwipeableCategoryWrapper>
    </View>
  );
  // Without the payment permission the confirm handler is undefined, and the panel then offers no
  // Confirm Order.
  const cartPanel = (
    <View style={styles.cart}>
      {voice.panel}
      <CartPanel
        onConfirmOrder={paymentAllowed ? onConfirmOrder : undefined}
        onClearCart={onClearCart}
        onSaveForLater={onSaveForLater}
        forLaterPrimary={forLater === '1'}
      />
    </View>
  );

  // In the wide layout the two columns share the full width, so a cart share of 0.4 leaves 0.6 for
  // products. In the narrow one the cart takes a fixed lower half, 400 of a height of 800, and
  // does not shrink. The dialogs stand outside both branches, so a change of layout does not
  // remount them.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {wide ? (
        <View style={styles.row}>
          <View style={{ flex: cartShare, borderRightWidth: 1, borderRightColor: colors.border }}>{cartPanel}</View>
          <View style={{ flex: 1 - cartShare }}>{productColumn}</View>
        </View>
      ) : (
        <View style={styles.column}>
          {productColumn}
          <View style={{ maxHeight: window.height / 2, flexShrink: 0, height: window.height / 2, borderTopWidth: 1, borderTopColor: colors.border }}>
            {cartPanel}
          </View>
        </View>
      )}
      <VariantPickerDialog
        visible={pickerOpen}
        productName={pickerProduct?.name ?? ''}
        variants={pickerVariants}
        initialQuantity={pickerStart}
        onAdd={onPickerAdd}
        onClose={onPickerClose}
      />
      {voice.overlay}
      <ForLaterDialog visible={forLaterOpen} onClose={closeForLater} storeToday={storeToday} saving={saving} onSave={saveForLater} />
      <OrderSettleModal
        visible={advanceOrder !== null}
        database={database}
        order={advanceOrder}
        shiftId={activeShiftId ?? ''}
        recordedBy={user?.id ?? ''}
        onClose={closeAdvance}
        onSettled={closeAdvance}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  products: { flex: 1 },
  cart: { flex: 1 },
});
