/*
 * Runs the voice hooks inside the app's providers against a scripted recogniser. A script fixes
 * what the device offers (API level, services, permission, download outcome), `renderVoice` mounts
 * the hook on it, and the returned rig then plays the recogniser's events and records the starts,
 * stops, downloads and settings screens asked for. The order matters: the script must be installed
 * before the hook mounts, and a session must be started before its events are played. The last
 * group mounts the language hook alone, with or without a signed-in user.
 */
import type { Database } from '@nozbe/watermelondb';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestDatabase } from '../../test/database';
import { sweetShopCatalogue, voiceProduct, voiceVariant } from '../../test/fixtures/voice';
import { AppProviders } from '../../test/render';
import { installScriptedRecognizer, removeScriptedRecognizer, type SpeechScript } from '../../test/speechScript';
import { createAuthStore } from '../auth/authStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { VOICE_BIAS_DEVANAGARI_WORDS, VOICE_BIAS_QUANTITY_WORDS } from '../shared/voiceVocabulary';
import { useAppStore } from '../stores/appStore';
import { createDeviceStore } from '../stores/deviceStore';
import { useVoiceLanguage } from './useVoiceLanguage';
import { useVoiceOrdering, VOICE_SETTINGS_ACTIONS } from './useVoiceOrdering';

let database: Database;
beforeEach(async () => {
  database = await createTestDatabase();
  // The app store is one module-level object shared by all the tests, so a language chosen in one
  // would otherwise still be set in the next.
  useAppStore.setState({ voiceLanguageByUser: {} });
});
afterEach(() => removeScriptedRecognizer());

/**
 * Builds the stores the providers need. A null `userId` leaves the auth store without a session,
 * which is how the tests get the signed-out state.
 */
function environment(userId: string | null) {
  const authStore = createAuthStore();
  if (userId) {
    authStore.getState().setSession({
      user: { id: userId, name: 'Anita', email: null, phone: null, role: 'cashier', tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
      storeId: 's',
      counterId: null,
      counterType: null,
      tenantId: 't',
    });
  }
  const keyValues = createMemoryKeyValueStore();
  return { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() };
}

const CATALOGUE = sweetShopCatalogue();

/**
 * Stores the language and installs the script before rendering, because the hook reads the API
 * level once, in its first render, and checks readiness as soon as it mounts. With no `language`
 * given, nothing is stored for `u-1` and the hook falls back to `en-IN`.
 */
async function renderVoice(script: SpeechScript, { language, products = CATALOGUE }: { language?: string; products?: typeof CATALOGUE } = {}) {
  if (language) useAppStore.getState().setVoiceLanguageForUser('u-1', language);
  const rig = installScriptedRecognizer(script);
  const onResult = jest.fn();
  const onPermissionDenied = jest.fn();
  const auth = environment('u-1');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders database={database} auth={auth}>
      {children}
    </AppProviders>
  );
  const hook = renderHook(() => useVoiceOrdering({ products, vocabulary: null, onResult, onPermissionDenied }), { wrapper });
  // `result.current` is empty until the hook has rendered beneath the providers, so tests may use
  // it only after this wait.
  await waitFor(() => expect(hook.result.current).toBeTruthy());
  return { rig, hook, onResult, onPermissionDenied };
}

const HINDI_MODEL = { installedLocales: ['hi-IN'], locales: ['hi-IN', 'en-IN'] };

describe('readiness', () => {
  // At level 33 the services are asked in turn for an installed locale starting with "hi". `en-IN`
  // and the default service's `en-US` both fail that, so it is not ready. Coming to the foreground
  // repeats the check just because the last answer was no; `hi-IN` then matches, and its service
  // is remembered for the next start.
  test('API 33 in Hindi, no service holding a "hi" language: not ready; the model installed and back in the app: ready', async () => {
    const { rig, hook } = await renderVoice(
      { apiLevel: 33, services: { 'com.google.android.tts': { installedLocales: ['en-IN'] }, '': { installedLocales: ['en-US'] } } },
      { language: 'hi-IN' },
    );
    await waitFor(() => expect(hook.result.current.isAvailable).toBe(true));
    // Lets the pending locale queries settle. Without it the next line could pass on the initial
    // false, before the check had decided anything.
    await act(async () => undefined);
    expect(hook.result.current.isOfflineReady).toBe(false);

    rig.setService('com.google.android.as', HINDI_MODEL);
    await act(async () => rig.foreground());
    await waitFor(() => expect(hook.result.current.isOfflineReady).toBe(true));
    await act(() => hook.result.current.startListening());
    expect(rig.starts[0].androidRecognitionServicePackage).toBe('com.google.android.as');
  });

  // Below 33 the check ends in ready whatever the services answer, and the text '31' is parsed to
  // 31 first. From 33 the default service decides when no named one matches: a failed query counts
  // as ready, `EN-in` matches "en" after lower-casing, and `hi-IN` does not match it.
  test.each<[string, SpeechScript, boolean]>([
    ['below 33 with no service answering', { apiLevel: 30 }, true],
    ['the level as text', { apiLevel: '31' }, true],
    ['from 33, a default service that cannot answer', { apiLevel: 34 }, true],
    ['from 33, a default service holding the language', { apiLevel: 34, services: { '': { installedLocales: ['EN-in'] } } }, true],
    ['from 33, nothing holds the language', { apiLevel: 34, services: { '': { installedLocales: ['hi-IN'] } } }, false],
  ])('%s: ready %s', async (_case, script, ready) => {
    const { hook } = await renderVoice(script);
    await waitFor(() => expect(hook.result.current.isAvailable).toBe(true));
    await act(async () => undefined);
    expect(hook.result.current.isOfflineReady).toBe(ready);
  });

  // The default service does hold `en-IN`, so a check would have answered ready. Staying false
  // shows that readiness is not checked at all without a recogniser.
  test('no recogniser: not available, and no language is asked', async () => {
    const { hook } = await renderVoice({ available: false, services: { '': { installedLocales: ['en-IN'] } } });
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ isAvailable: false, isOfflineReady: false });
  });

  // The first service in the list is not in the script and the second is, even with no locales.
  // Below 33 any answer is enough, so the loop stops at the second.
  test('below 33 the first service that answers is the one listened with', async () => {
    const { rig, hook } = await renderVoice({ apiLevel: 30, services: { 'com.google.android.tts': {} } });
    await waitFor(() => expect(hook.result.current.isOfflineReady).toBe(true));
    await act(() => hook.result.current.startListening());
    expect(rig.starts[0]).toMatchObject({ androidRecognitionServicePackage: 'com.google.android.tts', requiresOnDeviceRecognition: false });
  });
});

describe('listening', () => {
  test('from 33: one utterance, three alternatives, on the device, offensive words unmasked, quantities then names', async () => {
    const { rig, hook } = await renderVoice({ apiLevel: 33, services: { '': { installedLocales: ['en-IN'] } } });
    await waitFor(() => expect(hook.result.current.isOfflineReady).toBe(true));
    await act(() => hook.result.current.startListening());
    expect(hook.result.current.isListening).toBe(true);
    // Just the default service holds `en-IN`, so no named service was remembered and the start
    // falls back to the first in the list. The whole options object is compared, so an added or
    // dropped option fails here.
    expect(rig.starts).toEqual([
      {
        lang: 'en-IN',
        interimResults: true,
        maxAlternatives: 3,
        continuous: false,
        contextualStrings: [...VOICE_BIAS_QUANTITY_WORDS, ...CATALOGUE.map((p) => p.name)],
        androidRecognitionServicePackage: 'com.google.android.googlequicksearchbox',
        requiresOnDeviceRecognition: true,
        androidIntentOptions: { EXTRA_MASK_OFFENSIVE_WORDS: false },
      },
    ]);
  });

  test('below 33 recognition may leave the device and prefers offline', async () => {
    const { rig, hook } = await renderVoice({ apiLevel: 32 });
    await act(() => hook.result.current.startListening());
    expect(rig.starts[0]).toMatchObject({ requiresOnDeviceRecognition: false, androidIntentOptions: { EXTRA_PREFER_OFFLINE: true } });
  });

  // The numbers of names follow from the cap of 100: 81 names fit after 19 Devanagari words, and
  // 67 after 33 quantity words. With two products the Hindi list is 19 + 2 + 33 = 54 phrases, so
  // nothing is cut and the quantity words at the end become visible.
  test.each([
    ['hi-IN', 150, [...VOICE_BIAS_DEVANAGARI_WORDS, ...Array.from({ length: 81 }, (_, i) => `Item ${i}`)]],
    ['en-IN', 150, [...VOICE_BIAS_QUANTITY_WORDS, ...Array.from({ length: 67 }, (_, i) => `Item ${i}`)]],
    ['hi-IN', 2, [...VOICE_BIAS_DEVANAGARI_WORDS, 'Item 0', 'Item 1', ...VOICE_BIAS_QUANTITY_WORDS]],
  ])('in %s with %i products the bias phrases are capped at 100 in order', async (language, count, phrases) => {
    const products = Array.from({ length: count }, (_, i) => voiceProduct(`p${i}`, `Item ${i}`, [voiceVariant(`v${i}`, 'piece')]));
    const { rig, hook } = await renderVoice({ apiLevel: 34, services: { '': { installedLocales: [language] } } }, { language, products });
    await act(() => hook.result.current.startListening());
    expect(rig.starts[0].contextualStrings).toEqual(phrases);
    expect(rig.starts[0].lang).toBe(language);
  });

  test('interim text shows while speaking; the first final result reaches the engine, a second one nothing', async () => {
    const { rig, hook, onResult } = await renderVoice({ apiLevel: 34, services: { '': { installedLocales: ['en-IN'] } } });
    await act(() => hook.result.current.startListening());
    act(() => rig.interim('teen kachori'));
    expect(hook.result.current.interimTranscript).toBe('teen kachori');
    // The first final result closes the session's account: it clears the interim text, ends
    // listening and sets the flag that makes the hook drop "do besan" below.
    act(() => rig.final('teen kachori aur do kulfi', 'teen kachori aur do kulfee'));
    expect(hook.result.current).toMatchObject({ isListening: false, interimTranscript: '' });
    act(() => rig.final('do besan'));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult.mock.calls[0][0].lines.map((l: { productName: string; quantity: number }) => [l.productName, l.quantity])).toEqual([
      ['Kachori', 3],
      ['Kulfi', 2],
    ]);
  });

  // A result without alternatives is ignored before it counts as the session's final one, so the
  // blank one after it is still examined. Only the first alternative is tested for blankness: "do
  // kulfi" in second place does not rescue the result.
  test('a blank first transcript or a result without alternatives gives nothing', async () => {
    const { rig, hook, onResult } = await renderVoice({});
    await act(() => hook.result.current.startListening());
    act(() => rig.final());
    act(() => rig.final('  ', 'do kulfi'));
    expect(onResult).not.toHaveBeenCalled();
  });

  // Silence is an ordinary ending, so `no-speech` stops listening without a warning. `not-allowed`
  // is both logged and passed to `onPermissionDenied`, the same callback a refused permission
  // request uses.
  test('errors end listening; only real ones are logged; a refused microphone is reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rig, hook, onPermissionDenied } = await renderVoice({});
    await act(() => hook.result.current.startListening());
    act(() => rig.error('no-speech'));
    expect(hook.result.current.isListening).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    await act(() => hook.result.current.startListening());
    act(() => rig.error('not-allowed', 'Microphone blocked'));
    expect(warn).toHaveBeenCalledWith('[VoiceOrdering] Recognition error:', 'not-allowed', 'Microphone blocked');
    expect(onPermissionDenied).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a refused permission starts nothing and says so; a failing start leaves it not listening', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = await renderVoice({ permission: false });
    await act(() => refused.hook.result.current.startListening());
    expect(refused.rig.starts).toEqual([]);
    expect(refused.onPermissionDenied).toHaveBeenCalledTimes(1);
    expect(refused.hook.result.current.isListening).toBe(false);
    // Unmounting removes this hook's listeners before the second recogniser is installed.
    refused.hook.unmount();

    const failing = await renderVoice({ startFails: true });
    await act(() => failing.hook.result.current.startListening());
    // The listening flag is set after `start` returns, so a start that throws leaves it false; the
    // error is caught and logged, which is why `console.warn` is silenced.
    expect(failing.hook.result.current.isListening).toBe(false);
    warn.mockRestore();
  });

  test('stop asks the recogniser to stop', async () => {
    const { rig, hook } = await renderVoice({});
    await act(() => hook.result.current.startListening());
    act(() => hook.result.current.stopListening());
    // Listening is already false although the recogniser has sent no `end` event: the hook does
    // not wait for one.
    expect([rig.stops, hook.result.current.isListening]).toEqual([1, false]);
  });
});

describe('listening sessions', () => {
  const productsOf = (call: unknown[]) => (call[0] as { lines: { productName: string }[] }).lines.map((l) => l.productName);

  // Stopping leaves the session number as it was, so words still being recognised at that moment
  // match it and reach `onResult`.
  test('a result that arrives after Stop still counts for its own session', async () => {
    const { rig, hook, onResult } = await renderVoice({});
    await act(() => hook.result.current.startListening());
    act(() => hook.result.current.stopListening());
    act(() => rig.final('do kulfi'));
    expect(onResult.mock.calls.map(productsOf)).toEqual([['Kulfi']]);
  });

  // Each event comes from session 1 while the hook hears the second start, and each would leave a
  // trace if it got through: all three would end listening, `aborted` would also be logged, and
  // "teen kachori" would reach `onResult`.
  test.each([
    ['an end', (rig: ReturnType<typeof installScriptedRecognizer>) => rig.session(1).end()],
    ['an error', (rig: ReturnType<typeof installScriptedRecognizer>) => rig.session(1).error('aborted', 'stopped')],
    ['a result', (rig: ReturnType<typeof installScriptedRecognizer>) => rig.session(1).final('teen kachori')],
  ])('%s of the session before leaves the one listening now as it is', async (_event, earlier) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { rig, hook, onResult } = await renderVoice({});
    await act(() => hook.result.current.startListening());
    act(() => hook.result.current.stopListening());
    await act(() => hook.result.current.startListening());
    act(() => earlier(rig));
    expect(hook.result.current.isListening).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();

    // The later session's own result is its first, and the microphone stops with it.
    act(() => rig.final('do kulfi'));
    // Kulfi arriving shows that the stale result did not use up the one final result the new
    // session may deliver.
    expect(onResult.mock.calls.map(productsOf)).toEqual([['Kulfi']]);
    expect(hook.result.current.isListening).toBe(false);
    warn.mockRestore();
  });

  test('a second press while the microphone permission is being asked starts nothing more', async () => {
    const { rig, hook } = await renderVoice({});
    const permission = rig.holdPermission();
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both presses happen before the permission is answered. The listening state is still false
    // then and could not hold the second one back; a ref set before the first `await` does, so the
    // second call returns at once.
    act(() => {
      first = hook.result.current.startListening();
      second = hook.result.current.startListening();
    });
    await act(async () => {
      permission.answer(true);
      await Promise.all([first, second]);
    });
    expect(rig.starts).toHaveLength(1);
    expect(hook.result.current.isListening).toBe(true);

    // Once that start is over, the next press after a stop starts again.
    act(() => hook.result.current.stopListening());
    // The ref is released when a start finishes, whether or not it succeeded; if it stayed set,
    // this press would be ignored.
    await act(() => hook.result.current.startListening());
    expect(rig.starts).toHaveLength(2);
  });
});

describe('getting the offline model', () => {
  test('a successful download makes it ready at once', async () => {
    const { rig, hook } = await renderVoice({ apiLevel: 34, services: { '': { installedLocales: [] } } }, { language: 'hi-IN' });
    await act(async () => undefined);
    expect(hook.result.current.isOfflineReady).toBe(false);
    // The model is put in place before the request, because a `download_success` starts the new
    // check immediately.
    rig.script.services = { '': HINDI_MODEL };
    await act(() => hook.result.current.setupOfflineModel());
    expect(rig.downloads).toEqual(['hi-IN']);
    await waitFor(() => expect(hook.result.current.isOfflineReady).toBe(true));
  });

  // A scheduled download has no result yet, so the check is put off by a timer. The model is
  // already in the script when setup runs, so staying not ready until 5000 ms have passed shows
  // that the timer, and nothing earlier, makes the check.
  test('a scheduled download checks again after five seconds', async () => {
    jest.useFakeTimers();
    try {
      const { rig, hook } = await renderVoice({ apiLevel: 34, downloadStatus: 'download_scheduled', services: { '': { installedLocales: [] } } });
      // The check made on mounting must finish against the empty list; otherwise it might find the
      // model added on the next line.
      await act(async () => undefined);
      rig.script.services = { '': { installedLocales: ['en-IN'] } };
      await act(() => hook.result.current.setupOfflineModel());
      expect(hook.result.current.isOfflineReady).toBe(false);
      await act(async () => jest.advanceTimersByTime(5000));
      expect(hook.result.current.isOfflineReady).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on fake time.
      jest.useRealTimers();
    }
  });

  // `present` lists the screens the device has, `opened` those that should open. After a failed
  // request the first action is missing, so the second opens and the third is not tried. Below 33
  // no download is requested and the first action opens. With none present, setup still resolves
  // quietly.
  test.each([
    ['a failed request', { apiLevel: 34, downloadStatus: 'fails' as const }, ['android.settings.VOICE_INPUT_SETTINGS', 'android.settings.SETTINGS'], ['android.settings.VOICE_INPUT_SETTINGS']],
    ['below 33', { apiLevel: 30 }, [...VOICE_SETTINGS_ACTIONS], ['com.android.settings.VOICE_INPUT_OUTPUT_SETTINGS']],
    ['no screen opens', { apiLevel: 30 }, [], []],
  ])('%s opens the first settings screen there is', async (_case, script, present, opened) => {
    const { rig, hook } = await renderVoice({ ...script, settingsActions: present });
    await act(() => hook.result.current.setupOfflineModel());
    expect(rig.openedSettings).toEqual(opened);
  });
});

describe('the recognition language', () => {
  async function renderLanguage(userId: string | null) {
    const auth = environment(userId);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders database={database} auth={auth}>
        {children}
      </AppProviders>
    );
    const hook = renderHook(() => useVoiceLanguage(), { wrapper });
    await waitFor(() => expect(hook.result.current).toBeTruthy());
    return hook;
  }

  // `fr-FR` is not a language the hook accepts, so it reads as `en-IN`, just as when nothing is
  // stored. The prefix comes from the resolved language, hence "en" and not "fr".
  test.each([
    ['hi-IN', { language: 'hi-IN', languagePrefix: 'hi' }],
    ['fr-FR', { language: 'en-IN', languagePrefix: 'en' }],
    [undefined, { language: 'en-IN', languagePrefix: 'en' }],
  ])('stored %s reads as %j', async (stored, expected) => {
    if (stored) useAppStore.getState().setVoiceLanguageForUser('u-1', stored);
    expect((await renderLanguage('u-1')).result.current).toMatchObject({ ...expected, canSet: true });
  });

  test('the choice is stored per user; with nobody signed in it is English and cannot be set', async () => {
    const signedIn = await renderLanguage('u-1');
    act(() => signedIn.result.current.setLanguage('hi-IN'));
    expect(signedIn.result.current.language).toBe('hi-IN');
    // The second hook shares the app store with the first, so `hi-IN` is stored by now. It still
    // reads English, because that choice belongs to `u-1`, and its own `setLanguage` adds no
    // entry.
    const nobody = await renderLanguage(null);
    act(() => nobody.result.current.setLanguage('hi-IN'));
    expect(nobody.result.current).toMatchObject({ language: 'en-IN', canSet: false });
    expect(useAppStore.getState().voiceLanguageByUser).toEqual({ 'u-1': 'hi-IN' });
  });
});
