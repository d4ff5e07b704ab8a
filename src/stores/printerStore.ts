/*
 * Holds the configured printer, its connection flag and the last print time in a zustand store,
 * part of which survives a restart. Actions go through the setter wrapped by quietSet; persist
 * then saves what partializePrinterState picks, and at start-up merges the saved fields over the
 * defaults. The connection flag is left out of the saved part, so a new run starts disconnected.
 * usePrinterStore is the instance bound to the app's own key-value store.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { ConfiguredPrinter, PrinterCapabilities } from '../printing/printerTypes';
import { persistedStoreOptions, quietSet } from './persistedStore';

export const PRINTER_STORE_KEY = 'zavro_printer_config';

export type PrinterFields = {
  configuredPrinter: ConfiguredPrinter | null;
  /** A connection to the printer was made in this run of the app; never saved. */
  isConnected: boolean;
  /** ISO text of the moment a receipt was last sent. */
  lastPrintedAt: string | null;
};

export type PrinterActions = {
  setPrinter(configuredPrinter: ConfiguredPrinter | null): void;
  updateCapabilities(capabilities: PrinterCapabilities): void;
  setConnected(isConnected: boolean): void;
  setLastPrintedAt(lastPrintedAt: string | null): void;
  removePrinter(): void;
};

export type PrinterState = PrinterFields & PrinterActions;

export type PersistedPrinterFields = Pick<PrinterFields, 'configuredPrinter' | 'lastPrintedAt'>;

/**
 * Spread into each new store; the freeze keeps one user of this shared object from changing the
 * starting values of later stores.
 */
export const PRINTER_DEFAULTS: Readonly<PrinterFields> = Object.freeze({
  configuredPrinter: null,
  isConnected: false,
  lastPrintedAt: null,
});

/**
 * Must name the same fields that partializePrinterState returns, so a newly saved field has to be
 * added in both places.
 */
const PERSISTED_PRINTER_KEYS = ['configuredPrinter', 'lastPrintedAt'] as const;

export function partializePrinterState(state: PrinterState): PersistedPrinterFields {
  return { configuredPrinter: state.configuredPrinter, lastPrintedAt: state.lastPrintedAt };
}

export type PrinterStoreOptions = { keyValues?: KeyValueStore };

/** A printer store persisted under "zavro_printer_config"; each call gives an independent instance. */
export function createPrinterStore({ keyValues = keyValueStore }: PrinterStoreOptions = {}) {
  return create<PrinterState>()(
    persist(
      (persistSet) => {
        const set = quietSet(persistSet);
        return {
          ...PRINTER_DEFAULTS,
          setPrinter: (configuredPrinter) => set({ configuredPrinter }),
          // Copies the printer instead of changing it, so holders of the old object are
          // unaffected. Without a printer it returns the same state, since capabilities alone
          // cannot make up a printer with an id and address.
          updateCapabilities: (capabilities) =>
            set((s) => (s.configuredPrinter ? { configuredPrinter: { ...s.configuredPrinter, capabilities } } : s)),
          setConnected: (isConnected) => set({ isConnected }),
          setLastPrintedAt: (lastPrintedAt) => set({ lastPrintedAt }),
          // lastPrintedAt is not mentioned, so zustand's merge keeps it.
          removePrinter: () => set({ configuredPrinter: null, isConnected: false }),
        };
      },
      persistedStoreOptions<PrinterState, PersistedPrinterFields>({
        name: PRINTER_STORE_KEY,
        keyValues,
        persistedKeys: PERSISTED_PRINTER_KEYS,
        partialize: partializePrinterState,
      }),
    ),
  );
}

export type PrinterStore = ReturnType<typeof createPrinterStore>;

export const usePrinterStore: PrinterStore = createPrinterStore();
