import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { keepAwake } from '../platform/keepAwake';
import { DEFAULT_KEEP_AWAKE_TAG } from '../platform/keepAwake.types';
import { useThemeColors } from '../ui/ThemeProvider';
import { SetupEnvironmentProvider } from './SetupEnvironment';

const SCREENS = [
  'welcome',
  'invite-entry',
  'manager-login',
  'store-select',
  'counter-select',
  'location-select',
  'syncing',
  'waiting-approval',
  'device-blocked',
  'complete',
] as const;

/** The "(setup)" group: a headerless stack on the theme's background, screens sliding in from the right. */
export function SetupLayout() {
  const colors = useThemeColors();
  useEffect(() => {
    // Set-up holds no screen awake; the till's own tagged requests are not touched.
    keepAwake.deactivate(DEFAULT_KEEP_AWAKE_TAG).catch(() => undefined);
  }, []);
  return (
    <SetupEnvironmentProvider>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}>
        {SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </SetupEnvironmentProvider>
  );
}
