/*
 * Fixes the exact keys, tokens and unit specs the voice text layer gives, as tables of input and
 * expected output. The tables climb in the order the code builds: transliteration first, then
 * flattening and tokens, which transliterate before they split, then the catalogue checks, which
 * compare flattened words. A changed expectation low down therefore usually moves the ones above
 * it. Only the catalogue flattener carries state from one call to the next.
 */
import { VOICE_BIAS_DEVANAGARI_WORDS, VOICE_MULTIPLIERS, VOICE_NUMBER_WORDS, VOICE_UNIT_ALIASES } from '../shared/voiceVocabulary';
import {
  catalogueWordSet,
  collidesWithCatalogue,
  createWordsFlattener,
  flattenSpokenText,
  flattenWord,
  hasDevanagari,
  partitionByCollision,
  spokenTokens,
  transliterateDevanagari,
  voiceUnitSpec,
} from './voiceText';

const NUKTA = '\u093C';

describe('transliteration', () => {
  // "दस" builds "dasa" and drops the pending last "a"; "क" keeps its vowel because "ka" is not
  // longer than 2. In "दस।" the danda has already added a space, so the text no longer ends in "a"
  // and nothing is dropped.
  test.each([
    ['दस', 'das'],
    ['एक', 'ek'],
    ['तीन', 'tin'],
    ['पांच', 'panch'],
    ['दर्जन', 'darjan'],
    [`ह\u091C${NUKTA}ार`, 'hazar'],
    [`डे\u0922${NUKTA}`, 'derh'],
    ['आधा', 'adha'],
    ['क', 'ka'],
    ['क्', 'k'],
    [`कुल्\u092B${NUKTA}ी`, 'kulfi'],
    ['जलेबी', 'jalebi'],
    ['दस।', 'dasa '],
    ['2 समोसा', '2 samosa'],
    ['chai  और  २', 'chai  aur  2'],
    ['\u095B', '\u095B'],
    ['plain text', 'plain text'],
  ])('%s gives %j', (devanagari, latin) => {
    expect(transliterateDevanagari(devanagari)).toBe(latin);
  });

  // U+095B is in no table and passes through unchanged, so the key split discards it and "ra" is
  // left. With the combining nukta the pair reads as "z", giving "zara", then "zar".
  test('a precomposed nukta letter is lost on flattening; consonant and combining nukta are read', () => {
    expect(flattenSpokenText('\u095Bरा')).toBe('ra');
    expect(flattenSpokenText(`\u091C${NUKTA}रा`)).toBe('zar');
  });

  test('only text with Devanagari code points counts as Devanagari', () => {
    expect(hasDevanagari('दो samosa')).toBe(true);
    expect(hasDevanagari('do samosa')).toBe(false);
  });

  test('every Hindi bias word reads as a number, multiplier or unit word', () => {
    for (const word of VOICE_BIAS_DEVANAGARI_WORDS) {
      const latin = transliterateDevanagari(word);
      // The word sits beside its value so that a failure names it; expect.anything() refuses only
      // null and undefined.
      expect([latin, VOICE_NUMBER_WORDS[latin] ?? VOICE_MULTIPLIERS[latin] ?? VOICE_UNIT_ALIASES[latin]]).toEqual([latin, expect.anything()]);
    }
  });
});

describe('flattening', () => {
  // "Coffee" goes to "coffi", "cofi", then "cof". "Tea" has 3 letters and keeps its vowel, and
  // "11" stays because only repeated letters are merged.
  test.each([
    ['Paneer', 'panir'],
    ['Samosa', 'samos'],
    ['Coffee', 'cof'],
    ['Aloo', 'alu'],
    ['Chai', 'cha'],
    ['Tea', 'tea'],
    ['11', '11'],
    ['kulfi', 'kulf'],
    ['jalebi', 'jaleb'],
  ])('the word %s gives %j', (word, key) => {
    expect(flattenWord(word)).toBe(key);
  });

  test.each([
    ['Paneer Tikka', 'panir tik'],
    ['1.5 kg', '1 5 kg'],
    ['--', ''],
    [`कुल्\u092B${NUKTA}ी`, 'kulf'],
    ['जलेबी', 'jaleb'],
    ['  MALAI   kulfi ', 'mala kulf'],
  ])('the phrase %j gives %j', (phrase, key) => {
    expect(flattenSpokenText(phrase)).toBe(key);
  });
});

test('the catalogue flattener gives the words of the phrase key, whatever it flattened before', () => {
  // One flattener for them all, so later names meet words it has already flattened, in other cases and spellings.
  const flatten = createWordsFlattener();
  const names = [
    'Paneer Tikka',
    'PANEER tikka',
    'paneer-tikka (half)',
    'Aloo  Gobi, Dry',
    '1.5 kg Sugar',
    'Coffee/Tea',
    'Café Latte',
    'İstanbul Simit',
    'aa ee oo',
    'Zz',
    `कुल्\u092B${NUKTA}ी`,
    `मलाई कुल्\u092B${NUKTA}ी`,
    `Kulfi कुल्\u092B${NUKTA}ी 2`,
    'दस।',
    '--',
    '   ',
    '',
  ];
  // The way back meets only pieces already in the map, so cached and fresh results are both
  // compared.
  for (const name of [...names, ...[...names].reverse()]) {
    const words = flatten(name);
    expect([name, words.join(' ')]).toEqual([name, flattenSpokenText(name)]);
    // The joined text cannot show this: a list holding one empty word also joins to the empty key
    // of "--".
    expect(words).not.toContain('');
  }
});

describe('tokens', () => {
  test.each([
    ['aadha kilo, paneer.', ['aadha', 'kilo', 'paneer']],
    ['half-plate 2kg', ['half-plate', '2kg']],
    ['दो समोसा', ['do', 'samosa']],
    ['1.5 kg (masala+chai)!', ['1.5', 'kg', 'masala', 'chai']],
    ['...', []],
  ])('%j gives %j', (text, tokens) => {
    expect(spokenTokens(text)).toEqual(tokens);
  });
});

describe('unit specs', () => {
  // "constructor" must find nothing, so the spec table may not inherit from Object.prototype.
  test.each([
    [' KG ', { family: 'weight', factor: 1 }],
    ['g', { family: 'weight', factor: 0.001 }],
    ['ml', { family: 'volume', factor: 0.001 }],
    ['plate', { family: 'count', factor: 1 }],
    ['box', undefined],
    ['', undefined],
    [undefined, undefined],
    ['constructor', undefined],
  ])('%j gives %j', (slug, spec) => {
    expect(voiceUnitSpec(slug)).toEqual(spec);
  });
});

test('catalogue words keep a unit or skip word from being taken as one', () => {
  const words = catalogueWordSet(['Packet Milk', 'Masala Chai']);
  expect([...words]).toEqual(['packet', 'milk', 'masal', 'cha']);
  expect(collidesWithCatalogue('Packet', words)).toBe(true);
  expect(collidesWithCatalogue('packet', words)).toBe(true);
  expect(collidesWithCatalogue('pouch', words)).toBe(false);
  // collidesWithCatalogue does not transliterate: flattenWord strips "चाय" to nothing, and an
  // empty key never collides.
  expect(collidesWithCatalogue('चाय', words)).toBe(false);
  expect(partitionByCollision(['pouch', 'packet', 'kg', 'milk'], words)).toEqual({ safe: ['pouch', 'kg'], colliding: ['packet', 'milk'] });
});
