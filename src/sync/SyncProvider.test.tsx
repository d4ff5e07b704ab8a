/*
 * Mounts SyncProvider over the sync harness with fake timers and checks that the first pass
 * reaches both contexts, that unmounting ends the timers, and that useSync refuses to work without
 * a provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../test/render';
import { realEngine, startSyncHarness, type SyncHarness } from '../../test/syncHarness';
import { useSyncRequest } from '../auth/syncRequest';
import { SyncProvider } from './SyncProvider';
import { useSync } from './syncState';

/**
 * Flattens values from both contexts into one string, so a single text match covers useSync and
 * useSyncRequest together.
 */
function SyncProbe() {
  const sync = useSync();
  const request = useSyncRequest();
  return (
    <Text>
      {`${sync.syncStatus} ${sync.lastSyncAt ? 'synced' : 'never'} ${sync.deviceStatus} ${request.isOnline ? 'online' : 'offline'}`}
    </Text>
  );
}

let h: SyncHarness;

beforeEach(async () => {
  // The three functions left real let promise-based work finish while timeouts and intervals wait
  // for the test to advance the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.parse('2026-03-10T09:30:00.000Z') });
  h = await startSyncHarness();
});

afterEach(async () => {
  // Work in flight finishes before the harness stops, and both happen while the fake timers are
  // still installed.
  await h.settle();
  await h.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the provider runs a pass at mount and hands its state to the screens and to permission resolution', async () => {
  // The database goes to renderWithApp instead, because the provider takes it from useDatabase.
  const { database, ...rest } = h.deps(realEngine(h));
  const view = renderWithApp(
    <SyncProvider dependencies={rest}>
      <SyncProbe />
    </SyncProvider>,
    { database },
  );
  await act(async () => {
    await h.settle();
  });
  expect(screen.getByText('idle synced active online')).toBeOnTheScreen();
  const passes = h.started.filter((call) => call.endsWith('get_store_changes_since')).length;
  view.unmount();
  await act(async () => {
    // Ten minutes of fake time, enough to expose a minute-scale timer that outlived the unmount.
    await jest.advanceTimersByTimeAsync(600_000);
    await h.settle();
  });
  // Unmounted: no timer asks for passes any more.
  expect(h.started.filter((call) => call.endsWith('get_store_changes_since'))).toHaveLength(passes);
});

test('useSync outside the provider fails with a clear message', () => {
  // React reports render errors through console.error; the spy keeps the expected one out of the
  // output until afterEach restores it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<SyncProbe />)).toThrow('useSync must be used within a SyncProvider');
});
