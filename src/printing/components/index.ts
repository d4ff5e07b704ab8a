export { DiscoveredPrinterItem, type DiscoveredPrinterItemProps } from './DiscoveredPrinterItem';
export { PrinterCapabilitiesForm, type PrinterCapabilitiesFormProps } from './PrinterCapabilitiesForm';
export { PrinterConfigModal, type PrinterConfigModalProps } from './PrinterConfigModal';
