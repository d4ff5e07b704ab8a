import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAuth, useAuthEnvironment } from '../auth/AuthProvider';
import { useThemeColors } from '../ui/ThemeProvider';
import { StartupFailedScreen } from './StartupFailedScreen';
import { decideStartupRoute, type StartupDecision } from '../shell/startupRoute';
import { rehydrateStores, startOverStores, useSavedStores } from '../shell/useStoresHydrated';

function hrefOf(decision: Extract<StartupDecision, { kind: 'redirect' }>): string {
  const query = new URLSearchParams(decision.params ?? {}).toString();
  return query ? `${decision.pathname}?${query}` : decision.pathname;
}

/** The screen of "/": waits for the session restore and the saved device values, then sends the user on. */
export function StartupScreen() {
  const colors = useThemeColors();
  const { isAuthenticated, isLoading, user } = useAuth();
  const env = useAuthEnvironment();
  const startupError = useStore(env.authStore, (state) => state.startupError);
  // Any change of the device store makes the screen decide again.
  const device = useStore(env.deviceStore);
  const stores = useMemo(() => [env.deviceStore, env.appStore], [env.deviceStore, env.appStore]);
  const saved = useSavedStores(stores);

  const decision = decideStartupRoute({
    startupError,
    isLoading,
    storesHydrated: saved.hydrated,
    storesUnreadable: saved.unreadable,
    isProvisioned: device.isProvisioned,
    registeredSetup: device.setupRun?.registered ?? null,
    claimedSetup: device.setupRun?.claim ?? null,
    unknownToBackend: device.unknownToBackend,
    deviceStatus: device.deviceStatus,
    isAuthenticated,
    pinMustChange: env.authStore.getState().pinMustChange,
    user: user ? { id: user.id, role: user.role } : null,
  });
  const href = decision.kind === 'redirect' ? hrefOf(decision) : null;

  // One replace per destination; "/" leaves the stack with it.
  const sentTo = useRef<string | null>(null);
  useEffect(() => {
    if (!href || sentTo.current === href) return;
    sentTo.current = href;
    env.replaceRoute(href);
  }, [env, href]);

  if (decision.kind === 'failure') {
    const retry = () => {
      // Documents that could not be read are read again; the session restore runs again under a fresh deadline.
      rehydrateStores(stores).catch(() => undefined);
      env.authStore.getState().retryStartup();
    };
    // What cannot be read is set aside (kept beside its key) and the device starts as if nothing were saved.
    const startOver = decision.unreadableStores
      ? () => {
          startOverStores(stores)
            .then(() => env.authStore.getState().retryStartup())
            .catch(() => undefined);
        }
      : undefined;
    return <StartupFailedScreen onRetry={retry} onSignOut={startOver} />;
  }
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="startup-spinner">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
