/*
 * Holds a second, hand-written copy of the voice tables and compares the exported ones with it, so
 * a changed word, number or letter has to be changed in both places. Compact strings are split
 * into words or pairs to build the expected values. Lists are compared in order, while most lookup
 * tables are compared by their entries alone. The last test checks that a sample of the tables is
 * frozen.
 */
import {
  DEVANAGARI_CONSONANTS,
  DEVANAGARI_DIGITS,
  DEVANAGARI_MARKS,
  DEVANAGARI_VOWEL_SIGNS,
  DEVANAGARI_VOWELS,
  EMPTY_VOCABULARY_DATA,
  VOICE_BIAS_DEVANAGARI_WORDS,
  VOICE_BIAS_QUANTITY_WORDS,
  VOICE_CLASSIFIERS,
  VOICE_FILLERS,
  VOICE_MULTIPLIERS,
  VOICE_NUMBER_WORDS,
  VOICE_UNIT_ALIASES,
  VOICE_UNIT_SPECS,
} from './voiceVocabulary';

// The lists as the shop's vocabulary was written down; lists handed on keep their order.
const NUMBER_ROWS: [number, string][] = [
  [1, 'one ek euta ekta'], [2, 'two do dui duita jor jodi'], [3, 'three teen tin tinta'], [4, 'four chaar char charta'],
  [5, 'five paanch panch panchta'], [6, 'six chhe che chah chhata'], [7, 'seven saat sat satta'], [8, 'eight aath ath athta'],
  [9, 'nine nau nauta'], [10, 'ten das dus dasta'], [11, 'eleven gyarah'], [12, 'twelve barah darjan dozen'],
  [13, 'thirteen'], [14, 'fourteen'], [15, 'fifteen pandrah'], [16, 'sixteen'], [17, 'seventeen'], [18, 'eighteen'],
  [19, 'nineteen'], [20, 'twenty bees'], [0.25, 'pau pav quarter'], [0.5, 'adha aadha aadhi aadi half'], [0.75, 'paune'],
  [1.25, 'sava sawa'], [1.5, 'dedh derh dedhh'], [2.5, 'adhai dhai arhai'],
];
/**
 * Each pair is a spoken word and the slug it leads to. Pairs are split on single spaces, so the
 * space ending each joined piece of text is needed; without it two pairs would run together.
 */
const UNIT_WORDS =
  'kg:kg kilo:kg kilos:kg kilogram:kg kilograms:kg kilu:kg g:g gm:g gms:g gram:g grams:g graam:g litre:litre litres:litre ' +
  'liter:liter liters:liter ltr:litre ml:ml millilitre:ml millilitres:ml piece:piece pieces:piece pcs:piece pc:piece ' +
  'peice:piece plate:plate plates:plate thali:plate portion:portion portions:portion';

describe('the built-in voice tables', () => {
  test('number words, multipliers and unit words say what the shop says', () => {
    // Each word in a row becomes its own key: 'one ek euta ekta' gives four entries, all 1.
    const numbers = Object.fromEntries(NUMBER_ROWS.flatMap(([value, words]) => words.split(' ').map((w) => [w, value])));
    expect({ ...VOICE_NUMBER_WORDS }).toEqual(numbers);
    expect({ ...VOICE_MULTIPLIERS }).toEqual({ sau: 100, so: 100, hazar: 1000, hajar: 1000, hazaar: 1000 });
    // `Object.entries` turns the table into a list, so the order of the aliases counts here,
    // unlike in the two comparisons above.
    expect(Object.entries(VOICE_UNIT_ALIASES)).toEqual(UNIT_WORDS.split(' ').map((pair) => pair.split(':')));
  });

  // Factors here count from kg and litre, so 500 g is 500 * 0.001 = 0.5. The table in `units`
  // counts from g and ml instead, and factors from the two must not be mixed.
  test('unit specs give each slug its family and size', () => {
    expect({ ...VOICE_UNIT_SPECS }).toEqual({
      kg: { family: 'weight', factor: 1 }, g: { family: 'weight', factor: 0.001 }, gram: { family: 'weight', factor: 0.001 },
      tonne: { family: 'weight', factor: 1000 }, litre: { family: 'volume', factor: 1 }, liter: { family: 'volume', factor: 1 },
      ml: { family: 'volume', factor: 0.001 }, piece: { family: 'count', factor: 1 }, plate: { family: 'count', factor: 1 },
      portion: { family: 'count', factor: 1 }, custom: { family: 'count', factor: 1 },
    });
  });

  test('words to skip and the bias phrases keep their order', () => {
    expect(VOICE_CLASSIFIERS).toEqual('wata wada ota adad nos nug packet packets pkt pouch dabba dana'.split(' '));
    expect(VOICE_FILLERS).toEqual('of and aur plus or ka ki ke the please'.split(' '));
    // The escaped letters are a base letter followed by a separate nukta, two code points. The
    // single-code-point form looks the same on screen but would not be equal.
    expect(VOICE_BIAS_DEVANAGARI_WORDS).toEqual(
      ['ग्राम', 'किलो', 'किलोग्राम', 'थाली', 'आधा', 'पाव', 'पौने', 'सवा', 'डे\u0922\u093C', 'ढाई', 'सौ', 'ह\u091C\u093Cार', 'दर्जन', 'एक', 'दो', 'तीन', 'चार', 'पांच', 'दस'],
    );
    expect(VOICE_BIAS_QUANTITY_WORDS).toEqual([
      'euta', 'dui', 'duita', 'tinta', 'charta', 'panchta', 'jor', 'ek', 'do', 'teen', 'char', 'panch', 'chhe', 'saat', 'aath',
      'nau', 'das', 'adha', 'aadha', 'aadhi', 'pau', 'paune', 'sawa', 'dedh', 'dhai', 'panch sau', 'do sau', 'sau', 'hazar',
      'kilo', 'gram', 'thali', 'darjan',
    ]);
  });

  test('the Devanagari letters cover the consonants, nukta pairs, vowels, signs, marks and digits', () => {
    expect(DEVANAGARI_CONSONANTS['\u0915']).toBe('k');
    expect(DEVANAGARI_CONSONANTS['\u091B']).toBe('chh');
    expect(DEVANAGARI_CONSONANTS['\u092B']).toBe('f');
    expect(DEVANAGARI_CONSONANTS['\u0933']).toBe('l');
    expect(DEVANAGARI_CONSONANTS['\u0939']).toBe('h');
    expect(['\u0915', '\u0916', '\u0917', '\u091C', '\u0921', '\u0922', '\u092B', '\u092F'].map((c) => DEVANAGARI_CONSONANTS[`${c}\u093C`])).toEqual(
      ['q', 'kh', 'g', 'z', 'r', 'rh', 'f', 'y'],
    );
    // Keys of length 1 leave out the nukta pairs, so this fixes the full set of plain consonants
    // and their order.
    expect(Object.keys(DEVANAGARI_CONSONANTS).filter((k) => k.length === 1).join('')).toBe('कखगघङचछजझञटठडढणतथदधनपफबभमयरलळवशषसह');
    expect(Object.values(DEVANAGARI_VOWELS)).toEqual(['a', 'a', 'i', 'i', 'u', 'u', 'ri', 'e', 'ai', 'o', 'au']);
    expect(DEVANAGARI_VOWEL_SIGNS['\u0949']).toBe('o');
    expect(DEVANAGARI_VOWEL_SIGNS['\u0945']).toBe('e');
    expect({ ...DEVANAGARI_MARKS }).toEqual({ '\u0902': 'n', '\u0901': 'n', '\u0903': 'h' });
    // Devanagari digits are not integer-like keys to JavaScript, so they keep the order they were
    // written in and the joined values test that order too.
    expect(Object.values(DEVANAGARI_DIGITS).join('')).toBe('0123456789');
  });

  test('every table is read-only, the empty vocabulary too', () => {
    for (const table of [VOICE_NUMBER_WORDS, VOICE_UNIT_ALIASES, VOICE_CLASSIFIERS, VOICE_BIAS_QUANTITY_WORDS, DEVANAGARI_CONSONANTS, EMPTY_VOCABULARY_DATA.items]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    // A plain object would inherit `constructor`; undefined here means a spoken word of that name
    // cannot be mistaken for a unit.
    expect(VOICE_UNIT_SPECS.constructor).toBeUndefined();
  });
});
