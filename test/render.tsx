import type { Database } from '@nozbe/watermelondb';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, type AuthProviderProps } from '../src/auth/AuthProvider';
import { DatabaseProvider } from '../src/database/DatabaseProvider';
import { LocaleProvider } from '../src/locales';
import { SyncValueProvider } from '../src/sync/SyncProvider';
import type { SyncValue } from '../src/sync/syncState';
import { DialogProvider } from '../src/ui/DialogProvider';
import { ThemeProvider } from '../src/ui/ThemeProvider';

// A tablet-sized frame so safe-area and responsive hooks have real numbers under Jest.
const TABLET_METRICS = {
  frame: { x: 0, y: 0, width: 1280, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppRenderOptions = Omit<RenderOptions, 'wrapper'> & {
  database: Database;
  /** Stores, storage, backend client or router of the auth provider to use instead of the app's own. */
  auth?: AuthProviderProps['environment'];
  /** A fixed sync state for screens that read `useSync` (build one with `createStaticSyncValue`). */
  sync?: SyncValue;
};

/** Every provider a screen needs, around a test database. Providers are added here as the app gains them. */
export function AppProviders({
  database,
  auth,
  sync,
  children,
}: {
  database: Database;
  auth?: AuthProviderProps['environment'];
  sync?: SyncValue;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={TABLET_METRICS}>
      <ThemeProvider>
        <LocaleProvider>
          <DialogProvider>
            <DatabaseProvider database={database}>
              <AuthProvider environment={auth}>
                {sync ? <SyncValueProvider value={sync}>{children}</SyncValueProvider> : children}
              </AuthProvider>
            </DatabaseProvider>
          </DialogProvider>
        </LocaleProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** The safe area and the theme alone: enough for the kit's widgets, which need no database. */
export function ThemeProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TABLET_METRICS}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders a widget inside the safe area and the theme, without a database. */
export function renderWithTheme(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: ThemeProviders });
}

/** Renders a component with the app's providers over the given test database. */
export function renderWithApp(ui: ReactElement, { database, auth, sync, ...options }: AppRenderOptions) {
  return render(ui, {
    ...options,
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppProviders database={database} auth={auth} sync={sync}>
        {children}
      </AppProviders>
    ),
  });
}

/**
 * Renders like `renderWithApp`, then waits under act for what the first draw started (the session
 * restore, the screen's first reads): the test checks the settled screen, and no update lands outside act.
 */
export async function renderWithAppSettled(ui: ReactElement, options: AppRenderOptions) {
  const view = renderWithApp(ui, options);
  await settleScreen();
  return view;
}

/**
 * Lets what the screen started (its reads, the session restore, a press's promise) run to its end under act,
 * so their updates land inside it: the test database answers within the turn, so one turn of the clock is enough.
 * Given `work` (a write the test makes under an open screen), runs it first, and the screen's answer to it after.
 */
export async function settleScreen<T = void>(work?: () => Promise<T>): Promise<T> {
  let result: T = undefined as T;
  await act(async () => {
    if (work) result = await work();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return result;
}
