/*
 * Drives voice ordering through the whole ordering screen, with a scripted recogniser in place of
 * the device's speech service. A test seeds a shop, opens the till, says a transcript and then
 * looks at the cart store and the screen. Lines that are understood go to the cart; the rest lead
 * to a chooser, a variant picker, a message or the list of things heard but not added. The last
 * block checks the rules behind that list directly, without rendering. The store id must be set
 * and the recogniser installed before the screen is rendered.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../../test/database';
import { seedVoiceShop } from '../../../test/fixtures/voice';
import { seedPulledRow } from '../../../test/fixtures/sales';
import { seedItem, seedProduct, seedStockRow } from '../../../test/fixtures/stock';
import { renderWithApp } from '../../../test/render';
import { installScriptedRecognizer, removeScriptedRecognizer, type ScriptedRecognizer, type SpeechScript } from '../../../test/speechScript';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { GRID_PAGE_SIZE } from '../catalogue/gridCatalogue';
import { OrderingScreen } from '../screens/OrderingScreen';
import { spokenAmount, toVoiceVariants, unresolvedReasonKey } from './tillVoiceRules';
import type { VoiceOrderLine } from '../../voice/voiceEngine';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way. The router is read when useRouter is called, by
 * which time it has been assigned.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let database: Database;
/**
 * Filled by openTill, or by a test that installs its own recogniser; it records starts and
 * downloads and delivers the transcripts.
 */
let rig: ScriptedRecognizer;

beforeEach(async () => {
  database = await createTestDatabase();
  // The cart store outlives a test, so lines left by the previous one would show up in the next
  // test's expectations.
  useCartStore.getState().clearCart();
});
afterEach(() => removeScriptedRecognizer());

/**
 * An omitted storeConfig leaves the choice to the fixture, while an empty object is passed on as
 * given. The script is spread last and only one level deep, so a test that names services replaces
 * that whole entry. Waiting for the Kachori button makes sure the grid has loaded before anything
 * is said.
 */
async function openTill(storeConfig?: Record<string, unknown>, script: SpeechScript = {}) {
  const store = await seedVoiceShop(database, storeConfig);
  useAppStore.setState({ activeStoreId: store.id });
  rig = installScriptedRecognizer({ apiLevel: 34, services: { '': { installedLocales: ['en-IN'] } }, ...script });
  renderWithApp(<OrderingScreen />, { database });
  await screen.findByRole('button', { name: 'Kachori' });
}

/** Taps the microphone and says the transcripts, as the recogniser would hand them over. */
async function say(...transcripts: string[]) {
  // The button carries this name when voice is ready to listen. The transcripts are delivered only
  // once the recogniser has been started, and inside act because they set off state updates.
  fireEvent.press(await screen.findByRole('button', { name: 'Speak an order' }));
  await waitFor(() => expect(rig.starts.length).toBeGreaterThan(0));
  act(() => rig.final(...transcripts));
}

/**
 * Reduces the cart to name and quantity pairs in cart order, so one comparison covers content,
 * amounts and sequence.
 */
const cartLines = () => useCartStore.getState().items.map((line) => [line.productName, line.quantity]);

describe('voice at the till', () => {
  test('"teen kachori aur do kulfi" puts both lines in the cart', async () => {
    await openTill();
    await say('teen kachori aur do kulfi');
    await waitFor(() => expect(cartLines()).toEqual([['Kachori', 3], ['Kulfi', 2]]));
    // Three Kachori at 20 make 60 and two Kulfi at 40 make 80, together 140.
    expect(useCartStore.getState().total).toBe(140);
  });

  test('"jalebi" opens the chooser between Jalebi and Jalebi Rabri; Cancel drops the line', async () => {
    await openTill();
    await say('jalebi');
    const chooser = await screen.findByTestId('voice-chooser');
    // The query takes in all buttons of the chooser, so the two products stand between its Close
    // and Cancel buttons.
    expect(within(chooser).getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(['Close', 'Jalebi', 'Jalebi Rabri', 'Cancel']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Which product?')).toBeNull());
    // Cancelling is a decision about the line, so it must not come back as a waiting row.
    expect(screen.queryByText('Heard, not added')).toBeNull();
  });

  test('Jalebi Rabri picked for "1 litre jalebi" is listed as not sold that way, and can be chosen again', async () => {
    await openTill();
    await say('1 litre jalebi');
    await screen.findByText('Which product?');
    // The choice settles which product is meant, but the spoken unit is still checked against it;
    // a litre does not fit Jalebi Rabri, so the line goes to the list.
    fireEvent.press(within(await screen.findByTestId('voice-chooser')).getByRole('button', { name: 'Jalebi Rabri' }));
    expect(await screen.findByText('Said in litre, but Jalebi Rabri is not sold that way · tap to choose')).toBeOnTheScreen();
    expect(screen.getByText('1litre  jalebi')).toBeOnTheScreen();
    // The row's accessible name starts with the heard text and a comma, which tells it apart from
    // the cross that dismisses it. The row stays pressable because the line still has its matches.
    fireEvent.press(screen.getByRole('button', { name: /^1litre +jalebi,/ }));
    const chooser = await screen.findByText('Which product?');
    expect(chooser).toBeOnTheScreen();
  });

  test('"teen darjan kachori" waits in the list as "3x  darjan kachori"; its cross removes it', async () => {
    await openTill();
    await say('teen darjan kachori');
    const panel = await screen.findByTestId('voice-not-added');
    // "teen" is read as 3, whereas "darjan" is taken neither as a number nor as a unit and stays
    // among the words heard.
    expect(within(panel).getByText('3x  darjan kachori')).toBeOnTheScreen();
    // The cross is named after the words alone, without the amount.
    fireEvent.press(within(panel).getByRole('button', { name: 'Dismiss darjan kachori' }));
    await waitFor(() => expect(screen.queryByTestId('voice-not-added')).toBeNull());
  });

  test('a default item at 0 says "This item is out of stock" and leaves no row', async () => {
    await openTill();
    await say('do samosa');
    // Samosa was recognised, so the refusal is a message about stock; a row in the list would
    // suggest that it had not been understood.
    expect(await screen.findByText('This item is out of stock')).toBeOnTheScreen();
    expect(screen.queryByText('Heard, not added')).toBeNull();
    expect(useCartStore.getState().items).toEqual([]);
  });

  test('a weighed item said without a unit opens the picker with its weight at 0', async () => {
    await openTill();
    await say('do jalebi aur ek kachori');
    // Jalebi is unclear beside Jalebi Rabri: it waits; Kachori goes in.
    await waitFor(() => expect(cartLines()).toEqual([['Kachori', 1]]));
    // The row keeps the spoken quantity, 2x, and gives the ambiguity as its reason.
    fireEvent.press(await screen.findByRole('button', { name: /^2x +jalebi,.*More than one product matches · tap to choose/ }));
    fireEvent.press(within(await screen.findByTestId('voice-chooser')).getByRole('button', { name: 'Jalebi' }));
    expect(await screen.findByText('Choose variants and quantities')).toBeOnTheScreen();
    // The spoken 2 is not taken as two kilograms: without a unit the weight starts at 0 and has to
    // be entered by hand.
    expect(screen.getByText('0.000 kg')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('voice-not-added')).toBeNull());
  });

  test('two weighed items in one breath each get the picker in turn: the second once the first is added or closed', async () => {
    // Seeds by hand instead of calling openTill, because the two extra products have to exist
    // before the screen is rendered.
    const store = await seedVoiceShop(database);
    for (const name of ['Barfi', 'Peda']) {
      const product = await seedProduct(database, { name, taxRate: 5 });
      const item = await seedItem(database, { productId: product.id, name, unit: 'kg', price: 600, sellable: true, isDefault: true });
      // An item at 0 would be refused as out of stock, so both products get stock of their own.
      await seedStockRow(database, { itemId: item.id, storeId: store.id, currentStock: 10 });
    }
    useAppStore.setState({ activeStoreId: store.id });
    rig = installScriptedRecognizer({ apiLevel: 34, services: { '': { installedLocales: ['en-IN'] } } });
    renderWithApp(<OrderingScreen />, { database });
    await screen.findByRole('button', { name: 'Barfi' });

    await say('do barfi aur teen peda aur ek kachori');
    // The piece item goes in at once and does not wait for the pickers of the two weighed ones.
    await waitFor(() => expect(cartLines()).toEqual([['Kachori', 1]]));
    expect(await screen.findByRole('button', { name: '+250g Barfi' })).toBeOnTheScreen();
    // Only the first picker may be open; Peda's must wait its turn and not cover or replace
    // Barfi's.
    expect(screen.queryByRole('button', { name: '+250g Peda' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '+250g Barfi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));

    expect(await screen.findByRole('button', { name: '+250g Peda' })).toBeOnTheScreen();
    // Adding Barfi brings up Peda's picker. One +250g step on an item sold by the kg gives 250 /
    // 1000 = 0.25.
    expect(cartLines()).toEqual([['Kachori', 1], ['Barfi', 0.25]]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Choose variants and quantities')).toBeNull());
    // Closing the second picker ends the queue: no third one appears, Peda is not added, and what
    // was in the cart stays.
    expect(cartLines()).toEqual([['Kachori', 1], ['Barfi', 0.25]]);
  });

  test('two utterances that both fail leave both rows, oldest first', async () => {
    await openTill();
    await say('teen darjan kachori');
    await screen.findByText('3x  darjan kachori');
    // A lone "do" gives the quantity 2 with no item, so the row shows the placeholder in place of
    // the words heard.
    await say('do');
    await screen.findByText('2x  (no item named)');
    // The pattern, one digit followed by x and a space, picks out the heard texts and skips the
    // reasons below them. Matches come in the order they are rendered, which is the order under
    // test.
    const rows = within(screen.getByTestId('voice-not-added')).getAllByText(/^\dx /);
    expect(rows.map((row) => row.props.children)).toEqual(['3x  darjan kachori', '2x  (no item named)']);
    expect(screen.getByText('A quantity with no item after it · pick it from the list')).toBeOnTheScreen();
  });

  test('clearing the cart empties the list', async () => {
    await openTill();
    // One line waits and one goes to the cart, so the test shows that clearing the cart also
    // reaches the rows that never got into it.
    await say('teen darjan kachori aur ek kulfi');
    await screen.findByTestId('voice-not-added');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear Cart' }));
    await waitFor(() => expect(screen.queryByTestId('voice-not-added')).toBeNull());
  });

  test('with voice ordering off there is no microphone', async () => {
    // The empty config replaces the fixture's own, and without the voice setting the button is not
    // rendered at all.
    await openTill({});
    expect(screen.queryByTestId('voice-mic')).toBeNull();
  });

  test('a refused microphone says how to allow it', async () => {
    await openTill(undefined, { permission: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Speak an order' }));
    expect(await screen.findByText('Microphone not allowed')).toBeOnTheScreen();
    // The refusal has to come before listening begins. The say helper is of no use here, since it
    // waits for a start.
    expect(rig.starts).toEqual([]);
  });

  test('a browser without speech recognition says it cannot listen; a device offers the model download', async () => {
    // With recognition unavailable and no model to offer, the dialog can only explain; there is
    // nothing to download.
    await openTill(undefined, { available: false, offersModelDownload: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Voice ordering is not ready' }));
    expect(await screen.findByText('This browser cannot listen')).toBeOnTheScreen();
  });

  test('without its offline model the device asks to download it', async () => {
    // Recognition exists here but no locale is installed, which leads to the offer of a download.
    await openTill(undefined, { services: { '': { installedLocales: [] } } });
    fireEvent.press(await screen.findByRole('button', { name: 'Voice ordering is not ready' }));
    expect(await screen.findByText('Offline Speech Model Required')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // The request must name the locale that is missing, once.
    await waitFor(() => expect(rig.downloads).toEqual(['en-IN']));
  });

  test('a product beyond the grid\'s first page is added with its own price and stock', async () => {
    // Shelved first, so Kachori and the rest come after the grid's first page.
    for (let n = 0; n < GRID_PAGE_SIZE; n += 1) {
      // A full page of fillers, each with a sellable default item, takes up the first page of the
      // grid.
      const filler = await seedProduct(database, { name: `Filler ${n}` });
      await seedItem(database, { productId: filler.id, name: `Filler ${n}`, sellable: true, isDefault: true, price: 1 });
    }
    const store = await seedVoiceShop(database);
    useAppStore.setState({ activeStoreId: store.id });
    rig = installScriptedRecognizer({ apiLevel: 34, services: { '': { installedLocales: ['en-IN'] } } });
    renderWithApp(<OrderingScreen />, { database });
    await screen.findByRole('button', { name: 'Filler 0' });
    // Guards the setup: if Kachori were already on the first page, the test would no longer show
    // that voice looks beyond the loaded products.
    expect(screen.queryByRole('button', { name: 'Kachori' })).toBeNull();

    await say('teen kachori aur do samosa');
    await waitFor(() => expect(cartLines()).toEqual([['Kachori', 3]]));
    // Three at 20 each; a filler's price of 1 would have given 3.
    expect(useCartStore.getState().total).toBe(60);
    // Samosa's default item stands at 0: the tap rule's refusal, from its own stock row.
    expect(await screen.findByText('This item is out of stock')).toBeOnTheScreen();
  });

  test("the vocabulary is the device tenant's own row", async () => {
    useDeviceStore.setState({ tenantId: 'tenant-1' });
    // The other tenant's row is made tempting on purpose: it has the higher version and maps the
    // same word to Kulfi. Choosing by version, or taking the first row, would put Kulfi in the
    // cart.
    await seedPulledRow(database, TableName.TENANT_VOCABULARY, { id: 'voc-other', tenant_id: 'tenant-9', version: 5, data: '{"items":{"mithai":{"product_id":"x","display":"Kulfi"}}}' });
    // Both rows carry the same product_id, so the display name is what tells the two outcomes
    // apart.
    await seedPulledRow(database, TableName.TENANT_VOCABULARY, { id: 'voc-own', tenant_id: 'tenant-1', version: 1, data: '{"items":{"mithai":{"product_id":"x","display":"Kachori"}}}' });
    await openTill();
    await say('do mithai');
    await waitFor(() => expect(cartLines()).toEqual([['Kachori', 2]]));
  });
});

describe('a quantity the vocabulary makes no number of', () => {
  test('waits in the list with its reason, and nothing reaches the cart', async () => {
    useDeviceStore.setState({ tenantId: 'tenant-1' });
    // 1e400 is valid JSON but too large for a number, so parsing yields Infinity; "shunya" maps to
    // 0. Both are numbers in type, yet neither can be a quantity.
    await seedPulledRow(database, TableName.TENANT_VOCABULARY, { id: 'voc-own', tenant_id: 'tenant-1', version: 1, data: '{"numbers":{"bahut":1e400,"shunya":0}}' });
    await openTill();
    await say('bahut kachori aur shunya kulfi aur do kulfi');
    // Kulfi is said twice, once with 0 and once with 2; only the good line counts, so the bad one
    // neither blocks it nor changes its amount.
    await waitFor(() => expect(cartLines()).toEqual([['Kulfi', 2]]));
    const panel = await screen.findByTestId('voice-not-added');
    // The amount is printed just as it was parsed, which is why the word Infinity appears before
    // the x.
    expect(within(panel).getByText('Infinityx  kachori')).toBeOnTheScreen();
    expect(within(panel).getByText('0x  kulfi')).toBeOnTheScreen();
    expect(within(panel).getAllByText('The quantity heard is not a number above 0 · pick it from the list')).toHaveLength(2);
  });
});

describe('the rows of the list', () => {
  // Builds an unresolved line with harmless defaults, so each case names just the fields it is
  // about.
  const line = (fields: Partial<VoiceOrderLine>): VoiceOrderLine => ({ status: 'unresolved', heard: 'doodh', spokenQty: 2, quantity: 2, matches: [], ...fields });

  // The unit mismatch is the one reason here that brings values, as its text names the product and
  // the unit. A line without a reason is treated as having no match.
  test.each([
    [{ reason: 'family_mismatch' as const, spokenUnit: 'kg' }, 'pos.voice.reasonFamilyMismatch', { product: 'doodh', unit: 'kg' }],
    [{ reason: 'weak_match' as const }, 'pos.voice.reasonWeakMatch', undefined],
    [{ reason: 'empty_fragment' as const }, 'pos.voice.reasonNoItem', undefined],
    [{ reason: 'ambiguous' as const }, 'pos.voice.reasonAmbiguous', undefined],
    [{ reason: 'no_match' as const }, 'pos.voice.reasonNoMatch', undefined],
    [{}, 'pos.voice.reasonNoMatch', undefined],
  ])('%j reads as %s', (fields, key, values) => {
    const reason = unresolvedReasonKey(line(fields));
    expect([reason.key, reason.values]).toEqual([key, values]);
  });

  test('the amount is the number followed by its unit, or by x', () => {
    // A spoken unit takes the place of the x: 0.5 with kg reads "0.5kg", and 3 without a unit
    // reads "3x".
    expect([spokenAmount(line({ spokenQty: 0.5, spokenUnit: 'kg' })), spokenAmount(line({ spokenQty: 3 }))]).toEqual(['0.5kg', '3x']);
  });

  test('items become voice variants in order; none gives none', () => {
    // The optional label must survive the conversion; a product without an item list gives an
    // empty array, not undefined.
    expect(toVoiceVariants([{ id: 'i', name: 'Small', unit: 'piece', isDefault: true, variantLabel: 'Small cup' }])).toEqual([
      { id: 'i', name: 'Small', unit: 'piece', variantLabel: 'Small cup', isDefault: true },
    ]);
    expect(toVoiceVariants(undefined)).toEqual([]);
  });
});
