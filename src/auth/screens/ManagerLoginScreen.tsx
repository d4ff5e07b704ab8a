/*
 * Forwards at once to one of two sign-in routes, depending on whether the device is provisioned,
 * and shows a loading text meanwhile.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useAuth } from '../AuthProvider';

/** Sends a provisioned device to staff selection and any other to the set-up manager sign-in. */
export function ManagerLoginScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { isDeviceProvisioned } = useAuth();

  useEffect(() => {
    // Replacing rather than pushing keeps this screen out of the history, so going back does not
    // land here and forward again. The effect runs again if the provisioned flag changes while the
    // screen is still mounted.
    router.replace((isDeviceProvisioned ? '/(auth)/staff-select' : '/(setup)/manager-login') as never);
  }, [isDeviceProvisioned, router]);

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{translate('common.loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: type.bodyLg },
});
