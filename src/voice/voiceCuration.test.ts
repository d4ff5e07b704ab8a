/*
 * Checks the two curation aids against small in-memory catalogues. The vocabulary tests pass a
 * document and ITEMS to validateVocabularyData and compare the returned issues in order, so both
 * the section order and the order of checks within a section are fixed here. The audit tests give
 * auditCatalogue bare names and read one part of its result at a time. No state passes between
 * tests, and ITEMS is shared without being changed.
 */
import { auditCatalogue, validateVocabularyData, type CurationItem } from './voiceCuration';

/**
 * 'milk' has no product_id, so its own id serves as its product. That is why the alias 'doodh'
 * below may point at product 'milk' without an unknown target report.
 */
const ITEMS: CurationItem[] = [
  { id: 'paneer-kg', product_id: 'paneer', name: 'Paneer', unit: 'kg' },
  { id: 'paneer-tikka', product_id: 'tikka', name: 'Paneer Tikka', unit: 'plate' },
  { id: 'milk', name: 'Packet Milk', unit: 'pouch' },
];

const kinds = (issues: { kind: string; word: string }[]) => issues.map(({ kind, word }) => [kind, word]);

describe('checking a tenant vocabulary', () => {
  test('an empty document reports nothing', () => {
    expect(validateVocabularyData({}, ITEMS)).toEqual([]);
  });

  // 'chhena' yields two issues because the product and item ids are checked separately. 'doodh'
  // and 'dudh' flatten to one key; the first sets the target and only the later one is reported as
  // a conflict.
  test('aliases: empty, unknown targets, another item name, already resolving, conflicting targets', () => {
    const issues = validateVocabularyData(
      {
        items: {
          '--': { product_id: 'paneer', display: 'Paneer' },
          chhena: { product_id: 'ghost', item_id: 'nope', display: 'Ghost' },
          'paneer tikka': { product_id: 'paneer', display: 'Paneer' },
          PANEER: { product_id: 'paneer', display: 'Paneer' },
          doodh: { product_id: 'milk', display: 'Packet Milk' },
          dudh: { product_id: 'paneer', display: 'Paneer' },
        },
      },
      ITEMS,
    );
    expect(issues).toEqual([
      { kind: 'alias_already_flattens', word: '--', detail: 'The alias is empty once flattened.' },
      { kind: 'alias_unknown_target', word: 'chhena', detail: "No sellable item carries product_id 'ghost'." },
      { kind: 'alias_unknown_target', word: 'chhena', detail: "No item carries id 'nope'. The display fallback will be used." },
      { kind: 'alias_is_other_item_name', word: 'paneer tikka', detail: "'paneer tikka' is already the name of a different item." },
      { kind: 'alias_already_flattens', word: 'PANEER', detail: "'PANEER' already resolves without a vocabulary row." },
      { kind: 'alias_target_conflict', word: 'dudh', detail: "'dudh' already points at a different target." },
    ]);
  });

  // 'packet' is reported only as a name word, since its slug 'pouch' is the unit of Packet Milk,
  // while 'box' belongs to no item. Zero, the string 'two' and Infinity each fail the positive
  // number check; 5 passes, so 'paneer' is reported for its word alone.
  test('units, skip words, numbers and multipliers, section by section', () => {
    const issues = validateVocabularyData(
      { units: { packet: 'pouch', dibba: 'box' }, skip: ['milk', 'ji'], numbers: { zero: 0, paneer: 5, text: 'two' as unknown as number }, multipliers: { lakh: Infinity } },
      ITEMS,
    );
    expect(kinds(issues)).toEqual([
      ['word_collides_with_catalogue', 'packet'],
      ['unknown_unit_slug', 'dibba'],
      ['word_collides_with_catalogue', 'milk'],
      ['number_not_finite', 'zero'],
      ['word_collides_with_catalogue', 'paneer'],
      ['number_not_finite', 'text'],
      ['number_not_finite', 'lakh'],
    ]);
    expect(issues[0].detail).toBe("'packet' appears as a word in an item name, so stripping it would resolve the wrong item.");
    expect(issues[1].detail).toBe("'box' is not a unit any sellable item uses.");
    expect(issues[3].detail).toBe("'zero' must be a positive number.");
    expect(issues[4].detail).toBe("'paneer' is an item name word, so reading it as a quantity would lose the item.");
  });
});

describe('auditing a catalogue', () => {
  // Both spellings flatten to 'panir'. Names are gathered in a set, so a repeated 'Paneer' counts
  // once and cannot collide with itself.
  test('names that meet on one key are reported, sorted; one name twice is not', () => {
    expect(auditCatalogue([{ name: 'Panir' }, { name: 'Paneer' }, { name: 'Paneer' }]).keyCollisions).toEqual([{ key: 'panir', names: ['Paneer', 'Panir'] }]);
    expect(auditCatalogue([{ name: 'Paneer' }, { name: 'Paneer' }]).keyCollisions).toEqual([]);
  });

  test('unit words, then classifiers, that are catalogue words; and names too short to match', () => {
    // '---' flattens to nothing and is skipped before its length is looked at, so only 'Om' is
    // short. 'plate' comes before 'thali' although Thali Special is listed first, because the
    // order follows the alias table and not the catalogue.
    const audit = auditCatalogue([{ name: 'Thali Special' }, { name: 'Packet Milk' }, { name: 'Plate Idli' }, { name: 'Om' }, { name: '---' }]);
    expect(audit.lexiconCollisions).toEqual([
      { word: 'plate', kind: 'unit', name: 'Plate Idli' },
      { word: 'thali', kind: 'unit', name: 'Thali Special' },
      { word: 'packet', kind: 'skip', name: 'Packet Milk' },
    ]);
    expect(audit.shortNames).toEqual(['Om']);
  });
});
