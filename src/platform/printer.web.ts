import type { PrinterBridge } from './printer.types';

export const PRINTING_UNAVAILABLE = 'printing is not available in the browser';

function unavailable(): Promise<never> {
  return Promise.reject(new Error(PRINTING_UNAVAILABLE));
}

// The browser reaches no USB, Bluetooth or raw TCP printer: every call fails and says why.
export const printerBridge: PrinterBridge = {
  unavailableReason: PRINTING_UNAVAILABLE,
  init: unavailable,
  listBluetoothDevices: unavailable,
  listUsbDevices: unavailable,
  connect: unavailable,
  close: () => Promise.resolve(),
  printRaw: unavailable,
  printBill: unavailable,
};
