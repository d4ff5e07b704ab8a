// The built-in spoken vocabulary of voice ordering: number, multiplier and unit words, words to skip, the
// recogniser's bias phrases and the Devanagari letters the transliteration knows. Every table is frozen at load.

/** Target of a spoken phrase: the product it names, optionally the item to prefer, and the name to match by. */
export type VocabularyTarget = {
  product_id: string;
  item_id?: string;
  display: string;
};

/** A tenant's voice vocabulary; every member is optional and an absent one counts as empty. */
export type VocabularyData = {
  items?: Record<string, VocabularyTarget>;
  numbers?: Record<string, number>;
  multipliers?: Record<string, number>;
  units?: Record<string, string>;
  skip?: string[];
};

export const EMPTY_VOCABULARY_DATA: Readonly<Required<VocabularyData>> = Object.freeze({
  items: Object.freeze({}) as Record<string, VocabularyTarget>,
  numbers: Object.freeze({}) as Record<string, number>,
  multipliers: Object.freeze({}) as Record<string, number>,
  units: Object.freeze({}) as Record<string, string>,
  skip: Object.freeze([]) as unknown as string[],
});

export type VoiceUnitFamily = 'weight' | 'volume' | 'count';
/** One unit's family and its size in the family's base unit (kilogram, litre, one piece). */
export type VoiceUnitSpec = Readonly<{ family: VoiceUnitFamily; factor: number }>;

function frozenTable<V>(entries: readonly (readonly [string, V])[]): Readonly<Record<string, V>> {
  const table: Record<string, V> = Object.create(null) as Record<string, V>;
  for (const [key, value] of entries) table[key] = value;
  return Object.freeze(table);
}

/** Each value spread over the words that say it, in table order. */
function wordsByValue<V>(rows: readonly (readonly [V, readonly string[]])[]): Readonly<Record<string, V>> {
  return frozenTable(rows.flatMap(([value, words]) => words.map((word) => [word, value] as const)));
}

function spec(family: VoiceUnitFamily, factor: number): VoiceUnitSpec {
  return Object.freeze({ family, factor });
}

/** Keyed by the unit slugs the catalogue's items carry. */
export const VOICE_UNIT_SPECS: Readonly<Record<string, VoiceUnitSpec>> = frozenTable([
  ['kg', spec('weight', 1)],
  ['g', spec('weight', 0.001)],
  ['gram', spec('weight', 0.001)],
  ['tonne', spec('weight', 1000)],
  ['litre', spec('volume', 1)],
  ['liter', spec('volume', 1)],
  ['ml', spec('volume', 0.001)],
  ['piece', spec('count', 1)],
  ['plate', spec('count', 1)],
  ['portion', spec('count', 1)],
  ['custom', spec('count', 1)],
]);

export const VOICE_NUMBER_WORDS: Readonly<Record<string, number>> = wordsByValue([
  [1, ['one', 'ek', 'euta', 'ekta']],
  [2, ['two', 'do', 'dui', 'duita', 'jor', 'jodi']],
  [3, ['three', 'teen', 'tin', 'tinta']],
  [4, ['four', 'chaar', 'char', 'charta']],
  [5, ['five', 'paanch', 'panch', 'panchta']],
  [6, ['six', 'chhe', 'che', 'chah', 'chhata']],
  [7, ['seven', 'saat', 'sat', 'satta']],
  [8, ['eight', 'aath', 'ath', 'athta']],
  [9, ['nine', 'nau', 'nauta']],
  [10, ['ten', 'das', 'dus', 'dasta']],
  [11, ['eleven', 'gyarah']],
  [12, ['twelve', 'barah', 'darjan', 'dozen']],
  [13, ['thirteen']],
  [14, ['fourteen']],
  [15, ['fifteen', 'pandrah']],
  [16, ['sixteen']],
  [17, ['seventeen']],
  [18, ['eighteen']],
  [19, ['nineteen']],
  [20, ['twenty', 'bees']],
  [0.25, ['pau', 'pav', 'quarter']],
  [0.5, ['adha', 'aadha', 'aadhi', 'aadi', 'half']],
  [0.75, ['paune']],
  [1.25, ['sava', 'sawa']],
  [1.5, ['dedh', 'derh', 'dedhh']],
  [2.5, ['adhai', 'dhai', 'arhai']],
]);

export const VOICE_MULTIPLIERS: Readonly<Record<string, number>> = frozenTable([
  ['sau', 100],
  ['so', 100],
  ['hazar', 1000],
  ['hajar', 1000],
  ['hazaar', 1000],
]);

/** Spoken unit word to unit slug; the audit walks these words in this order. */
export const VOICE_UNIT_ALIASES: Readonly<Record<string, string>> = wordsByValue([
  ['kg', ['kg', 'kilo', 'kilos', 'kilogram', 'kilograms', 'kilu']],
  ['g', ['g', 'gm', 'gms', 'gram', 'grams', 'graam']],
  ['litre', ['litre', 'litres']],
  ['liter', ['liter', 'liters']],
  ['litre', ['ltr']],
  ['ml', ['ml', 'millilitre', 'millilitres']],
  ['piece', ['piece', 'pieces', 'pcs', 'pc', 'peice']],
  ['plate', ['plate', 'plates', 'thali']],
  ['portion', ['portion', 'portions']],
]);

/** Counting and packing words, skipped in an utterance. */
export const VOICE_CLASSIFIERS: readonly string[] = Object.freeze([
  'wata', 'wada', 'ota', 'adad', 'nos', 'nug', 'packet', 'packets', 'pkt', 'pouch', 'dabba', 'dana',
]);

export const VOICE_FILLERS: readonly string[] = Object.freeze(['of', 'and', 'aur', 'plus', 'or', 'ka', 'ki', 'ke', 'the', 'please']);

/** Handed to the recogniser first when it listens in Hindi; the nukta is the combining sign after its consonant. */
export const VOICE_BIAS_DEVANAGARI_WORDS: readonly string[] = Object.freeze([
  'ग्राम', 'किलो', 'किलोग्राम', 'थाली', 'आधा', 'पाव', 'पौने', 'सवा', 'डे\u0922\u093C', 'ढाई',
  'सौ', 'ह\u091C\u093Cार', 'दर्जन', 'एक', 'दो', 'तीन', 'चार', 'पांच', 'दस',
]);

export const VOICE_BIAS_QUANTITY_WORDS: readonly string[] = Object.freeze([
  'euta', 'dui', 'duita', 'tinta', 'charta', 'panchta', 'jor', 'ek', 'do', 'teen', 'char', 'panch', 'chhe', 'saat',
  'aath', 'nau', 'das', 'adha', 'aadha', 'aadhi', 'pau', 'paune', 'sawa', 'dedh', 'dhai', 'panch sau', 'do sau', 'sau',
  'hazar', 'kilo', 'gram', 'thali', 'darjan',
]);

/** Letters from consecutive code points, starting at `first`. */
function run(first: number, latin: readonly string[]): [string, string][] {
  return latin.map((value, offset) => [String.fromCodePoint(first + offset), value]);
}

export const DEVANAGARI_NUKTA = '\u093C';
export const DEVANAGARI_VIRAMA = '\u094D';

/** Single consonants and the eight consonant + nukta pairs (two code points each). */
export const DEVANAGARI_CONSONANTS: Readonly<Record<string, string>> = frozenTable([
  ...run(0x0915, ['k', 'kh', 'g', 'gh', 'n']),
  ...run(0x091a, ['ch', 'chh', 'j', 'jh', 'n']),
  ...run(0x091f, ['t', 'th', 'd', 'dh', 'n']),
  ...run(0x0924, ['t', 'th', 'd', 'dh', 'n']),
  ...run(0x092a, ['p', 'f', 'b', 'bh', 'm']),
  ['\u092F', 'y'],
  ['\u0930', 'r'],
  ['\u0932', 'l'],
  ['\u0933', 'l'],
  ['\u0935', 'v'],
  ...run(0x0936, ['sh', 'sh', 's', 'h']),
  ...(
    [
      ['\u0915', 'q'],
      ['\u0916', 'kh'],
      ['\u0917', 'g'],
      ['\u091C', 'z'],
      ['\u0921', 'r'],
      ['\u0922', 'rh'],
      ['\u092B', 'f'],
      ['\u092F', 'y'],
    ] as const
  ).map(([letter, latin]) => [letter + DEVANAGARI_NUKTA, latin] as [string, string]),
]);

export const DEVANAGARI_VOWELS: Readonly<Record<string, string>> = frozenTable([
  ...run(0x0905, ['a', 'a', 'i', 'i', 'u', 'u', 'ri']),
  ['\u090F', 'e'],
  ['\u0910', 'ai'],
  ['\u0913', 'o'],
  ['\u0914', 'au'],
]);

export const DEVANAGARI_VOWEL_SIGNS: Readonly<Record<string, string>> = frozenTable([
  ...run(0x093e, ['a', 'i', 'i', 'u', 'u', 'ri']),
  ['\u0947', 'e'],
  ['\u0948', 'ai'],
  ['\u094B', 'o'],
  ['\u094C', 'au'],
  ['\u0949', 'o'],
  ['\u094A', 'o'],
  ['\u0945', 'e'],
]);

/** Anusvara, candrabindu, visarga. */
export const DEVANAGARI_MARKS: Readonly<Record<string, string>> = frozenTable([
  ['\u0902', 'n'],
  ['\u0901', 'n'],
  ['\u0903', 'h'],
]);

export const DEVANAGARI_DIGITS: Readonly<Record<string, string>> = frozenTable(run(0x0966, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']));
