export { LocaleProvider, useTranslate } from './LocaleProvider';
export { ACTIVE_LANGUAGE, LOCALE_TABLES, translate } from './lookup';
export type { LanguageCode, LocaleTable, Translate, TranslateValues } from './types';
