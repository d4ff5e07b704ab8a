import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAuth, useAuthEnvironment } from '../auth/AuthProvider';
import { useThemeColors } from '../ui/ThemeProvider';
import { StartupFailedScreen } from './StartupFailedScreen';
import { decideStartupRoute, type StartupDecision } from '../shell/startupRoute';
import { useStoresHydrated } from '../shell/useStoresHydrated';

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
  const storesHydrated = useStoresHydrated(stores);

  const decision = decideStartupRoute({
    startupError,
    isLoading,
    storesHydrated,
    isProvisioned: device.isProvisioned,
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

  if (decision.kind === 'failure') return <StartupFailedScreen onRetry={() => env.authStore.getState().retryStartup()} />;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="startup-spinner">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
