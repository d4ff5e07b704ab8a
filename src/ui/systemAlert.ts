import { useCallback } from 'react';

import { platformAlert } from '../platform/systemAlert';
import { useDialog } from './DialogProvider';
import { DIALOG_DEFAULT_LABELS, useLabelLookup } from './dialogLabels';

/** Shows a title, a message and an OK button; settles once dismissed. Never rejects. */
export type SystemAlert = (title: string, message: string) => Promise<void>;

/**
 * The platform's system alert on the device; where it shows nothing (the web build, Node) the dialog
 * queue's `alert` stands in with the same title, message and button.
 */
export function useSystemAlert(): SystemAlert {
  const { alert } = useDialog();
  const lookup = useLabelLookup();
  return useCallback(
    (title: string, message: string) => {
      if (!platformAlert) return alert({ title, message });
      return platformAlert(title, message, lookup(DIALOG_DEFAULT_LABELS.ok.key, DIALOG_DEFAULT_LABELS.ok.english));
    },
    [alert, lookup],
  );
}
