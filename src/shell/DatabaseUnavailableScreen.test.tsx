/*
 * Runs the provider against a real file on disk whose schema version is one above the app's, and
 * checks that the failure screen takes the place of the children. The file is made first, then the
 * next open is pointed at it, then the tree is rendered. At the end the file itself is read back.
 */
import { render, screen } from '@testing-library/react-native';
import { join } from 'path';
import { Text } from 'react-native';

import { createDatabaseFileAtVersion, makeTempDir, readRows } from '../../test/databaseFiles';
import { DatabaseProvider } from '../database/DatabaseProvider';
import { openDatabase } from '../database/openDatabase';
import { schema } from '../database/schema';
import { DatabaseLoadingView } from '../ui/DatabaseLoadingView';
import { ThemeProvider } from '../ui/ThemeProvider';
import { DatabaseUnavailableScreen } from './DatabaseUnavailableScreen';

// Jest lifts this call above the imports, so the provider receives the wrapped function. The
// wrapper still runs the real open unless a test overrides it.
jest.mock('../database/openDatabase', () => {
  const actual = jest.requireActual('../database/openDatabase');
  return { ...actual, openDatabase: jest.fn(actual.openDatabase) };
});
const open = jest.mocked(openDatabase);

test('a file from a newer version stops the app on its own screen, and the file is kept', async () => {
  const temp = makeTempDir();
  const path = join(temp.dir, 'newer.db');
  await createDatabaseFileAtVersion(path, schema.version + 1, { tenants: [{ id: 't1', name: 'Chai Point' }] });
  const actual = jest.requireActual('../database/openDatabase') as typeof import('../database/openDatabase');
  // Replaces one open and swaps in the temporary path, keeping the provider's other options. It
  // goes through the actual module because calling the mock here would lead back into the mock.
  open.mockImplementationOnce((options) => actual.openDatabase({ ...options, dbName: path }));
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  render(
    <ThemeProvider>
      <DatabaseProvider loading={<DatabaseLoadingView />} failed={(error) => <DatabaseUnavailableScreen error={error} />}>
        <Text>till</Text>
      </DatabaseProvider>
    </ThemeProvider>,
  );

  // Opening is asynchronous, so this first lookup waits; the ones after it read the screen already
  // shown.
  expect(await screen.findByText("This tablet's data cannot be opened")).toBeOnTheScreen();
  expect(screen.getByText(/Install the latest version of the app/)).toBeOnTheScreen();
  expect(screen.getByText(/newer than this app's/)).toBeOnTheScreen();
  expect(screen.queryByText('till')).toBeNull();
  // The tenant written before the failed open is still in the file.
  expect(readRows(path, 'tenants')).toHaveLength(1);
  errors.mockRestore();
  warnings.mockRestore();
  temp.remove();
});
