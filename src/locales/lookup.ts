import { createInstance, type i18n } from 'i18next';

import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { hi } from './hi';
import { it } from './it';
import type { LanguageCode, LocaleTable, Translate, TranslateValues } from './types';
import { runInBackground } from '../shared/background';

// The other four are loaded with the app and never consulted.
export const LOCALE_TABLES: Readonly<Record<LanguageCode, LocaleTable>> = { en, hi, de, fr, it };

/** English is the language in use and its own fallback; nothing changes it and the device's language is not read. */
export const ACTIVE_LANGUAGE: LanguageCode = 'en';

function createLookup(): i18n {
  const instance = createInstance();
  const resources = Object.fromEntries(
    Object.entries(LOCALE_TABLES).map(([code, table]) => [code, { translation: table }]),
  );
  // Synchronous: the tables are part of the app, so the lookup is ready before the first screen draws.
  runInBackground(instance.init({
    resources,
    lng: ACTIVE_LANGUAGE,
    fallbackLng: ACTIVE_LANGUAGE,
    initAsync: false,
    keySeparator: '.',
    nsSeparator: false,
    returnNull: false,
    interpolation: { escapeValue: false, prefix: '{{', suffix: '}}', skipOnVariables: true },
  }), 'lookup.init');
  return instance;
}

/** The one lookup the app uses, built when this module loads. */
export const lookup: i18n = createLookup();

// The texts never change once loaded, nor does the language: each key is looked up once. Every widget of
// every redraw asks for its texts, and the lookup walks the key's path each time.
const templates = new Map<string, string | undefined>();

function findTemplate(key: string): string | undefined {
  if (templates.has(key)) return templates.get(key);
  let template: string | undefined;
  for (const language of [lookup.language, ACTIVE_LANGUAGE]) {
    const found: unknown = lookup.getResource(language, 'translation', key);
    // A key that names a group, not a text, is as good as missing.
    if (typeof found === 'string') {
      template = found;
      break;
    }
  }
  templates.set(key, template);
  return template;
}

// A value given as absent reads as empty text; numbers in their plain decimal form.
function normaliseValues(values: TranslateValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) out[name] = value == null ? '' : String(value);
  return out;
}

export const translate: Translate = (key, defaultText, values) => {
  const template = findTemplate(key) ?? defaultText;
  if (template === undefined) return key;
  if (!values || !template.includes('{{')) return template;
  return lookup.services.interpolator.interpolate(template, normaliseValues(values), ACTIVE_LANGUAGE, {});
};
