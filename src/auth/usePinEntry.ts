import { useCallback, useRef, useState } from 'react';

import { APP_CONFIG } from '../shared/constants';

export type PinEntryOptions = {
  /** Receives a complete entry; the entry is emptied when it ends. A request while one runs is ignored. */
  onSubmit: (pin: string) => Promise<void> | void;
  /** Called on every key press before it takes effect (to clear a message). */
  onKey?: () => void;
  /** Keys do nothing while true. */
  disabled?: boolean;
};

export type PinEntry = {
  entry: string;
  /** A submission is under way. */
  isSubmitting: boolean;
  /** The entry is long enough for the submit key (4 digits or more). */
  canSubmit: boolean;
  pressDigit(digit: string): void;
  erase(): void;
  /** The submit key: submits an entry of 4 to 6 digits. */
  submit(): void;
  clear(): void;
};

/**
 * A PIN keypad's entry: digits up to six, the sixth submits by itself, and from four digits on the
 * caller shows a submit key, so PINs of 4 and 5 digits can be typed too.
 */
export function usePinEntry({ onSubmit, onKey, disabled = false }: PinEntryOptions): PinEntry {
  const [entry, setEntry] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  const entryRef = useRef('');
  const submittingRef = useRef(false);

  const setBoth = useCallback((next: string) => {
    entryRef.current = next;
    setEntry(next);
  }, []);

  const run = useCallback(
    (pin: string) => {
      if (submittingRef.current || pin.length < APP_CONFIG.MIN_PIN_LENGTH) return;
      submittingRef.current = true;
      setSubmitting(true);
      void Promise.resolve()
        .then(() => onSubmit(pin))
        .catch(() => undefined)
        .finally(() => {
          submittingRef.current = false;
          setSubmitting(false);
          setBoth('');
        });
    },
    [onSubmit, setBoth],
  );

  const pressDigit = useCallback(
    (digit: string) => {
      if (disabled || entryRef.current.length >= APP_CONFIG.MAX_PIN_LENGTH) return;
      onKey?.();
      const next = entryRef.current + digit;
      setBoth(next);
      if (next.length === APP_CONFIG.MAX_PIN_LENGTH) run(next);
    },
    [disabled, onKey, run, setBoth],
  );

  const erase = useCallback(() => {
    if (disabled) return;
    onKey?.();
    setBoth(entryRef.current.slice(0, -1));
  }, [disabled, onKey, setBoth]);

  const submit = useCallback(() => {
    if (disabled) return;
    run(entryRef.current);
  }, [disabled, run]);

  const clear = useCallback(() => setBoth(''), [setBoth]);

  return { entry, isSubmitting, canSubmit: entry.length >= APP_CONFIG.MIN_PIN_LENGTH, pressDigit, erase, submit, clear };
}
