import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { lookup, translate } from './lookup';
import type { Translate } from './types';

/** Hands the app's one message lookup to every screen below it. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={lookup}>{children}</I18nextProvider>;
}

// One object for every screen: the language never changes, so neither does the lookup.
const SCREEN_TRANSLATE: { translate: Translate } = { translate };

/**
 * `translate` for a screen. The language never changes, so the function is stable and a screen needs no
 * subscription to the provider: one would cost every tile and line of the till a hook on each redraw.
 */
export function useTranslate(): { translate: Translate } {
  return SCREEN_TRANSLATE;
}
