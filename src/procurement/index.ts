export { PurchaseOrdersScreen } from './screens/PurchaseOrdersScreen';
export { ReceiveGoodsScreen } from './screens/ReceiveGoodsScreen';
export { SuppliersScreen } from './screens/SuppliersScreen';
export { RawReceiptsScreen } from './screens/RawReceiptsScreen';
export { useRawReceipts } from './useRawReceipts';
export { ProductsScreen } from './screens/ProductsScreen';
export { ProductDetailScreen } from './screens/ProductDetailScreen';
