/*
 * Runs the gate against holds that share one in-memory browser, so several tabs can compete for
 * the database inside a single test. Each test opens tabs in a chosen order, renders the gate for
 * one of them and checks its text, while the other tab is followed through its hold's state. The
 * `mounted` mock shows whether anything below the gate was ever rendered. Browser and mock start
 * fresh for each test, and the holds opened along the way are stopped after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createMemoryBrowser } from '../../test/memoryTabLocks';
import { renderWithTheme } from '../../test/render';
import { LocaleProvider } from '../locales';
import { createDatabaseHold, type DatabaseHold } from '../platform/databaseHold';
import { DatabaseHoldGate } from './DatabaseHoldGate';

let browser: ReturnType<typeof createMemoryBrowser>;
const holds: DatabaseHold[] = [];

/**
 * The order of calls matters: a tab opened first and awaited with `held` is the one that later
 * tabs find in possession. By default letting go succeeds at once and the cart is empty; tests
 * pass their own functions to make saving fail or to report unconfirmed lines.
 */
function openTab(letGo: () => Promise<void> = async () => undefined, cartLines: () => number = () => 0) {
  const locks = browser.openTab();
  const hold = createDatabaseHold({ locks, letGo: jest.fn(letGo), unkeptLines: cartLines, graceMs: 20, tabId: `tab-${locks.tab}` });
  holds.push(hold);
  return { hold, locks };
}

/**
 * Called from the body of `Till`, so it counts renders rather than mounts. Zero calls therefore
 * proves that the children were never rendered, not even briefly.
 */
const mounted = jest.fn();
function Till() {
  mounted();
  return <Text>the till</Text>;
}

function renderGate(hold: DatabaseHold) {
  renderWithTheme(
    <LocaleProvider>
      <DatabaseHoldGate hold={hold}>
        <Till />
      </DatabaseHoldGate>
    </LocaleProvider>,
  );
}

/**
 * Taking the hold is asynchronous, so tests wait here before opening a rival tab.
 */
const held = (hold: DatabaseHold) => waitFor(() => expect(hold.getState().kind).toBe('held'));

beforeEach(() => {
  browser = createMemoryBrowser();
  mounted.mockClear();
});
afterEach(() => {
  // `splice(0)` empties the array while handing back its items, so a hold is stopped once and the
  // next test begins with none.
  for (const hold of holds.splice(0)) hold.stop();
});

describe('DatabaseHoldGate', () => {
  test('a tab that holds the database shows what is below it', async () => {
    renderGate(openTab().hold);
    expect(await screen.findByText('the till')).toBeOnTheScreen();
  });

  test('a second tab never mounts the database; "Use It Here" waits for the first to let go, then opens', async () => {
    const first = openTab();
    await held(first.hold);
    const second = openTab();
    renderGate(second.hold);
    expect(await screen.findByText('Zavro is open in another tab')).toBeOnTheScreen();
    expect(mounted).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Use It Here' }));
    expect(await screen.findByText('the till')).toBeOnTheScreen();
    expect(first.hold.getState().kind).toBe('moved');
  });

  test('the tab that let go unmounts everything below and says the app moved', async () => {
    const first = openTab();
    renderGate(first.hold);
    expect(await screen.findByText('the till')).toBeOnTheScreen();
    const second = openTab();
    await waitFor(() => expect(second.hold.getState().kind).toBe('elsewhere'));
    act(() => second.hold.takeOver());
    expect(await screen.findByText('Zavro moved to another tab')).toBeOnTheScreen();
    expect(screen.queryByText('the till')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use It Here' })).toBeNull();
  });

  test('while the other tab saves, this one shows it waits; a tab that could not save is named', async () => {
    // Assigned only when the first tab is asked to let go, so it must not be called before the
    // button has been pressed. Until then the pending promise keeps the second tab in its waiting
    // state.
    let failSave!: (error: Error) => void;
    const first = openTab(() => new Promise<void>((_resolve, reject) => (failSave = reject)));
    await held(first.hold);
    renderGate(openTab().hold);
    fireEvent.press(await screen.findByRole('button', { name: 'Use It Here' }));
    expect(await screen.findByText('Waiting for the other tab to save and let go...')).toBeOnTheScreen();

    // Swallows a single warning; a further one would still reach the console.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await act(async () => failSave(new Error('quota')));
    expect(await screen.findByText(/could not save its last changes, so it keeps Zavro open/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Use It Here' })).toBeOnTheScreen();
    expect(mounted).not.toHaveBeenCalled();
  });

  test('over a cart not yet confirmed, "Use It Here" warns first; the tab that let go says its cart was not kept', async () => {
    const first = openTab(undefined, () => 3);
    await held(first.hold);
    renderGate(openTab().hold);
    fireEvent.press(await screen.findByRole('button', { name: 'Use It Here' }));
    expect(await screen.findByText('The other tab has an order of 3 line(s) that is not confirmed. It is not saved: using Zavro here loses it.')).toBeOnTheScreen();
    // The warning alone moves nothing: the first tab still holds the database until the second
    // button is pressed.
    expect(first.hold.getState().kind).toBe('held');
    expect(mounted).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Use It Here Anyway' }));
    expect(await screen.findByText('the till')).toBeOnTheScreen();
    // The same hold is rendered again after the takeover. It already carries the moved state with
    // its 3 lost lines, so the text is there without waiting.
    screen.unmount();
    renderGate(first.hold);
    expect(screen.getByText(/The order of 3 line\(s\) that was not confirmed was not kept/)).toBeOnTheScreen();
    expect(screen.queryByText(/Everything this tab recorded was saved/)).toBeNull();
  });

  test('without tabs to share with (the tablet, Node) it mounts at once', () => {
    // No locale provider is needed here, because a null hold returns the children before any
    // translated screen is reached.
    renderWithTheme(
      <DatabaseHoldGate hold={null}>
        <Till />
      </DatabaseHoldGate>,
    );
    expect(screen.getByText('the till')).toBeOnTheScreen();
  });
});
