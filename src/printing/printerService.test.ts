/*
 * Drives the printer service against a fake bridge that records its calls, covering scanning,
 * connecting, printing and the browser bridge. The main concern is the service's state: a
 * connection counts only once it is complete, a failure leaves none behind, and errors reach the
 * caller. USB cases run on fake timers because connecting by USB waits between probes; a test must
 * start the connect, advance the clock and only then await the result.
 */
import type { PrinterBridge, PrinterChannelType, PrinterTarget } from '../platform/printer.types';
import { printerBridge as webBridge, PRINTING_UNAVAILABLE } from '../platform/printer.web';
import { createPrinterService, NO_PRINTER_CONNECTED, parsePort, USB_NOT_READY } from './printerService';

// A stand-in for the hardware bridge (no device exists under Node); the network channel is tested
// over a real socket in receiptPrinting.test.ts.
function fakeBridge(overrides: Partial<PrinterBridge> = {}) {
  // One list shared by the default methods, so a test can check the order of calls across init,
  // connect, close and print. A method replaced through overrides no longer writes to it.
  const calls: string[] = [];
  const bridge: PrinterBridge = {
    init: jest.fn(async (channel: PrinterChannelType) => void calls.push(`init ${channel}`)),
    listBluetoothDevices: jest.fn(async () => []),
    listUsbDevices: jest.fn(async () => []),
    connect: jest.fn(async (target: PrinterTarget) => void calls.push(`connect ${JSON.stringify(target)}`)),
    close: jest.fn(async (channel: PrinterChannelType) => void calls.push(`close ${channel}`)),
    printRaw: jest.fn(async (channel: PrinterChannelType, base64: string) => void calls.push(`raw ${channel} ${base64}`)),
    printBill: jest.fn(async (channel: PrinterChannelType, text: string) => void calls.push(`bill ${channel} ${text}`)),
    ...overrides,
  };
  return { bridge, calls };
}

beforeEach(() => {
  // Keeps the service's progress messages out of the test output, and gives the USB test a spy to
  // check them on.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Several tests switch to fake timers and do not switch back themselves, so the real clock is
  // restored here, even after a failed test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('prints fail with "No printer connected" until something is connected', async () => {
  const service = createPrinterService(fakeBridge().bridge);
  await expect(service.printRawData('G0A=')).rejects.toThrow(NO_PRINTER_CONNECTED);
  await expect(service.printEscPosReceipt('<C>x</C>')).rejects.toThrow(NO_PRINTER_CONNECTED);
  expect(service.isConnected()).toBe(false);
  expect(service.getActiveConnection()).toBeNull();
});

describe('scanning', () => {
  test('maps the device lists; network printers are never scanned', async () => {
    // Each list holds a device with an empty name, to show that the service fills in a general
    // one.
    const { bridge } = fakeBridge({
      listBluetoothDevices: async () => [
        { name: 'RPP02N', macAddress: '00:11:22:33:44:55' },
        { name: '', macAddress: 'AA:BB:CC:DD:EE:FF' },
      ],
      listUsbDevices: async () => [{ name: '', vendorId: '1155', productId: '22304' }],
    });
    const service = createPrinterService(bridge);
    expect(await service.scanBluetoothPrinters()).toEqual([
      { id: '00:11:22:33:44:55', name: 'RPP02N', connectionType: 'bluetooth', address: '00:11:22:33:44:55' },
      { id: 'AA:BB:CC:DD:EE:FF', name: 'Bluetooth Printer', connectionType: 'bluetooth', address: 'AA:BB:CC:DD:EE:FF' },
    ]);
    // The id joins vendor and product with an underscore but the address uses a colon, and it is
    // the address that connectPrinter splits to get the two numbers back.
    expect(await service.scanUsbPrinters()).toEqual([{ id: '1155_22304', name: 'USB Printer', connectionType: 'usb', address: '1155:22304' }]);
    expect(await service.scanNetworkPrinters()).toEqual([]);
  });

  test('a failed initialisation reaches the caller and is tried again at the next use', async () => {
    // Fails the first time and works from then on, as when a permission is granted between two
    // scans.
    const init = jest.fn().mockRejectedValueOnce(new Error('no permission')).mockResolvedValue(undefined);
    const service = createPrinterService(fakeBridge({ init }).bridge);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.scanUsbPrinters()).rejects.toThrow('no permission');
    expect(error.mock.calls).toEqual([['[PrinterService] USB init failed:', expect.objectContaining({ message: 'no permission' })]]);
    error.mockRestore();
    await expect(service.scanUsbPrinters()).resolves.toEqual([]);
    await service.scanUsbPrinters();
    // Three scans give two calls: the failed one, the retry, and none for the third scan because
    // the channel is already marked as initialised.
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('connecting', () => {
  test.each([
    ['192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    ['192.168.1.50:abc', { host: '192.168.1.50', port: 9100 }],
    ['192.168.1.50:0', { host: '192.168.1.50', port: 9100 }],
    ['192.168.1.50:9101', { host: '192.168.1.50', port: 9101 }],
  ])('a network printer at %j connects to %j', async (address, target) => {
    // The table covers a missing port, one that is no number, one that is 0 and a usable one; only
    // the last keeps its own value, the others become 9100.
    const { bridge } = fakeBridge();
    const service = createPrinterService(bridge);
    await service.connectPrinter({ id: address, name: 'N', connectionType: 'network', address });
    expect(bridge.connect).toHaveBeenCalledWith({ type: 'network', ...target });
    // The address is kept as it was given, so a port that fell back to 9100 does not appear in it.
    expect(service.getActiveConnection()).toEqual({ type: 'network', address });
  });

  test.each([
    ['abc', 9100],
    ['0', 9100],
    [' 9101 ', 9101],
    ['', 9100],
  ])('port text %j reads as %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  test('connectByIp records host and port; a second connect first closes the earlier one on its own channel', async () => {
    const { bridge, calls } = fakeBridge();
    const service = createPrinterService(bridge);
    // A Bluetooth printer comes first so that the close can be seen to go to the old channel and
    // not to the network channel about to open.
    await service.connectPrinter({ id: 'AA', name: 'B', connectionType: 'bluetooth', address: 'AA' });
    await service.connectByIp('10.0.0.9', 9100);
    expect(service.getActiveConnection()).toEqual({ type: 'network', address: '10.0.0.9:9100' });
    // The order matters: the old channel is closed before the new one is even initialised.
    expect(calls).toEqual([
      'init bluetooth',
      'connect {"type":"bluetooth","macAddress":"AA"}',
      'close bluetooth',
      'init network',
      'connect {"type":"network","host":"10.0.0.9","port":9100}',
    ]);
  });

  test('a failed connect leaves no connection; a failed close is ignored', async () => {
    const { bridge } = fakeBridge({
      connect: jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('refused')),
      close: jest.fn().mockRejectedValue(new Error('already closed')),
    });
    // The first connect succeeds. The second closes it, where the close error is swallowed, and is
    // then refused by the new printer.
    const service = createPrinterService(bridge);
    await service.connectByIp('10.0.0.9', 9100);
    await expect(service.connectByIp('10.0.0.10', 9100)).rejects.toThrow('refused');
    // The old connection was given up before the new attempt, so a refusal does not bring it back.
    expect(service.isConnected()).toBe(false);
    // With no active connection left, this returns without calling close at all.
    await expect(service.disconnectPrinter()).resolves.toBeUndefined();
  });

  test('a USB printer whose permission comes 2.5 s after the connect is ready at the second probe', async () => {
    jest.useFakeTimers();
    // Until connect has run, permission counts as never granted.
    let grantedAt = Infinity;
    const { bridge } = fakeBridge({
      connect: jest.fn(async () => {
        grantedAt = Date.now() + 2500;
      }),
      printRaw: jest.fn(async () => {
        if (Date.now() < grantedAt) throw new Error('permission denied');
      }),
    });
    const service = createPrinterService(bridge);
    const connecting = service.connectPrinter({ id: '1_2', name: 'U', connectionType: 'usb', address: '1155:22304' });
    // The first probe runs at 1000 ms, fails at once and still uses its 800 ms window, up to 1800.
    // Another 1000 ms of waiting puts the second probe at 2800, so at 2799 there has been just
    // one.
    await jest.advanceTimersByTimeAsync(2799);
    expect(bridge.printRaw).toHaveBeenCalledTimes(1);
    // This last millisecond reaches 2800 ms, past the grant at 2500, so the second probe succeeds.
    await jest.advanceTimersByTimeAsync(1);
    await connecting;
    expect(bridge.printRaw).toHaveBeenCalledTimes(2);
    expect(bridge.printRaw).toHaveBeenCalledWith('usb', 'G0A=', { timeoutMs: 800 });
    expect(bridge.init).toHaveBeenCalledWith('usb');
    expect(console.log).toHaveBeenCalledWith('[PrinterService] Connecting USB:', 1155, 22304);
    expect(console.log).toHaveBeenCalledWith('[PrinterService] USB probe 1/6 — not ready yet');
    // The message is logged only for failed probes, so the successful second one must leave none.
    expect(console.log).not.toHaveBeenCalledWith('[PrinterService] USB probe 2/6 — not ready yet');
    expect(service.getActiveConnection()).toEqual({ type: 'usb', address: '1155:22304' });
  });

  test('a USB printer never granted fails after six probes and leaves no connection', async () => {
    jest.useFakeTimers();
    const { bridge } = fakeBridge({ printRaw: jest.fn().mockRejectedValue(new Error('permission denied')) });
    const service = createPrinterService(bridge);
    const connecting = service.connectPrinter({ id: '1_2', name: 'U', connectionType: 'usb', address: '1:2' });
    // The expectation is attached before the clock moves. The connect rejects while the timers
    // advance, and without a handler by then Node would report an unhandled rejection.
    const outcome = expect(connecting).rejects.toThrow(USB_NOT_READY);
    // Six rounds of a 1000 ms wait and an 800 ms probe window, 10,800 ms in all.
    await jest.advanceTimersByTimeAsync(6 * (1000 + 800));
    await outcome;
    expect(bridge.printRaw).toHaveBeenCalledTimes(6);
    expect(service.isConnected()).toBe(false);
  });

  test('the USB channel is initialised again at every USB connect', async () => {
    jest.useFakeTimers();
    const { bridge } = fakeBridge();
    const service = createPrinterService(bridge);
    for (let i = 0; i < 2; i += 1) {
      const connecting = service.connectPrinter({ id: '1_2', name: 'U', connectionType: 'usb', address: '1:2' });
      // The fake bridge accepts the first probe, which comes after a single 1000 ms wait.
      await jest.advanceTimersByTimeAsync(1000);
      await connecting;
    }
    // Two connects, two calls: the mark left by the first initialisation does not carry over to
    // the second USB connect.
    expect((bridge.init as jest.Mock).mock.calls).toEqual([['usb'], ['usb']]);
  });
});

describe('printing', () => {
  test('a USB print counts only when the channel confirms it; its error is named', async () => {
    // The first result is used up by the readiness probe during the connect; the print that
    // follows gets the rejection.
    const printRaw = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValue(new Error('The printer did not confirm the print in time'));
    const { bridge } = fakeBridge({ printRaw });
    const service = createPrinterService(bridge);
    jest.useFakeTimers();
    const connecting = service.connectPrinter({ id: '1_2', name: 'U', connectionType: 'usb', address: '1:2' });
    await jest.advanceTimersByTimeAsync(1000);
    await connecting;
    // A raw print sets no timer in the service, so the real clock can return once the connect is
    // done.
    jest.useRealTimers();
    // The prefix belongs to raw prints over USB; the bridge's own message follows it unchanged.
    await expect(service.printRawData('AAAA')).rejects.toThrow('USB raw print failed: The printer did not confirm the print in time');
  });

  test('a tagged-bill print goes to the active channel and its error reaches the caller', async () => {
    const printBill = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('paper out'));
    const { bridge } = fakeBridge({ printBill });
    const service = createPrinterService(bridge);
    // Bluetooth needs no readiness probe, so this connect finishes without fake timers.
    await service.connectPrinter({ id: 'AA', name: 'B', connectionType: 'bluetooth', address: 'AA' });
    await service.printEscPosReceipt('<C>x</C>');
    expect(printBill).toHaveBeenCalledWith('bluetooth', '<C>x</C>');
    // For tagged bills the bridge's error passes through without a prefix.
    await expect(service.printEscPosReceipt('<C>x</C>')).rejects.toThrow('paper out');
  });

  test('the test page of an 80 mm printer', async () => {
    const { bridge } = fakeBridge();
    const service = createPrinterService(bridge);
    await service.connectByIp('10.0.0.9', 9100);
    // The capabilities are an argument of the call. The service does not store them, so the 48
    // columns and the cut apply to this page alone.
    await service.testPrint({ ...service.getDefaultCapabilities(), paperWidth: '80mm', lineWidth: 48, supportsCut: true });
    expect(bridge.printBill).toHaveBeenCalledWith(
      'network',
      [
        '<C>Zavro Test Print</C>',
        '-'.repeat(48),
        'Paper: 80mm',
        'Width: 48 chars',
        'Cut: Yes',
        '-'.repeat(48),
        '<C>Printer configured successfully!</C>',
        '',
      ].join('\n'),
    );
  });

  test('capability detection yields nothing, with or without a connection; the defaults are 58 mm', async () => {
    const service = createPrinterService(fakeBridge().bridge);
    // Asked once before and once after connecting, to show that the answer does not depend on a
    // connection.
    expect(await service.detectCapabilities()).toBeNull();
    await service.connectByIp('10.0.0.9', 9100);
    expect(await service.detectCapabilities()).toBeNull();
    expect(service.getDefaultCapabilities()).toEqual({
      paperWidth: '58mm',
      lineWidth: 32,
      supportsCut: false,
      supportsLogo: false,
      supportsBarcode: false,
      supportsQR: false,
      autoDetected: false,
    });
  });
});

test('in the browser every printer call fails and says why', async () => {
  const service = createPrinterService(webBridge);
  await expect(service.scanBluetoothPrinters()).rejects.toThrow(PRINTING_UNAVAILABLE);
  await expect(service.connectByIp('10.0.0.9', 9100)).rejects.toThrow(PRINTING_UNAVAILABLE);
  // The active connection is set only after the bridge has connected, so the failed attempt leaves
  // none.
  expect(service.isConnected()).toBe(false);
  // Asked before a print, so a screen can say so even with no printer set up.
  expect([service.unavailableReason(), createPrinterService(fakeBridge().bridge).unavailableReason()]).toEqual([PRINTING_UNAVAILABLE, null]);
});
