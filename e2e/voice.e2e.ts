/*
 * Playwright flows that drive voice ordering at the till from microphone tap to synced sale. Each
 * flow first changes the backend rows, then registers a script that installs or removes speech
 * recognition, and only then opens the app, since init scripts take effect on later page loads.
 * After that the flow speaks by calling window hooks through page.evaluate, and checks the cart on
 * screen. The first flow also follows the sale into the backend's tables.
 */
import type { Page } from '@playwright/test';

import { expect, openShift, setUpByInvite, signIn, syncNow, test } from './support';
import type { BackendHandle } from './support';

// Voice at the till on the web build. The page's speech recognition is replaced before the app loads by a
// scripted one the flow speaks through; without one, the browser says it cannot listen.

declare global {
  interface Window {
    /**
     * One entry per start() call, in order, so its length counts listening sessions since the page
     * loaded.
     */
    __speechStarts: { lang: string; maxAlternatives: number; continuous: boolean }[];
    __say(...transcripts: string[]): void;
    /** What the recognition started `index`-th (from 0) still sends after a later one began. */
    __lateResult(index: number, transcript: string): void;
    __lateEnd(index: number): void;
  }
}

/**
 * Playwright sends this function's source to the page and runs it there on each load, so it must
 * be self-contained: a reference to an import or a constant of this module would fail in the
 * browser.
 */
function installScriptedSpeech() {
  type Handlers = { onresult?: (event: unknown) => void; onend?: () => void; lang: string; maxAlternatives: number; continuous: boolean };
  let current: Handlers | null = null;
  // Recognisers stay here after they stop, so a test can still fire the handlers of one that a
  // later start has replaced as current.
  const started: Handlers[] = [];
  window.__speechStarts = [];
  class ScriptedRecognition {
    lang = '';
    maxAlternatives = 1;
    /**
     * Starts as true, unlike a browser's own default of false, so the expected continuous: false
     * can only come from the app setting it.
     */
    continuous = true;
    interimResults = false;
    onresult: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    start() {
      current = this as unknown as Handlers;
      started.push(current);
      // Copies the settings at the moment of starting; what the app assigns afterwards does not
      // show up in the log.
      window.__speechStarts.push({ lang: this.lang, maxAlternatives: this.maxAlternatives, continuous: this.continuous });
    }
    stop() {
      // Ends at once and without a result, as when the cashier stops before saying anything. The
      // recogniser remains in started and can still send something late.
      this.onend?.();
    }
  }
  // Builds one final result whose array entries are alternative hearings of the same utterance,
  // not successive phrases. isFinal sits on the array itself, which is the shape the Web Speech
  // API gives a result.
  const finalResult = (transcripts: string[]) => ({
    resultIndex: 0,
    results: [Object.assign(transcripts.map((transcript) => ({ transcript })), { isFinal: true })],
  });
  // The result comes before the end, as for a single utterance. Before any start() both calls do
  // nothing, so a test must wait until the app listens.
  window.__say = (...transcripts) => {
    current?.onresult?.(finalResult(transcripts));
    current?.onend?.();
  };
  window.__lateResult = (index, transcript) => started[index]?.onresult?.(finalResult([transcript]));
  window.__lateEnd = (index) => started[index]?.onend?.();
  // Covers the standard and the prefixed constructor, whichever the app looks up.
  Object.assign(window, { SpeechRecognition: ScriptedRecognition, webkitSpeechRecognition: ScriptedRecognition });
}

/**
 * Also runs inside the page before the app's scripts. Both names then read as undefined even in a
 * Chromium that ships the API.
 */
function removeSpeech() {
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
  }
}

/**
 * n must be a single digit: it completes the last group of twelve characters, so 10 would make the
 * id too long.
 */
const productId = (n: number) => `7e570000-0000-4000-8000-00000000000${n}`;
const itemId = (n: number) => `7e571000-0000-4000-8000-00000000000${n}`;

/** Voice ordering on for the demo store, and two sweets beside the demo catalogue, as the manager would sync them. */
async function prepareShop(backend: BackendHandle) {
  const [store] = await backend.rows('stores').then((rows) => rows.filter((row) => row.id === backend.stores[0].id));
  // Spreads the existing config so that the store's other settings survive the switch.
  await backend.updateRows('stores', { id: store.id }, { config: { ...(store.config as object), voice_ordering: true } });
  const products = await backend.rows('products');
  const items = await backend.rows('items');
  // Cold Coffee's product and item serve as templates, so the sweets carry every column the demo
  // rows have, and only what differs is overridden.
  const coffee = products.find((row) => row.name === 'Cold Coffee')!;
  const coffeeItem = items.find((row) => row.product_id === coffee.id)!;
  const sweets = [
    { n: 1, name: 'Kachori', price: 20 },
    { n: 2, name: 'Kulfi', price: 40 },
  ];
  await backend.setRows('products', [...products, ...sweets.map(({ n, name }) => ({ ...coffee, id: productId(n), name }))]);
  // The copies drop the coffee's variant label, barcode and SKU, so that no code points at more
  // than one item.
  await backend.setRows('items', [
    ...items,
    ...sweets.map(({ n, name, price }) => ({ ...coffeeItem, id: itemId(n), product_id: productId(n), name, variant_label: null, price, barcode: null, sku: null })),
  ]);
}

/**
 * Call it after the rows are prepared and the init script is added. The shift is opened with 1000
 * in cash before anything is sold.
 */
async function openTill(page: Page, backend: BackendHandle) {
  await setUpByInvite(page, backend);
  await signIn(page, backend.staff.cashier);
  await expect(page).toHaveURL(/\/ordering$/);
  await openShift(page, '1000');
}

/** The till with the scripted recogniser, its microphone tapped for the first time: listening. */
async function startListeningAtTill(page: Page, backend: BackendHandle) {
  await prepareShop(backend);
  await page.addInitScript(installScriptedSpeech);
  await openTill(page, backend);
  await page.getByRole('button', { name: 'Speak an order' }).click();
  // The browser's recogniser may send speech away: said once, before the first listening.
  await expect(page.getByText('Listening in the browser')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop listening' })).toBeVisible();
}

test('the cashier says "teen kachori aur do kulfi": both lines reach the cart, and the sale the backend', async ({ page, backend }) => {
  await startListeningAtTill(page, backend);
  await expect.poll(() => page.evaluate(() => window.__speechStarts)).toEqual([{ lang: 'en-IN', maxAlternatives: 3, continuous: false }]);

  // Two hearings of one utterance, differing in the last word. "teen" is 3 and "do" is 2, so the
  // cart must hold 3 × 20 + 2 × 40 = 140, with the alternatives not added up.
  await page.evaluate(() => window.__say('teen kachori aur do kulfi', 'teen kachori aur do kulfee'));
  await expect(page.getByText('3x  Kachori')).toBeVisible();
  await expect(page.getByText('2x  Kulfi')).toBeVisible();
  await expect(page.getByText('₹140.00', { exact: true }).first()).toBeVisible();

  // Something it cannot place waits above the cart with the reason.
  await page.getByRole('button', { name: 'Speak an order' }).click();
  // Said once the recogniser listens: words before that reach nobody.
  await expect(page.getByRole('button', { name: 'Stop listening' })).toBeVisible();
  await page.evaluate(() => window.__say('do darjan'));
  await expect(page.getByText('Heard, not added')).toBeVisible();
  await expect(page.getByText('2x  darjan')).toBeVisible();

  await page.getByTestId('cart-confirm-order').click();
  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(page).toHaveURL(/\/ordering$/);
  // The unplaced phrase belongs to the finished order and must not carry over to the next
  // customer.
  await expect(page.getByText('Heard, not added')).toHaveCount(0);
  await syncNow(page);
  await expect
    .poll(async () => (await backend.rows('transactions')).filter((t) => t.status === 'completed').map((t) => t.total), { timeout: 45_000 })
    .toEqual([140]);
  // Sorted because the rows' order is not part of the check; the ids differ in their last digit,
  // which puts Kachori (3 × 20 = 60) before Kulfi (2 × 40 = 80).
  await expect
    .poll(async () => (await backend.rows('transaction_items')).map((line) => [line.item_id, line.quantity, line.line_total]).sort(), { timeout: 45_000 })
    .toEqual([[itemId(1), 3, 60], [itemId(2), 2, 80]]);
});

test('a browser without speech recognition says so when the microphone is tapped', async ({ page, backend }) => {
  // Voice ordering is switched on here too, so the missing recogniser is what sets this flow apart
  // from the others.
  await prepareShop(backend);
  await page.addInitScript(removeSpeech);
  await openTill(page, backend);
  await page.getByRole('button', { name: 'Voice ordering is not ready' }).click();
  await expect(page.getByText('This browser cannot listen')).toBeVisible();
  await expect(page.getByText(/This browser has no speech recognition/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('This browser cannot listen')).toHaveCount(0);
});

test("a listening session started again at once hears only itself: the first one's late result and end reach nobody", async ({ page, backend }) => {
  await startListeningAtTill(page, backend);
  // The microphone pulses while it listens: never still long enough for the click's stability check.
  await page.getByRole('button', { name: 'Stop listening' }).click({ force: true });
  await page.getByRole('button', { name: 'Speak an order' }).click();
  // Waits for the second start, so that index 0 is surely the stopped session and current is the
  // new one.
  await expect.poll(() => page.evaluate(() => window.__speechStarts.length)).toBe(2);

  await page.evaluate(() => {
    window.__lateResult(0, 'teen kachori');
    window.__lateEnd(0);
  });
  // Had the first session's end been taken for the second's, the button would be back to "Speak an
  // order".
  await expect(page.getByRole('button', { name: 'Stop listening' })).toBeVisible();
  await page.evaluate(() => window.__say('do kulfi'));
  await expect(page.getByText('2x  Kulfi')).toBeVisible();
  // Checked after Kulfi has appeared: the late Kachori was sent earlier, so its absence now means
  // it was dropped rather than still on its way.
  await expect(page.getByText('3x  Kachori')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Speak an order' })).toBeVisible();
});
