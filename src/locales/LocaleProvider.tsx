import { useMemo, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { lookup, translate } from './lookup';
import type { Translate } from './types';

/** Hands the app's one message lookup to every screen below it. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={lookup}>{children}</I18nextProvider>;
}

/** `translate` for a screen. The language never changes, so the function is stable. */
export function useTranslate(): { translate: Translate } {
  // Subscribing keeps the screen attached to the provider's lookup like any other consumer.
  useTranslation();
  return useMemo(() => ({ translate }), []);
}
