// The text layer of voice ordering: product names and spoken phrases, in English, Hindi in Latin letters and
// Devanagari, become comparable keys and tokens. Pure and synchronous.
import {
  DEVANAGARI_CONSONANTS,
  DEVANAGARI_DIGITS,
  DEVANAGARI_MARKS,
  DEVANAGARI_NUKTA,
  DEVANAGARI_VIRAMA,
  DEVANAGARI_VOWEL_SIGNS,
  DEVANAGARI_VOWELS,
  VOICE_UNIT_SPECS,
  type VoiceUnitSpec,
} from '../shared/voiceVocabulary';

/** A flattened word of at most this many characters keeps its final vowel. */
export const VOICE_FLATTEN_KEEP_LEN = 3;

const DEVANAGARI = /[\u0900-\u097F]/;
const DROPPED = new Set([DEVANAGARI_VIRAMA, DEVANAGARI_NUKTA, '\u200C', '\u200D']);
const DANDAS = new Set(['\u0964', '\u0965']);
const TOKEN_BREAKS = /[\s,;:!?()[\]{}"'`/\\|<>@#$%^&*+=~]+/;
const NOT_KEY_CHARACTERS = /[^a-z0-9]+/;

export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** One word in Latin letters; a consonant carries an inherent "a" unless a virama or a vowel sign follows it. */
function transliterateWord(word: string): string {
  if (!hasDevanagari(word)) return word;
  const points = Array.from(word);
  let out = '';
  let inherentPending = false;
  let i = 0;
  const takeMark = () => {
    const mark = DEVANAGARI_MARKS[points[i]];
    if (mark === undefined) return;
    out += mark;
    i += 1;
    inherentPending = false;
  };
  while (i < points.length) {
    const point = points[i];
    const pair = DEVANAGARI_CONSONANTS[point + (points[i + 1] ?? '')];
    const consonant = pair ?? DEVANAGARI_CONSONANTS[point];
    if (consonant !== undefined) {
      out += consonant;
      i += pair !== undefined ? 2 : 1;
      const after = points[i];
      const sign = DEVANAGARI_VOWEL_SIGNS[after];
      if (after === DEVANAGARI_VIRAMA) {
        i += 1;
        inherentPending = false;
      } else if (sign !== undefined) {
        out += sign;
        i += 1;
        inherentPending = false;
      } else {
        out += 'a';
        inherentPending = true;
      }
      takeMark();
    } else if (DEVANAGARI_VOWELS[point] !== undefined) {
      out += DEVANAGARI_VOWELS[point];
      i += 1;
      inherentPending = false;
      takeMark();
    } else if (DEVANAGARI_VOWEL_SIGNS[point] !== undefined) {
      out += DEVANAGARI_VOWEL_SIGNS[point];
      i += 1;
      inherentPending = false;
    } else if (DEVANAGARI_MARKS[point] !== undefined) {
      out += DEVANAGARI_MARKS[point];
      i += 1;
    } else if (DEVANAGARI_DIGITS[point] !== undefined) {
      out += DEVANAGARI_DIGITS[point];
      i += 1;
    } else if (DROPPED.has(point)) {
      i += 1;
    } else if (DANDAS.has(point)) {
      out += ' ';
      i += 1;
    } else {
      out += point;
      i += 1;
      inherentPending = false;
    }
  }
  // A word's last consonant is not voiced with its "a" ("das", not "dasa"); short words keep it ("ka").
  if (inherentPending && out.length > 2 && out.endsWith('a')) out = out.slice(0, -1);
  return out;
}

/** Every Devanagari word in Latin letters; white space stays as it was. */
export function transliterateDevanagari(text: string): string {
  if (!hasDevanagari(text)) return text;
  return text
    .split(/(\s+)/)
    .map((piece) => (piece === '' || /^\s+$/.test(piece) ? piece : transliterateWord(piece)))
    .join('');
}

/** The match key of one word: spellings of one spoken word meet ("Paneer" and "panir"), possibly "". */
export function flattenWord(word: string): string {
  let key = word.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (key === '') return '';
  key = key
    .replace(/aa/g, 'a')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u')
    .replace(/([a-z])\1+/g, '$1');
  if (key.length > VOICE_FLATTEN_KEEP_LEN && /[aeiou]$/.test(key)) key = key.slice(0, -1);
  return key;
}

/** The match key of a phrase: its flattened words joined by single spaces, possibly "". */
export function flattenSpokenText(text: string): string {
  return transliterateDevanagari(text)
    .toLowerCase()
    .split(NOT_KEY_CHARACTERS)
    .map(flattenWord)
    .filter((word) => word !== '')
    .join(' ');
}

/**
 * The words of `flattenSpokenText` for many phrases, each raw word flattened once: a catalogue's names share
 * most of their words, and flattening a word is most of the cost of a name.
 */
export function createWordsFlattener(): (text: string) => string[] {
  const flattened = new Map<string, string>();
  return (text) => {
    const words: string[] = [];
    for (const piece of transliterateDevanagari(text).toLowerCase().split(NOT_KEY_CHARACTERS)) {
      let word = flattened.get(piece);
      if (word === undefined) {
        word = flattenWord(piece);
        flattened.set(piece, word);
      }
      if (word !== '') words.push(word);
    }
    return words;
  };
}

/** The lower-case tokens of an utterance; "1.5", "2kg" and "half-plate" stay one token each. */
export function spokenTokens(text: string): string[] {
  return transliterateDevanagari(text)
    .toLowerCase()
    .split(TOKEN_BREAKS)
    .map((token) => token.replace(/^\.+|\.+$/g, ''))
    .filter((token) => token !== '');
}

export function voiceUnitSpec(slug: string | null | undefined): VoiceUnitSpec | undefined {
  if (typeof slug !== 'string' || slug === '') return undefined;
  return VOICE_UNIT_SPECS[slug.trim().toLowerCase()];
}

/** The flattened words of all the names. */
export function catalogueWordSet(names: readonly string[]): Set<string> {
  const words = new Set<string>();
  for (const name of names) {
    for (const word of flattenSpokenText(name).split(' ')) if (word !== '') words.add(word);
  }
  return words;
}

/** A word of a product name is kept as a product word, never taken as a unit or skipped. */
export function collidesWithCatalogue(word: string, catalogueWords: Pick<ReadonlySet<string>, 'has'>): boolean {
  const key = flattenWord(word);
  return key !== '' && catalogueWords.has(key);
}

export function partitionByCollision(words: readonly string[], catalogueWords: ReadonlySet<string>): { safe: string[]; colliding: string[] } {
  const safe: string[] = [];
  const colliding: string[] = [];
  for (const word of words) (collidesWithCatalogue(word, catalogueWords) ? colliding : safe).push(word);
  return { safe, colliding };
}
