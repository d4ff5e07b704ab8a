/*
 * Runs the till's start-up, opening and log-off flows against fake dependencies that write what
 * they are asked into one event list. The flows take their backend calls, dialogs and clock value
 * as arguments, so a test chooses the answers and then compares the list. The order of events is
 * the main thing checked: syncing before a question, closing before sending, logging off last.
 * Calls passed in per flow, such as opening a shift, are separate mocks checked on their own.
 */
import {
  closeAndLogOff,
  earliestOpened,
  isStaleOpening,
  logOff,
  openShiftThroughGate,
  resolveStoreDay,
  runResumeCheck,
  SHIFT_SEND_WAIT_MS,
  type TillFlowDeps,
} from './tillFlows';

/**
 * Unless told otherwise, the fakes confirm questions, sync successfully and report no waiting
 * rows. For `waiting`, the key's presence is tested, because null is a meaningful answer (the
 * count is unknown) and must not fall back to 0.
 */
function fakeDeps(answers: { confirm?: boolean; sync?: boolean | Error; sent?: Promise<boolean>; waiting?: number | null } = {}) {
  const events: string[] = [];
  const deps: TillFlowDeps = {
    triggerSync: jest.fn(async () => {
      events.push('sync');
      if (answers.sync instanceof Error) throw answers.sync;
      return answers.sync ?? true;
    }),
    syncSoon: jest.fn(async () => {
      events.push('sync');
      if (answers.sync instanceof Error) throw answers.sync;
      // `sent` takes precedence, letting a test hold the pass open with a promise it settles
      // itself.
      return answers.sent ?? answers.sync ?? true;
    }),
    countWaiting: jest.fn(async () => ('waiting' in answers ? (answers.waiting ?? null) : 0)),
    confirm: jest.fn(async (o) => {
      events.push(`confirm:${o.title}`);
      return answers.confirm ?? true;
    }),
    alert: jest.fn(async (o) => {
      events.push(`alert:${o.title}`);
    }),
    logoffStaff: jest.fn(async () => {
      events.push('logoff');
    }),
    // Returns the English default with its placeholders filled in, which is why the expected
    // events carry English titles.
    translate: (_key, english, values) => english.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(values?.[name] ?? '')),
  };
  return { deps, events };
}

/**
 * A fixed clock value keeps the day comparisons independent of when the tests run.
 */
const NOW = Date.parse('2026-03-05T10:00:00Z');

describe('store day and staleness', () => {
  test.each([
    ['2026-03-05', '2026-03-05'],
    [null, '2026-03-05'],
  ])('store day of %s is %s', (storeToday, expected) => {
    expect(resolveStoreDay(storeToday, NOW)).toBe(expected);
  });

  test.each([
    ['opened the day before', '2026-03-04T09:00:00Z', '2026-03-05', true],
    ['opened on the store day', '2026-03-05T04:00:00Z', '2026-03-05', false],
    // 01:00 in Kolkata on the 5th is the 4th in UTC: the opening's date is taken in UTC.
    ['opened after local midnight, before UTC midnight', '2026-03-04T19:30:00Z', '2026-03-05', true],
    ['unreadable time', 'garbage', '2026-03-05', false],
  ])('%s', (_name, openedAt, storeDay, stale) => {
    // Both sides are `YYYY-MM-DD`, so comparing them as text orders them by date. An unreadable
    // time counts as not stale, so it can't lead to a claim that a shift was closed.
    expect(isStaleOpening(openedAt, storeDay)).toBe(stale);
  });
});

describe('resume check', () => {
  const input = (openedAt: string | null, current = true) => ({
    userId: 'u1',
    counterId: 'c1',
    storeId: 's1',
    storeToday: '2026-03-05',
    now: NOW,
    fetchOpenedAt: jest.fn(async () => openedAt),
    // Answers the same throughout a run; false stands for a check whose inputs changed or whose
    // till went away.
    isCurrent: () => current,
  });

  test.each<[string, string | null, boolean, string[]]>([
    ['no row: nothing', null, true, []],
    ['a shift of today: sync, then "Shift Resumed"', '2026-03-05T04:00:00Z', true, ['sync', 'alert:Shift Resumed']],
    ['a stale shift accepted: sync, the question, no log-off', '2026-03-04T04:00:00Z', true, ['sync', 'confirm:Previous Shift Closed']],
    ['a stale shift declined: logs off', '2026-03-04T04:00:00Z', false, ['sync', 'confirm:Previous Shift Closed', 'logoff']],
  ])('%s', async (_name, openedAt, accept, expected) => {
    const { deps, events } = fakeDeps({ confirm: accept });
    const check = input(openedAt);
    await runResumeCheck(deps, check);
    // The "Shift Resumed" alert is not awaited by the flow, but its fake records the event as soon
    // as it is called, so it is already in the list here.
    expect(events).toEqual(expected);
    expect(check.fetchOpenedAt).toHaveBeenCalledWith({ p_cashier_id: 'u1', p_counter_id: 'c1', p_store_id: 's1' });
  });

  test('an abandoned check shows nothing; a failing backend is swallowed', async () => {
    const abandoned = fakeDeps();
    // The backend does return a shift here, yet the first `isCurrent` test after the fetch ends
    // the run before even the sync.
    await runResumeCheck(abandoned.deps, input('2026-03-05T04:00:00Z', false));
    expect(abandoned.events).toEqual([]);

    const failing = fakeDeps();
    // A rejected fetch must resolve to nothing: the flow then ends without a dialog and the
    // opening gate remains usable.
    await expect(runResumeCheck(failing.deps, { ...input(null), fetchOpenedAt: async () => Promise.reject(new Error('offline')) })).resolves.toBeUndefined();
    expect(failing.events).toEqual([]);
  });
});

describe('opening through the gate', () => {
  // `storeToday` is null, so the reference day comes from `now`, giving the 2026-03-05 expected
  // below.
  const gate = (closed: { openedAt: number }[]) => ({
    openingBalance: 250,
    storeId: 's1',
    userId: 'u1',
    storeToday: null,
    now: NOW,
    closeStaleShifts: jest.fn(async () => closed),
    closeBusinessDay: jest.fn(async () => undefined),
    openShift: jest.fn(async () => undefined),
  });

  test('nothing stale: sync, open, sync again', async () => {
    const { deps, events } = fakeDeps();
    const input = gate([]);
    await openShiftThroughGate(deps, input);
    expect(input.closeStaleShifts).toHaveBeenCalledWith('s1', '2026-03-05');
    expect(input.openShift).toHaveBeenCalledWith(250);
    expect(input.closeBusinessDay).not.toHaveBeenCalled();
    // The second sync runs in the background after the opening, but it starts before the flow
    // returns, so it is recorded by now.
    expect(events).toEqual(['sync', 'sync']);
  });

  test.each([
    ['accepted: the day is closed and the shift opened', true, 1],
    ['declined: logged off, nothing opened', false, 0],
  ])('stale shifts closed, %s', async (_name, accept, opened) => {
    const { deps, events } = fakeDeps({ confirm: accept });
    const input = gate([{ openedAt: 5 }, { openedAt: 3 }]);
    await openShiftThroughGate(deps, input);
    // The business day is closed before the question is asked, so it happens whichever way the
    // cashier answers.
    expect(input.closeBusinessDay).toHaveBeenCalledWith('s1', 'u1');
    expect(input.openShift).toHaveBeenCalledTimes(opened);
    // Only the first three events are shared by both rows; after them an accepted question adds a
    // further sync and a declined one adds the log-off.
    expect(events.slice(0, 3)).toEqual(['sync', 'sync', 'confirm:Previous Shift Closed']);
    expect(events.includes('logoff')).toBe(!accept);
  });

  test('the question names the earliest opening; between equal times the later one in the list', () => {
    const a = { openedAt: 3 };
    const b = { openedAt: 3 };
    // 9 gives way to `a`, then `b` replaces `a` because equal times also replace. `toBe` compares
    // identity, which is what tells the two equal objects apart.
    expect(earliestOpened([{ openedAt: 9 }, a, b])).toBe(b);
  });

  // The sync passes are wrapped to drop their errors, while `openShift` is awaited bare so the
  // gate can learn that no shift was opened.
  test('failing sync passes are ignored; a failing opening reaches the gate', async () => {
    const { deps } = fakeDeps({ sync: new Error('offline') });
    const input = { ...gate([]), openShift: jest.fn(async () => Promise.reject(new Error('disk'))) };
    await expect(openShiftThroughGate(deps, input)).rejects.toThrow('disk');
  });
});

describe('log-off', () => {
  // The counted close needs an open shift together with either a cash-shift duty or an opening
  // balance above 0. In the dialog rows the event list stays empty, because log-off then waits for
  // the dialog's own confirmation.
  test.each([
    ['a cashier with an open shift counts the drawer, even at 0 opening', true, true, 0, 'dialog', []],
    ['anyone with a counted opening balance counts the drawer', true, false, 100, 'dialog', []],
    ['no cash shift needed and nothing counted: a plain question, the shared shift stays open', true, false, 0, 'none', ['confirm:Log Off', 'logoff']],
    ['no open shift: a plain question', false, true, 0, 'none', ['confirm:Log Off', 'logoff']],
  ] as const)('%s', async (_name, hasOpenShift, cashShiftRequired, openingBalance, dialog, expected) => {
    const { deps, events } = fakeDeps();
    const showCloseDialog = jest.fn();
    await logOff(deps, { hasOpenShift, cashShiftRequired, openingBalance, showCloseDialog });
    expect(showCloseDialog).toHaveBeenCalledTimes(dialog === 'dialog' ? 1 : 0);
    expect(events).toEqual(expected);
  });

  test('declining the question keeps the staff member signed in', async () => {
    const { deps, events } = fakeDeps({ confirm: false });
    await logOff(deps, { hasOpenShift: false, cashShiftRequired: false, openingBalance: 0, showCloseDialog: jest.fn() });
    expect(events).toEqual(['confirm:Log Off']);
  });

  // After the close: what the pass and the rows still waiting say became of the shift's data.
  test.each([
    ['a pass that went through says the shift was synced', { sync: true, waiting: 0 }, 'Shift Synced'],
    ['a pass that answered false with nothing waiting (end of day ran its own passes) says synced', { sync: false, waiting: 0 }, 'Shift Synced'],
    ['a failed pass that left rows waiting says "Sync Pending"', { sync: false, waiting: 3 }, 'Sync Pending'],
    ['a pass that failed outright, rows waiting, says "Sync Pending"', { sync: new Error('offline'), waiting: 3 }, 'Sync Pending'],
    ['a good pass with rows written meanwhile still waiting says they are still on their way', { sync: true, waiting: 2 }, 'Still Sending'],
    ['a failed pass whose waiting rows cannot be counted says "Sync Pending"', { sync: false, waiting: null }, 'Sync Pending'],
  ] as const)('close and log off: %s, and logs off', async (_name, answers, title) => {
    // The waiting count is looked at before the pass's answer, so 0 rows means synced even when
    // the pass said false. With rows left, a good pass means still sending and a failed one means
    // pending.
    const { deps, events } = fakeDeps(answers);
    const markClosing = jest.fn();
    await closeAndLogOff(deps, {
      closingBalance: 80,
      markClosing,
      closeShift: async (balance) => {
        events.push(`close:${balance}`);
      },
      hideDialog: () => events.push('hide'),
    });
    expect(markClosing).toHaveBeenCalled();
    // The close comes before the sync so that the pass has it to send, and the log-off comes last,
    // after the dialog is hidden.
    expect(events).toEqual(['close:80', 'sync', `alert:${title}`, 'hide', 'logoff']);
  });

  test('close and log off waits for a pass under way, and says the data is still on its way when it takes too long', async () => {
    jest.useFakeTimers();
    try {
      let finish: (ran: boolean) => void = () => undefined;
      const { deps, events } = fakeDeps({ sent: new Promise<boolean>((resolve) => (finish = resolve)) });
      // Left unawaited on purpose: the flow can't finish until the fake clock is moved below.
      const closing = closeAndLogOff(deps, { closingBalance: 80, markClosing: jest.fn(), closeShift: async () => undefined, hideDialog: () => events.push('hide') });
      // One millisecond short of the limit, only the sync has started. The async form of advancing
      // also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(SHIFT_SEND_WAIT_MS - 1);
      expect(events).toEqual(['sync']);
      await jest.advanceTimersByTimeAsync(1);
      await closing;
      // The fake would report 0 waiting rows, which reads as synced, so this title shows that a
      // late pass is reported without asking for the count.
      expect(events).toEqual(['sync', 'alert:Still Sending', 'hide', 'logoff']);
      // Settles the pass after the wait has already been decided; the late answer changes nothing.
      finish(true);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a failing close leaves the staff member signed in', async () => {
    const { deps, events } = fakeDeps();
    await expect(
      closeAndLogOff(deps, { closingBalance: 1, markClosing: jest.fn(), closeShift: () => Promise.reject(new Error('x')), hideDialog: jest.fn() }),
    ).rejects.toThrow('x');
    // An empty list shows that nothing after the close ran: no sync, no alert and no log-off, so
    // the cashier can still deal with the open shift.
    expect(events).toEqual([]);
  });
});
