export { PurchaseOrdersScreen } from './screens/PurchaseOrdersScreen';
export { ReceiveGoodsScreen } from './screens/ReceiveGoodsScreen';
