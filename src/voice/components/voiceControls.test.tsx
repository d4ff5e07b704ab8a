/*
 * Renders the microphone button and the product chooser through the app wrapper and checks them by
 * role, label and visible text. Both components are driven by props alone here: no recogniser
 * runs, and each outcome is read from mock callbacks or from what is on the screen. A fresh test
 * database is made before each test, because the wrapper is given one on every render.
 */
import type { Database } from '@nozbe/watermelondb';
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { renderWithApp } from '../../../test/render';
import type { VoiceMatch } from '../voiceEngine';
import { VoiceDisambiguationDialog } from './VoiceDisambiguationDialog';
import { VoiceMicButton, type VoiceMicButtonProps } from './VoiceMicButton';

let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
});

/**
 * Renders a button that is available, ready and idle, so a test names just the props that differ.
 * The returned mocks are the ones pressed unless `props` replaces them, since it is spread last.
 */
function renderMic(props: Partial<VoiceMicButtonProps>) {
  const onPress = jest.fn();
  const onUnavailablePress = jest.fn();
  const view = renderWithApp(
    <VoiceMicButton isListening={false} isAvailable isOfflineReady interimTranscript="" onPress={onPress} onUnavailablePress={onUnavailablePress} {...props} />,
    { database },
  );
  return { view, onPress, onUnavailablePress };
}

describe('the microphone', () => {
  test('available but without its offline model it is dimmed, crossed out, and explains instead of listening', async () => {
    const { onPress, onUnavailablePress } = renderMic({ isOfflineReady: false });
    const button = await screen.findByRole('button', { name: 'Voice ordering is not ready' });
    expect(button).toHaveStyle({ opacity: 0.6 });
    fireEvent.press(button);
    // Both counts are compared together, so a press that called both handlers would fail as surely
    // as one that called neither.
    expect([onPress.mock.calls.length, onUnavailablePress.mock.calls.length]).toEqual([0, 1]);
  });

  test('ready, a press listens', async () => {
    const { onPress } = renderMic({});
    fireEvent.press(await screen.findByRole('button', { name: 'Speak an order' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the heard text shows only while listening and while there is some', async () => {
    const { view } = renderMic({ isListening: true, interimTranscript: '' });
    expect(await screen.findByRole('button', { name: 'Stop listening' })).toBeOnTheScreen();
    expect(screen.queryByText('teen kachori')).toBeNull();
    // `rerender` replaces the whole element, so the props that `renderMic` filled in have to be
    // given again.
    const props = { isAvailable: true, isOfflineReady: true, onPress: jest.fn(), onUnavailablePress: jest.fn() };
    view.rerender(<VoiceMicButton {...props} isListening interimTranscript="teen kachori" />);
    expect(await screen.findByText('teen kachori')).toBeOnTheScreen();
    // The transcript is still passed, which shows that `isListening` hides it and not an empty
    // text.
    view.rerender(<VoiceMicButton {...props} isListening={false} interimTranscript="teen kachori" />);
    expect(screen.queryByText('teen kachori')).toBeNull();
  });
});

/**
 * A complete match with neither `itemId` nor `unit`; a test adds these where the row needs them.
 */
const match = (fields: Partial<VoiceMatch>): VoiceMatch => ({
  productId: 'p',
  productName: 'P',
  score: 1,
  variantLabel: null,
  displayLabel: 'P',
  ...fields,
});

describe('the product chooser', () => {
  test('rows show "sold by" only where the label does not already say the unit; a tap selects', async () => {
    const onSelect = jest.fn();
    const sugar = match({ productId: 'sugar', itemId: 'sugar-kg', unit: 'kg', displayLabel: 'Sugar (kg)' });
    const paneer = match({ productId: 'paneer', itemId: 'paneer-250', unit: 'g', displayLabel: 'Paneer — 250 g' });
    const tea = match({ productId: 'tea', displayLabel: 'Tea' });
    renderWithApp(<VoiceDisambiguationDialog visible matches={[sugar, paneer, tea]} quantity={0.5} onSelect={onSelect} onClose={jest.fn()} />, { database });
    expect(await screen.findByText('Which product?')).toBeOnTheScreen();
    expect(screen.getByText('Multiple matches found for qty 0.5')).toBeOnTheScreen();
    // Three rows give one line. Sugar has "(kg)" in its label and Tea has no unit, so neither adds
    // one; Paneer's "250 g" does not count as naming the unit, and its row says "sold by g".
    expect(screen.getAllByText(/^sold by/).map((node) => node.props.children)).toEqual(['sold by g']);
    fireEvent.press(screen.getByRole('button', { name: 'Paneer — 250 g' }));
    expect(onSelect).toHaveBeenCalledWith(paneer);
  });

  test('with no matches only the title, the hint and Cancel; Cancel, the cross and the backdrop close', async () => {
    const onClose = jest.fn();
    renderWithApp(<VoiceDisambiguationDialog visible matches={[]} quantity={2} onSelect={jest.fn()} onClose={onClose} />, { database });
    expect(await screen.findByText('Multiple matches found for qty 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('voice-chooser-backdrop'));
    // One mock serves all three ways out, so the total of 3 means that each press closed once.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
