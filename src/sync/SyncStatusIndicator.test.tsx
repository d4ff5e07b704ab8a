/*
 * Renders the compact indicator with a fixed sync value and a fixed clock, so the age of the last
 * sync is exact. The first group maps sync states to the dot's title and badge, the second opens
 * the popover and checks its texts and actions, and the last test takes the sign-in form through
 * two refusals to a success. The title is also the button's accessible name, which is why the dot
 * is looked up by role and name. One database, created once, serves all the tests.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../test/database';
import { renderWithApp } from '../../test/render';
import { SyncStatusIndicator } from './SyncStatusIndicator';
import { createStaticSyncValue, type SyncValue } from './syncState';

/**
 * The fake clock starts here and sync times are written as offsets from it, so NOW - 3 * MIN is
 * exactly three minutes old at the first render.
 */
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const MIN = 60_000;

let database: Database;

// Runs before the fake timers are installed by beforeEach, so creating the database uses real
// time.
beforeAll(async () => {
  database = await createTestDatabase();
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The sync value never changes after the render. Whatever changes on screen after a press
 * therefore comes from the indicator's own state or from the clock.
 */
async function renderIndicator(overrides: Partial<SyncValue>) {
  const value = createStaticSyncValue(overrides);
  const view = renderWithApp(<SyncStatusIndicator compact />, { database, sync: value });
  // The auth provider's session restore settles first.
  await act(async () => undefined);
  return { value, view };
}

describe('the dot', () => {
  // Each row gives a name, the sync state, the expected title and the expected badge, with null
  // for no badge. One minute counts as fresh and three as delayed. At eleven minutes the
  // connection decides: offline reads as failed with no badge despite 4 waiting changes, while
  // online with changes waiting reads as not working and shows the count, cut to "99+" for 150. A
  // running pass outranks even a 30-minute age.
  test.each<[string, Partial<SyncValue>, string, string | null]>([
    ['a fresh pass', { lastSyncAt: new Date(NOW - MIN), pendingPushes: 0 }, 'Sync OK', null],
    ['three minutes old', { lastSyncAt: new Date(NOW - 3 * MIN) }, 'Sync Delayed', null],
    ['never synced, failed', { syncStatus: 'error', lastSyncAt: null }, 'Sync Delayed', null],
    ['a recent pass, then a failure', { syncStatus: 'error', lastSyncAt: new Date(NOW - MIN) }, 'Sync Failed', null],
    ['eleven minutes, offline', { lastSyncAt: new Date(NOW - 11 * MIN), isOnline: false, pendingPushes: 4 }, 'Sync Failed', null],
    ['eleven minutes, online, 4 waiting', { lastSyncAt: new Date(NOW - 11 * MIN), pendingPushes: 4 }, 'Sync Not Working', '4'],
    ['eleven minutes, online, 150 waiting', { lastSyncAt: new Date(NOW - 11 * MIN), pendingPushes: 150 }, 'Sync Not Working', '99+'],
    ['session refused, nothing waiting', { supabaseSessionExpired: true, lastSyncAt: new Date(NOW - MIN) }, 'Sync Stopped', '!'],
    ['a pass running', { syncStatus: 'syncing', lastSyncAt: new Date(NOW - 30 * MIN) }, 'Syncing...', null],
  ])('%s', async (_name, state, title, badge) => {
    await renderIndicator(state);
    expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    // Matches each form a badge can take, so a null row proves that no badge is there at all, not
    // merely that one text is missing.
    if (badge === null) expect(screen.queryByText(/^(!|\d+|99\+)$/)).toBeNull();
    else expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  test('a device that stays idle after a good pass turns delayed at the next minute refresh', async () => {
    // 90 seconds still reads as fresh; one refresh later the age is 150 seconds, which reads as
    // delayed. The sync value stays the same, so only the interval can bring about the change.
    await renderIndicator({ lastSyncAt: new Date(NOW - 90_000) });
    expect(screen.getByRole('button', { name: 'Sync OK' })).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.getByRole('button', { name: 'Sync Delayed' })).toBeOnTheScreen();
  });
});

describe('the popover', () => {
  test('opens with a fresh count and the details; "Sync Now" asks for a pass and closes it', async () => {
    // The rejection checks that a failed pass neither escapes as an unhandled rejection nor keeps
    // the popover open.
    const triggerSync = jest.fn().mockRejectedValue(new Error('end of day failed'));
    const refreshPendingPushes = jest.fn().mockResolvedValue(undefined);
    await renderIndicator({
      lastSyncAt: new Date(NOW - 3 * MIN),
      pendingPushes: 2,
      syncStatus: 'error',
      syncError: 'Pull failed: timeout',
      triggerSync,
      refreshPendingPushes,
    });
    // Three minutes alone would read as delayed, as in the table above; the error status turns it
    // into failed.
    fireEvent.press(screen.getByRole('button', { name: 'Sync Failed' }));
    expect(refreshPendingPushes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Last sync: 3 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText('2 change(s) pending')).toBeOnTheScreen();
    expect(screen.getByText('Pull failed: timeout')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await act(async () => undefined);
    expect(triggerSync).toHaveBeenCalledTimes(1);
    // The error text was visible a moment ago, so its absence shows that the popover closed.
    expect(screen.queryByText('Pull failed: timeout')).toBeNull();
  });

  // Each row lists the texts that must appear and those that must not. A failure kind replaces the
  // plain offline line, so the first row hides it and the second shows it. In the blocked row the
  // explanation for the manager takes the place of the raw error, and the missing sync time gives
  // "Never synced".
  test.each<[string, Partial<SyncValue>, string[], string[]]>([
    [
      'unreachable after a failed probe',
      { isOnline: false, syncFailureKind: 'unreachable', syncStatus: 'error', lastSyncAt: new Date(NOW - MIN) },
      ['Cannot reach the server. Sales are saved on this tablet and will sync when the connection returns.'],
      ['Device is offline'],
    ],
    ['offline without a failure', { isOnline: false, lastSyncAt: new Date(NOW - MIN) }, ['Device is offline'], []],
    [
      'blocked with a refused session',
      { supabaseSessionExpired: true, syncFailureKind: 'rejected', syncStatus: 'error', syncError: 'Supabase session expired. Sign in to restore sync.' },
      ['Sync has stopped. A manager must sign in to restore it.', 'Never synced'],
      ['Supabase session expired. Sign in to restore sync.'],
    ],
  ])('%s', async (_name, state, shown, hidden) => {
    await renderIndicator(state);
    // No name is needed: while the popover is closed, the dot is the only button on screen.
    fireEvent.press(screen.getByRole('button'));
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

test('the restore form signs a manager in, shows why a sign-in was refused, and keeps what was typed', async () => {
  // One queued answer for each submission that gets through. The press with blank fields must not
  // use one up, or the later steps would see the wrong answers.
  const reauthenticate = jest
    .fn<Promise<'ok' | 'invalid' | 'unreachable' | 'not_allowed'>, [string, string]>()
    .mockResolvedValueOnce('not_allowed')
    .mockResolvedValueOnce('unreachable')
    .mockResolvedValueOnce('ok');
  await renderIndicator({ supabaseSessionExpired: true, syncStatus: 'error', syncFailureKind: 'rejected', reauthenticate });
  fireEvent.press(screen.getByRole('button', { name: 'Sync Stopped' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign In to Restore Sync' }));

  // Nothing happens while a field is blank.
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(reauthenticate).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByPlaceholderText('Email'), '  cashier@zavro.demo ');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), ' secret ');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByText('Only an owner or manager of this business can restore sync.')).toBeOnTheScreen();
  // The email is trimmed before it is sent, but the password goes exactly as typed, because its
  // spaces may be part of it.
  expect(reauthenticate).toHaveBeenLastCalledWith('cashier@zavro.demo', ' secret ');
  // Trimming applies to the call only; the field still shows the original text.
  expect(screen.getByPlaceholderText('Email').props.value).toBe('  cashier@zavro.demo ');

  // Closing the popover keeps the form as it was.
  fireEvent.press(screen.getByRole('button', { name: 'Sync Stopped' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sync Stopped' }));
  // The form's flag, texts and error live in the indicator and not inside the modal, so they
  // outlast a close and reopen.
  expect(screen.getByText('Only an owner or manager of this business can restore sync.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByText('No internet connection. Please check your network and try again.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await act(async () => undefined);
  expect(reauthenticate).toHaveBeenCalledTimes(3);
  expect(screen.queryByPlaceholderText('Email')).toBeNull();
  // "Sync Now" sits outside the form, so its absence proves that success closed the whole popover
  // and not just the form.
  expect(screen.queryByText('Sync Now')).toBeNull();
});
