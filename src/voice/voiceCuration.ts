// Curating aids: checks of a tenant vocabulary and of a catalogue for words that would mislead the engine.
// A vocabulary is curated away from the device and arrives by sync; the app itself does not call these.
import { VOICE_CLASSIFIERS, VOICE_UNIT_ALIASES, type VocabularyData, type VocabularyTarget } from '../shared/voiceVocabulary';
import { catalogueWordSet, collidesWithCatalogue, flattenSpokenText, flattenWord, voiceUnitSpec } from './voiceText';

/** The audit reports names whose key is shorter than this. */
export const VOICE_SHORT_NAME_LEN = 3;

/**
 * `word` is the entry as the document spells it, not its flattened key, so a curator can find the
 * row. One word may bring several issues.
 */
export type VocabularyIssue = { kind: string; word: string; detail: string };

export type CatalogueAudit = {
  /**
   * `key` is the flattened form and `names` the distinct original spellings that share it, sorted.
   */
  keyCollisions: { key: string; names: string[] }[];
  /**
   * 'skip' marks a classifier word; `name` is the first name in catalogue order that holds the
   * word.
   */
  lexiconCollisions: { word: string; kind: 'unit' | 'skip'; name: string }[];
  /**
   * Original names in catalogue order; a short name listed twice appears twice.
   */
  shortNames: string[];
};

/** A sellable item as the validator sees it; without `product_id` the item's own id stands for its product. */
export type CurationItem = { id: string; product_id?: string; name: string; unit?: string };

/**
 * Reads a section of unchecked data: a missing section, a primitive or an array gives no entries
 * instead of throwing. The cast to V verifies nothing, so callers must still check each value.
 */
function entriesOf<V>(member: unknown): [string, V][] {
  return member && typeof member === 'object' && !Array.isArray(member) ? (Object.entries(member) as [string, V][]) : [];
}

/**
 * The typeof test rejects numeric strings such as '2'; the other two reject NaN, Infinity, zero
 * and negatives.
 */
function isPositiveNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * String() lets a missing or non-string value appear in a message.
 */
const quoted = (text: unknown) => `'${String(text)}'`;

/**
 * Works in two passes: first it indexes the items by product id, item id and flattened name, then
 * it tests each alias against those indexes. Findings are appended to the caller's `issues`, so
 * the time of the call decides where they stand in the report.
 */
function checkAliases(vocabulary: VocabularyData, items: readonly CurationItem[], issues: VocabularyIssue[]): void {
  const productIds = new Set<string>();
  const itemIds = new Set<string>();
  const nameOwners = new Map<string, Set<string>>();
  for (const item of items) {
    const productId = item.product_id ?? item.id;
    productIds.add(productId);
    itemIds.add(item.id);
    const key = flattenSpokenText(item.name);
    // The ids are recorded before this skip, so an item whose name flattens to nothing can still
    // be an alias target; it just owns no name.
    if (key === '') continue;
    // Owners are product ids, not items: two variants of one product under the same name count as
    // one owner, while two products sharing a name count as two.
    const owners = nameOwners.get(key) ?? new Set<string>();
    owners.add(productId);
    nameOwners.set(key, owners);
  }
  const firstTargets = new Map<string, string>();
  for (const [phrase, rawTarget] of entriesOf<Partial<VocabularyTarget> | null>(vocabulary.items)) {
    const key = flattenSpokenText(phrase);
    if (key === '') {
      issues.push({ kind: 'alias_already_flattens', word: phrase, detail: 'The alias is empty once flattened.' });
      continue;
    }
    // A null or primitive target becomes an empty object, so the reads below cannot throw and the
    // row still goes through the remaining checks.
    const target = rawTarget && typeof rawTarget === 'object' ? rawTarget : {};
    const productId = String(target.product_id ?? '');
    if (!productIds.has(productId)) {
      issues.push({ kind: 'alias_unknown_target', word: phrase, detail: `No sellable item carries product_id ${quoted(productId)}.` });
    }
    // Tested apart from the product, so one alias can report both ids as unknown. An absent
    // item_id is fine.
    if (target.item_id && !itemIds.has(target.item_id)) {
      issues.push({
        kind: 'alias_unknown_target',
        word: phrase,
        detail: `No item carries id ${quoted(target.item_id)}. The display fallback will be used.`,
      });
    }
    const owners = nameOwners.get(key);
    if (owners && !owners.has(productId)) {
      issues.push({ kind: 'alias_is_other_item_name', word: phrase, detail: `${quoted(phrase)} is already the name of a different item.` });
    }
    // The target must be the sole owner for the row to be redundant. If two products share the
    // name and the target is one of them, neither this check nor the one above reports, since the
    // name alone does not settle which product is meant.
    if (owners && owners.size === 1 && owners.has(productId)) {
      issues.push({ kind: 'alias_already_flattens', word: phrase, detail: `${quoted(phrase)} already resolves without a vocabulary row.` });
    }
    // A product alone and the same product with an item count as different targets: 'milk' does
    // not equal 'milk:milk'.
    const targetKey = target.item_id ? `${productId}:${target.item_id}` : productId;
    const first = firstTargets.get(key);
    // The first target seen for a key stays the reference. With doodh → milk and then dudh →
    // paneer, both under one key, only 'dudh' is reported.
    if (first === undefined) firstTargets.set(key, targetKey);
    else if (first !== targetKey) {
      issues.push({ kind: 'alias_target_conflict', word: phrase, detail: `${quoted(phrase)} already points at a different target.` });
    }
  }
}

/** What in a vocabulary would mislead the engine on this catalogue, section by section in the document's order. */
export function validateVocabularyData(vocabulary: VocabularyData, items: readonly CurationItem[]): VocabularyIssue[] {
  const issues: VocabularyIssue[] = [];
  const words = catalogueWordSet(items.map((item) => item.name));
  // Units are lowercased here and the slug is lowercased before the lookup, so case never causes
  // an unknown unit. Items without a unit add nothing.
  const itemUnits = new Set(items.map((item) => (item.unit ?? '').toLowerCase()).filter((unit) => unit !== ''));
  const stripped = (word: string) => `${quoted(word)} appears as a word in an item name, so stripping it would resolve the wrong item.`;
  const notPositive = (word: string) => `${quoted(word)} must be a positive number.`;

  // Aliases go first; the sections below append in the order units, skip, numbers, multipliers,
  // and callers see that order.
  checkAliases(vocabulary, items, issues);
  for (const [word, slug] of entriesOf<unknown>(vocabulary.units)) {
    if (collidesWithCatalogue(word, words)) issues.push({ kind: 'word_collides_with_catalogue', word, detail: stripped(word) });
    const slugText = String(slug);
    // A slug passes if it has a built-in spec or if some item uses it as its unit. 'box' with
    // neither is reported, even when its word has already been reported as a name word.
    if (!voiceUnitSpec(slugText) && !itemUnits.has(slugText.toLowerCase())) {
      issues.push({ kind: 'unknown_unit_slug', word, detail: `${quoted(slugText)} is not a unit any sellable item uses.` });
    }
  }
  // Anything but an array counts as no skip words, and each entry is turned into text before the
  // check.
  for (const word of Array.isArray(vocabulary.skip) ? vocabulary.skip : []) {
    const text = String(word);
    if (collidesWithCatalogue(text, words)) issues.push({ kind: 'word_collides_with_catalogue', word: text, detail: stripped(text) });
  }
  for (const [word, value] of entriesOf<unknown>(vocabulary.numbers)) {
    // The value and the word are judged independently, so one entry can bring two issues, the
    // value's first.
    if (!isPositiveNumber(value)) issues.push({ kind: 'number_not_finite', word, detail: notPositive(word) });
    if (collidesWithCatalogue(word, words)) {
      issues.push({
        kind: 'word_collides_with_catalogue',
        word,
        detail: `${quoted(word)} is an item name word, so reading it as a quantity would lose the item.`,
      });
    }
  }
  for (const [word, value] of entriesOf<unknown>(vocabulary.multipliers)) {
    if (!isPositiveNumber(value)) issues.push({ kind: 'number_not_finite', word, detail: notPositive(word) });
  }
  return issues;
}

/** Names that meet on one key, built-in unit and skip words that are catalogue words, and names too short to match. */
export function auditCatalogue(items: readonly { name: string }[]): CatalogueAudit {
  const namesByKey = new Map<string, Set<string>>();
  const shortNames: string[] = [];
  // Keeps each usable name with its key in catalogue order, so the first name holding a word can
  // be found later.
  const keyed: { key: string; name: string }[] = [];
  for (const { name } of items) {
    const key = flattenSpokenText(name);
    // Must come before the length test, or a name such as '---' would be listed as too short.
    if (key === '') continue;
    if (key.length < VOICE_SHORT_NAME_LEN) shortNames.push(name);
    const names = namesByKey.get(key) ?? new Set<string>();
    names.add(name);
    namesByKey.set(key, names);
    keyed.push({ key, name });
  }
  // Collisions come out in the order their keys first appeared; only the names inside each are
  // sorted.
  const keyCollisions = [...namesByKey]
    .filter(([, names]) => names.size > 1)
    .map(([key, names]) => ({ key, names: [...names].sort() }));

  const words = catalogueWordSet(items.map((item) => item.name));
  // Compares whole words of the key, so a word inside a longer one does not count. The word is
  // flattened first because the keys are; if no name holds it, the result is an empty string.
  const firstNameWith = (word: string) => keyed.find(({ key }) => key.split(' ').includes(flattenWord(word)))?.name ?? '';
  // Unit words come before classifiers, each in its table's order. A word present in both tables
  // would be listed twice, once per kind.
  const lexiconCollisions: CatalogueAudit['lexiconCollisions'] = [
    ...Object.keys(VOICE_UNIT_ALIASES).map((word) => ({ word, kind: 'unit' as const })),
    ...VOICE_CLASSIFIERS.map((word) => ({ word, kind: 'skip' as const })),
  ]
    .filter(({ word }) => collidesWithCatalogue(word, words))
    .map((entry) => ({ ...entry, name: firstNameWith(entry.word) }));
  return { keyCollisions, lexiconCollisions, shortNames };
}
