import { startActivityAsync } from 'expo-intent-launcher';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { AppState, Platform } from 'react-native';

import type { RecognitionStartOptions, SpeechRecognizer } from './speechRecognizer.types';

// The module's events name no session. Those that arrive after a new start was asked for, but before the
// module says it started (or failed to), still belong to the session before it.
let requestedSession = 0;
let currentSession = 0;
let watchingStarts = false;

function startSession(options: RecognitionStartOptions): number {
  if (!watchingStarts) {
    watchingStarts = true;
    const adopt = () => {
      currentSession = requestedSession;
    };
    ExpoSpeechRecognitionModule.addListener('start', adopt);
    // A start that fails reports an error without a start; the error and the end after it are its own.
    ExpoSpeechRecognitionModule.addListener('error', adopt);
  }
  requestedSession += 1;
  ExpoSpeechRecognitionModule.start(options);
  return requestedSession;
}

export const speechRecognizer: SpeechRecognizer = {
  isRecognitionAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  getSupportedLocales: async (servicePackage) => {
    const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales(
      servicePackage ? { androidRecognitionServicePackage: servicePackage } : {},
    );
    return { locales, installedLocales };
  },
  requestPermission: async () => (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted,
  start: startSession,
  stop: () => ExpoSpeechRecognitionModule.stop(),
  downloadOfflineModel: async (locale) => (await ExpoSpeechRecognitionModule.androidTriggerOfflineModelDownload({ locale })).status,
  addListener: (event, listener) =>
    ExpoSpeechRecognitionModule.addListener(event, (payload: object | null) => listener({ ...payload, session: currentSession } as never)),
  androidApiLevel: () => (Platform.OS === 'android' ? Platform.Version : null),
  openSettings: async (action) => {
    await startActivityAsync(action);
  },
  onForeground: (listener) =>
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    }),
  offersModelDownload: true,
  takeFirstUseNotice: () => false,
};
