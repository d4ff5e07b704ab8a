import { useEffect } from 'react';
import { AppState } from 'react-native';

import { keepAwake } from '../platform/keepAwake';

export const POS_KEEP_AWAKE_TAG = 'pos-active';

export type KeepAwakeOperations = {
  activate(tag: string): Promise<void> | void;
  deactivate(tag: string): Promise<void> | void;
  subscribe(listener: (state: string) => void): { remove(): void };
};

function ignoring(run: () => Promise<void> | void): void {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // The till works on without keep-awake.
  }
}

/** Holds the screen on under `tag` and takes it again at every return to the foreground; answers the stop. */
export function startKeepScreenOn(tag: string, { activate, deactivate, subscribe }: KeepAwakeOperations): () => void {
  let live = true;
  ignoring(() => activate(tag));
  const subscription = subscribe((state) => {
    if (live && state === 'active') ignoring(() => activate(tag));
  });
  return () => {
    live = false;
    subscription.remove();
    ignoring(() => deactivate(tag));
  };
}

const platformOperations: KeepAwakeOperations = {
  activate: (tag) => keepAwake.activate(tag),
  deactivate: (tag) => keepAwake.deactivate(tag),
  subscribe: (listener) => AppState.addEventListener('change', listener),
};

/** Keeps the screen awake while the caller is shown. */
export function useKeepScreenOn(tag: string = POS_KEEP_AWAKE_TAG): void {
  useEffect(() => startKeepScreenOn(tag, platformOperations), [tag]);
}
