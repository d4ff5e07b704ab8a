import { Redirect, Stack, useSegments } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';

import { keepAwake } from '../platform/keepAwake';
import { DEFAULT_KEEP_AWAKE_TAG } from '../platform/keepAwake.types';
import { useSavedStores } from '../shell/useStoresHydrated';
import { useThemeColors } from '../ui/ThemeProvider';
import { SetupEnvironmentProvider, useSetupEnvironment, type SetupEnvironment } from './SetupEnvironment';
import { redirectForSetupScreen } from './setupHandover';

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

/**
 * The route guard of the group, for typed addresses and deep links alike: nothing shows before the
 * device's saved set-up is read back, and a set-up device is sent to the start, changing nothing.
 */
function GuardedStack() {
  const env = useSetupEnvironment();
  const colors = useThemeColors();
  const segments: readonly string[] = useSegments();
  const stores = useMemo(() => [env.deviceStore], [env.deviceStore]);
  const saved = useSavedStores(stores);
  const isProvisioned = useStore(env.deviceStore, (s) => s.isProvisioned);
  // Only while a set-up address is shown: on the way out to another group the layout redirects nowhere.
  const screen = segments[0] === '(setup)' ? (segments[1] ?? '') : null;

  if (!saved.hydrated) return saved.unreadable ? <Redirect href="/" /> : null;
  // Beneath another group (the till pushed over it, a history entry brought back) a set-up device mounts
  // no set-up screen: none of them may run there unseen.
  if (screen === null && isProvisioned) return null;
  const redirect = screen === null ? null : redirectForSetupScreen(screen, { isProvisioned, handover: env.handover.read() });
  if (redirect) return <Redirect href={redirect as never} />;
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background }, animation: 'slide_from_right' }}>
      {SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}

/** The "(setup)" group: a headerless stack on the theme's background, screens sliding in from the right. */
export function SetupLayout({ environment }: { environment?: Partial<SetupEnvironment> }) {
  useEffect(() => {
    // Set-up holds no screen awake; the till's own tagged requests are not touched.
    keepAwake.deactivate(DEFAULT_KEEP_AWAKE_TAG).catch(() => undefined);
  }, []);
  return (
    <SetupEnvironmentProvider environment={environment}>
      <GuardedStack />
    </SetupEnvironmentProvider>
  );
}
