import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { createScannerCore, DEFAULT_SCANNER_TIMING, type ScannerCore } from './scannerCore';

export type BarcodeScannerOptions = {
  /** Called once per accepted code, trimmed; not awaited. */
  onScan: (code: string) => unknown;
  enabled?: boolean;
  interCharThreshold?: number;
  clearTimeout?: number;
  minLength?: number;
};

export type BarcodeScanner = {
  lastScannedBarcode: string | null;
  /** Placed once in the screen's tree: the hidden input that catches the scanner's keystrokes. */
  ScannerInput: ComponentType;
};

const REFOCUS_MS = 10;

const systemClock = {
  now: () => Date.now(),
  setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Catches a keyboard-wedge scanner's codes in a hidden input that holds the focus without raising the
 * on-screen keyboard. Keystrokes never re-render the screen; only a new accepted code does.
 */
export function useBarcodeScanner({
  onScan,
  enabled = true,
  interCharThreshold = DEFAULT_SCANNER_TIMING.interCharThreshold,
  clearTimeout: clearAfter = DEFAULT_SCANNER_TIMING.clearTimeout,
  minLength = DEFAULT_SCANNER_TIMING.minLength,
}: BarcodeScannerOptions): BarcodeScanner {
  const [lastScannedBarcode, setLastScannedBarcode] = useState<string | null>(null);
  const inputRef = useRef<TextInput>(null);

  const core = useMemo<ScannerCore>(
    () => createScannerCore({ interCharThreshold, clearTimeout: clearAfter, minLength }, systemClock),
    [interCharThreshold, clearAfter, minLength],
  );
  useEffect(() => {
    core.setResetListener(() => inputRef.current?.clear());
    return () => core.dispose();
  }, [core]);

  const handleChange = useCallback(
    (text: string) => {
      if (enabled) core.change(text);
    },
    [core, enabled],
  );

  const handleSubmit = useCallback(() => {
    if (!enabled) return;
    const code = core.enter();
    if (code !== null) {
      setLastScannedBarcode(code);
      void onScan(code);
    }
    setTimeout(() => inputRef.current?.focus(), REFOCUS_MS);
  }, [core, enabled, onScan]);

  const ScannerInput = useMemo(() => {
    function HiddenScannerInput() {
      if (!enabled) return null;
      return (
        <TextInput
          ref={inputRef}
          autoFocus
          onChangeText={handleChange}
          onSubmitEditing={handleSubmit}
          submitBehavior="submit"
          // The web build reads only this one: without it each Enter blurs the input, and the next code's first
          // keys, typed before the refocus, land nowhere.
          blurOnSubmit={false}
          showSoftInputOnFocus={false}
          caretHidden
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType="visible-password"
          accessibilityLabel="Barcode scanner input"
          accessibilityRole="none"
          importantForAccessibility="no"
          style={styles.hidden}
        />
      );
    }
    return HiddenScannerInput;
  }, [enabled, handleChange, handleSubmit]);

  return { lastScannedBarcode, ScannerInput };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: -9999, top: -9999, width: 1, height: 1, opacity: 0 },
});
