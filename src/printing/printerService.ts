/*
 * Finds, connects and prints to receipt printers over Bluetooth, USB or network through a platform
 * bridge. Each service instance keeps one active connection and a mark per channel telling whether
 * it has been initialised. Connecting first drops the old connection, then initialises the
 * channel, opens it and, for USB, probes until the printer accepts data; only then is the
 * connection recorded. Prints read that record and are refused while it is empty, so a connect
 * must have finished before anything is printed.
 */
import { printerBridge as platformBridge } from '../platform/printer';
import type { PrinterBridge, PrinterChannelType } from '../platform/printer.types';
import type { ActiveConnection, DiscoveredPrinter, PrinterCapabilities } from './printerTypes';
import { rule } from './receiptLayout';
import type { EscPosText } from './receiptTypes';

export const NO_PRINTER_CONNECTED = 'No printer connected';
export const USB_NOT_READY = 'USB printer not ready — check the USB permission dialog and try again';
export const DEFAULT_NETWORK_PORT = 9100;

/**
 * A USB connect that is never granted gives up after about 6 × (1000 + 800) ms = 10.8 s, which is
 * how long a caller may wait for the error.
 */
export const USB_READY_ATTEMPTS = 6;
export const USB_READY_INTERVAL_MS = 1000;
export const USB_PROBE_TIMEOUT_MS = 800;

/** ESC @: the printer's initialise command, which prints nothing. */
const INITIALISE_BASE64 = 'G0A=';

/**
 * Builds a new object at each call, so a caller may change its copy without altering the defaults
 * of others.
 */
export function getDefaultCapabilities(): PrinterCapabilities {
  return {
    paperWidth: '58mm',
    lineWidth: 32,
    supportsCut: false,
    supportsLogo: false,
    supportsBarcode: false,
    supportsQR: false,
    autoDetected: false,
  };
}

/** A port text read as a decimal whole number; 9100 when that gives no number or 0. */
export function parsePort(text: string): number {
  // parseInt reads the leading digits and stops at the first other character: " 9101 " gives 9101,
  // while "abc" and "" give NaN and fall back, as do 0 and negative numbers.
  const port = Number.parseInt(String(text ?? '').trim(), 10);
  return Number.isFinite(port) && port > 0 ? port : DEFAULT_NETWORK_PORT;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The test page, lines joined by LF. */
export function buildTestPage(capabilities: PrinterCapabilities): EscPosText {
  // The empty last entry ends the page with LF, so the closing line is printed and not left
  // waiting in the printer's buffer.
  return [
    '<C>Zavro Test Print</C>',
    rule(capabilities.lineWidth),
    `Paper: ${capabilities.paperWidth}`,
    `Width: ${capabilities.lineWidth} chars`,
    `Cut: ${capabilities.supportsCut ? 'Yes' : 'No'}`,
    rule(capabilities.lineWidth),
    '<C>Printer configured successfully!</C>',
    '',
  ].join('\n');
}

/** The one place that talks to the printer bridge; it holds the one live connection in memory. */
export function createPrinterService(bridge: PrinterBridge) {
  // Set as the last step of a successful connect and cleared before any new attempt, so it never
  // names a printer whose connect failed.
  let active: ActiveConnection | null = null;
  const initialised: Record<PrinterChannelType, boolean> = { bluetooth: false, usb: false, network: false };

  async function ensureInit(channel: PrinterChannelType): Promise<void> {
    if (initialised[channel]) return;
    try {
      await bridge.init(channel);
    } catch (error) {
      if (channel === 'usb') console.error('[PrinterService] USB init failed:', error);
      throw error;
    }
    // Reached only when init succeeded; after a failure the mark stays false and the next use
    // tries again.
    initialised[channel] = true;
  }

  async function forceDisconnect(): Promise<void> {
    // The record is cleared before the close is awaited, so prints are refused from this point on
    // and a failing close cannot leave the old connection in place.
    const current = active;
    active = null;
    if (!current) return;
    try {
      await bridge.close(current.type);
    } catch {
      // A close that fails leaves nothing to clean up.
    }
  }

  /** Until the USB permission is granted raw prints fail; a failed probe still takes its whole window. */
  async function probeUsbConnection(): Promise<boolean> {
    const startedAt = Date.now();
    try {
      await bridge.printRaw('usb', INITIALISE_BASE64, { timeoutMs: USB_PROBE_TIMEOUT_MS });
      return true;
    } catch {
      // A refusal often comes back at once. One after 50 ms waits 750 more, so quick failures do
      // not use up the attempts before the user has answered the permission dialog.
      const left = USB_PROBE_TIMEOUT_MS - (Date.now() - startedAt);
      if (left > 0) await wait(left);
      return false;
    }
  }

  async function waitForUsbReady(): Promise<boolean> {
    for (let attempt = 1; attempt <= USB_READY_ATTEMPTS; attempt += 1) {
      // Waits before the first probe too, so even a printer that already has permission takes at
      // least one second to connect.
      await wait(USB_READY_INTERVAL_MS);
      if (await probeUsbConnection()) return true;
      console.log(`[PrinterService] USB probe ${attempt}/${USB_READY_ATTEMPTS} — not ready yet`);
    }
    return false;
  }

  async function connectPrinter(printer: DiscoveredPrinter): Promise<void> {
    // The old connection goes first, whatever the new printer is; if the new connect then fails,
    // the service is left with none.
    await forceDisconnect();
    if (printer.connectionType === 'bluetooth') {
      await ensureInit('bluetooth');
      await bridge.connect({ type: 'bluetooth', macAddress: printer.address });
      active = { type: 'bluetooth', address: printer.address };
    } else if (printer.connectionType === 'usb') {
      // Clearing the mark makes ensureInit run the USB initialisation again at each connect, where
      // the other channels keep theirs.
      initialised.usb = false;
      await ensureInit('usb');
      // Expects the "vendor:product" form that scanUsbPrinters builds, so "1155:22304" gives 1155
      // and 22304.
      const [vendorText, productText] = printer.address.split(':');
      const vendorId = Number(vendorText);
      const productId = Number(productText);
      console.log('[PrinterService] Connecting USB:', vendorId, productId);
      await bridge.connect({ type: 'usb', vendorId, productId });
      console.log('[PrinterService] Waiting for USB permission grant...');
      // The bridge's connect can return before permission is granted, so its success alone proves
      // nothing. Throwing here leaves the active connection empty.
      if (!(await waitForUsbReady())) throw new Error(USB_NOT_READY);
      console.log('[PrinterService] USB connection verified');
      active = { type: 'usb', address: printer.address };
    } else {
      await ensureInit('network');
      // An address without a colon gives an empty port text, which parsePort turns into 9100.
      const [host, portText = ''] = printer.address.split(':');
      await bridge.connect({ type: 'network', host, port: parsePort(portText) });
      active = { type: 'network', address: printer.address };
    }
  }

  async function connectByIp(host: string, port: number): Promise<void> {
    await forceDisconnect();
    await ensureInit('network');
    await bridge.connect({ type: 'network', host, port });
    active = { type: 'network', address: `${host}:${port}` };
  }

  async function printRawData(base64: string): Promise<void> {
    const connection = active;
    if (!connection) throw new Error(NO_PRINTER_CONNECTED);
    // Only USB errors get a prefix; on the other channels the bridge's error reaches the caller as
    // it is.
    if (connection.type === 'usb') {
      try {
        await bridge.printRaw('usb', base64);
      } catch (error) {
        throw new Error(`USB raw print failed: ${messageOf(error)}`);
      }
      return;
    }
    await bridge.printRaw(connection.type, base64);
  }

  async function printEscPosReceipt(text: EscPosText): Promise<void> {
    const connection = active;
    if (!connection) throw new Error(NO_PRINTER_CONNECTED);
    await bridge.printBill(connection.type, text);
  }

  return {
    async scanBluetoothPrinters(): Promise<DiscoveredPrinter[]> {
      await ensureInit('bluetooth');
      const devices = await bridge.listBluetoothDevices();
      return devices.map((d) => ({
        id: d.macAddress,
        name: d.name || 'Bluetooth Printer',
        connectionType: 'bluetooth' as const,
        address: d.macAddress,
      }));
    },
    async scanUsbPrinters(): Promise<DiscoveredPrinter[]> {
      await ensureInit('usb');
      const devices = await bridge.listUsbDevices();
      console.log('[PrinterService] USB devices found:', devices.length, devices);
      return devices.map((d) => ({
        id: `${d.vendorId}_${d.productId}`,
        name: d.name || 'USB Printer',
        connectionType: 'usb' as const,
        address: `${d.vendorId}:${d.productId}`,
      }));
    },
    // Touches neither the bridge nor the network; a network printer is reached by giving its
    // address to connectByIp or connectPrinter.
    async scanNetworkPrinters(): Promise<DiscoveredPrinter[]> {
      return [];
    },
    connectPrinter,
    connectByIp,
    disconnectPrinter: forceDisconnect,
    /** No printer status query exists on the bridge, so nothing is ever detected. */
    async detectCapabilities(): Promise<PrinterCapabilities | null> {
      return null;
    },
    getDefaultCapabilities,
    printRawData,
    printEscPosReceipt,
    // Goes through the same path as a receipt, so it too fails when no printer is connected.
    testPrint: (capabilities: PrinterCapabilities) => printEscPosReceipt(buildTestPage(capabilities)),
    isConnected: () => active !== null,
    /** Why nothing can print on this platform, or null where printing is possible. */
    unavailableReason: (): string | null => bridge.unavailableReason ?? null,
    // Returns a copy, so a caller that changes it does not alter the service's own record.
    getActiveConnection: (): ActiveConnection | null => (active ? { ...active } : null),
  };
}

/**
 * Derived from the factory, so a method added to the returned object becomes part of the type by
 * itself.
 */
export type PrinterService = ReturnType<typeof createPrinterService>;

/** The app's printer service over the platform's bridge. */
export const printerService: PrinterService = createPrinterService(platformBridge);
