import type { AppChrome } from './appChrome.types';

// A browser tab has no splash screen of the app's own and no orientation lock to hand back.
export const appChrome: AppChrome = {
  holdSplash: () => undefined,
  hideSplash: () => undefined,
  releaseOrientation: () => undefined,
};
