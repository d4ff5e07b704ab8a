/*
 * Returns a callback that shows the given message in a warning dialog and hands the dialog's
 * promise to runInBackground, so the caller goes on without waiting for it to be dismissed; the
 * callback keeps its identity while alert and translate keep theirs.
 */
import { useCallback } from 'react';

import { useTranslate } from '../../locales';
import { runInBackground } from '../../shared/background';
import { useDialog } from '../../ui/DialogProvider';

/** Tells the cashier a finished sale's receipt did not print; the sale itself stands. */
export function usePrintFailureNotice(): (message: string) => void {
  const { alert } = useDialog();
  const { translate } = useTranslate();
  return useCallback(
    (message: string) => {
      runInBackground(
        alert({
          title: translate('pos.payment.printFailedTitle', 'Receipt not printed'),
          message: translate('pos.payment.printFailed', 'The sale is complete, but its receipt did not print: {{message}}', { message }),
          variant: 'warning',
        }),
        'printFailureNotice',
      );
    },
    [alert, translate],
  );
}
