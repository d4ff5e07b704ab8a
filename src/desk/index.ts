// The money desk's entry point for other features and the route files.
export { OrderSettleModal, type OrderSettleModalProps, type SettleMethod, type SettleSummaryLine } from './components/OrderSettleModal';
export { WIDE_LAYOUT_MIN_WIDTH } from './layout';
