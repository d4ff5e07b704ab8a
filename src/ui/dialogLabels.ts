import { useMemo } from 'react';

import { useTranslate } from '../locales';

// The dialog queue's default labels: a message key and its English text. Looked up when a request is made.
export const DIALOG_DEFAULT_LABELS = {
  ok: { key: 'common.ok', english: 'OK' },
  confirm: { key: 'common.confirm', english: 'Confirm' },
  yes: { key: 'common.yes', english: 'Yes' },
  cancel: { key: 'common.cancel', english: 'Cancel' },
} as const;

/** Looks a label up: the text for `key`, else the English text. */
export type LabelLookup = (key: string, english: string) => string;

/** The lookup the dialog queue uses; its identity changes when the message lookup does. */
export function useLabelLookup(): LabelLookup {
  const { translate } = useTranslate();
  return useMemo(() => (key: string, english: string) => translate(key, english), [translate]);
}
