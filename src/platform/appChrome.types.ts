/** The system chrome around the app at start: the splash screen and the orientation lock. */
export type AppChrome = {
  /** Keeps the splash screen up until `hideSplash`; called when the app's code loads. */
  holdSplash(): void;
  hideSplash(): void;
  /** Hands the orientation back to the system. Skipped where the facility is missing. */
  releaseOrientation(): void;
};
