export type PrinterConnectionType = 'usb' | 'bluetooth' | 'network';

/** What the system assumes of a printer; saved with the configured printer. */
export type PrinterCapabilities = {
  paperWidth: '58mm' | '80mm';
  /** Characters per line: 32 for 58 mm paper, 48 for 80 mm. */
  lineWidth: number;
  supportsCut: boolean;
  supportsLogo: boolean;
  supportsBarcode: boolean;
  supportsQR: boolean;
  /** The values came from the printer rather than the set-up form. */
  autoDetected: boolean;
};

/** The receipt printer saved on this device by the printer set-up. */
export type ConfiguredPrinter = {
  id: string;
  name: string;
  connectionType: PrinterConnectionType;
  address: string;
  capabilities: PrinterCapabilities;
  encoding: 'CP437';
  /** ISO 8601 text of the moment of saving. */
  configuredAt: string;
};

/** A printer found by a scan or entered by address. */
export type DiscoveredPrinter = {
  id: string;
  name: string;
  connectionType: PrinterConnectionType;
  /** MAC address; vendor id ":" product id; host ":" port. */
  address: string;
};

/** The one live connection of the printer service. */
export type ActiveConnection = { type: PrinterConnectionType; address: string };
