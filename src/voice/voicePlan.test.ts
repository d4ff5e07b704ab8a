/*
 * Runs spoken text through the order engine against one sample catalogue and checks what
 * planVoiceResult and resolveVoiceSelection make of the lines. Text goes in as a transcript, so a
 * change in splitting, scoring or unit conversion can fail these tests too. The catalogue and its
 * index are built once and shared by the tests; the quantity tests build a second index with their
 * own vocabulary.
 */
import { sweetShopCatalogue } from '../../test/fixtures/voice';
import { buildVoiceIndex, processVoiceOrder, type VoiceMatch, type VoiceProduct } from './voiceEngine';
import { planVoiceResult, resolveVoiceSelection } from './voicePlan';

const catalogue = sweetShopCatalogue();
const index = buildVoiceIndex(catalogue);
const product = (id: string) => catalogue.find((p) => p.id === id) as VoiceProduct;
/**
 * No itemId is set, so an item expected from a pick has to come from the line and the variants
 * passed with it.
 */
const matchFor = (id: string): VoiceMatch => ({ productId: id, productName: product(id).name, score: 1, variantLabel: null, displayLabel: product(id).name });

describe('planning cart steps from a spoken order', () => {
  // Plain "jalebi" asks because Jalebi scores 1 and Jalebi Rabri 0.92, inside the 0.15 tie band.
  test.each([
    ['resolved lines are added with their converted quantity', 'teen kachori aur 250 gram besan', [
      { kind: 'add', productId: 'kachori', itemId: 'kachori-pc', quantity: 3 },
      { kind: 'add', productId: 'besan', itemId: 'besan-kg', quantity: 0.25 },
    ]],
    ['a single unclear item asks', 'jalebi', [{ kind: 'chooser' }]],
    ['an unclear item among several waits in the list', 'jalebi aur do kulfi', [{ kind: 'unresolved' }, { kind: 'add', productId: 'kulfi' }]],
    ['a quantity with no item waits', 'do', [{ kind: 'unresolved' }]],
  ])('%s', (_case, text, steps) => {
    const plan = planVoiceResult(processVoiceOrder(text, index));
    // toMatchObject ignores extra properties but compares array length, so a surplus step fails.
    expect(plan).toMatchObject(steps);
  });

  // An integer other than 1 without a unit leaves the variant open when the default is weighed and
  // the product is also sold by count.
  test('a line resolved without a chosen variant is an add without an item', () => {
    const [step] = planVoiceResult(processVoiceOrder('2 sugar', index));
    expect(step).toMatchObject({ kind: 'add', productId: 'sugar', quantity: 2 });
    expect(step).not.toHaveProperty('itemId');
  });
});

describe('quantities a tenant vocabulary can give', () => {
  // JSON reads 1e400 as Infinity; a multiplier can overflow a sound number; a word can stand for a text.
  const vocabulary = { numbers: { bahut: 1e400, shunya: 0, ulta: -2, kuch: 'teen', ek: 1 }, multipliers: { arab: 1e308 } };
  // The index takes vocabulary numbers unchecked, so these values reach the segments as they
  // stand.
  const tenantIndex = buildVoiceIndex(catalogue, vocabulary as never);

  // 10 times 1e308 is already Infinity at the first "arab".
  test.each([
    ['Infinity', 'bahut kachori'],
    ['zero', 'shunya kachori'],
    ['a negative number', 'ulta kachori'],
    ['a text', 'kuch kachori'],
    ['an overflowing multiple', '10 arab arab kachori'],
    ['an unclear item of such a quantity, alone', 'bahut jalebi'],
  ])('%s waits in the list as not a number, with nothing to choose from', (_case, text) => {
    const plan = planVoiceResult(processVoiceOrder(text, tenantIndex));
    expect(plan).toMatchObject([{ kind: 'unresolved', line: { status: 'unresolved', reason: 'invalid_quantity', matches: [] } }]);
  });

  test('beside it a sound line is still added', () => {
    const plan = planVoiceResult(processVoiceOrder('bahut kachori aur ek kulfi', tenantIndex));
    expect(plan.map((step) => [step.kind, step.line.reason])).toEqual([
      ['unresolved', 'invalid_quantity'],
      ['add', undefined],
    ]);
  });
});

describe('a pick in the chooser', () => {
  // The spoken unit's own variant wins: 250 gram stays 250 here, while besan above becomes 0.25 of
  // its kg item.
  test.each([
    ['Jalebi for "aadha kilo jalebi" goes to its kg item', 'aadha kilo jalebi', 'jalebi', { productId: 'jalebi', itemId: 'jalebi-kg', quantity: 0.5 }],
    ['Jalebi for "250 gram jalebi" goes to its gram item', '250 gram jalebi', 'jalebi', { productId: 'jalebi', itemId: 'jalebi-g', quantity: 250 }],
    ['Jalebi Rabri for a line without a unit takes its plate', 'do jalebi', 'jalebi-rabri', { productId: 'jalebi-rabri', itemId: 'jalebi-rabri-plate', quantity: 2 }],
    ['a plate product picked for a line spoken in litres gives nothing', '1 litre jalebi', 'jalebi-rabri', undefined],
  ])('%s', (_case, text, picked, expected) => {
    const [line] = processVoiceOrder(text, index).lines;
    expect(resolveVoiceSelection(line, matchFor(picked), product(picked).variants)).toEqual(expected);
  });
});
