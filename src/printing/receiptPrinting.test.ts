import net from 'net';

import { capabilitiesFor, sampleReceipt } from '../../test/fixtures/receipts';
import { startPrinterListener, STATUS_QUERY } from '../../test/printerListener';
import type { PrinterListener } from '../../test/printerListener';
import { usePrinterStore } from '../stores/printerStore';
import { buildFeedCutBytes, buildQrCodeBytes, escPosTextToBytes } from './escPosBytes';
import { generateKotTicket } from './kotTicket';
import { printerService } from './printerService';
import type { ConfiguredPrinter, PrinterCapabilities } from './printerTypes';
import { generateEscPosReceipt } from './receiptLayout';
import { printKotTicket, printReceipt, RECEIPT_PRINT_TIMEOUT_MS } from './receiptPrinting';

/**
 * A test that closes the listener itself sets this back to null, so that afterEach does not close
 * it a second time.
 */
let listener: PrinterListener | null = null;

/**
 * Stores a printer without connecting to it. The port is part of the address, and the address is
 * part of the key under which ensurePrinterConnected remembers its one reconnect, so a new port
 * counts as a new printer.
 */
function configure(port: number, capabilities: PrinterCapabilities = capabilitiesFor('58mm', { supportsQR: true })): ConfiguredPrinter {
  const printer: ConfiguredPrinter = {
    id: `127.0.0.1:${port}`,
    name: 'Network Printer (127.0.0.1)',
    connectionType: 'network',
    address: `127.0.0.1:${port}`,
    capabilities,
    encoding: 'CP437',
    configuredAt: '2026-03-05T08:00:00.000Z',
  };
  usePrinterStore.getState().setPrinter(printer);
  return printer;
}

beforeEach(() => {
  usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
  // Keeps the output quiet and also makes console.log a mock, which the first test needs to check
  // the logged byte count.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A connection left open would make isConnected() true in the next test, and
  // ensurePrinterConnected would then return before it reaches the reconnect.
  await printerService.disconnectPrinter();
  await listener?.close();
  listener = null;
  jest.restoreAllMocks();
});

/** What a raw print the printer refused logs before the tagged bill is tried. */
const RAW_PRINT_FAILED = ['[ReceiptService] Raw print failed, falling back to printBill:', expect.any(Error)];

describe('printReceipt over the network channel', () => {
  test('a sale receipt arrives as the expected bytes and the print is recorded', async () => {
    listener = await startPrinterListener();
    configure(listener.port);
    await printerService.connectByIp('127.0.0.1', listener.port);
    const data = sampleReceipt();

    await printReceipt('plain text, not printed', data);

    // The order is text, QR code, feed and cut, then the status query. The text is laid out here
    // without the QR flag although the configured printer has it, so the match also shows that the
    // flag leaves the text unchanged.
    const expected = [
      ...escPosTextToBytes(generateEscPosReceipt(data, capabilitiesFor('58mm'))),
      ...buildQrCodeBytes('zavro://order/txn-1'),
      ...buildFeedCutBytes(),
      ...STATUS_QUERY,
    ];
    expect(listener.jobs()).toEqual([Buffer.from(expected)]);
    expect(usePrinterStore.getState().lastPrintedAt).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    // The logged count covers the job built by buildPrintJobBase64. The status query is sent on
    // top of it, so its length is taken off.
    expect(console.log).toHaveBeenCalledWith('[ReceiptService] Sending raw receipt:', expected.length - STATUS_QUERY.length, 'bytes');
  });

  test('an 80 mm printer without QR gets a 48-column receipt and no QR sequence', async () => {
    listener = await startPrinterListener();
    configure(listener.port, capabilitiesFor('80mm'));
    await printerService.connectByIp('127.0.0.1', listener.port);
    const data = sampleReceipt();
    await printReceipt('', data);
    // The record still has a transaction id; supportsQR being false is what makes sendReceipt pass
    // no QR payload.
    const expected = [...escPosTextToBytes(generateEscPosReceipt(data, capabilitiesFor('80mm'))), ...buildFeedCutBytes(), ...STATUS_QUERY];
    expect(listener.jobs()).toEqual([Buffer.from(expected)]);
  });

  test('after a restart the configured printer is connected again on the first print', async () => {
    listener = await startPrinterListener();
    configure(listener.port);
    // Confirms the starting point: a printer in the store but no live connection, as after a
    // restart.
    expect(printerService.isConnected()).toBe(false);

    await printReceipt('', sampleReceipt());

    expect(printerService.getActiveConnection()).toEqual({ type: 'network', address: `127.0.0.1:${listener.port}` });
    expect(usePrinterStore.getState().isConnected).toBe(true);
    expect(listener.jobs()).toHaveLength(1);
  });

  test('a printer that closes the connection at once: a failed print, shown, and no print recorded', async () => {
    listener = await startPrinterListener(() => true);
    configure(listener.port);
    await printerService.connectByIp('127.0.0.1', listener.port);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    // The raw print and the tagged bill both fail, and the error seen here is the one from the
    // tagged bill. Its wording depends on how the socket notices the close, hence the three
    // alternatives.
    await expect(printReceipt('', sampleReceipt())).rejects.toThrow(/closed the connection|ECONNRESET|EPIPE/);

    expect(usePrinterStore.getState().lastPrintedAt).toBeNull();
    expect(warn.mock.calls).toEqual([RAW_PRINT_FAILED]);
  });

  test('a refused raw print falls back to the tagged bill', async () => {
    // Connection 1 is the connect check, 2 the raw print, 3 the tagged bill.
    listener = await startPrinterListener((n) => n === 2);
    configure(listener.port);
    await printerService.connectByIp('127.0.0.1', listener.port);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await printReceipt('', sampleReceipt({ storeName: 'Café' }));
    expect(warn.mock.calls).toEqual([RAW_PRINT_FAILED]);

    const [bill] = listener.jobs();
    // ESC a 1 centres and ESC a 0 goes back to the left. The accented letter survives decoding as
    // UTF-8, so the tagged bill carries it in that encoding.
    expect(bill.toString('utf8')).toContain('\x1ba\x01Café\x1ba\x00\n');
    expect(usePrinterStore.getState().lastPrintedAt).not.toBeNull();
  });

  test('a configured printer that cannot be reached fails the print and is shown as not connected', async () => {
    listener = await startPrinterListener();
    configure(listener.port);
    // Closing the listener after its port was stored leaves an address where nothing listens, so
    // the connect is refused at once instead of timing out.
    await listener.close();
    listener = null;

    await expect(printReceipt('', sampleReceipt())).rejects.toThrow(/ECONNREFUSED/);
    expect(usePrinterStore.getState()).toMatchObject({ isConnected: false, lastPrintedAt: null });
  });

  test('after a restart the printer is tried again once: the next print fails at once without connecting', async () => {
    listener = await startPrinterListener();
    configure(listener.port);
    await listener.close();
    listener = null;
    // The spy still calls the real method; it is there to count the attempts.
    const connect = jest.spyOn(printerService, 'connectPrinter');

    // The first print records the printer's key before connecting, so the second finds it there
    // and throws without a connect.
    await expect(printReceipt('', sampleReceipt())).rejects.toThrow(/ECONNREFUSED/);
    await expect(printReceipt('', sampleReceipt())).rejects.toThrow('No printer connected');
    expect(connect).toHaveBeenCalledTimes(1);
  });

  // The wait of 6000 ms is longer than Jest's default limit of 5 seconds, so this test sets its
  // own of 15000 ms.
  test('a printer that takes the bytes and never answers fails the print within seconds, and no copy follows it', async () => {
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => {
      // on() returns the socket, so it can be pushed in the same step. The empty handler keeps a
      // connection reset from surfacing as an uncaught error event.
      sockets.push(socket.on('error', () => undefined));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    configure(port);
    const raw = jest.spyOn(printerService, 'printRawData');
    const fallback = jest.spyOn(printerService, 'printEscPosReceipt');
    try {
      await printerService.connectByIp('127.0.0.1', port);
      const started = Date.now();
      await expect(printReceipt('', sampleReceipt())).rejects.toThrow('did not answer in time');
      expect(Date.now() - started).toBeLessThan(RECEIPT_PRINT_TIMEOUT_MS + 2000);
      expect(usePrinterStore.getState().lastPrintedAt).toBeNull();

      // The printer drops the job it never answered: the print given up stays given up, with no copy sent after it.
      sockets.forEach((socket) => socket.destroy());
      // The raw print is still pending when printReceipt gives up. Destroying the sockets makes it
      // reject late, and sendReceipt then finds givenUp() true and rethrows instead of sending the
      // tagged bill.
      await expect(raw.mock.results[0].value).rejects.toThrow();
      // Lets the pending promise callbacks run first, so a fallback started by the late rejection
      // would be seen by the next check.
      await new Promise(setImmediate);
      expect(fallback).not.toHaveBeenCalled();
      expect(usePrinterStore.getState().lastPrintedAt).toBeNull();
    } finally {
      // Repeated for the case where an assertion failed earlier: close() waits for open
      // connections and would otherwise hang.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 15000);

  test('without a configured printer or a record nothing is printed and nothing is reported', async () => {
    listener = await startPrinterListener();
    // Here a connection exists but no printer is configured; after configure below, the printer is
    // there and the record is missing. Each case returns before anything is sent.
    await printerService.connectByIp('127.0.0.1', listener.port);
    await expect(printReceipt('', sampleReceipt())).resolves.toBeUndefined();
    configure(listener.port);
    await expect(printReceipt('', null)).resolves.toBeUndefined();
    expect(listener.jobs()).toEqual([]);
    expect(usePrinterStore.getState().lastPrintedAt).toBeNull();
  });
});

describe('printKotTicket', () => {
  const ticket = generateKotTicket(
    { kotNumber: 7, tableNumber: 'T1', covers: 2, waiterName: 'Ravi', courseName: 'Mains', items: [], time: '19:00' },
    { lineWidth: 32 },
  );

  test('given capabilities are enough to print over the live connection; the last-printed time stays', async () => {
    listener = await startPrinterListener();
    await printerService.connectByIp('127.0.0.1', listener.port);
    // No printer is configured, so the live connection alone carries the job. The capabilities
    // merely let the ticket through: supportsQR is true, yet no QR bytes are expected.
    await printKotTicket(ticket, capabilitiesFor('58mm', { supportsQR: true }));
    expect(listener.jobs()).toEqual([Buffer.from([...escPosTextToBytes(ticket), ...buildFeedCutBytes(), ...STATUS_QUERY])]);
    expect(usePrinterStore.getState().lastPrintedAt).toBeNull();
  });

  test('no capabilities and no printer: skipped with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(printKotTicket(ticket)).resolves.toBeUndefined();
    expect(warn.mock.calls).toEqual([['[ReceiptService] No printer configured — skipping KOT print']]);
  });

  test('a failure is logged and reaches the caller', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With neither a connection nor a configured printer, ensurePrinterConnected returns quietly,
    // and the error comes from printRawData.
    await expect(printKotTicket(ticket, capabilitiesFor('58mm'))).rejects.toThrow('No printer connected');
    expect(error.mock.calls).toEqual([['[ReceiptService] KOT print failed:', expect.objectContaining({ message: 'No printer connected' })]]);
  });
});
