/** A message table: namespaces, groups within them, and texts at the leaves. */
export type LocaleTable = { readonly [name: string]: string | LocaleTable };

/** Values for `{{name}}` placeholders. Money and dates arrive already formatted as text. */
export type TranslateValues = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The text for a dotted message key. A key no table holds gives `defaultText` when one is passed
 * (even an empty one), else the key itself; it never throws.
 */
export type Translate = (key: string, defaultText?: string, values?: TranslateValues) => string;

export type LanguageCode = 'en' | 'hi' | 'de' | 'fr' | 'it';
