// The voice order engine: the text of one spoken order becomes order lines against the caller's catalogue.
// Pure and synchronous; every key, token and word table comes from the text layer.
import {
  EMPTY_VOCABULARY_DATA,
  VOICE_CLASSIFIERS,
  VOICE_FILLERS,
  VOICE_MULTIPLIERS,
  VOICE_NUMBER_WORDS,
  VOICE_UNIT_ALIASES,
  type VocabularyData,
} from '../shared/voiceVocabulary';
import { collidesWithCatalogue, createWordsFlattener, flattenSpokenText, spokenTokens, voiceUnitSpec } from './voiceText';

export const VOICE_SHORT_QUERY_LEN = 3;
export const VOICE_CANDIDATE_FLOOR = 0.3;
export const VOICE_NO_MATCH_BELOW = 0.5;
export const VOICE_CONFIDENT_SCORE = 0.7;
export const VOICE_TIE_BAND = 0.15;
export const VOICE_MAX_MATCHES = 8;

export type VoiceVariant = { id: string; name: string; unit: string; variantLabel: string | null; isDefault: boolean };
export type VoiceProduct = { id: string; name: string; variants: readonly VoiceVariant[] };

export type VoiceExactHit = { productId: string; itemId?: string; display: string };

export type VoiceIndex = Readonly<{
  products: readonly VoiceProduct[];
  flatNames: readonly string[];
  /** The distinct words of the flattened names; a name's words are positions in this list. */
  catalogueWords: readonly string[];
  /** Every name's word positions back to back: name p's run from nameWordStart[p] to nameWordStart[p + 1]. */
  nameWords: Int32Array;
  nameWordStart: Int32Array;
  exact: ReadonlyMap<string, VoiceExactHit>;
  numbers: ReadonlyMap<string, number>;
  multipliers: ReadonlyMap<string, number>;
  units: ReadonlyMap<string, string>;
  skip: ReadonlySet<string>;
  excludedByCollision: readonly string[];
}>;

export type VoiceSegment = { qty: number; qtySpoken: boolean; words: string[]; unit?: string };

export type VoiceMatch = {
  productId: string;
  productName: string;
  score: number;
  itemId?: string;
  unit?: string;
  variantLabel: string | null;
  displayLabel: string;
};

export type VoiceLineStatus = 'resolved' | 'ambiguous' | 'unresolved';
/** `invalid_quantity`: the quantity (a tenant's number or multiplier words) is not a finite number above 0. */
export type VoiceUnresolvedReason = 'no_match' | 'weak_match' | 'empty_fragment' | 'ambiguous' | 'family_mismatch' | 'invalid_quantity';

export type VoiceOrderLine = {
  status: VoiceLineStatus;
  heard: string;
  spokenQty: number;
  spokenUnit?: string;
  quantity: number;
  reason?: VoiceUnresolvedReason;
  productId?: string;
  productName?: string;
  itemId?: string;
  unit?: string;
  variantLabel?: string | null;
  matches: VoiceMatch[];
};

export type VoiceOrderResult = { lines: VoiceOrderLine[]; raw: string; singleItem: boolean };
export type VoiceVariantPick = { variant?: VoiceVariant; quantity: number; familyMismatch: boolean };
export type VoiceAlternativesResult = { best: VoiceOrderResult; chosenIndex: number; consideredCount: number };

/** Six decimals, halves up: a spoken quantity times a multiplier, or converted between units. */
function roundQty(x: number): number {
  return Math.round(x * 1_000_000) / 1_000_000;
}

function ownEntries<V>(member: unknown): [string, V][] {
  return member && typeof member === 'object' && !Array.isArray(member) ? (Object.entries(member) as [string, V][]) : [];
}

type NameWords = Pick<VoiceIndex, 'flatNames' | 'catalogueWords' | 'nameWords' | 'nameWordStart'> & { wordPositions: Map<string, number> };

/** The flattened names and their words, each distinct word listed once. */
function indexNames(products: readonly VoiceProduct[]): NameWords {
  const flatten = createWordsFlattener();
  const flatNames: string[] = [];
  const catalogueWords: string[] = [];
  const wordPositions = new Map<string, number>();
  const nameWords: number[] = [];
  const nameWordStart = new Int32Array(products.length + 1);
  products.forEach((product, position) => {
    const words = flatten(product.name);
    flatNames.push(words.join(' '));
    for (const word of words) {
      let at = wordPositions.get(word);
      if (at === undefined) {
        at = catalogueWords.push(word) - 1;
        wordPositions.set(word, at);
      }
      nameWords.push(at);
    }
    nameWordStart[position + 1] = nameWords.length;
  });
  return { flatNames, catalogueWords, wordPositions, nameWords: Int32Array.from(nameWords), nameWordStart };
}

/** Built once per change of catalogue or vocabulary; an utterance then costs one lookup and one score per product. */
export function buildVoiceIndex(products: readonly VoiceProduct[], vocabulary?: VocabularyData | null): VoiceIndex {
  const vocab = vocabulary ?? EMPTY_VOCABULARY_DATA;
  const { flatNames, catalogueWords, wordPositions, nameWords, nameWordStart } = indexNames(products);

  const exact = new Map<string, VoiceExactHit>();
  products.forEach((product, position) => {
    const key = flatNames[position];
    if (key !== '' && !exact.has(key)) exact.set(key, { productId: product.id, display: product.name });
  });
  // A tenant's phrase wins over product names and over earlier phrases.
  for (const [phrase, target] of ownEntries<Partial<VoiceExactHit & { product_id: string; item_id: string }> | null>(vocab.items)) {
    const key = flattenSpokenText(phrase);
    if (key === '' || !target || typeof target !== 'object') continue;
    exact.set(key, {
      productId: String(target.product_id ?? ''),
      ...(target.item_id ? { itemId: String(target.item_id) } : {}),
      display: String(target.display ?? ''),
    });
  }

  const numbers = new Map<string, number>([...Object.entries(VOICE_NUMBER_WORDS), ...ownEntries<number>(vocab.numbers)]);
  const multipliers = new Map<string, number>([...Object.entries(VOICE_MULTIPLIERS), ...ownEntries<number>(vocab.multipliers)]);

  const excludedByCollision: string[] = [];
  const units = new Map<string, string>();
  for (const [word, slug] of [...Object.entries(VOICE_UNIT_ALIASES), ...ownEntries<string>(vocab.units)]) units.set(word, slug);
  for (const word of [...units.keys()]) {
    if (collidesWithCatalogue(word, wordPositions)) {
      units.delete(word);
      excludedByCollision.push(word);
    }
  }
  const skip = new Set<string>();
  const vocabSkip = Array.isArray(vocab.skip) ? vocab.skip.filter((word): word is string => typeof word === 'string') : [];
  for (const word of [...VOICE_CLASSIFIERS, ...VOICE_FILLERS, ...vocabSkip]) {
    if (collidesWithCatalogue(word, wordPositions)) excludedByCollision.push(word);
    else skip.add(word);
  }
  return Object.freeze({ products, flatNames, catalogueWords, nameWords, nameWordStart, exact, numbers, multipliers, units, skip, excludedByCollision });
}

function newSegment(): VoiceSegment {
  return { qty: 1, qtySpoken: false, words: [] };
}

const DIGIT_QUANTITY = /^\d+(\.\d+)?$/;

function quantityValue(token: string, index: VoiceIndex): number | undefined {
  if (DIGIT_QUANTITY.test(token)) {
    const value = Number(token);
    if (value > 0) return value;
  }
  return index.numbers.get(token);
}

/** Cuts an utterance at its spoken quantities; a quantity belongs to the words that follow it. */
export function splitUtterance(text: string, index: VoiceIndex): VoiceSegment[] {
  const tokens = spokenTokens(text);
  const segments: VoiceSegment[] = [];
  let segment = newSegment();
  tokens.forEach((token, position) => {
    const quantity = quantityValue(token, index);
    const multiplier = index.multipliers.get(token);
    const unit = index.units.get(token);
    if (multiplier !== undefined && segment.qtySpoken && segment.words.length === 0) {
      segment.qty = roundQty(segment.qty * multiplier);
    } else if (quantity !== undefined && segment.words.length > 0) {
      // "chai half" keeps "half" as a word: a fraction opens a new line only before a unit word.
      const next = tokens[position + 1];
      if (Number.isInteger(quantity) || (next !== undefined && index.units.has(next))) {
        segments.push(segment);
        segment = { ...newSegment(), qty: quantity, qtySpoken: true };
      } else {
        segment.words.push(token);
      }
    } else if (quantity !== undefined && !segment.qtySpoken) {
      segment.qty = quantity;
      segment.qtySpoken = true;
    } else if (unit !== undefined) {
      segment.unit = unit;
    } else if (!index.skip.has(token)) {
      segment.words.push(token);
    }
  });
  segments.push(segment);
  return segments.filter((s) => s.words.length > 0 || s.qtySpoken);
}

// Two rolling rows, grown as needed and kept between calls: scoring a catalogue allocates nothing per name.
let previousRow = new Int32Array(64);
let currentRow = new Int32Array(64);

export function levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  if (previousRow.length <= b.length) {
    previousRow = new Int32Array(b.length * 2);
    currentRow = new Int32Array(b.length * 2);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= b.length; j += 1) previous[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j += 1) {
      const substitution = previous[j - 1] + (code === b.charCodeAt(j - 1) ? 0 : 1);
      const deletion = previous[j] + 1;
      const insertion = current[j - 1] + 1;
      current[j] = substitution < deletion ? (substitution < insertion ? substitution : insertion) : deletion < insertion ? deletion : insertion;
    }
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[b.length];
}

function normalisedLev(a: string, b: string): number {
  const longer = Math.max(a.length, b.length);
  if (longer === 0) return 0;
  return Math.max(0, 1 - levenshteinDistance(a, b) / longer);
}

// Character counts of the query, and a scratch table for counting what another text shares with it.
type CharBag = Uint8Array;
const shared = new Uint8Array(128);

function charBag(text: string): CharBag {
  const bag = new Uint8Array(128);
  for (let i = 0; i < text.length; i += 1) bag[text.charCodeAt(i) & 127] += 1;
  return bag;
}

/** Characters the two have in common, counted with repeats: no alignment can match more of them. */
function commonCharacters(bag: CharBag, other: string): number {
  let common = 0;
  for (let i = 0; i < other.length; i += 1) {
    const code = other.charCodeAt(i) & 127;
    if (shared[code] < bag[code]) {
      shared[code] += 1;
      common += 1;
    }
  }
  for (let i = 0; i < other.length; i += 1) shared[other.charCodeAt(i) & 127] = 0;
  return common;
}

const BEGINS = 1;
const EQUALS = 2;

/**
 * One fragment's key and what it has learnt of the catalogue's words. Names share most of their words, so a
 * word is compared with the key once however many names hold it.
 */
type Query = {
  key: string;
  bag: CharBag;
  spaces: number;
  /** BEGINS where the catalogue word begins with the key, and EQUALS too where it is the key. */
  facts: Uint8Array;
  /** The characters the word shares with the key; -1 until counted. */
  common: Int32Array;
  /** The word's similarity to the key; NaN until computed. */
  similarity: Float64Array;
};

function queryFor(key: string, index: VoiceIndex): Query {
  const words = index.catalogueWords;
  const facts = new Uint8Array(words.length);
  for (let word = 0; word < words.length; word += 1) {
    if (words[word].startsWith(key)) facts[word] = words[word].length === key.length ? BEGINS | EQUALS : BEGINS;
  }
  const bag = charBag(key);
  return { key, bag, spaces: bag[32], facts, common: new Int32Array(words.length).fill(-1), similarity: new Float64Array(words.length).fill(NaN) };
}

function commonWithWord(query: Query, index: VoiceIndex, word: number): number {
  let common = query.common[word];
  if (common === -1) {
    common = commonCharacters(query.bag, index.catalogueWords[word]);
    query.common[word] = common;
  }
  return common;
}

/**
 * The most similarity a key and a side sharing at most `common` characters can have: the edit distance is at
 * least the longer length less that. Worked as normalisedLev works it: a bound worked otherwise (shared /
 * longer) can round below the similarity itself and drop a tied name.
 */
function similarityAtMost(common: number, longer: number): number {
  return 1 - (longer - common) / longer;
}

/** Whether a similarity of at most `bound` could beat `best` and reach `atLeast`. */
function couldCount(bound: number, best: number, atLeast: number): boolean {
  return bound > best && bound >= atLeast;
}

/** The similarity to one catalogue word when it could beat `best` and reach `atLeast`; `best` otherwise. */
function wordSimilarity(query: Query, index: VoiceIndex, word: number, best: number, atLeast: number): number {
  const known = query.similarity[word];
  if (!Number.isNaN(known)) return Math.max(best, known);
  const side = index.catalogueWords[word];
  const longer = Math.max(query.key.length, side.length);
  if (!couldCount(similarityAtMost(commonWithWord(query, index, word), longer), best, atLeast)) return best;
  const similarity = normalisedLev(query.key, side);
  query.similarity[word] = similarity;
  return Math.max(best, similarity);
}

/** The similarity to a name of several words when it could beat `best` and reach `atLeast`; `best` otherwise. */
function nameSimilarity(query: Query, index: VoiceIndex, position: number, best: number, atLeast: number): number {
  const key = query.key;
  const name = index.flatNames[position];
  const longer = Math.max(key.length, name.length);
  // The lengths alone bound it first; then the characters its words and spaces share, each word's count
  // remembered; then, dearer but tighter, the characters the name itself shares.
  if (!couldCount(similarityAtMost(Math.min(key.length, name.length), longer), best, atLeast)) return best;
  const from = index.nameWordStart[position];
  const to = index.nameWordStart[position + 1];
  let common = Math.min(query.spaces, to - from - 1);
  for (let at = from; at < to; at += 1) common += commonWithWord(query, index, index.nameWords[at]);
  if (!couldCount(similarityAtMost(Math.min(common, key.length), longer), best, atLeast)) return best;
  if (!couldCount(similarityAtMost(commonCharacters(query.bag, name), longer), best, atLeast)) return best;
  return Math.max(best, normalisedLev(key, name));
}

/** The best similarity of the query to the whole name and to each of its words; below `atLeast` it may answer less. */
function normalisedLevBest(query: Query, index: VoiceIndex, position: number, atLeast: number): number {
  const from = index.nameWordStart[position];
  const to = index.nameWordStart[position + 1];
  // A name of one word is that word, whose similarity is remembered.
  if (to - from === 1) return wordSimilarity(query, index, index.nameWords[from], 0, atLeast);
  // The words first: what they reach often spares the comparison with the whole name.
  let best = 0;
  for (let at = from; at < to; at += 1) best = wordSimilarity(query, index, index.nameWords[at], best, atLeast);
  return nameSimilarity(query, index, position, best, atLeast);
}

/** A prefix or inside-the-name hit counts only when the query is at least two fifths as long. */
function covers(query: string, against: string): boolean {
  return 5 * query.length >= 2 * against.length;
}

/** The score of the query against one flattened name; below `atLeast` it may answer any lower value. */
function scoreMatch(query: Query, index: VoiceIndex, position: number, atLeast: number): number {
  const q = query.key;
  const name = index.flatNames[position];
  if (q === '' || name === '') return 0;
  if (q === name) return 1;
  if (q.length < VOICE_SHORT_QUERY_LEN) return normalisedLevBest(query, index, position, atLeast);
  if (name.startsWith(q) && covers(q, name)) return 0.92;
  // One pass over the words: one that is the key scores first, else the first that begins with it.
  let prefixed = -1;
  for (let at = index.nameWordStart[position]; at < index.nameWordStart[position + 1]; at += 1) {
    const word = index.nameWords[at];
    const facts = query.facts[word];
    if (facts & EQUALS) return 0.85;
    if (facts & BEGINS && prefixed === -1) prefixed = word;
  }
  if (prefixed !== -1 && covers(q, index.catalogueWords[prefixed])) return 0.78;
  if (covers(q, name) && name.includes(q)) return 0.72;
  return normalisedLevBest(query, index, position, atLeast);
}

const familyOf = (unit: string) => voiceUnitSpec(unit)?.family;

/** The variant the spoken unit asks for, and the quantity converted into that variant's unit. */
export function pickVariant(
  variants: readonly VoiceVariant[] | null | undefined,
  spokenUnit: string | null | undefined,
  quantity: number,
  preferredItemId?: string | null,
): VoiceVariantPick {
  const list = variants ?? [];
  const preferred = preferredItemId ? list.find((v) => v.id === preferredItemId) : undefined;
  const fallback = preferred ?? list.find((v) => v.isDefault) ?? (list.length === 1 ? list[0] : undefined);
  const asSpoken = roundQty(quantity);
  if (!spokenUnit) {
    // "2 sugar" where sugar is weighed by default but also sold by the piece: two of what is not known.
    const fallbackFamily = fallback ? familyOf(fallback.unit) : undefined;
    const soldByCount = list.some((v) => familyOf(v.unit) === 'count');
    if (!preferred && Number.isInteger(quantity) && quantity !== 1 && fallbackFamily && fallbackFamily !== 'count' && soldByCount) {
      return { quantity: asSpoken, familyMismatch: false };
    }
    return { variant: fallback, quantity: asSpoken, familyMismatch: false };
  }
  const spoken = voiceUnitSpec(spokenUnit);
  if (!spoken) return { variant: fallback, quantity: asSpoken, familyMismatch: false };
  const family = list.filter((v) => familyOf(v.unit) === spoken.family);
  if (family.length === 0) return { quantity: asSpoken, familyMismatch: list.length > 0 };
  const chosen =
    (preferred && family.includes(preferred) ? preferred : undefined) ??
    family.find((v) => v.unit === spokenUnit) ??
    family.find((v) => voiceUnitSpec(v.unit)?.factor === 1) ??
    family[0];
  const chosenFactor = voiceUnitSpec(chosen.unit)?.factor ?? 1;
  return { variant: chosen, quantity: roundQty((quantity * spoken.factor) / chosenFactor), familyMismatch: false };
}

function candidateLabel(name: string, variant: VoiceVariant | undefined, variantCount: number): string {
  if (!variant || variantCount <= 1) return name;
  const label = (variant.variantLabel ?? '').trim();
  if (label !== '' && label.toLowerCase() !== name.toLowerCase()) return `${name} \u2014 ${label}`;
  return `${name} (${variant.unit})`;
}

function matchOf(product: VoiceProduct, score: number, variant: VoiceVariant | undefined): VoiceMatch {
  return {
    productId: product.id,
    productName: product.name,
    score,
    ...(variant ? { itemId: variant.id, unit: variant.unit } : {}),
    variantLabel: variant?.variantLabel ?? null,
    displayLabel: candidateLabel(product.name, variant, product.variants.length),
  };
}

const nameOrder = new Intl.Collator(undefined, { sensitivity: 'base' });
type Scored = { product: VoiceProduct; score: number };
/** Highest score first; equal scores by name, alphabetically. */
const byScoreThenName = (a: Scored, b: Scored) => b.score - a.score || nameOrder.compare(a.product.name, b.product.name);

/** The exact hit for the query, or the product its display name finds when its product id is not in the catalogue. */
function exactHit(query: string, index: VoiceIndex): VoiceExactHit | undefined {
  const hit = index.exact.get(query);
  if (!hit) return undefined;
  const known = (productId: string) => index.products.some((p) => p.id === productId);
  if (known(hit.productId)) return hit;
  const byName = index.exact.get(flattenSpokenText(hit.display));
  if (!byName || !known(byName.productId)) return undefined;
  return { productId: byName.productId, display: byName.display, ...(hit.itemId ? { itemId: hit.itemId } : {}) };
}

type Ranking = { hit: VoiceExactHit | undefined; best: Scored[] };

/**
 * The best VOICE_MAX_MATCHES products for a fragment key, in order. Only they are ever shown or decided on (the
 * tied ones lead the order), so they are kept in order as the catalogue is scored rather than sorting every candidate.
 */
function rankCatalogue(key: string, index: VoiceIndex): Ranking {
  const query = queryFor(key, index);
  const hit = exactHit(key, index);
  const best: Scored[] = [];
  const { products } = index;
  for (let position = 0; position < products.length; position += 1) {
    const product = products[position];
    // Once eight are kept, a product must reach the eighth's score to matter.
    const eighth = best.length === VOICE_MAX_MATCHES ? best[VOICE_MAX_MATCHES - 1].score : 0;
    const score = hit && hit.productId === product.id ? 1 : scoreMatch(query, index, position, Math.max(VOICE_CANDIDATE_FLOOR, eighth));
    if (score >= VOICE_CANDIDATE_FLOOR && score >= eighth) keepAmongBest(best, { product, score });
  }
  return { hit, best };
}

/** Places a candidate among the best kept, in order; whichever falls past VOICE_MAX_MATCHES is dropped. */
function keepAmongBest(best: Scored[], candidate: Scored): void {
  if (best.length === VOICE_MAX_MATCHES && byScoreThenName(best[VOICE_MAX_MATCHES - 1], candidate) <= 0) return;
  let at = best.length;
  while (at > 0 && byScoreThenName(best[at - 1], candidate) > 0) at -= 1;
  best.splice(at, 0, candidate);
  if (best.length > VOICE_MAX_MATCHES) best.pop();
}

type Ranker = (key: string) => Ranking;

/** Ranks each key once however often an utterance or its transcripts repeat it: the ranking depends on the key alone. */
function rankerFor(index: VoiceIndex): Ranker {
  const rankings = new Map<string, Ranking>();
  return (key) => {
    let ranking = rankings.get(key);
    if (ranking === undefined) {
      ranking = rankCatalogue(key, index);
      rankings.set(key, ranking);
    }
    return ranking;
  };
}

function resolveSegment(segment: VoiceSegment, index: VoiceIndex, singleItem: boolean, rank: Ranker): VoiceOrderLine {
  const heard = segment.words.join(' ');
  const base: VoiceOrderLine = {
    status: 'unresolved',
    heard,
    spokenQty: segment.qty,
    ...(segment.unit !== undefined ? { spokenUnit: segment.unit } : {}),
    quantity: segment.qty,
    matches: [],
  };
  if (segment.words.length === 0) return { ...base, reason: 'empty_fragment' };

  const { hit, best } = rank(flattenSpokenText(heard));
  const preferredFor = (product: VoiceProduct) => (hit && hit.productId === product.id ? hit.itemId : undefined);
  const candidates = best.map(({ product, score }) =>
    matchOf(product, score, pickVariant(product.variants, segment.unit, segment.qty, preferredFor(product)).variant),
  );

  const [top] = candidates;
  if (!top || top.score < VOICE_NO_MATCH_BELOW) return { ...base, reason: 'no_match', matches: candidates.slice(0, VOICE_MAX_MATCHES) };
  // Compared as computed: 1 - 0.85 lies just outside the band.
  const tied = candidates.filter((c) => top.score - c.score <= VOICE_TIE_BAND);
  if (top.score >= VOICE_CONFIDENT_SCORE && tied.length > 1) {
    const matches = tied.slice(0, VOICE_MAX_MATCHES);
    return singleItem ? { ...base, status: 'ambiguous', matches } : { ...base, reason: 'ambiguous', matches };
  }
  if (top.score < VOICE_CONFIDENT_SCORE) return { ...base, reason: 'weak_match', matches: candidates.slice(0, VOICE_MAX_MATCHES) };

  const product = index.products.find((p) => p.id === top.productId) as VoiceProduct;
  const pick = pickVariant(product.variants, segment.unit, segment.qty, preferredFor(product));
  if (pick.familyMismatch) return { ...base, reason: 'family_mismatch', matches: [top] };
  return {
    ...base,
    status: 'resolved',
    quantity: pick.quantity,
    productId: product.id,
    productName: product.name,
    ...(pick.variant ? { itemId: pick.variant.id, unit: pick.variant.unit } : {}),
    variantLabel: pick.variant?.variantLabel ?? null,
    matches: [top],
  };
}

function orderFrom(text: string, index: VoiceIndex, rank: Ranker): VoiceOrderResult {
  const raw = text.trim();
  const segments = splitUtterance(raw, index);
  const singleItem = segments.filter((s) => s.words.length > 0).length === 1;
  return { lines: segments.map((segment) => resolveSegment(segment, index, singleItem, rank)), raw, singleItem };
}

export function processVoiceOrder(text: string, index: VoiceIndex): VoiceOrderResult {
  return orderFrom(text, index, rankerFor(index));
}

const resolvedCount = (result: VoiceOrderResult) => result.lines.filter((line) => line.status === 'resolved').length;

/**
 * An alternative may not add a unit the first transcript did not hint at: "1 litre milk" extends "1 lit milk",
 * but "ek kilo milk" invents the kilo of "ek milk".
 */
function introducesUnvouchedUnit(
  baseline: VoiceOrderResult,
  alternative: VoiceOrderResult,
  baselineTokens: readonly string[],
  alternativeText: string,
  index: VoiceIndex,
): boolean {
  const addsUnit = alternative.lines.some((line, position) => line.spokenUnit !== undefined && baseline.lines[position]?.spokenUnit === undefined);
  if (!addsUnit) return false;
  const unitTokens = spokenTokens(alternativeText).filter((token) => index.units.has(token));
  if (unitTokens.length === 0) return true;
  return !unitTokens.every((unit) => baselineTokens.some((token) => unit.length > token.length && unit.startsWith(token)));
}

/** Of the recogniser's transcripts, the one that resolves most lines without inventing a unit; the first on a tie. */
export function processVoiceOrderAlternatives(transcripts: readonly string[], index: VoiceIndex): VoiceAlternativesResult {
  if (transcripts.length === 0) return { best: processVoiceOrder('', index), chosenIndex: 0, consideredCount: 0 };
  const rank = rankerFor(index);
  const results = transcripts.map((text) => orderFrom(text, index, rank));
  const [baseline] = results;
  const baselineTokens = spokenTokens(transcripts[0]);
  let chosenIndex = 0;
  let chosenResolved = resolvedCount(baseline);
  let consideredCount = 1;
  for (let position = 1; position < results.length; position += 1) {
    const result = results[position];
    if (result.lines.length !== baseline.lines.length) continue;
    if (introducesUnvouchedUnit(baseline, result, baselineTokens, transcripts[position], index)) continue;
    consideredCount += 1;
    const resolved = resolvedCount(result);
    if (resolved > chosenResolved) {
      chosenIndex = position;
      chosenResolved = resolved;
    }
  }
  return { best: results[chosenIndex], chosenIndex, consideredCount };
}

/** Single-phrase matching: every product scored against the query, its default (else first) variant shown. */
export function matchProduct(query: string, products: readonly VoiceProduct[]): VoiceMatch[] {
  if (query.trim() === '') return [];
  const index = buildVoiceIndex(products);
  const flat = queryFor(flattenSpokenText(query), index);
  const scored: Scored[] = [];
  index.products.forEach((product, position) => {
    const score = scoreMatch(flat, index, position, VOICE_CANDIDATE_FLOOR);
    if (score >= VOICE_CANDIDATE_FLOOR) scored.push({ product, score });
  });
  return scored
    .sort(byScoreThenName)
    .map(({ product, score }) => matchOf(product, score, product.variants.find((v) => v.isDefault) ?? product.variants[0]));
}

export type VoiceCommand = { type: 'single' | 'ambiguous' | 'no_match'; quantity: number; matches: VoiceMatch[]; raw: string };

export function processVoiceCommand(text: string, products: readonly VoiceProduct[]): VoiceCommand {
  const result = processVoiceOrder(text, buildVoiceIndex(products));
  const [line] = result.lines;
  if (!line) return { type: 'no_match', quantity: 1, matches: [], raw: result.raw };
  const type = line.status === 'ambiguous' || line.reason === 'ambiguous' ? 'ambiguous' : line.status === 'resolved' ? 'single' : 'no_match';
  return { type, quantity: line.spokenQty, matches: line.matches, raw: result.raw };
}

export function parseVoiceCommand(text: string): { quantity: number; productFragment: string; raw: string } {
  const raw = text.trim();
  const [segment] = splitUtterance(raw, buildVoiceIndex([]));
  return { quantity: segment?.qty ?? 1, productFragment: segment ? segment.words.join(' ') : '', raw };
}
