import { startActivityAsync } from 'expo-intent-launcher';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { AppState, Platform } from 'react-native';

import type { SpeechRecognizer } from './speechRecognizer.types';

export const speechRecognizer: SpeechRecognizer = {
  isRecognitionAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  getSupportedLocales: async (servicePackage) => {
    const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales(
      servicePackage ? { androidRecognitionServicePackage: servicePackage } : {},
    );
    return { locales, installedLocales };
  },
  requestPermission: async () => (await ExpoSpeechRecognitionModule.requestPermissionsAsync()).granted,
  start: (options) => ExpoSpeechRecognitionModule.start(options),
  stop: () => ExpoSpeechRecognitionModule.stop(),
  downloadOfflineModel: async (locale) => (await ExpoSpeechRecognitionModule.androidTriggerOfflineModelDownload({ locale })).status,
  addListener: (event, listener) => ExpoSpeechRecognitionModule.addListener(event, listener as never),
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
