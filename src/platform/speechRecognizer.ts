import type { SpeechRecognizer } from './speechRecognizer.types';

// Node has no microphone: tests hand in a scripted recogniser (test/speechScript.ts); until then there is none.
const NONE: SpeechRecognizer = {
  isRecognitionAvailable: () => false,
  getSupportedLocales: () => Promise.reject(new Error('There is no speech recogniser here')),
  requestPermission: async () => false,
  // Throws at the call instead of rejecting, because start returns a plain number and not a
  // promise.
  start: () => {
    throw new Error('There is no speech recogniser here');
  },
  stop: () => undefined,
  downloadOfflineModel: () => Promise.reject(new Error('There is no speech recogniser here')),
  addListener: () => ({ remove: () => undefined }),
  androidApiLevel: () => null,
  openSettings: () => Promise.reject(new Error('There are no settings screens here')),
  onForeground: () => ({ remove: () => undefined }),
  offersModelDownload: false,
  takeFirstUseNotice: () => false,
};

let current: SpeechRecognizer = NONE;

/** Node only: the recogniser the app's calls reach from now on; none puts back "no recogniser". */
export function installSpeechRecognizer(recognizer: SpeechRecognizer | null): void {
  current = recognizer ?? NONE;
}

/**
 * `current` is read on every call, so code that imported this object early still reaches a
 * recogniser installed later. Listeners stay with the recogniser that was current when they were
 * added.
 */
export const speechRecognizer: SpeechRecognizer = {
  isRecognitionAvailable: () => current.isRecognitionAvailable(),
  getSupportedLocales: (servicePackage) => current.getSupportedLocales(servicePackage),
  requestPermission: () => current.requestPermission(),
  start: (options) => current.start(options),
  stop: () => current.stop(),
  downloadOfflineModel: (locale) => current.downloadOfflineModel(locale),
  addListener: (event, listener) => current.addListener(event, listener),
  androidApiLevel: () => current.androidApiLevel(),
  openSettings: (action) => current.openSettings(action),
  onForeground: (listener) => current.onForeground(listener),
  // A getter, because a plain property would keep the value read when the module loaded.
  get offersModelDownload() {
    return current.offersModelDownload;
  },
  takeFirstUseNotice: () => current.takeFirstUseNotice(),
};
