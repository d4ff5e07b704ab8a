import { NativeModules } from 'react-native';

import { PRINT_CONFIRM_TIMEOUT_MS } from './printer.types';
import type { PrinterBridge, PrinterChannelType, PrintOptions } from './printer.types';

// Android: @haroldtran/react-native-thermal-printer (USB, Bluetooth and TCP). The package ships its
// TypeScript sources, which do not pass this project's strict check, so it is loaded untyped and
// given the shape used here.

type ChannelModule = {
  init(): Promise<void>;
  getDeviceList(): Promise<Record<string, unknown>[]>;
  closeConn(): Promise<void>;
  printBill(text: string, options: { onError?: (error: unknown) => void }): void;
};

type ThermalPrinterPackage = {
  BLEPrinter: ChannelModule & { connectPrinter(macAddress: string): Promise<unknown> };
  // The native side takes the USB ids as numbers, whatever the package's own typing says.
  USBPrinter: ChannelModule & { connectPrinter(vendorId: number, productId: number): Promise<unknown> };
  NetPrinter: ChannelModule & { connectPrinter(host: string, port: number, timeout?: number): Promise<unknown> };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BLEPrinter, USBPrinter, NetPrinter }: ThermalPrinterPackage = require('@haroldtran/react-native-thermal-printer');

type NativePrinterModule = {
  printRawData(base64: string, onError: (error: unknown) => void): void;
  printImageBase64(base64: string, width: number, align: string, onError: (error: unknown) => void): void;
};

const NATIVE_MODULE_NAMES: Record<PrinterChannelType, string> = {
  bluetooth: 'RNBLEPrinter',
  usb: 'RNUSBPrinter',
  network: 'RNNetPrinter',
};

const CHANNELS = { bluetooth: BLEPrinter, usb: USBPrinter, network: NetPrinter } as const;

function nativeModule(channel: PrinterChannelType): NativePrinterModule {
  const module = (NativeModules as Record<string, NativePrinterModule | undefined>)[NATIVE_MODULE_NAMES[channel]];
  if (!module) throw new Error('The printer bridge is missing from this build');
  return module;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function toError(reported: unknown): Error {
  return reported instanceof Error ? reported : new Error(String(reported));
}

/**
 * The bridge reports failures only. It runs its print jobs one at a time, and an empty image job fails
 * at once with its own report when its turn comes; that report, with no error from the job queued
 * before it, confirms the print.
 */
function printConfirmed(
  channel: PrinterChannelType,
  send: (onError: (error: unknown) => void) => void,
  options: PrintOptions = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(
      () => finish(new Error('The printer did not confirm the print in time')),
      options.timeoutMs ?? PRINT_CONFIRM_TIMEOUT_MS,
    );
    try {
      send((error) => finish(toError(error)));
      nativeModule(channel).printImageBase64('', 0, 'center', () => finish());
    } catch (error) {
      finish(toError(error));
    }
  });
}

export const printerBridge: PrinterBridge = {
  init: (channel) => CHANNELS[channel].init(),
  listBluetoothDevices: async () =>
    (await BLEPrinter.getDeviceList()).map((d) => ({ name: textOf(d.device_name), macAddress: textOf(d.inner_mac_address) })),
  listUsbDevices: async () =>
    (await USBPrinter.getDeviceList()).map((d) => ({
      name: textOf(d.device_name),
      vendorId: textOf(d.vendor_id),
      productId: textOf(d.product_id),
    })),
  connect: async (target) => {
    try {
      if (target.type === 'bluetooth') await BLEPrinter.connectPrinter(target.macAddress);
      else if (target.type === 'usb') await USBPrinter.connectPrinter(target.vendorId, target.productId);
      else await NetPrinter.connectPrinter(target.host, target.port);
    } catch (error) {
      // The bridge rejects with plain texts as well as errors.
      throw toError(error);
    }
  },
  close: (channel) => CHANNELS[channel].closeConn(),
  printRaw: (channel, base64, options) =>
    printConfirmed(channel, (onError) => nativeModule(channel).printRawData(base64, onError), options),
  printBill: (channel, text, options) =>
    printConfirmed(channel, (onError) => CHANNELS[channel].printBill(text, { onError: (error) => onError(error) }), options),
};
