import type { AppChrome } from './appChrome.types';

// Under Node there is no splash screen and no screen to turn.
export const appChrome: AppChrome = {
  holdSplash: () => undefined,
  hideSplash: () => undefined,
  releaseOrientation: () => undefined,
};
