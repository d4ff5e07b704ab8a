/*
 * Checks the root layout's provider tree and its start-up hook. Two tests render the providers
 * over a test database with a probe component that reads their contexts: one looks at what the
 * probe printed, the other walks the rendered tree to learn the nesting order. The remaining test
 * runs the start-up hook by itself and counts the calls it makes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestDatabase } from '../../test/database';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { DatabaseProvider, useDatabase } from '../database/DatabaseProvider';
import { LocaleProvider, useTranslate } from '../locales';
import { appChrome } from '../platform/appChrome';
import { DialogProvider, useDialog } from '../ui/DialogProvider';
import { ThemeProvider, useThemeColors } from '../ui/ThemeProvider';
import { checkForOtaUpdate } from '../shell/otaUpdates';
import { RootProviders, useStartupChrome } from './RootLayout';

// Under Jest nothing measures the screen; the library's mock gives fixed insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The stubbed check never settles, so anything that waited for its answer would hang.
jest.mock('../shell/otaUpdates', () => ({ checkForOtaUpdate: jest.fn(() => new Promise(() => undefined)) }));

/**
 * Joins a value from each context into one line, such as "Save|string|object|db|false", so a
 * single text match covers them together.
 */
function EveryProvider() {
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const dialog = useDialog();
  const database = useDatabase();
  const { isLoading } = useAuth();
  return (
    <Text>{[translate('common.save'), typeof colors.background, typeof dialog, database.adapter ? 'db' : '', String(isLoading)].join('|')}</Text>
  );
}

test('the screens see the lookup, theme, dialog queue, database and auth, and the sync slot wraps them', async () => {
  const database = await createTestDatabase();
  // Hands the children straight back, so the probe still renders while the mock records that the
  // slot was used.
  const sync = jest.fn((children) => children);
  render(
    <RootProviders database={database} sync={sync}>
      <EveryProvider />
    </RootProviders>,
  );
  // Waits, because the probe mounts only once the database is ready; the pattern stops before the
  // loading flag, so either value passes.
  expect(await screen.findByText(/^Save\|string\|object\|db\|/)).toBeOnTheScreen();
  expect(sync).toHaveBeenCalled();
});

test('after the first frame: orientation back to the system, splash hidden, an update check started and not waited for', () => {
  const release = jest.spyOn(appChrome, 'releaseOrientation');
  const hide = jest.spyOn(appChrome, 'hideSplash');
  const { rerender } = renderHook(() => useStartupChrome());
  // A second render must not run the effect again, hence the counts of one below.
  act(() => rerender({}));
  expect(release).toHaveBeenCalledTimes(1);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(checkForOtaUpdate).toHaveBeenCalledTimes(1);
});

test('the providers nest in their fixed order: the dialog queue above the database, which holds back auth and sync', async () => {
  const database = await createTestDatabase();
  // A component of its own gives the sync slot a node type that the walk below can recognise.
  const Sync = ({ children }: { children: React.ReactNode }) => children;
  render(
    <RootProviders database={database} sync={(children) => <Sync>{children}</Sync>}>
      <EveryProvider />
    </RootProviders>,
  );
  // Until the probe shows, the tree ends above auth and sync and the walk would miss them.
  await screen.findByText(/^Save\|/);
  const wanted = new Map<unknown, string>([
    [GestureHandlerRootView, 'gesture root'],
    [SafeAreaProvider, 'safe area'],
    [LocaleProvider, 'message lookup'],
    [ThemeProvider, 'theme'],
    [DialogProvider, 'dialog queue'],
    [DatabaseProvider, 'database'],
    [AuthProvider, 'auth'],
    [Sync, 'sync'],
  ]);
  // Outermost first: walk down from the root, noting each provider on the way to the screen.
  const order: string[] = [];
  let node = screen.UNSAFE_root;
  // Follows the first non-text child at each level and stops at a node that has none; siblings are
  // not visited.
  for (;;) {
    const name = wanted.get(node.type);
    // Only the first sighting of a type counts, so a repeated one cannot add a second entry.
    if (name && !order.includes(name)) order.push(name);
    const next = node.children.find((child): child is typeof node => typeof child !== 'string');
    if (!next) break;
    node = next;
  }
  expect(order).toEqual(['gesture root', 'safe area', 'message lookup', 'theme', 'dialog queue', 'database', 'auth', 'sync']);
});
