/*
 * Renders the provider with its start-up fix held open, run for real, or failing, and checks what
 * is on screen at each stage. The mocks wrap the real code, so a test that swaps nothing runs the
 * whole chain down to a real database. Shop records the database it gets on each render in a
 * shared array, which is how the tests tell one database from two. That array, the fix's recorded
 * calls and the stored marker are cleared before each test; the mocks' implementations are not, so
 * a test that replaces one for good must put it back.
 */
import { Database } from '@nozbe/watermelondb';
import logger from '@nozbe/watermelondb/utils/common/logger';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { join } from 'path';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { DatabaseLoadingView } from '../ui/DatabaseLoadingView';
import { ThemeProvider, useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';
import { DatabaseProvider, useDatabase } from './DatabaseProvider';
import { ITEM_UNIFICATION_BACKFILL_KEY, runItemUnificationBackfill } from './itemUnificationBackfill';
import { openAppDatabase } from './appDatabase';
import { openDatabase } from './openDatabase';
import { schema } from './schema';
import { createDatabaseFileAtVersion, makeTempDir, readRows } from '../../test/databaseFiles';

// The real fix by default; a test that needs to hold it open swaps in a promise it settles itself.
jest.mock('./itemUnificationBackfill', () => {
  // jest.mock is hoisted above the imports, so the factory loads the real module itself. The
  // spread keeps the marker key real; only the function is wrapped.
  const actual = jest.requireActual('./itemUnificationBackfill');
  return { ...actual, runItemUnificationBackfill: jest.fn(actual.runItemUnificationBackfill) };
});
const fix = jest.mocked(runItemUnificationBackfill);

// The app's own opening by default; one test points it at a file the app must not open.
jest.mock('./openDatabase', () => {
  const actual = jest.requireActual('./openDatabase');
  // createAppDatabase imports openDatabase from this same module, so it goes through the wrapper
  // too, even when it was itself reached by requireActual.
  return { ...actual, openDatabase: jest.fn(actual.openDatabase) };
});
const open = jest.mocked(openDatabase);

// A fresh database for each provider, so every test starts from its own; one test uses the app's once-per-page one.
jest.mock('./appDatabase', () => {
  const actual = jest.requireActual('./appDatabase');
  // The default is createAppDatabase because the real openAppDatabase keeps its first database in
  // a module variable and would hand that one to every test.
  return { ...actual, openAppDatabase: jest.fn(actual.createAppDatabase) };
});
const openApp = jest.mocked(openAppDatabase);

/**
 * Makes the next call of the fix return a pending promise, and returns the function that settles
 * it. Call this before rendering, since the provider starts the fix in an effect at mount. The
 * variable finish is assigned only when the fix is called, so settling before the render would
 * fail.
 */
function holdFix() {
  let finish!: () => void;
  fix.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  return () => act(async () => finish());
}

/**
 * One entry per render of Shop: an empty array proves the children never rendered, and a set of
 * size one that all renders got the same object.
 */
const seen: Database[] = [];
function Shop() {
  const database = useDatabase();
  seen.push(database);
  return <Text>{`shop ready, ${database.collections.get('items').table}`}</Text>;
}

const withTheme = (children: ReactNode) => <ThemeProvider>{children}</ThemeProvider>;

beforeAll(() => logger.silence());
beforeEach(async () => {
  seen.length = 0;
  fix.mockClear();
  // The marker lives outside the database, so a fresh database alone is not enough: with '1' left
  // from an earlier test the real fix would return at once.
  await keyValueStore.removeItem(ITEM_UNIFICATION_BACKFILL_KEY);
});

describe('DatabaseProvider', () => {
  test('shows only the loading view until the data fix returns, then its children', async () => {
    const finishFix = holdFix();
    render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));

    expect(screen.getByText('Initializing database...')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large' });
    expect(screen.queryByText(/shop ready/)).toBeNull();
    expect(seen).toHaveLength(0);
    // The fix has started but not returned: render flushes effects, and the provider's effect asks
    // for the fix at mount.
    expect(fix).toHaveBeenCalledTimes(1);

    await finishFix();

    expect(screen.getByText('shop ready, items')).toBeTruthy();
    expect(screen.queryByText('Initializing database...')).toBeNull();
    // The children receive the very object the fix ran on, not merely an equal one.
    expect(seen[0]).toBe(fix.mock.calls[0][0]);
  });

  test('draws the loading view in the theme colours and the body type size', () => {
    // The expected colours are read through the same hook and provider, so the test follows the
    // theme instead of repeating its values.
    const colors = renderHook(() => useThemeColors(), { wrapper: ThemeProvider }).result.current;
    // The fix is never settled here, so the loading view stays up for the whole test.
    holdFix();
    render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));

    const caption = screen.getByText('Initializing database...');
    expect(StyleSheet.flatten(caption.props.style)).toMatchObject({
      color: colors.textSecondary,
      fontSize: type.body,
      marginTop: 12,
    });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(colors.primary);
    // The container is found by position, two parents above the spinner, so an extra wrapper
    // around the spinner would make this read another element.
    expect(StyleSheet.flatten(spinner.parent?.parent?.props.style)).toMatchObject({ backgroundColor: colors.background, flex: 1 });
  });

  test('with the real fix on a new database: children appear and the marker is stored', async () => {
    render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));

    expect(await screen.findByText('shop ready, items')).toBeTruthy();
    // No waiting is needed here: the fix stores the marker before it returns, and the children
    // appear only after that.
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBe('1');
  });

  test('after a set-up error it logs one line, the fix fails softly, and the children still appear', async () => {
    const temp = makeTempDir();
    const path = join(temp.dir, 'newer.db');
    // The file is one schema version ahead of the app, so there is no way to migrate it and set-up
    // fails.
    await createDatabaseFileAtVersion(path, schema.version + 1, { tenants: [{ id: 't1', name: 'Chai Point' }] });
    const actual = jest.requireActual('./openDatabase') as typeof import('./openDatabase');
    // The replacement ignores the options it is called with, the set-up error callback among them,
    // so the test looks at the console output.
    open.mockImplementationOnce(() => actual.openDatabase({ dbName: path }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));

    expect(await screen.findByText('shop ready, items')).toBeTruthy();
    expect(errors.mock.calls.filter(([line]) => line === '[Zavro] Database setup error:')).toHaveLength(1);
    expect(warnings).toHaveBeenCalledWith('[Zavro] item-unification backfill failed:', expect.any(Error));
    // The SQL was rejected before the marker could be written, so the next start tries again.
    expect(await keyValueStore.getItem(ITEM_UNIFICATION_BACKFILL_KEY)).toBeNull();
    // The tenant row is still there: a file that cannot be opened is left as it was, not emptied.
    expect(readRows(path, 'tenants')).toHaveLength(1);
    errors.mockRestore();
    warnings.mockRestore();
    temp.remove();
  });

  test('keeps one database for its whole life and runs the fix once', async () => {
    const finishFix = holdFix();
    const view = render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));
    view.rerender(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));
    await finishFix();
    view.rerender(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));

    expect(fix).toHaveBeenCalledTimes(1);
    // With a single render the next check would pass trivially.
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  test('mounted again (the web build\'s Back button remounts the root), it finds the same database and fixes it once', async () => {
    const actual = jest.requireActual('./appDatabase') as typeof import('./appDatabase');
    // Not the once-only form, since both mounts must go through the real once-per-page opening.
    // The last line of the test puts the default back.
    openApp.mockImplementation(actual.openAppDatabase);
    const first = render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));
    expect(await screen.findByText('shop ready, items')).toBeTruthy();
    first.unmount();

    render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));
    expect(await screen.findByText('shop ready, items')).toBeTruthy();

    expect(new Set(seen).size).toBe(1);
    // The second mount asks for the fix again but gets the promise kept from the first.
    expect(fix).toHaveBeenCalledTimes(1);
    openApp.mockImplementation(actual.createAppDatabase);
  });

  test('unmounted while the fix runs, it changes nothing when the fix returns', async () => {
    const errors = jest.spyOn(console, 'error');
    const finishFix = holdFix();
    const view = render(withTheme(<DatabaseProvider loading={<DatabaseLoadingView />}><Shop /></DatabaseProvider>));
    // The effect's cleanup marks the run as cancelled. The fix itself goes on, and its return then
    // skips the state update.
    view.unmount();

    await finishFix();

    expect(seen).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

test('useDatabase outside a provider throws', () => {
  // React logs an error thrown while rendering, so the console is silenced for this expected one.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Shop />)).toThrow('useDatabase must be used within a <DatabaseProvider>');
  quiet.mockRestore();
});
