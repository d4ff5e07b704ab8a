// The till's shared selling components; screens take them from here.
export { CartPanel, CartItemRow } from './components/CartPanel';
export { CategoryTabs, type CategoryTabEntry } from './components/CategoryTabs';
export { CloseShiftModal } from './components/CloseShiftModal';
export { OrderSummary } from './components/OrderSummary';
export { PoolStatusBar } from './components/PoolStatusBar';
export { ProductGrid, type ProductGridItem } from './components/ProductGrid';
export { ShiftGuard } from './components/ShiftGuard';
export { POSSidebar } from '../shell/sidebar/POSSidebar';
export { SwipeableCategoryWrapper } from './components/SwipeableCategoryWrapper';
export { TokenDisplay } from './components/TokenDisplay';
export { VariantPickerDialog, type PickedVariant, type PickerVariant } from './components/VariantPickerDialog';
export { cartToOrderLines, canSaveForLater, type CustomerOrderLineInput } from './forLater';
export { useBarcodeScanner, type BarcodeScanner, type BarcodeScannerOptions } from './barcode/useBarcodeScanner';
export { useShift } from './useShift';
export { UpiPaymentModal } from './components/UpiPaymentModal';
export { useCategories, useProducts, useUnitTypes } from './catalogue/useCatalogue';
export { useCatalogueMaps, type SellingCatalogue } from './catalogue/useCatalogueMaps';
export { buildGridCells, decideTap, isWideLayout, pickedLine, taxRateOf } from './orderingRules';
