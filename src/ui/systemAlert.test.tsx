/*
 * Presses a button that raises the system alert and follows it through the dialog queue: the texts
 * appear, OK is pressed, and the returned promise settles.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ThemeProviders } from '../../test/render';
import { LocaleProvider } from '../locales';
import { DialogProvider } from './DialogProvider';
import { useSystemAlert } from './systemAlert';
import { runInBackground } from '../shared/background';

/**
 * The hook needs the dialog context, so it is called from a component rendered inside the
 * providers; `onSettled` runs only if the promise resolves.
 */
function Asker({ onSettled }: { onSettled: () => void }) {
  const showAlert = useSystemAlert();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="ask" onPress={() => runInBackground(showAlert('Saved', 'Run recorded').then(onSettled), 'systemAlert.showAlert')}>
      <Text>ask</Text>
    </Pressable>
  );
}

test('off the device the system alert is the dialog queue: title, message and OK', async () => {
  const onSettled = jest.fn();
  render(
    <ThemeProviders>
      <LocaleProvider>
        <DialogProvider>
          <Asker onSettled={onSettled} />
        </DialogProvider>
      </LocaleProvider>
    </ThemeProviders>,
  );
  fireEvent.press(screen.getByLabelText('ask'));
  expect(await screen.findByText('Saved')).toBeTruthy();
  expect(screen.getByText('Run recorded')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The promise settles asynchronously after the press, hence the wait.
  await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
});
