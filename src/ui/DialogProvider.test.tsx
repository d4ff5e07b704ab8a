/*
 * Drives the dialog queue through rendered dialogs and checks how each caller's promise settles.
 * Tests get the dialog API from a hook rendered inside the real providers, make requests within
 * act, answer them by button, backdrop or hardware back, and flush before looking at the outcome.
 * Requests made together show one at a time, so the order of presses decides which promise settles
 * next. The later tests cover stale answers, unmounting, stable callbacks and use outside the
 * provider.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pressModalBack } from '../../test/modal';
import { ThemeProviders } from '../../test/render';
import { LocaleProvider } from '../locales';
import { darkTheme as c } from './theme';
import { DialogProvider, useDialog, type DialogApi } from './DialogProvider';
import { ConfirmDialog } from './kit/ConfirmDialog';
import { runInBackground } from '../shared/background';

/**
 * DialogProvider sits innermost, so the dialogs it renders can read the theme and the locale. The
 * wrapper is defined once for the whole module, because a new component type on a rerender would
 * make React remount the providers and lose their state.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProviders>
    <LocaleProvider>
      <DialogProvider>{children}</DialogProvider>
    </LocaleProvider>
  </ThemeProviders>
);

/**
 * The API is handed out through a getter, so each call reads the hook's latest result and not the
 * one from the first render.
 */
function renderQueue(): { dialog: () => DialogApi; unmount: () => void } {
  const { result, unmount } = renderHook(() => useDialog(), { wrapper });
  return { dialog: () => result.current, unmount };
}

/**
 * The lookup throws unless exactly one button has the name, so a press also checks that no second
 * dialog offers the same button.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Records how each promise settled, so a test can tell "not yet" from "settled with undefined".
function track<T>(promise: Promise<T>) {
  // The object is returned at once and filled in later, so a test can read it before and after an
  // answer. A rejected promise would leave settled false.
  const state: { settled: boolean; value?: T } = { settled: false };
  runInBackground(promise.then((value) => {
    state.settled = true;
    state.value = value;
  }), 'DialogProvider');
  return state;
}
/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish, so
 * the next dialog is on screen before the test looks for it.
 */
const flush = () => act(async () => {});

describe('dialog queue', () => {
  test('two alerts show one after the other; a caller awaiting both resumes after the second', async () => {
    const { dialog } = renderQueue();
    let both!: ReturnType<typeof track<void[]>>;
    act(() => {
      // Both alerts are requested before either is answered, so the second has to wait in the
      // queue and the combined promise needs two presses.
      both = track(Promise.all([dialog().alert({ message: 'First' }), dialog().alert({ message: 'Second' })]));
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    press('OK');
    await flush();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // After one press only the first alert's promise is done, so the caller waiting for both must
    // still be held.
    expect(both.settled).toBe(false);
    press('OK');
    await flush();
    expect(both.settled).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('back on a confirm answers false and the next request shows at once', async () => {
    const { dialog } = renderQueue();
    let first!: ReturnType<typeof track<boolean>>;
    let second!: ReturnType<typeof track<void>>;
    act(() => {
      first = track(dialog().confirm({ message: 'Close the shift?' }));
      second = track(dialog().alert({ message: 'Shift closed' }));
    });
    pressModalBack();
    await flush();
    // Back counts as a refusal: the confirm resolves with false instead of rejecting or staying
    // open.
    expect(first).toEqual({ settled: true, value: false });
    expect(screen.getByText('Shift closed')).toBeOnTheScreen();
    // The back press must answer only the dialog on screen; the alert that takes its place is
    // still waiting for its own answer.
    expect(second.settled).toBe(false);
  });

  // Only the confirm button gives true. Each other way out gives false, so a caller can act on a
  // true answer without asking how the dialog was closed.
  test.each([
    ['the confirm button', true, () => press('Yes')],
    ['the cancel button', false, () => press('Cancel')],
    ['the close button', false, () => press('Close')],
    ['the backdrop', false, () => press('Dismiss')],
    ['hardware back', false, pressModalBack],
  ])('a confirm answered by %s settles with %s', async (_case, expected, answer) => {
    const { dialog } = renderQueue();
    let asked!: ReturnType<typeof track<boolean>>;
    act(() => {
      asked = track(dialog().confirm({ message: 'Void this bill?' }));
    });
    answer();
    await flush();
    expect(asked).toEqual({ settled: true, value: expected });
    expect(screen.queryByText('Void this bill?')).toBeNull();
  });

  // Without a title the alert loses its header and the close button with it, which leaves three
  // ways to dismiss it.
  test.each([
    ['its button', () => press('OK')],
    ['the backdrop', () => press('Dismiss')],
    ['hardware back', pressModalBack],
  ])('an alert without a title has no header or close button and completes by %s', async (_case, dismiss) => {
    const { dialog } = renderQueue();
    let shown!: ReturnType<typeof track<void>>;
    act(() => {
      shown = track(dialog().alert({ message: 'Printer offline', variant: 'warning' }));
    });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    dismiss();
    await flush();
    // An alert resolves with undefined, so the settled flag is what shows that it finished.
    expect(shown).toEqual({ settled: true, value: undefined });
  });

  // A missing title and a null one both fall back to Confirm, while a given title replaces it.
  test.each([
    ['no title', 'Confirm', {}],
    ['a null title', 'Confirm', { title: null }],
    ['its own title', 'Change store', { title: 'Change store' }],
  ])('a confirm given %s shows the header %s', (_case, header, options) => {
    const { dialog } = renderQueue();
    // The promise is not awaited, since no button is pressed here and waiting for an answer would
    // hang the test.
    act(() => runInBackground(dialog().confirm({ message: 'Sure?', ...options }), 'DialogProvider.dialog'));
    expect(screen.getByRole('header')).toHaveTextContent(header);
  });

  // An empty title is kept as given and does not fall back to Confirm, so a caller can ask for a
  // confirm without header or close button.
  test('a confirm given the title "" shows no header', () => {
    const { dialog } = renderQueue();
    act(() => runInBackground(dialog().confirm({ title: '', message: 'Sure?' }), 'DialogProvider.dialog'));
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  // All three requests are queued at once, and each press both answers one dialog and brings up
  // the next, whose labels are then checked.
  test('default labels: Yes and Cancel for a confirm, OK for an alert; given labels win', async () => {
    const { dialog } = renderQueue();
    act(() => {
      runInBackground(dialog().confirm({ message: 'One' }), 'DialogProvider.dialog');
      runInBackground(dialog().confirm({ message: 'Two', confirmLabel: 'Approve', cancelLabel: 'Back' }), 'DialogProvider.dialog');
      runInBackground(dialog().alert({ message: 'Three', buttonLabel: 'Done' }), 'DialogProvider.dialog');
    });
    expect(screen.getByRole('button', { name: 'Yes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    press('Yes');
    await flush();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
    press('Back');
    await flush();
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
  });

  // The variant picks the icon and confirmVariant picks the button colour. An error dialog
  // therefore keeps the primary colour on its button unless danger is asked for.
  test.each([
    ['no confirmVariant', c.primary, {}],
    ['confirmVariant danger', c.error, { confirmVariant: 'danger' as const }],
  ])('a confirm with variant error and %s shows its confirm button in %s', (_case, background, options) => {
    const { dialog } = renderQueue();
    act(() => runInBackground(dialog().confirm({ message: 'Delete?', variant: 'error', ...options }), 'DialogProvider.dialog'));
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId('dialog-icon-error')).toBeOnTheScreen();
  });

  // Requests are not merged by content: two equal messages need two presses, each for its own
  // caller.
  test('requests made in the same instant keep their order, identical ones show twice', async () => {
    const { dialog } = renderQueue();
    act(() => {
      runInBackground(dialog().alert({ message: 'Same' }), 'DialogProvider.dialog');
      runInBackground(dialog().alert({ message: 'Same' }), 'DialogProvider.dialog');
      runInBackground(dialog().alert({ message: 'Last' }), 'DialogProvider.dialog');
    });
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The lookup fails if two matching messages are visible together, so the loop also checks
      // that one dialog shows at a time.
      seen.push(screen.getByText(/Same|Last/).props.children);
      press('OK');
      await flush();
    }
    expect(seen).toEqual(['Same', 'Same', 'Last']);
    // After three presses for three requests the queue must be empty; a remaining OK button would
    // mean a request was shown twice.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  // Each answer has to belong to the dialog it was given on. Otherwise a double tap on the first
  // confirm could approve the second one unseen.
  test('an answer from a dialog already answered does not answer the next one', async () => {
    const { dialog } = renderQueue();
    let first!: ReturnType<typeof track<boolean>>;
    let second!: ReturnType<typeof track<boolean>>;
    act(() => {
      first = track(dialog().confirm({ message: 'Cancel the transfer?' }));
      second = track(dialog().confirm({ message: 'Approve the stock take?' }));
    });
    // The handler is taken from the first dialog's props and kept, so it can be called again after
    // that dialog has been answered.
    const staleConfirm = screen.UNSAFE_getByType(ConfirmDialog).props.onConfirm as () => void;
    act(() => {
      // Both calls run in the same act, before the next dialog is rendered. The first settles the
      // transfer question with true, and the second must have no effect.
      staleConfirm();
      staleConfirm();
    });
    await flush();
    expect(first).toEqual({ settled: true, value: true });
    expect(second.settled).toBe(false);
    expect(screen.getByText('Approve the stock take?')).toBeOnTheScreen();
  });

  test('requests still waiting when the provider goes away settle as dismissed', async () => {
    const { dialog, unmount } = renderQueue();
    // The API is taken before the unmount because it is used once more after the provider is gone.
    const api = dialog();
    let asked!: ReturnType<typeof track<boolean>>;
    let told!: ReturnType<typeof track<void>>;
    act(() => {
      asked = track(api.confirm({ message: 'Showing' }));
      told = track(api.alert({ message: 'Waiting' }));
    });
    // Unmounting settles the dialog on screen and the one still queued, the confirm with false and
    // the alert with undefined, so no caller is left waiting.
    unmount();
    await flush();
    expect(asked).toEqual({ settled: true, value: false });
    expect(told).toEqual({ settled: true, value: undefined });
    // A request made after that settles at once instead of hanging.
    await expect(api.confirm({ message: 'Late' })).resolves.toBe(false);
  });

  // Stable functions let components list them as hook dependencies without running their effects
  // again on each render.
  test('alert and confirm keep their identity across renders', () => {
    const { result, rerender } = renderHook(() => useDialog(), { wrapper });
    const first = result.current;
    rerender({});
    expect(result.current.alert).toBe(first.alert);
    expect(result.current.confirm).toBe(first.confirm);
  });

  test('useDialog outside the provider fails', () => {
    // React logs errors thrown during render, so the console is silenced for this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useDialog();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useDialog must be used within DialogProvider');
  });
});
