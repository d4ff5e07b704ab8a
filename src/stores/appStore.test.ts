/*
 * Covers the app store's defaults, its reset and what survives a restart. A restart is played by
 * creating a second store over the same key-value store, after the first one's writes have been
 * flushed. The tests wait for hydration before they change anything, except where a change before
 * the read, or a document that cannot be parsed, is the point.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { APP_DEFAULTS, APP_STORE_KEY, createAppStore, partializeAppState } from './appStore';
import type { AppFields, AppState } from './appStore';
import { createDelayedKeyValueStore, flushWrites, readSavedDocument, waitForHydration } from '../../test/persistedStores';

/**
 * Waiting here keeps the read of saved values from finishing after a test's own changes and
 * replacing them.
 */
async function freshStore(keyValues: KeyValueStore = createMemoryKeyValueStore()) {
  const store = createAppStore({ keyValues });
  await waitForHydration(store);
  return store;
}

/**
 * Picks the data fields by the keys of the defaults and so leaves out the actions, which are
 * functions and would break a toEqual against plain values.
 */
function fieldsOf(state: AppState): AppFields {
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(APP_DEFAULTS)) out[key] = (state as Record<string, unknown>)[key];
  return out as AppFields;
}

/**
 * Gives each field a value other than its default, so a field that a reset or a restore misses
 * shows up in the comparison.
 */
function fillEverything(s: AppState) {
  s.setActiveStore('store-1');
  s.setActiveCounter('counter-1', 'ordering');
  s.setActiveShift('shift-1');
  s.setLanguage('hi');
  s.setIsPeakHour(true);
  s.setTaxInclusive(false);
  s.setTheme('light');
  s.setShowProductImages(true);
  s.setVoiceLanguageForUser('user-1', 'hi-IN');
}

test('a fresh installation holds the defaults', async () => {
  const store = await freshStore();
  expect(fieldsOf(store.getState())).toEqual({
    activeStoreId: null,
    activeCounterId: null,
    activeCounterType: null,
    activeShiftId: null,
    language: 'en',
    isPeakHour: false,
    taxInclusive: true,
    theme: 'dark',
    showProductImages: false,
    voiceLanguageByUser: {},
  });
});

describe('reset', () => {
  test.each([
    ['a fresh store', () => undefined],
    ['a store with every field set', fillEverything],
    [
      'a store where only the display choices were made',
      (s: AppState) => {
        s.setTheme('system');
        s.setVoiceLanguageForUser('user-2', 'en-IN');
      },
    ],
  ])('on %s clears store, counter, shift and flags and keeps the display and voice choices', async (_name, before) => {
    const store = await freshStore();
    before(store.getState());
    // Holds the state as it was before the reset; the store replaces its state object on a change,
    // so this one keeps the old values.
    const kept = store.getState();
    store.getState().reset();
    expect(fieldsOf(store.getState())).toEqual({
      ...APP_DEFAULTS,
      theme: kept.theme,
      showProductImages: kept.showProductImages,
      language: kept.language,
      voiceLanguageByUser: kept.voiceLanguageByUser,
    });
  });
});

test('setVoiceLanguageForUser leaves the other members and the old map untouched', async () => {
  const store = await freshStore();
  store.getState().setVoiceLanguageForUser('user-1', 'hi-IN');
  const before = store.getState().voiceLanguageByUser;
  store.getState().setVoiceLanguageForUser('user-2', 'en-IN');
  // A second choice for the same member replaces the first one and adds no entry.
  store.getState().setVoiceLanguageForUser('user-2', 'hi-IN');
  expect(store.getState().voiceLanguageByUser).toEqual({ 'user-1': 'hi-IN', 'user-2': 'hi-IN' });
  // The map read earlier still has one entry because the setter builds a new map instead of
  // writing into the old one.
  expect(before).toEqual({ 'user-1': 'hi-IN' });
});

test('setActiveShift(null) clears only the shift', async () => {
  const store = await freshStore();
  fillEverything(store.getState());
  store.getState().setActiveShift(null);
  expect(store.getState()).toMatchObject({ activeStoreId: 'store-1', activeCounterId: 'counter-1', activeShiftId: null });
});

describe('persistence', () => {
  test('a restart mid-shift restores every saved field and not the peak-hour flag', async () => {
    const keyValues = createMemoryKeyValueStore();
    const first = await freshStore(keyValues);
    fillEverything(first.getState());
    // The saved document must be written before the second store reads it, or the restart would
    // find nothing.
    await flushWrites();

    const restarted = await freshStore(keyValues);
    // isPeakHour was true in the first store and comes back as the default false, since it is not
    // part of the saved document.
    expect(fieldsOf(restarted.getState())).toEqual({ ...fieldsOf(first.getState()), isPeakHour: false });
    expect(readSavedDocument(keyValues, APP_STORE_KEY)).toEqual({ state: partializeAppState(first.getState()), version: 0 });
    expect(readSavedDocument(keyValues, APP_STORE_KEY)).not.toHaveProperty('state.isPeakHour');
  });

  test('a stored value replaces one set before the read completed; missing fields keep theirs', async () => {
    // Reads are held back until release(), which leaves room to call setters before hydration.
    const keyValues = createDelayedKeyValueStore({
      [APP_STORE_KEY]: JSON.stringify({ state: { activeStoreId: 'stored', theme: 'light', isPeakHour: true }, version: 0 }),
    });
    const store = createAppStore({ keyValues });
    store.getState().setActiveStore('early');
    store.getState().setActiveShift('early-shift');
    // The document carries isPeakHour: true, yet false must remain: a key outside the persisted
    // ones is ignored even when it is stored.
    store.getState().setIsPeakHour(false);
    keyValues.release();
    await waitForHydration(store);
    // 'stored' wins over 'early' because the document has that field; it has no activeShiftId, so
    // 'early-shift' stays.
    expect(store.getState()).toMatchObject({
      activeStoreId: 'stored',
      theme: 'light',
      activeShiftId: 'early-shift',
      isPeakHour: false,
    });
    // The saved document follows the merged state, so a restart before the next change loses nothing.
    await flushWrites();
    const restarted = await freshStore(keyValues);
    expect(restarted.getState()).toMatchObject({ activeStoreId: 'stored', theme: 'light', activeShiftId: 'early-shift' });
  });

  test('an unparsable document leaves the defaults', async () => {
    // The JSON breaks off after "state":, so parsing fails and there is nothing to merge over the
    // defaults.
    const keyValues = createMemoryKeyValueStore({ [APP_STORE_KEY]: '{"state":' });
    const store = createAppStore({ keyValues });
    await flushWrites();
    expect(fieldsOf(store.getState())).toEqual(APP_DEFAULTS);
  });
});
