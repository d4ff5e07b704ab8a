export { PurchaseOrdersScreen } from './screens/PurchaseOrdersScreen';
export { ReceiveGoodsScreen } from './screens/ReceiveGoodsScreen';
export { SuppliersScreen } from './screens/SuppliersScreen';
