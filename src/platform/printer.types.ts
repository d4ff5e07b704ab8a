/** The three channels of the thermal-printer bridge. */
export type PrinterChannelType = 'bluetooth' | 'usb' | 'network';

export type BluetoothPrinterDevice = { name: string; macAddress: string };
export type UsbPrinterDevice = { name: string; vendorId: string; productId: string };

export type PrinterTarget =
  | { type: 'bluetooth'; macAddress: string }
  | { type: 'usb'; vendorId: number; productId: number }
  | { type: 'network'; host: string; port: number };

export type PrintOptions = {
  /** How long to wait for the channel's confirmation before the print counts as failed. */
  timeoutMs?: number;
};

/** Time a channel has to confirm a print unless the caller gives its own. */
export const PRINT_CONFIRM_TIMEOUT_MS = 15000;

/**
 * The thermal-printer bridge. A print resolves only once the channel has confirmed that it took the
 * bytes; a reported error, a closed connection or no confirmation within the timeout rejects it.
 */
export type PrinterBridge = {
  /** Why this platform cannot print at all ("printing is not available in the browser"); absent where it can. */
  unavailableReason?: string;
  init(channel: PrinterChannelType): Promise<void>;
  listBluetoothDevices(): Promise<BluetoothPrinterDevice[]>;
  listUsbDevices(): Promise<UsbPrinterDevice[]>;
  connect(target: PrinterTarget): Promise<void>;
  close(channel: PrinterChannelType): Promise<void>;
  /** Raw ESC/POS bytes given as Base64. */
  printRaw(channel: PrinterChannelType, base64: string, options?: PrintOptions): Promise<void>;
  /** Tagged receipt text; the bridge turns the markers into commands itself and adds its own cut. */
  printBill(channel: PrinterChannelType, text: string, options?: PrintOptions): Promise<void>;
};
