import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../../test/database';
import { startPrinterListener, STATUS_QUERY, type PrinterListener } from '../../../test/printerListener';
import { renderWithApp } from '../../../test/render';
import type { PrinterBridge } from '../../platform/printer.types';
import { usePrinterStore } from '../../stores/printerStore';
import { createPrinterService, printerService } from '../printerService';
import { PrinterConfigModal } from './PrinterConfigModal';

/**
 * One database serves all the tests here; they hand it to the render helper and assert nothing
 * about its content.
 */
let database: Database;
let listener: PrinterListener | null = null;

beforeAll(async () => {
  database = await createTestDatabase();
});

beforeEach(() => {
  // The store is module state, so a printer saved by one test would otherwise still be configured
  // in the next.
  usePrinterStore.setState({ configuredPrinter: null, isConnected: false, lastPrintedAt: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Runs before the listener closes, so that the app's service lets go of its connection first.
  // Tests on a fake bridge leave the listener null, and the optional call then does nothing.
  await printerService.disconnectPrinter();
  await listener?.close();
  listener = null;
  jest.restoreAllMocks();
});

/**
 * Waits for the button because it belongs to the printer list, which appears once the scan has
 * finished. Opening the form is a plain state change, so its title can be checked at once.
 */
async function openManualForm() {
  fireEvent.press(await screen.findByRole('button', { name: 'Connect by IP Address' }));
  expect(screen.getByText('Connect by IP')).toBeOnTheScreen();
}

/**
 * Leaving the port out keeps the form's preset of 9100.
 */
function typeAddress(address: string, port?: string) {
  fireEvent.changeText(screen.getByLabelText('IP Address'), address);
  if (port !== undefined) fireEvent.changeText(screen.getByLabelText('Port'), port);
}

test('walked through: a bad address refused, a good one connected, 80 mm chosen and saved', async () => {
  listener = await startPrinterListener();
  const onClose = jest.fn();
  renderWithApp(<PrinterConfigModal visible onClose={onClose} />, { database });

  expect(await screen.findByText('No printers found')).toBeOnTheScreen();
  await openManualForm();
  typeAddress('abc');
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  // No waiting is needed: the address is checked before anything asynchronous starts, so the
  // message is there right after the press.
  expect(screen.getByText("Enter the printer's IP address, like 192.168.1.100")).toBeOnTheScreen();
  expect(printerService.isConnected()).toBe(false);

  // The spaces must be trimmed off, as the saved id and address below show. The port is whichever
  // one the listener was given.
  typeAddress(' 127.0.0.1 ', String(listener.port));
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  expect(await screen.findByText('Manual configuration')).toBeOnTheScreen();
  expect(screen.getByText('Configure Printer')).toBeOnTheScreen();
  expect(usePrinterStore.getState().isConnected).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: '80mm' }));
  fireEvent.press(screen.getByRole('button', { name: 'Test Print' }));
  await waitFor(() => expect(listener?.jobs()).toHaveLength(1));
  // The 80mm choice has to reach the print job: 48 characters is the line width that the saved
  // capabilities below carry too.
  expect(listener.jobs()[0].toString('utf8')).toContain('Width: 48 chars');
  // The last three bytes of the job must be the status query, so the printed content has to come
  // before it.
  expect([...listener.jobs()[0].subarray(-3)]).toEqual(STATUS_QUERY);

  // The listener may hold the job before the test print's promise has settled, so wait until
  // saving is possible again.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save Configuration' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Save Configuration' }));
  expect(await screen.findByText('Printer configured successfully!')).toBeOnTheScreen();
  expect(usePrinterStore.getState().configuredPrinter).toEqual({
    id: `127.0.0.1:${listener.port}`,
    name: 'Network Printer (127.0.0.1)',
    connectionType: 'network',
    address: `127.0.0.1:${listener.port}`,
    capabilities: {
      paperWidth: '80mm',
      lineWidth: 48,
      supportsCut: false,
      supportsLogo: false,
      supportsBarcode: false,
      supportsQR: false,
      autoDetected: false,
    },
    encoding: 'CP437',
    configuredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
  });

  fireEvent.press(screen.getByText('Close'));
  expect(onClose).toHaveBeenCalled();
});

test('a printer that cannot be reached: the error dialog, and back to the form with the address kept', async () => {
  listener = await startPrinterListener();
  const port = String(listener.port);
  // Opening and closing a listener yields a port on which nothing answers any more. The variable
  // is cleared next so that the clean-up doesn't close it a second time.
  await listener.close();
  listener = null;
  renderWithApp(<PrinterConfigModal visible onClose={jest.fn()} />, { database });

  await openManualForm();
  typeAddress('127.0.0.1', port);
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));

  expect(await screen.findByText('Could not connect to printer. Please check it is powered on and in range.')).toBeOnTheScreen();
  expect(screen.getByLabelText('IP Address').props.value).toBe('127.0.0.1');
  expect(usePrinterStore.getState().isConnected).toBe(false);
});

// Text that isn't a usable port falls back to 9100, whether it is no number at all ('abc') or a
// number out of range ('0').
test.each([
  ['abc', '9100'],
  ['0', '9100'],
])('port text %j connects on %s', async (portText, port) => {
  const connect = jest.fn(async () => undefined);
  const bridge = fakeBridge({ connect });
  renderWithApp(<PrinterConfigModal visible onClose={jest.fn()} service={createPrinterService(bridge)} />, { database });
  await openManualForm();
  typeAddress('10.0.0.7', portText);
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await screen.findByText('Manual configuration');
  expect(connect).toHaveBeenCalledWith({ type: 'network', host: '10.0.0.7', port: Number(port) });
});

test('Connect stays disabled for an address of spaces', async () => {
  renderWithApp(<PrinterConfigModal visible onClose={jest.fn()} service={createPrinterService(fakeBridge())} />, { database });
  await openManualForm();
  // Three spaces trim to an empty string, which counts as no address, so the button is disabled
  // instead of an error being shown.
  typeAddress('   ');
  expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Select Printer')).toBeOnTheScreen();
});

/**
 * A bridge on which every call succeeds and both device lists are empty. Overrides are spread last
 * and so replace the defaults. As a function declaration it is hoisted, which lets the tests above
 * call it.
 */
function fakeBridge(overrides: Partial<PrinterBridge> = {}): PrinterBridge {
  return {
    init: async () => undefined,
    listBluetoothDevices: async () => [],
    listUsbDevices: async () => [],
    connect: async () => undefined,
    close: async () => undefined,
    printRaw: async () => undefined,
    printBill: async () => undefined,
    ...overrides,
  };
}

test('only USB printers: none under Bluetooth, listed under USB; a listed printer connects; a failed test print says so', async () => {
  jest.useFakeTimers();
  const printBill = jest.fn().mockRejectedValue(new Error('paper out'));
  // Bluetooth fails while USB finds a printer: the failure must cost only the Bluetooth results
  // and not end the whole scan.
  const bridge = fakeBridge({
    listBluetoothDevices: async () => {
      throw new Error('Bluetooth is off');
    },
    listUsbDevices: async () => [{ name: 'XP-58', vendorId: '1155', productId: '22304' }],
    printBill,
  });
  renderWithApp(<PrinterConfigModal visible onClose={jest.fn()} service={createPrinterService(bridge)} />, { database });

  expect(await screen.findByText('No printers found')).toBeOnTheScreen();
  // The list opens on the Bluetooth filter, so the USB printer is already found but stays hidden
  // until this chip is pressed.
  fireEvent.press(screen.getByRole('button', { name: 'USB' }));
  fireEvent.press(screen.getByRole('button', { name: 'XP-58' }));
  // Selecting sets the printer and the connecting step before the first await, so this text is
  // there straight after the press.
  expect(screen.getByText('Connecting to XP-58...')).toBeOnTheScreen();
  // With fake timers, delays on the way to the form pass only when advanced. The async variant
  // also lets promises settle between timers, and act applies the resulting state updates.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(await screen.findByText('Manual configuration')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Test Print' }));
  expect(await screen.findByText('Test print failed. Please check the printer connection.')).toBeOnTheScreen();
  jest.useRealTimers();
});

test('each opening starts afresh at scanning with the Bluetooth filter, an empty address and port 9100', async () => {
  const service = createPrinterService(fakeBridge());
  const view = renderWithApp(<PrinterConfigModal visible onClose={jest.fn()} service={service} />, { database });
  await openManualForm();
  typeAddress('10.0.0.7', '9200');

  view.rerender(<PrinterConfigModal visible={false} onClose={jest.fn()} service={service} />);
  view.rerender(<PrinterConfigModal visible onClose={jest.fn()} service={service} />);

  expect(await screen.findByText('Select Printer')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Bluetooth' })).toBeSelected();
  await openManualForm();
  expect(screen.getByLabelText('IP Address').props.value).toBe('');
  expect(screen.getByLabelText('Port').props.value).toBe('9100');
});
