/*
 * Exercises stores made by createPrinterStore over in-memory key-value stores, checking both the
 * live state and the JSON document saved under PRINTER_STORE_KEY. Every test builds its own store,
 * so nothing carries over between them. A restart is played by giving one key-value store to two
 * printer stores in turn: the first writes, flushWrites lets the write land, and the second reads
 * it back. Loading the saved document is asynchronous, so tests wait before they look at the
 * state, and one test holds the read back to check which value wins.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { ConfiguredPrinter, PrinterCapabilities } from '../printing/printerTypes';
import { PRINTER_DEFAULTS, PRINTER_STORE_KEY, createPrinterStore } from './printerStore';
import type { PrinterState } from './printerStore';
import { createDelayedKeyValueStore, flushWrites, readSavedDocument, waitForHydration } from '../../test/persistedStores';

const CAPS_58: PrinterCapabilities = {
  paperWidth: '58mm',
  lineWidth: 32,
  supportsCut: false,
  supportsLogo: false,
  supportsBarcode: false,
  supportsQR: false,
  autoDetected: false,
};
/**
 * Differs from CAPS_58 in four fields, so an update that carried over only some of them would fail
 * the comparison.
 */
const CAPS_80: PrinterCapabilities = { ...CAPS_58, paperWidth: '80mm', lineWidth: 48, supportsCut: true, supportsQR: true };

const PRINTER: ConfiguredPrinter = {
  id: 'AA:BB',
  name: 'Counter printer',
  connectionType: 'bluetooth',
  address: 'AA:BB',
  capabilities: CAPS_58,
  encoding: 'CP437',
  configuredAt: '2025-03-10T04:30:00.000Z',
};

/**
 * Waits for the saved document to be read, because a read that finished later would replace the
 * printer a test had just set. The default argument is evaluated on each call, so stores made
 * without one share no storage.
 */
async function freshStore(keyValues: KeyValueStore = createMemoryKeyValueStore()) {
  const store = createPrinterStore({ keyValues });
  await waitForHydration(store);
  return store;
}

/**
 * Drops the actions, so toEqual compares plain data and not function references.
 */
function fieldsOf(s: PrinterState) {
  return { configuredPrinter: s.configuredPrinter, isConnected: s.isConnected, lastPrintedAt: s.lastPrintedAt };
}

describe('removePrinter', () => {
  test.each([
    { name: 'no printer', printer: null, connected: false, printedAt: null },
    { name: 'a connected printer that printed', printer: PRINTER, connected: true, printedAt: '2025-03-10T05:00:00.000Z' },
    { name: 'a disconnected printer that never printed', printer: PRINTER, connected: false, printedAt: null },
  ])('with $name forgets the printer and the connection and keeps the last print time', async ({ printer, connected, printedAt }) => {
    const store = await freshStore();
    store.getState().setPrinter(printer);
    store.getState().setConnected(connected);
    // removePrinter must leave this field alone: in the second case the 05:00 time set here is
    // still expected after the printer and the connection are gone.
    store.getState().setLastPrintedAt(printedAt);
    store.getState().removePrinter();
    expect(fieldsOf(store.getState())).toEqual({ configuredPrinter: null, isConnected: false, lastPrintedAt: printedAt });
  });
});

describe('updateCapabilities', () => {
  test('replaces only the capabilities of a configured printer', async () => {
    const store = await freshStore();
    store.getState().setPrinter(PRINTER);
    store.getState().updateCapabilities(CAPS_80);
    expect(store.getState().configuredPrinter).toEqual({ ...PRINTER, capabilities: CAPS_80 });
    // Identity shows that the update built a new printer object. Writing into the one given to
    // setPrinter would change the constant that other tests compare against.
    expect(PRINTER.capabilities).toBe(CAPS_58);
  });

  test('changes nothing without a printer', async () => {
    const store = await freshStore();
    const before = store.getState();
    store.getState().updateCapabilities(CAPS_80);
    // The updater returns the state it was given when there is no printer, so even the state
    // object must be the same one.
    expect(store.getState()).toBe(before);
    expect(store.getState().configuredPrinter).toBeNull();
  });
});

describe('persistence', () => {
  test('a restart brings back the printer and the last print time, not the connection', async () => {
    const keyValues = createMemoryKeyValueStore();
    const first = await freshStore(keyValues);
    first.getState().setPrinter(PRINTER);
    first.getState().setConnected(true);
    first.getState().setLastPrintedAt('2025-03-10T05:00:00.000Z');
    // The second store reads what the first has written, so the write has to land before the
    // restart.
    await flushWrites();

    const restarted = await freshStore(keyValues);
    expect(fieldsOf(restarted.getState())).toEqual({
      configuredPrinter: PRINTER,
      isConnected: false,
      lastPrintedAt: '2025-03-10T05:00:00.000Z',
    });
    // toEqual would fail on an extra isConnected in the saved state, so this also proves that the
    // connection is not written.
    expect(readSavedDocument(keyValues, PRINTER_STORE_KEY)).toEqual({
      state: { configuredPrinter: PRINTER, lastPrintedAt: '2025-03-10T05:00:00.000Z' },
      version: 0,
    });
  });

  test('the stored printer replaces one set before the read completed', async () => {
    // Holds the stored value back until release(), which opens a window for actions to run before
    // hydration.
    const keyValues = createDelayedKeyValueStore({
      [PRINTER_STORE_KEY]: JSON.stringify({ state: { configuredPrinter: PRINTER, lastPrintedAt: null }, version: 0 }),
    });
    const store = createPrinterStore({ keyValues });
    store.getState().setPrinter({ ...PRINTER, id: 'early', name: 'Early' });
    // The saved document has no isConnected, so hydration replaces the early printer but leaves
    // this value true.
    store.getState().setConnected(true);
    keyValues.release();
    await waitForHydration(store);
    expect(fieldsOf(store.getState())).toEqual({ configuredPrinter: PRINTER, isConnected: true, lastPrintedAt: null });
    await flushWrites();
    // Storage must agree with memory: the early printer must not remain in the saved document
    // either.
    expect(readSavedDocument(keyValues, PRINTER_STORE_KEY)).toEqual({
      state: { configuredPrinter: PRINTER, lastPrintedAt: null },
      version: 0,
    });
  });

  test('an unparsable document leaves no printer configured', async () => {
    const store = createPrinterStore({ keyValues: createMemoryKeyValueStore({ [PRINTER_STORE_KEY]: 'garbage' }) });
    await flushWrites();
    // 'garbage' is not JSON, so there is nothing to merge and the fields stay as the store was
    // created.
    expect(fieldsOf(store.getState())).toEqual(PRINTER_DEFAULTS);
  });
});
