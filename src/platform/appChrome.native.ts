/*
 * Holds up and takes down the splash screen through Expo, and resets the orientation lock where
 * that module could be loaded. The calls return without waiting, and a rejected promise is
 * dropped.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { AppChrome } from './appChrome.types';

type OrientationModule = { lockAsync(lock: number): Promise<void>; OrientationLock: { DEFAULT: number } };

// The orientation facility is optional: a build without its native module skips the step.
function loadOrientation(): OrientationModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-screen-orientation') as OrientationModule;
  } catch {
    return null;
  }
}

const orientation = loadOrientation();
const ignore = () => undefined;

export const appChrome: AppChrome = {
  holdSplash: () => {
    SplashScreen.preventAutoHideAsync().catch(ignore);
  },
  hideSplash: () => {
    SplashScreen.hideAsync().catch(ignore);
  },
  releaseOrientation: () => {
    // Without the module the optional chain skips the whole expression, its argument and `catch`
    // included.
    orientation?.lockAsync(orientation.OrientationLock.DEFAULT).catch(ignore);
  },
};
