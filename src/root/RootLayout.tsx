import type { Database } from '@nozbe/watermelondb';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { DatabaseProvider } from '../database/DatabaseProvider';
import { LocaleProvider } from '../locales';
import { appChrome } from '../platform/appChrome';
import { DatabaseLoadingView } from '../ui/DatabaseLoadingView';
import { SyncProvider } from '../sync/SyncProvider';
import { DialogProvider } from '../ui/DialogProvider';
import { ThemeProvider, useTheme } from '../ui/ThemeProvider';
import { createAppSyncDependencies } from './appSyncDependencies';
import { getAppDatabaseHold } from './appDatabaseHold';
import { DatabaseHoldGate } from './DatabaseHoldGate';
import { SaveFailureNotice } from './SaveFailureNotice';
import { DatabaseUnavailableScreen } from '../shell/DatabaseUnavailableScreen';
import { checkForOtaUpdate } from '../shell/otaUpdates';
import { runInBackground } from '../shared/background';

// At load, before anything is drawn: the splash screen stays up until the root layout has mounted, and (in the
// browser) the database's lock is asked for, so it is usually held by the first render.
appChrome.holdSplash();
getAppDatabaseHold();

/** The groups of the root stack, in order. */
export const ROOT_SCREENS = ['index', '(setup)', '(auth)', '(pos)', '(management)', '(admin)'] as const;

function ThemedStack() {
  const { colors, isDark } = useTheme();
  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.background } }}>
        {ROOT_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </>
  );
}

export type RootProvidersProps = {
  children: ReactNode;
  /** The synchronisation provider around the screens; the app passes its own. */
  sync?: (children: ReactNode) => ReactNode;
  /** A database opened elsewhere (tests); the app's own file otherwise. */
  database?: Database;
};

/**
 * The app-wide providers, outermost first; nothing below the database provider mounts before the database is
 * ready, nor (in the browser) while another tab holds it.
 */
export function RootProviders({ children, sync = (inner) => inner, database }: RootProvidersProps) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <LocaleProvider>
          <ThemeProvider>
            <DialogProvider>
              <DatabaseHoldGate hold={database ? null : undefined}>
                <SaveFailureNotice>
                  <DatabaseProvider database={database} loading={<DatabaseLoadingView />} failed={(error) => <DatabaseUnavailableScreen error={error} />}>
                    <AuthProvider>{sync(children)}</AuthProvider>
                  </DatabaseProvider>
                </SaveFailureNotice>
              </DatabaseHoldGate>
            </DialogProvider>
          </ThemeProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs once after the first frame: orientation back to the system, splash away, and a look for an update. */
export function useStartupChrome() {
  useEffect(() => {
    appChrome.releaseOrientation();
    appChrome.hideSplash();
    // Start-up never waits for the update check, and nothing it finds changes the running app.
    runInBackground(checkForOtaUpdate(), 'RootLayout.checkForOtaUpdate');
  }, []);
}

function AppSyncProvider({ children }: { children: ReactNode }) {
  const [dependencies] = useState(createAppSyncDependencies);
  return <SyncProvider dependencies={dependencies}>{children}</SyncProvider>;
}

const withAppSync = (children: ReactNode) => <AppSyncProvider>{children}</AppSyncProvider>;

export function RootLayout() {
  useStartupChrome();
  return (
    <RootProviders sync={withAppSync}>
      <ThemedStack />
    </RootProviders>
  );
}
