/*
 * Drives a save status by hand under fake timers and checks that the notice follows it: absent at
 * first, shown above the still visible screen after a failure, gone after a success.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../../test/render';
import { LocaleProvider } from '../locales';
import { createDatabaseSaveStatus } from '../platform/databaseSaveStatus';
import { SaveFailureNotice } from './SaveFailureNotice';

const MESSAGE = 'This browser could not save the last changes — keep this tab open and free some space';

test('shows above the screen while saves fail, retries on an interval, and goes when a save succeeds', () => {
  jest.useFakeTimers();
  try {
    const status = createDatabaseSaveStatus();
    const retry = jest.fn();
    // Swallows a single warning; a further one would still reach the console.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    renderWithTheme(
      <LocaleProvider>
        <SaveFailureNotice status={status}>
          <Text>Token #0001 paid</Text>
        </SaveFailureNotice>
      </LocaleProvider>,
    );
    expect(screen.queryByText(MESSAGE)).toBeNull();

    act(() => status.reportFailed(new Error('QuotaExceededError'), retry));
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText('Token #0001 paid')).toBeOnTheScreen();
    // Two failures reported in a row and then 10 seconds must give two retries in all.
    act(() => status.reportFailed(new Error('QuotaExceededError'), retry));
    act(() => jest.advanceTimersByTime(10_000));
    expect(retry).toHaveBeenCalledTimes(2);

    act(() => status.reportSaved());
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // Another 10 seconds leave the count at 2, so a success also ends the retrying.
    act(() => jest.advanceTimersByTime(10_000));
    expect(retry).toHaveBeenCalledTimes(2);
  } finally {
    // Restored even when an expectation throws, so later tests get real timers.
    jest.useRealTimers();
  }
});
