/*
 * Runs the printer set-up as a series of steps: scan, list or manual address, connect, detect,
 * edit, saved. An opening resets the held values and starts a scan; both ways of connecting then
 * share one routine, which leads to the form or back to where the user came from. Results of
 * asynchronous work are applied only while the component is mounted, but the connection flag in
 * the printer store is written regardless, since other screens read it. The printer itself is
 * stored only by save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePrinterStore } from '../../stores/printerStore';
import { printerService as appPrinterService, parsePort } from '../printerService';
import type { PrinterService } from '../printerService';
import type { ConfiguredPrinter, DiscoveredPrinter, PrinterCapabilities, PrinterConnectionType } from '../printerTypes';
import { runInBackground } from '../../shared/background';

export const INVALID_ADDRESS_MESSAGE = 'Enter the printer\'s IP address, like 192.168.1.100';

/** Four dotted numbers from 0 to 255: what a network printer's address field takes. */
export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

export type PrinterSetupStep =
  | 'SCANNING'
  | 'PRINTER_LIST'
  | 'MANUAL_IP'
  | 'CONNECTING'
  | 'DETECTING'
  | 'CONFIG_FORM'
  | 'CONFIGURED';

export type PrinterSetupMessages = {
  /** Shown through the dialog queue; the service's own error text is never shown. */
  onConnectFailed(): void;
  /**
   * The step stays on the form after this, so the user can change the settings and try again.
   */
  onTestPrintFailed(): void;
};

export type PrinterSetupOptions = PrinterSetupMessages & {
  visible: boolean;
  service?: PrinterService;
  now?: () => Date;
};

/** The set-up dialog's steps and held values; every opening starts afresh with a scan. */
export function usePrinterSetup({ visible, service = appPrinterService, now = () => new Date(), ...messages }: PrinterSetupOptions) {
  const [step, setStep] = useState<PrinterSetupStep>('SCANNING');
  const [filter, setFilter] = useState<PrinterConnectionType>('bluetooth');
  const [printers, setPrinters] = useState<DiscoveredPrinter[]>([]);
  const [selected, setSelected] = useState<DiscoveredPrinter | null>(null);
  // Passed as a function, so React calls it for the first render only, and without its object: it
  // must not rely on this.
  const [capabilities, setCapabilities] = useState<PrinterCapabilities>(service.getDefaultCapabilities);
  const [addressText, setAddressTextState] = useState('');
  const [addressError, setAddressError] = useState<string | null>(null);
  // Typing clears the error, since it was about the previous text.
  const setAddressText = useCallback((text: string) => {
    setAddressTextState(text);
    setAddressError(null);
  }, []);
  const [portText, setPortText] = useState('9100');
  const [testPrinting, setTestPrinting] = useState(false);
  const [saving, setSaving] = useState(false);

  // Work started here runs on while the dialog is hidden; only a removed dialog drops its results.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's clean-up and then the effect once more on
    // the same component, as Strict Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const messagesRef = useRef(messages);
  // Has no dependency list, so it follows each render. Long-running work then calls the newest
  // callbacks without connectWith or testPrint being rebuilt for them.
  useEffect(() => {
    messagesRef.current = messages;
  });
  const live = useCallback((apply: () => void) => {
    if (mounted.current) apply();
  }, []);

  // The found printers of one scan; the caller has already shown the scanning step.
  const runScan = useCallback(async () => {
    let bluetooth: DiscoveredPrinter[] = [];
    let usb: DiscoveredPrinter[] = [];
    try {
      bluetooth = await service.scanBluetoothPrinters();
    } catch {
      // No permission or Bluetooth off: simply no Bluetooth printers.
    }
    try {
      usb = await service.scanUsbPrinters();
    } catch (error) {
      console.warn('[PrinterConfig] USB scan failed:', error);
    }
    // Both lists are set at once after both scans, each of which has its own catch, so one failing
    // channel leaves the other's printers in place.
    live(() => {
      setPrinters([...bluetooth, ...usb]);
      setStep('PRINTER_LIST');
    });
  }, [service, live]);

  const rescan = useCallback(() => {
    setStep('SCANNING');
    setPrinters([]);
    runInBackground(runScan(), 'usePrinterSetup.runScan');
  }, [runScan]);

  // Each opening resets every held value while drawing, then starts a scan.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  // Setting state during render makes React draw again before showing anything, so old values
  // never flash up. Recording visible first makes the condition false next time and ends the loop.
  // wasVisible starts false, so a dialog mounted open takes the same path.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setOpenings((n) => n + 1);
      setStep('SCANNING');
      setFilter('bluetooth');
      setPrinters([]);
      setSelected(null);
      setCapabilities(service.getDefaultCapabilities());
      setAddressTextState('');
      setAddressError(null);
      setPortText('9100');
      setTestPrinting(false);
      setSaving(false);
    }
  }
  useEffect(() => {
    // Zero means never opened, so a hidden dialog doesn't scan. A changed service rebuilds runScan
    // and scans again, so callers should keep the same service object between renders.
    if (openings > 0) runInBackground(runScan(), 'usePrinterSetup.runScan');
  }, [openings, runScan]);

  // Shared by both ways of connecting; they differ in the connect call and in the step to return
  // to on failure. Typed text isn't touched, so a failed manual attempt finds its address still in
  // the form.
  const connectWith = useCallback(
    async (printer: DiscoveredPrinter, connect: () => Promise<void>, backTo: PrinterSetupStep) => {
      setSelected(printer);
      setStep('CONNECTING');
      try {
        await connect();
      } catch {
        // Kept outside live: the store must learn the outcome even if the dialog is gone by then.
        usePrinterStore.getState().setConnected(false);
        live(() => {
          setStep(backTo);
          messagesRef.current.onConnectFailed();
        });
        return;
      }
      usePrinterStore.getState().setConnected(true);
      live(() => setStep('DETECTING'));
      const detected = await service.detectCapabilities();
      live(() => {
        // A null result means nothing was detected, and the form then starts from the defaults.
        setCapabilities(detected ?? service.getDefaultCapabilities());
        setStep('CONFIG_FORM');
      });
    },
    [service, live],
  );

  const selectPrinter = useCallback(
    (printer: DiscoveredPrinter) => connectWith(printer, () => service.connectPrinter(printer), 'PRINTER_LIST'),
    [connectWith, service],
  );

  const connectManual = useCallback(async () => {
    const host = addressText.trim();
    if (!host) return;
    if (!isIpv4Address(host)) {
      setAddressError(INVALID_ADDRESS_MESSAGE);
      return;
    }
    const port = parsePort(portText);
    const printer: DiscoveredPrinter = {
      id: `${host}:${port}`,
      name: `Network Printer (${host})`,
      connectionType: 'network',
      address: `${host}:${port}`,
    };
    await connectWith(printer, () => service.connectByIp(host, port), 'MANUAL_IP');
  }, [addressText, portText, connectWith, service]);

  // Prints with the capabilities as edited, saved or not. The flag is cleared after success and
  // failure alike, so the form doesn't stay busy.
  const testPrint = useCallback(async () => {
    setTestPrinting(true);
    try {
      await service.testPrint(capabilities);
    } catch {
      live(() => messagesRef.current.onTestPrintFailed());
    }
    live(() => setTestPrinting(false));
  }, [service, capabilities, live]);

  // Does nothing without a selected printer. Detected or edited capabilities are stored with it,
  // and the time comes from now, which a caller can replace to get a fixed date.
  const save = useCallback(() => {
    if (!selected) return;
    setSaving(true);
    const printer: ConfiguredPrinter = {
      id: selected.id,
      name: selected.name,
      connectionType: selected.connectionType,
      address: selected.address,
      capabilities,
      encoding: 'CP437',
      configuredAt: now().toISOString(),
    };
    usePrinterStore.getState().setPrinter(printer);
    usePrinterStore.getState().setConnected(true);
    setSaving(false);
    setStep('CONFIGURED');
  }, [selected, capabilities, now]);

  return {
    step,
    filter,
    setFilter,
    printers,
    visiblePrinters: printers.filter((p) => p.connectionType === filter),
    selected,
    capabilities,
    setCapabilities,
    addressText,
    setAddressText,
    addressError,
    portText,
    setPortText,
    canConnectManual: addressText.trim() !== '',
    testPrinting,
    saving,
    rescan,
    selectPrinter,
    openManual: () => setStep('MANUAL_IP'),
    backToList: () => setStep('PRINTER_LIST'),
    connectManual,
    testPrint,
    save,
  };
}

/**
 * Derived from the hook's return value, so the dialog's render functions follow any change to it
 * without a second declaration.
 */
export type PrinterSetup = ReturnType<typeof usePrinterSetup>;
