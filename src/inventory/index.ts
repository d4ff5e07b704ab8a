// What other folders take from the inventory feature: its screens, for the routes.
export { InventoryScreen } from './screens/InventoryScreen';
export { WasteScreen } from './screens/WasteScreen';
export { ProductionRunsScreen } from './screens/ProductionRunsScreen';
export { TransfersScreen } from './screens/TransfersScreen';
export { ExpiryDashboardScreen } from './screens/ExpiryDashboardScreen';
