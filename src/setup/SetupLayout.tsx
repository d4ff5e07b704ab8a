import { Stack } from 'expo-router';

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
