import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { ButtonVariant } from './kit/Button';
import { ConfirmDialog, type DialogVariant } from './kit/ConfirmDialog';
import { DIALOG_DEFAULT_LABELS, useLabelLookup } from './dialogLabels';

/** What `alert` shows. Absent means not given or null; "" is a text. */
export type AlertOptions = {
  /** Header text; absent: no header. */
  title?: string | null;
  message: string;
  /** Icon and colours (default "default"). */
  variant?: DialogVariant | null;
  /** The single button's text; absent: "OK" (common.ok). */
  buttonLabel?: string | null;
};

/** What `confirm` asks. Absent means not given or null; "" is a text. */
export type ConfirmOptions = {
  /** Header text; absent: "Confirm" (common.confirm); "": no header. */
  title?: string | null;
  message: string;
  /** Icon and colours (default "default"). */
  variant?: DialogVariant | null;
  /** Absent: "Yes" (common.yes). */
  confirmLabel?: string | null;
  /** Absent: "Cancel" (common.cancel). */
  cancelLabel?: string | null;
  /** Colours of the confirm button; absent: "primary" whatever the variant. */
  confirmVariant?: ButtonVariant | null;
};

export type DialogApi = {
  /** Queues a message; settles once it is dismissed, in whatever way. Never rejects. */
  alert: (options: AlertOptions) => Promise<void>;
  /** Queues a question; true when the confirm button is pressed, false for every other way out. Never rejects. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
};

type DialogRequest = {
  title: string;
  message: string;
  variant: DialogVariant;
  isConfirm: boolean;
  buttonLabel?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  confirmVariant?: ButtonVariant;
  resolve: (answer: boolean) => void;
};

const DialogContext = createContext<DialogApi | null>(null);

/**
 * Owns the app's one dialog queue: requests show one at a time, first in first out, whoever made them.
 * Requests still waiting when the provider goes away settle as dismissed, so no caller hangs.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const lookup = useLabelLookup();
  // The queue itself lives in a ref so that each change applies to the queue of that moment;
  // the state only tells React which request to draw.
  const queueRef = useRef<DialogRequest[]>([]);
  // Set only once the provider has gone; children's mount effects run before ours and may already queue.
  const goneRef = useRef(false);
  const [head, setHead] = useState<DialogRequest | null>(null);

  useEffect(() => {
    goneRef.current = false;
    const queue = queueRef.current;
    return () => {
      goneRef.current = true;
      const pending = queue.splice(0, queue.length);
      pending.forEach((request) => request.resolve(false));
      // A provider that mounts again (a development double mount) must not keep drawing a settled request.
      setHead(null);
    };
  }, []);

  const enqueue = useCallback((request: DialogRequest) => {
    if (goneRef.current) {
      request.resolve(false);
      return;
    }
    const queue = queueRef.current;
    queue.push(request);
    if (queue.length === 1) setHead(request);
  }, []);

  // Only the request on screen can be answered: a second tap that lands after the answer was applied
  // belongs to a dialog that is gone and must not answer the next one unseen.
  const answer = useCallback((request: DialogRequest, value: boolean) => {
    const queue = queueRef.current;
    if (queue[0] !== request) return;
    queue.shift();
    request.resolve(value);
    if (!goneRef.current) setHead(queue[0] ?? null);
  }, []);

  const alert = useCallback(
    (options: AlertOptions) =>
      new Promise<void>((settle) => {
        enqueue({
          title: options.title ?? '',
          message: options.message,
          variant: options.variant ?? 'default',
          isConfirm: false,
          buttonLabel: options.buttonLabel ?? lookup(DIALOG_DEFAULT_LABELS.ok.key, DIALOG_DEFAULT_LABELS.ok.english),
          resolve: () => settle(),
        });
      }),
    [enqueue, lookup],
  );

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((settle) => {
        const { confirm: confirmText, yes, cancel } = DIALOG_DEFAULT_LABELS;
        enqueue({
          title: options.title ?? lookup(confirmText.key, confirmText.english),
          message: options.message,
          variant: options.variant ?? 'default',
          isConfirm: true,
          confirmLabel: options.confirmLabel ?? lookup(yes.key, yes.english),
          cancelLabel: options.cancelLabel ?? lookup(cancel.key, cancel.english),
          confirmVariant: options.confirmVariant ?? undefined,
          resolve: settle,
        });
      }),
    [enqueue, lookup],
  );

  const api = useMemo<DialogApi>(() => ({ alert, confirm }), [alert, confirm]);

  return (
    <DialogContext.Provider value={api}>
      {children}
      {head ? (
        <ConfirmDialog
          visible
          title={head.title}
          message={head.message}
          variant={head.variant}
          isConfirm={head.isConfirm}
          buttonLabel={head.buttonLabel}
          confirmLabel={head.confirmLabel}
          cancelLabel={head.cancelLabel}
          confirmVariant={head.confirmVariant}
          onConfirm={() => answer(head, true)}
          onCancel={() => answer(head, false)}
        />
      ) : null}
    </DialogContext.Provider>
  );
}

/** The dialog queue's `alert` and `confirm`, for any component below `DialogProvider`. */
export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialog must be used within DialogProvider');
  return api;
}
