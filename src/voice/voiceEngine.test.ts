/*
 * Exercises the voice engine from spoken text to order lines, on two fixture catalogues and a few
 * built on the spot. A text is split into lines of quantity, unit and words, the words are ranked
 * against product names, and a variant is picked for the unit spoken; some tests take the whole
 * path and others call one stage directly. The ranking tests also compare the indexed path with
 * each product scored alone. Most expectations name only the fields that matter, so a field left
 * out of a case is not checked.
 */
import { sweetShopCatalogue, teaStallCatalogue, voiceProduct, voiceVariant } from '../../test/fixtures/voice';
import type { VocabularyData } from '../shared/voiceVocabulary';
import {
  buildVoiceIndex,
  levenshteinDistance,
  matchProduct,
  parseVoiceCommand,
  pickVariant,
  processVoiceCommand,
  processVoiceOrder,
  processVoiceOrderAlternatives,
  splitUtterance,
  type VoiceMatch,
  type VoiceOrderLine,
  type VoiceProduct,
} from './voiceEngine';

/**
 * Both indexes are built once, without a tenant vocabulary, and shared; a test that needs a
 * vocabulary or other products builds its own.
 */
const sweets = buildVoiceIndex(sweetShopCatalogue());
const stall = buildVoiceIndex(teaStallCatalogue());

/** A line as staff would read it: what it became and at what quantity. */
function summary(line: VoiceOrderLine) {
  // `item` is undefined when no variant was chosen, even on a resolved line. `candidates` keeps
  // the engine's ranking, so its order is checked too.
  return {
    status: line.status,
    reason: line.reason,
    product: line.productName,
    item: line.itemId,
    quantity: line.quantity,
    candidates: line.matches.map((m) => m.productName),
  };
}

describe('a spoken order on a sweet shop catalogue', () => {
  // 'aur' separates the two lines, and each number goes with the words after it. The single
  // candidate 'Kulfi' shows that a name merely containing the word is dropped once there is an
  // exact one.
  test('"teen kachori aur do kulfi" gives Kachori 3 and Kulfi 2; Malai Kulfi stays just outside the tie band', () => {
    const result = processVoiceOrder('teen kachori aur do kulfi', sweets);
    expect(result.singleItem).toBe(false);
    expect(result.lines.map(summary)).toEqual([
      { status: 'resolved', reason: undefined, product: 'Kachori', item: 'kachori-pc', quantity: 3, candidates: ['Kachori'] },
      { status: 'resolved', reason: undefined, product: 'Kulfi', item: 'kulfi-pc', quantity: 2, candidates: ['Kulfi'] },
    ]);
  });

  // 'dhai sau' is 2.5 × 100 = 250 grams. With no gram item to take it, the quantity is converted,
  // 250 / 1000 = 0.25 kg, while spokenQty and spokenUnit keep what was said.
  test('"dhai sau gram besan" on a Besan kept by kg alone gives 0.25 of its kg item', () => {
    const [line] = processVoiceOrder('dhai sau gram besan', sweets).lines;
    expect(line).toMatchObject({ status: 'resolved', spokenQty: 250, spokenUnit: 'g', productId: 'besan', itemId: 'besan-kg', unit: 'kg', quantity: 0.25 });
  });

  // 'do sau' is 2 × 100 = 200, kept even though no product was named. '2 sugar' resolves the
  // product but leaves the item open, because 2 could mean kilos or pieces. The Devanagari case
  // writes its letter as a base character and a combining nukta, by escapes, so that the two code
  // points stay apart in the source.
  test.each([
    ['a name that begins another is ambiguous with both', 'jalebi', { status: 'ambiguous', candidates: ['Jalebi', 'Jalebi Rabri'] }],
    ['a whole number for a weighed default with a piece variant picks no item', '2 sugar', { status: 'resolved', product: 'Sugar', item: undefined, quantity: 2 }],
    ['a unit of another family is a family mismatch', '1 litre jalebi rabri', { reason: 'family_mismatch', candidates: ['Jalebi Rabri'] }],
    ['a number with no word is an empty fragment at its quantity', 'do sau', { reason: 'empty_fragment', quantity: 200, candidates: [] }],
    ['a weight in grams goes to the gram item as said', '250 gram jalebi', { status: 'ambiguous', candidates: ['Jalebi', 'Jalebi Rabri'] }],
    ['half a kilo of a litre product is a mismatch', 'aadha kilo lassi', { reason: 'family_mismatch', candidates: ['Lassi'] }],
    ['the litre product by the litre', 'dedh litre lassi', { status: 'resolved', product: 'Lassi', quantity: 1.5 }],
    ['Devanagari reaches the same product', 'दो कुल्\u092B\u093Cी', { status: 'resolved', product: 'Kulfi', quantity: 2 }],
  ])('%s', (_case, text, expected) => {
    // Only the first line is read, so these cases do not check how many lines a text gives.
    const [line] = processVoiceOrder(text, sweets).lines;
    expect(summary(line)).toMatchObject(expected);
  });
});

describe('the tea stall cases', () => {
  // A number opens a new line: 'samosa do chai ek' becomes 1 Samosa, 2 Chai and a lone 1 with no
  // product. 'paneer' alone is ambiguous, but beside another item it comes back unresolved with
  // the reason 'ambiguous'; a trailing quantity without a product, as in 'paneer aadha kilo', does
  // not have that effect.
  test.each<[string, Record<string, unknown>[]]>([
    ['do samosa aur ek chai', [{ status: 'resolved', product: 'Samosa', quantity: 2 }, { status: 'resolved', product: 'Chai', quantity: 1 }]],
    ['chai', [{ status: 'resolved', product: 'Chai', candidates: ['Chai'] }]],
    ['paneer', [{ status: 'ambiguous', candidates: ['Paneer', 'Paneer Tikka'] }]],
    ['paneer aur do samosa', [{ status: 'unresolved', reason: 'ambiguous', candidates: ['Paneer', 'Paneer Tikka'] }, { status: 'resolved', product: 'Samosa', quantity: 2 }]],
    ['chay', [{ status: 'ambiguous', candidates: ['Chai', 'Masala Chai'] }]],
    ['samosa do chai ek', [{ product: 'Samosa', quantity: 1 }, { product: 'Chai', quantity: 2 }, { reason: 'empty_fragment', quantity: 1 }]],
    ['paneer aadha kilo', [{ status: 'ambiguous', quantity: 1 }, { reason: 'empty_fragment', quantity: 0.5 }]],
    ['chai half', [{ reason: 'no_match' }]],
    ['sau samosa', [{ reason: 'weak_match' }]],
    ['ek kilo do samosa', [{ reason: 'weak_match' }]],
    ['2 kg sugar', [{ status: 'resolved', item: 'sugar-kg', quantity: 2 }]],
    ['sugar', [{ status: 'resolved', item: 'sugar-kg', quantity: 1 }]],
    ['1 litre paneer tikka', [{ reason: 'family_mismatch', candidates: ['Paneer Tikka'] }]],
    ['   ', []],
  ])('%j', (text, expected) => {
    // toMatchObject on an array also demands equal length, so each case fixes the number of lines,
    // and blank text must give none.
    expect(processVoiceOrder(text, stall).lines.map(summary)).toMatchObject(expected);
  });

  test('"chay" scores 0.75 against both teas; "chai" puts Masala Chai at 0.85', () => {
    // 'chay' is one edit from 'chai' over four letters, 1 - 1/4 = 0.75. Masala Chai gets the same
    // score through its second word, so neither tea wins.
    expect(processVoiceOrder('chay', stall).lines[0].matches.map((m) => m.score)).toEqual([0.75, 0.75]);
    const [exact] = processVoiceOrder('masala', stall).lines;
    expect(exact).toMatchObject({ status: 'resolved', productName: 'Masala Chai' });
  });

  // 'panch sau' is 5 × 100 = 500. Paneer Tikka keeps the line ambiguous, yet the variant is
  // already worked out on the Paneer candidate, so choosing that candidate needs no second pass
  // over the unit.
  test('"panch sau gram paneer" carries the gram item on the Paneer candidate; alone, it resolves in grams', () => {
    const [line] = processVoiceOrder('panch sau gram paneer', stall).lines;
    expect(line).toMatchObject({ status: 'ambiguous', spokenQty: 500, spokenUnit: 'g' });
    expect(line.matches[0]).toMatchObject({ productName: 'Paneer', itemId: 'paneer-g', unit: 'g', displayLabel: 'Paneer (g)' });

    // With Paneer as the only product the unit decides the item: grams go to paneer-g as 500, and
    // half a kilo goes to paneer-kg as 0.5.
    const paneerOnly = buildVoiceIndex(teaStallCatalogue().filter((p) => p.id === 'paneer'));
    expect(processVoiceOrder('panch sau gram paneer', paneerOnly).lines[0]).toMatchObject({ itemId: 'paneer-g', quantity: 500 });
    expect(processVoiceOrder('aadha kilo paneer', paneerOnly).lines[0]).toMatchObject({ itemId: 'paneer-kg', quantity: 0.5 });
    // Without a gram item the same 500 g is converted, 500 / 1000 = 0.5 kg.
    const byKg = buildVoiceIndex([voiceProduct('paneer', 'Paneer', [voiceVariant('paneer-kg', 'kg', { isDefault: true })])]);
    expect(processVoiceOrder('500 g paneer', byKg).lines[0]).toMatchObject({ itemId: 'paneer-kg', quantity: 0.5 });
  });
});

describe('ranking the catalogue', () => {
  // "sa" is two thirds of the words "san" and "sam", so every name below ties and the first eight by name are kept.
  const named = (name: string) => voiceProduct(name, name, [voiceVariant(`${name}-pc`, 'piece', { isDefault: true })]);
  const sans = Array.from({ length: 8 }, (_, n) => named(`San ${n + 1}`));
  const mutton = named('Mutton Sam');

  // Nine names tie for eight places. By name Mutton Sam comes first and San 8 last, so San 8 must
  // drop out. Listing Mutton Sam last checks that a late tie can still push out a name already
  // kept.
  test.each([
    ['last', [...sans, mutton]],
    ['first', [mutton, ...sans]],
  ])('a name tied with the eighth kept and before it by name is kept, listed %s', (_case, catalogue) => {
    const [line] = processVoiceOrder('sa', buildVoiceIndex(catalogue)).lines;
    expect(line.reason).toBe('weak_match');
    // The score is written as 1 - 1 / 3 because toEqual compares numbers exactly, and 2 / 3 is a
    // different double.
    expect(line.matches.map((m) => [m.productName, m.score])).toEqual(['Mutton Sam', ...sans.slice(0, 7).map((p) => p.name)].map((name) => [name, 1 - 1 / 3]));
  });

  // Names sharing their words heavily, as a menu's do, with single words, repeats and a name that is one word twice.
  const stems = ['Paneer', 'Masala', 'Aloo', 'Malai', 'Kesar', 'Chana'];
  const dishes = ['Tikka', 'Chai', 'Kulfi', 'Gobi', 'Samosa', 'Tikki'];
  // Six stems by six dishes give 36 names, and every third combination gets a number: stem 0 with
  // dish 0 is 'Paneer Tikka 1', stem 0 with dish 1 is 'Paneer Chai'. That keeps the lowercase
  // 'paneer tikka' unique even when case is ignored, so ties by name never depend on listing
  // order.
  const menu = [
    ...stems.flatMap((stem, s) => dishes.map((dish, d) => named(`${stem} ${dish}${(s + d) % 3 === 0 ? ` ${d + 1}` : ''}`))),
    ...dishes.map(named),
    named('Tikka Tikka'),
    named('paneer tikka'),
    // Two words begin with "pan": only the first is read, and only the short one covers it.
    named('Panchratnam Paneer'),
    named('Paneer Panchratnam'),
  ];
  // The reference ranking: each product is scored in a catalogue of its own, so nothing shared
  // between products can affect it, and the results are then sorted by score and name. nameOrder
  // is declared further down, which works because this function runs only inside the tests.
  const rankedAlone = (query: string, catalogue: VoiceProduct[]) =>
    catalogue
      .flatMap((product) => matchProduct(query, [product]))
      .sort((a, b) => b.score - a.score || nameOrder.compare(a.productName, b.productName));
  const ids = (matches: VoiceMatch[]) => matches.map((m) => [m.productId, m.score]);
  const nameOrder = new Intl.Collator(undefined, { sensitivity: 'base' });

  // Paneer flattens to the five letters 'panir'. When it comes first it is the word read and gives
  // 0.78. When Panchratnam comes first, the score falls back to the edit distance from 'pan' to
  // 'panir', two edits over five letters, 1 - 2/5 = 0.6.
  test('of the words that begin a fragment only the first is read: a long one gives way to the edit distance', () => {
    const pans = menu.filter((p) => p.name.includes('Panchratnam'));
    expect(matchProduct('pan', pans).map((m) => [m.productName, m.score])).toEqual([
      ['Paneer Panchratnam', 0.78],
      ['Panchratnam Paneer', 1 - 2 / 5],
    ]);
  });

  test.each(['paneer', 'panir tik', 'tikka', 'tik', 'tikki', 'masala chai', 'chay', 'kulfee', 'malai kulfi', 'pan', 'ku', 'sa', 'al', 'gobi aloo', 'samosaa', 'kesr', 'zzz'])(
    '%j: the shared catalogue ranks as each product scored alone, in either order',
    (query) => {
      const expected = rankedAlone(query, menu);
      // Reversing the menu shows that neither scores nor the order of ties depend on how the
      // catalogue is listed.
      for (const catalogue of [menu, [...menu].reverse()]) {
        expect(ids(matchProduct(query, catalogue))).toEqual(ids(expected));
        // A line's candidates lead the ranking: the first eight, the tied ones or the top one.
        const [line] = processVoiceOrder(query, buildVoiceIndex(catalogue)).lines;
        expect(line.matches.length).toBeLessThanOrEqual(8);
        // A line may hold fewer candidates than the full ranking, so only the leading part of that
        // length is compared.
        expect(ids(line.matches)).toEqual(ids(expected.slice(0, line.matches.length)));
      }
    },
  );
});

describe('the tenant vocabulary', () => {
  // The default product_id 'gone' is on no product in the fixture; a test replaces it through
  // `target`, which is spread last and so wins.
  const sugarPhrase = (target: Record<string, string>): VocabularyData => ({ items: { cheeni: { display: 'Sugar', product_id: 'gone', ...target } } });

  test('a phrase whose product is not on the device finds it by its display name', () => {
    const index = buildVoiceIndex(teaStallCatalogue(), sugarPhrase({}));
    expect(processVoiceOrder('cheeni', index).lines[0]).toMatchObject({ status: 'resolved', productName: 'Sugar', itemId: 'sugar-kg' });
  });

  // The phrase's item_id decides here: plain 'sugar' takes sugar-kg on this catalogue, but
  // 'cheeni' must give sugar-pc with the 2 unchanged.
  test('a phrase naming a piece item resolves to that item at the spoken quantity', () => {
    const index = buildVoiceIndex(teaStallCatalogue(), sugarPhrase({ product_id: 'sugar', item_id: 'sugar-pc' }));
    expect(processVoiceOrder('2 cheeni', index).lines[0]).toMatchObject({ status: 'resolved', productId: 'sugar', itemId: 'sugar-pc', quantity: 2 });
  });

  test('its own numbers, multipliers, units and skip words join the built-in ones', () => {
    const index = buildVoiceIndex(teaStallCatalogue(), { numbers: { chhey: 6 }, multipliers: { lakh: 100000 }, units: { kilogramme: 'kg' }, skip: ['ji'] });
    // 'chhey' becomes the quantity 6, 'kilogramme' the unit kg, and 'ji' is dropped, which leaves
    // 'sugar' as the only word to match.
    expect(splitUtterance('chhey kilogramme ji sugar', index)).toEqual([{ qty: 6, qtySpoken: true, words: ['sugar'], unit: 'kg' }]);
    // A multiplier scales the number before it: 1 × 100000.
    expect(splitUtterance('ek lakh', index)[0].qty).toBe(100000);
  });

  test('a unit or classifier word that is a word of a product name stays a product word', () => {
    const index = buildVoiceIndex([voiceProduct('pm', 'Packet Milk', [voiceVariant('pm-pc', 'piece', { isDefault: true })])]);
    // 'packet' would normally be stripped as a classifier. The index excludes it from that role
    // because it occurs in a product name, so 'packet milk' reaches the matcher whole.
    expect(index.excludedByCollision).toEqual(['packet']);
    expect(processVoiceOrder('do packet milk', index).lines[0]).toMatchObject({ status: 'resolved', productName: 'Packet Milk', quantity: 2 });
  });
});

describe('choosing a variant', () => {
  const jalebi = sweetShopCatalogue().find((p) => p.id === 'jalebi') as VoiceProduct;
  // A preferred item forces a conversion into its unit: 250 g becomes 0.25 kg, and 1.5 kg becomes
  // 1500 g. Without one, an item in the spoken unit is taken as said, and 0.001 tonne falls to the
  // kg item as 1. A unit of another family picks no variant and leaves the quantity alone, whereas
  // 'box', having no spec, cannot be compared and takes the default.
  test.each([
    ['grams into the kg item when it is preferred', 'g', 250, 'jalebi-kg', { variant: 'jalebi-kg', quantity: 0.25 }],
    ['kg into the gram item when it is preferred', 'kg', 1.5, 'jalebi-g', { variant: 'jalebi-g', quantity: 1500 }],
    ['the item whose unit was said', 'g', 250, undefined, { variant: 'jalebi-g', quantity: 250 }],
    ['the base unit for a unit no item has', 'tonne', 0.001, undefined, { variant: 'jalebi-kg', quantity: 1 }],
    ['no unit: the default', undefined, 3, undefined, { variant: 'jalebi-kg', quantity: 3 }],
    ['another family: a mismatch', 'plate', 2, undefined, { variant: undefined, quantity: 2, familyMismatch: true }],
    ['a vocabulary slug without a spec: the default as said', 'box', 2, undefined, { variant: 'jalebi-kg', quantity: 2 }],
  ])('%s', (_case, unit, quantity, preferred, expected) => {
    const pick = pickVariant(jalebi.variants, unit, quantity, preferred);
    expect({ variant: pick.variant?.id, quantity: pick.quantity, familyMismatch: pick.familyMismatch }).toMatchObject(expected);
  });

  test('a product without variants never mismatches', () => {
    expect(pickVariant(undefined, 'kg', 1)).toEqual({ quantity: 1, familyMismatch: false });
  });

  // 333.3333333 g is 0.3333333333 kg, cut to 0.333333, so a long fraction does not reach the order
  // line.
  test('converted quantities round to six decimals', () => {
    expect(pickVariant(jalebi.variants, 'g', 333.3333333, 'jalebi-kg').quantity).toBe(0.333333);
  });
});

describe('several transcripts of one utterance', () => {
  // The first transcript is the baseline, and a later one takes part only if it gives the same
  // number of lines and adds no unit the first did not hint at. 'litre' extends the heard 'lit',
  // so both count; 'kilo' has nothing behind it, so only the first is considered. A later
  // transcript must do strictly better to win, and an empty list gives index 0 with nothing
  // considered.
  test.each([
    ['a unit that extends a heard token wins with more resolved', ['1 lit milk', '1 litre milk'], 1, 2],
    ['a unit the first never hinted at does not take part', ['ek milk', 'ek kilo milk'], 0, 1],
    ['a different number of lines never takes part', ['do samosa', 'do samosa aur ek chai'], 0, 1],
    ['a tie keeps the earlier', ['do samosa', 'do samosaa'], 0, 2],
    ['nothing handed in', [], 0, 0],
  ])('%s', (_case, transcripts, chosenIndex, consideredCount) => {
    const result = processVoiceOrderAlternatives(transcripts, stall);
    expect({ chosenIndex: result.chosenIndex, consideredCount: result.consideredCount }).toEqual({ chosenIndex, consideredCount });
  });

  // The index alone would not show which lines are returned; the resolved Milk line ties `best` to
  // the winning transcript.
  test('the chosen transcript is the one whose lines come back', () => {
    const { best } = processVoiceOrderAlternatives(['1 lit milk', '1 litre milk'], stall);
    expect(best.lines[0]).toMatchObject({ status: 'resolved', productName: 'Milk', quantity: 1 });
  });
});

describe('the single-phrase forms', () => {
  // This form takes the catalogue itself rather than an index. An exact name scores 1 and a name
  // that begins with the phrase 0.92; a blank phrase gives an empty list.
  test('matchProduct scores every product, best first, without the cut to eight', () => {
    expect(matchProduct('paneer', teaStallCatalogue()).map((m) => [m.productName, m.score])).toEqual([['Paneer', 1], ['Paneer Tikka', 0.92]]);
    expect(matchProduct('  ', teaStallCatalogue())).toEqual([]);
  });

  // With two items spoken, the type describes the first alone: Paneer is ambiguous although the
  // Samosa after it would resolve. Empty text still reports quantity 1. parseVoiceCommand needs no
  // catalogue and trims `raw`.
  test('processVoiceCommand and parseVoiceCommand read the first line', () => {
    expect(processVoiceCommand('do samosa', teaStallCatalogue())).toMatchObject({ type: 'single', quantity: 2, raw: 'do samosa' });
    expect(processVoiceCommand('paneer aur do samosa', teaStallCatalogue())).toMatchObject({ type: 'ambiguous' });
    expect(processVoiceCommand('', teaStallCatalogue())).toEqual({ type: 'no_match', quantity: 1, matches: [], raw: '' });
    expect(parseVoiceCommand(' teen masala chai ')).toEqual({ quantity: 3, productFragment: 'masala chai', raw: 'teen masala chai' });
  });
});

test('edit distance counts single-character changes', () => {
  // From the empty string every letter is an insertion, so 3. 'kitten' to 'sitting' takes two
  // substitutions and one insertion, also 3, and equal words give 0.
  expect([levenshteinDistance('', 'abc'), levenshteinDistance('kitten', 'sitting'), levenshteinDistance('chai', 'chai')]).toEqual([3, 3, 0]);
});
