/*
 * Shows React Native's alert with one button; pressing it or dismissing the alert resolves the
 * promise.
 */
import { Alert } from 'react-native';

import type { PlatformAlert } from './systemAlert.types';

export const platformAlert: PlatformAlert = (title, message, buttonLabel) =>
  new Promise<void>((settle) => {
    Alert.alert(title, message, [{ text: buttonLabel, onPress: () => settle() }], {
      cancelable: true,
      onDismiss: () => settle(),
    });
  });
