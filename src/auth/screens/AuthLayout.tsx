import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { keepAwake } from '../../platform/keepAwake';
import { DEFAULT_KEEP_AWAKE_TAG } from '../../platform/keepAwake.types';
import { useThemeColors } from '../../ui/ThemeProvider';

/** The sign-in screens: a header-less stack sliding in from the right. */
export function AuthLayout() {
  const colors = useThemeColors();
  // The sign-in screens do not hold the screen on; requests under a tag (the till's) stay with their owners.
  useEffect(() => {
    keepAwake.deactivate(DEFAULT_KEEP_AWAKE_TAG).catch(() => undefined);
  }, []);
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="staff-select" />
      <Stack.Screen name="pin-login" />
      <Stack.Screen name="manager-login" />
      <Stack.Screen name="set-pin" />
    </Stack>
  );
}
