/*
 * Plays several tabs of one browser in memory and checks which of them holds the database lock as
 * tabs open, close and take over. `openTab` gives each tab its own hold over locks shared through
 * `browser`, with a mock save and a cart count the test controls. The tests then compare the state
 * each tab shows with the lock's actual holder, since the two could disagree. Timers are real, so
 * states are polled for, and fixed waits are used where nothing should change.
 */
import { waitFor } from '@testing-library/react-native';

import { createMemoryBrowser } from '../../test/memoryTabLocks';
import { createDatabaseHold, DATABASE_LOCK_NAME, type DatabaseHold } from './databaseHold';

type Tab = { hold: DatabaseHold; locks: ReturnType<ReturnType<typeof createMemoryBrowser>['openTab']>; letGo: jest.Mock };

let browser: ReturnType<typeof createMemoryBrowser>;
/**
 * Filled by `openTab`, so the clean-up can stop every hold a test made.
 */
const opened: Tab[] = [];

/**
 * A tab of the one browser profile; its database saves as `letGo` says (saved at once by default), and its cart
 * holds `cartLines()` lines not yet confirmed (none by default).
 */
function openTab(letGo: () => Promise<void> = async () => undefined, cartLines: () => number = () => 0): Tab {
  const locks = browser.openTab();
  // The mock is made before the hold, so both share it and a test can count its calls or change
  // its outcome later.
  const tab = { locks, letGo: jest.fn(letGo), hold: null as unknown as DatabaseHold };
  // A grace of 20 ms keeps the tests quick; the fixed waits of 30 and 50 ms below are chosen to
  // outlast it.
  tab.hold = createDatabaseHold({ locks, letGo: tab.letGo, unkeptLines: cartLines, graceMs: 20, tabId: `tab-${locks.tab}` });
  opened.push(tab);
  return tab;
}

const kind = (tab: Tab) => tab.hold.getState().kind;
/**
 * Polls until all the tabs show these kinds in the same moment; states passed through on the way
 * are not noticed.
 */
const expectKinds = (tabs: Tab[], kinds: string[]) => waitFor(() => expect(tabs.map(kind)).toEqual(kinds));

beforeEach(() => {
  browser = createMemoryBrowser();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the tabs over, so the next test starts with none.
  for (const tab of opened.splice(0)) tab.hold.stop();
});

describe('one tab holds the database', () => {
  test('the first tab holds it at once; a second says another tab has it after the grace, and does not hold it', async () => {
    const first = openTab();
    await expectKinds([first], ['held']);
    const second = openTab();
    // Read with no wait in between: a new tab does not claim that another has the database before
    // the grace is over.
    expect(kind(second)).toBe('starting');
    await expectKinds([first, second], ['held', 'elsewhere']);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(first.locks.tab);
  });

  test('a tab reloading lets go within the grace: the new page holds it without showing the other-tab screen', async () => {
    const before = openTab();
    await expectKinds([before], ['held']);
    const after = openTab();
    const seen: string[] = [];
    // Records every change, so even a brief `elsewhere` would appear in the list, which polling
    // could miss.
    after.hold.subscribe(() => seen.push(kind(after)));
    // Closed straight after the second tab opened, well inside its grace.
    browser.closeTab(before.locks);
    await expectKinds([after], ['held']);
    expect(seen).toEqual(['held']);
  });

  test('when the holder closes, a tab waiting opens by itself', async () => {
    const first = openTab();
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    browser.closeTab(first.locks);
    await expectKinds([second], ['held']);
  });
});

describe('taking over', () => {
  test('the holder saves and lets go, shows that it moved, and the asking tab holds it', async () => {
    const first = openTab();
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    // The state changes within the call itself, before the holder can have answered.
    expect(kind(second)).toBe('asking');
    await expectKinds([first, second], ['moved', 'held']);
    expect(first.hold.getState()).toEqual({ kind: 'moved', lostLines: 0 });
    expect(first.letGo).toHaveBeenCalledTimes(1);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(second.locks.tab);
  });

  test('the lock passes only once the save is done', async () => {
    let finishSave!: () => void;
    // The save stays pending until the test calls `finishSave`.
    const first = openTab(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    await waitFor(() => expect(first.letGo).toHaveBeenCalled());
    // Longer than the grace, so a lock handed on by a timeout instead of by the finished save
    // would show here.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The holder still counts as holding while it saves; the asking tab has moved on from `asking`
    // to `taking`.
    expect([kind(first), kind(second)]).toEqual(['held', 'taking']);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(first.locks.tab);
    finishSave();
    await expectKinds([first, second], ['moved', 'held']);
  });

  test('a holder that cannot save keeps the database, and the asking tab is told why', async () => {
    const first = openTab(() => Promise.reject(new Error('This browser could not save the last changes')));
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    // Silences one warning only; a further one would reach the console.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    second.hold.takeOver();
    // `kept: true` tells this apart from plain waiting: the holder was asked and kept the
    // database.
    await waitFor(() => expect(second.hold.getState()).toEqual({ kind: 'elsewhere', kept: true }));
    expect(kind(first)).toBe('held');
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(first.locks.tab);

    // Once it can save, asking again moves it.
    first.letGo.mockImplementation(async () => undefined);
    second.hold.takeOver();
    await expectKinds([first, second], ['moved', 'held']);
  });

  test('with three tabs, the one that asked opens, not the one waiting longer; the third waits again', async () => {
    const first = openTab();
    const second = openTab();
    const third = openTab();
    await expectKinds([first, second, third], ['held', 'elsewhere', 'elsewhere']);
    // The third tab is last in line, so plain queue order would give the lock to the second.
    third.hold.takeOver();
    await expectKinds([first, second, third], ['moved', 'elsewhere', 'held']);

    // The second still waits in line: it opens when the third closes, and the first, moved, never does.
    browser.closeTab(third.locks);
    await expectKinds([first, second], ['moved', 'held']);
  });

  test('a tab that moved asks nothing back and stays moved', async () => {
    const first = openTab();
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    await expectKinds([first, second], ['moved', 'held']);
    // Called in the `moved` state, this must neither ask nor join the line.
    first.hold.takeOver();
    browser.closeTab(second.locks);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kind(first)).toBe('moved');
    // The lock is free while the first tab is still open, which shows that the tab is not waiting
    // for it.
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBeNull();
  });
});

describe('the database always ends with a holder', () => {
  test('the tab that asked closes before it opens: the tab waiting next takes the database', async () => {
    let finishSave!: () => void;
    const first = openTab(() => new Promise<void>((resolve) => (finishSave = resolve)));
    const second = openTab();
    const third = openTab();
    await expectKinds([first, second, third], ['held', 'elsewhere', 'elsewhere']);
    third.hold.takeOver();
    // Waits until the save has begun, so the asking tab closes after its request was accepted but
    // before the lock is free.
    await waitFor(() => expect(first.letGo).toHaveBeenCalled());
    browser.closeTab(third.locks);
    finishSave();
    // The second tab never asked; its place in line is what gives it the database.
    await expectKinds([first, second], ['moved', 'held']);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(second.locks.tab);
  });

  test('the tab that asked closes after the holder let go: the tab waiting takes the database', async () => {
    const first = openTab();
    const second = openTab();
    const third = openTab();
    await expectKinds([first, second, third], ['held', 'elsewhere', 'elsewhere']);
    third.hold.takeOver();
    // Waits for the first tab alone. The third may or may not have the lock by now, and the
    // outcome must be the same either way.
    await waitFor(() => expect(kind(first)).toBe('moved'));
    browser.closeTab(third.locks);
    await expectKinds([second], ['held']);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(second.locks.tab);
  });

  test('two tabs asking at once end with one of them holding, and the other waiting for it', async () => {
    const first = openTab();
    const second = openTab();
    const third = openTab();
    await expectKinds([first, second, third], ['held', 'elsewhere', 'elsewhere']);
    second.hold.takeOver();
    // No wait between the two calls, so both requests are made before either can be answered.
    third.hold.takeOver();
    await waitFor(() => expect(browser.holderOf(DATABASE_LOCK_NAME)).not.toBeNull());
    // Time for the tabs to settle, so that a lock changing hands again, or two tabs both claiming
    // it, would be caught below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Either tab may win, so the kinds are sorted: `elsewhere` comes before `held` whichever tab
    // has which.
    const kinds = [second, third].map(kind).sort();
    expect([kind(first), ...kinds]).toEqual(['moved', 'elsewhere', 'held']);
    const holder = [second, third].find((tab) => kind(tab) === 'held')!;
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(holder.locks.tab);

    // The one that stepped aside is back in line: it opens when the holder closes.
    const other = holder === second ? third : second;
    browser.closeTab(holder.locks);
    await expectKinds([other], ['held']);
  });
});

describe('a take-over says what it leaves', () => {
  test('a holder whose cart holds lines not yet confirmed is asked first, and lets go only when asked again', async () => {
    // Passing `undefined` keeps the default save, which succeeds at once; the cart reports two
    // lines.
    const first = openTab(undefined, () => 2);
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    // `kept: false` with a count is the warning: the save did not fail, the holder only reported
    // its two lines.
    await waitFor(() => expect(second.hold.getState()).toEqual({ kind: 'elsewhere', kept: false, unkeptLines: 2 }));
    expect(kind(first)).toBe('held');
    // The first request must not even start the save, since letting go would close the database.
    expect(first.letGo).not.toHaveBeenCalled();

    // The same call made after the warning counts as the consent to go ahead.
    second.hold.takeOver();
    await expectKinds([first, second], ['moved', 'held']);
    expect(first.hold.getState()).toEqual({ kind: 'moved', lostLines: 2 });
  });
});

describe('a take-over warned of a cart, on roads the warning did not name', () => {
  // Waits for the whole state, so a warning with another count does not pass.
  const warned = (tab: Tab, lines: number) => waitFor(() => expect(tab.hold.getState()).toEqual({ kind: 'elsewhere', kept: false, unkeptLines: lines }));

  test('the holder closes while the warning shows: the warned tab takes the database by itself', async () => {
    const first = openTab(undefined, () => 2);
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    await warned(second, 2);
    // Nobody confirms the warning here; the warned tab must still be in line to get the freed
    // lock.
    browser.closeTab(first.locks);
    await expectKinds([second], ['held']);
    expect(browser.holderOf(DATABASE_LOCK_NAME)).toBe(second.locks.tab);
  });

  test('three tabs, two warned: the one that goes ahead holds it, the other is asked afresh of the new holder', async () => {
    // Read through the closure at each call, so changing it later changes what the first tab
    // reports.
    let lines = 2;
    const first = openTab(undefined, () => lines);
    const second = openTab();
    const third = openTab();
    await expectKinds([first, second, third], ['held', 'elsewhere', 'elsewhere']);
    second.hold.takeOver();
    third.hold.takeOver();
    await warned(second, 2);
    await warned(third, 2);
    // Only the second tab goes ahead. The third was warned as well but has not agreed to anything.
    second.hold.takeOver();
    await expectKinds([first, second, third], ['moved', 'held', 'elsewhere']);
    expect(first.hold.getState()).toEqual({ kind: 'moved', lostLines: 2 });
    // The old warning was about the first tab's cart: the third is asked again, of the second tab's.
    expect(third.hold.getState()).toEqual({ kind: 'elsewhere', kept: false });
    // Only the first tab reads `lines`, and it has already let go. The second tab's cart is empty
    // by default, so a single request is enough for the third.
    lines = 0;
    third.hold.takeOver();
    await expectKinds([second, third], ['moved', 'held']);
  });

  test('the cart was confirmed while the warning showed: going ahead loses nothing, and the tab that let go says all was saved', async () => {
    let lines = 1;
    const first = openTab(undefined, () => lines);
    const second = openTab();
    await expectKinds([first, second], ['held', 'elsewhere']);
    second.hold.takeOver();
    await warned(second, 1);
    // The cart empties between the warning and the second request.
    lines = 0;
    second.hold.takeOver();
    await expectKinds([first, second], ['moved', 'held']);
    // The count is the one at letting go, 0, not the 1 that the warning gave.
    expect(first.hold.getState()).toEqual({ kind: 'moved', lostLines: 0 });
  });
});
