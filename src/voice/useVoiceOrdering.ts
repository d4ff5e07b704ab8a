import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { speechRecognizer as recognizer } from '../platform/speechRecognizer';
import type { RecognitionStartOptions } from '../platform/speechRecognizer.types';
import type { VocabularyData } from '../shared/voiceVocabulary';
import { VOICE_BIAS_DEVANAGARI_WORDS, VOICE_BIAS_QUANTITY_WORDS } from '../shared/voiceVocabulary';
import { useVoiceLanguage } from './useVoiceLanguage';
import { buildVoiceIndex, processVoiceOrderAlternatives, type VoiceOrderResult, type VoiceProduct } from './voiceEngine';

/** Recognition services asked for their languages, in this order; the first is also the one used by default. */
export const VOICE_RECOGNITION_SERVICES = Object.freeze([
  'com.google.android.googlequicksearchbox',
  'com.google.android.tts',
  'com.google.android.as',
]);
/** System settings screens tried when no model download can be started. */
export const VOICE_SETTINGS_ACTIONS = Object.freeze([
  'com.android.settings.VOICE_INPUT_OUTPUT_SETTINGS',
  'android.settings.VOICE_INPUT_SETTINGS',
  'android.settings.SETTINGS',
]);
/** From this Android API level on, recognition runs on the device and readiness depends on installed languages. */
export const VOICE_ON_DEVICE_MIN_API = 33;
export const VOICE_MAX_ALTERNATIVES = 3;
export const VOICE_MAX_BIAS_PHRASES = 100;
export const VOICE_RECHECK_DELAY_MS = 5000;

const QUIET_ERRORS = new Set(['no-speech', 'speech-timeout']);
const PERMISSION_REFUSED = 'not-allowed';

export type UseVoiceOrderingOptions = {
  products: readonly VoiceProduct[];
  vocabulary?: VocabularyData | null;
  onResult(result: VoiceOrderResult): void;
  /** The microphone was refused, by the permission request or by the recogniser itself. */
  onPermissionDenied?(): void;
  /** The recogniser may send speech off the device; awaited before the first start, once. */
  onFirstUseNotice?(): Promise<void> | void;
};

export type VoiceOrdering = {
  isListening: boolean;
  isAvailable: boolean;
  isOfflineReady: boolean;
  interimTranscript: string;
  /** false where a missing recogniser cannot be helped by installing a model (a browser without one). */
  offersModelDownload: boolean;
  startListening(): Promise<void>;
  stopListening(): void;
  setupOfflineModel(): Promise<void>;
};

function readApiLevel(reported: number | string | null): number | null {
  if (typeof reported === 'number') return Number.isFinite(reported) ? reported : null;
  if (typeof reported === 'string') {
    const level = Number.parseInt(reported, 10);
    return Number.isFinite(level) ? level : null;
  }
  return null;
}

/** Hindi: the Devanagari words, the product names, then the quantity words; otherwise quantities first. */
export function voiceBiasPhrases(languagePrefix: string, products: readonly VoiceProduct[]): string[] {
  const names = products.map((product) => product.name);
  const phrases =
    languagePrefix === 'hi'
      ? [...VOICE_BIAS_DEVANAGARI_WORDS, ...names, ...VOICE_BIAS_QUANTITY_WORDS]
      : [...VOICE_BIAS_QUANTITY_WORDS, ...names];
  return phrases.slice(0, VOICE_MAX_BIAS_PHRASES);
}

const hasPrefix = (locales: readonly string[], prefix: string) => locales.some((locale) => locale.toLowerCase().startsWith(prefix));

/**
 * Listens for one spoken order at a time, on the device, and hands the first final result of each listening
 * session through the engine to `onResult`.
 */
export function useVoiceOrdering({ products, vocabulary, onResult, onPermissionDenied, onFirstUseNotice }: UseVoiceOrderingOptions): VoiceOrdering {
  const { language, languagePrefix } = useVoiceLanguage();
  const [isListening, setIsListening] = useState(false);
  const [isAvailable, setIsAvailable] = useState(false);
  const [isOfflineReady, setIsOfflineReady] = useState(false);
  const [interimTranscript, setInterimTranscript] = useState('');
  const [apiLevel] = useState(() => readApiLevel(recognizer.androidApiLevel()));
  const onDevice = apiLevel !== null && apiLevel >= VOICE_ON_DEVICE_MIN_API;

  const index = useMemo(() => buildVoiceIndex(products, vocabulary ?? null), [products, vocabulary]);
  const service = useRef<string | null>(null);
  // The listening session the hook hears (0: none yet); events of any other are an earlier session's leftovers.
  const session = useRef(0);
  const finalHandled = useRef(false);
  // A start under way (the permission asked, the first-use notice shown): a second press waits for nothing.
  const starting = useRef(false);
  const readiness = useRef({ available: false, ready: false });
  const latest = useRef({ products, index, onResult, onPermissionDenied, onFirstUseNotice, language, languagePrefix });
  useEffect(() => {
    latest.current = { products, index, onResult, onPermissionDenied, onFirstUseNotice, language, languagePrefix };
  }, [products, index, onResult, onPermissionDenied, onFirstUseNotice, language, languagePrefix]);

  const setReady = useCallback((ready: boolean) => {
    readiness.current.ready = ready;
    setIsOfflineReady(ready);
  }, []);

  const checkReadiness = useCallback(async () => {
    const prefix = latest.current.languagePrefix;
    if (!onDevice) {
      // Older Android recognises online as well: any service that answers is remembered, and it is ready anyway.
      for (const candidate of VOICE_RECOGNITION_SERVICES) {
        try {
          await recognizer.getSupportedLocales(candidate);
          service.current = candidate;
          break;
        } catch {
          // this service cannot answer; ask the next
        }
      }
      setReady(true);
      return;
    }
    for (const candidate of VOICE_RECOGNITION_SERVICES) {
      try {
        const { installedLocales } = await recognizer.getSupportedLocales(candidate);
        if (hasPrefix(installedLocales, prefix)) {
          service.current = candidate;
          setReady(true);
          return;
        }
      } catch {
        // passed over
      }
    }
    try {
      setReady(hasPrefix((await recognizer.getSupportedLocales()).installedLocales, prefix));
    } catch {
      // A default service that cannot say what it holds may still recognise: let the cashier try.
      setReady(true);
    }
  }, [onDevice, setReady]);

  const runCheck = useCallback(() => {
    checkReadiness().catch((error: unknown) => console.warn('[VoiceOrdering] Readiness check failed:', error));
  }, [checkReadiness]);

  // Asked again for each language; without a recogniser the readiness stays as it was.
  useEffect(() => {
    const available = recognizer.isRecognitionAvailable();
    readiness.current.available = available;
    // The recogniser answers at once, outside React: its answer is copied in as the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsAvailable(available);
    if (available) runCheck();
  }, [languagePrefix, runCheck]);

  useEffect(() => {
    const subscription = recognizer.onForeground(() => {
      if (readiness.current.available && !readiness.current.ready) runCheck();
    });
    return () => subscription.remove();
  }, [runCheck]);

  useEffect(() => {
    const stopped = () => {
      setIsListening(false);
      setInterimTranscript('');
    };
    const subscriptions = [
      recognizer.addListener('result', (event) => {
        if (event.session !== session.current) return;
        const alternatives = event.results ?? [];
        if (alternatives.length === 0) return;
        if (!event.isFinal) {
          setInterimTranscript(alternatives[0].transcript);
          return;
        }
        stopped();
        if (finalHandled.current) return;
        finalHandled.current = true;
        if (alternatives[0].transcript.trim() === '') return;
        const { best } = processVoiceOrderAlternatives(
          alternatives.map((a) => a.transcript),
          latest.current.index,
        );
        latest.current.onResult(best);
      }),
      recognizer.addListener('error', (event) => {
        if (event.session !== session.current) return;
        stopped();
        if (QUIET_ERRORS.has(event.error)) return;
        console.warn('[VoiceOrdering] Recognition error:', event.error, event.message);
        if (event.error === PERMISSION_REFUSED) latest.current.onPermissionDenied?.();
      }),
      recognizer.addListener('end', (event) => {
        if (event.session === session.current) stopped();
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  const startListening = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      if (recognizer.takeFirstUseNotice()) await latest.current.onFirstUseNotice?.();
      if (!(await recognizer.requestPermission())) {
        latest.current.onPermissionDenied?.();
        return;
      }
      const options: RecognitionStartOptions = {
        lang: latest.current.language,
        interimResults: true,
        maxAlternatives: VOICE_MAX_ALTERNATIVES,
        continuous: false,
        contextualStrings: voiceBiasPhrases(latest.current.languagePrefix, latest.current.products),
        androidRecognitionServicePackage: service.current ?? VOICE_RECOGNITION_SERVICES[0],
        requiresOnDeviceRecognition: onDevice,
        androidIntentOptions: onDevice ? { EXTRA_MASK_OFFENSIVE_WORDS: false } : { EXTRA_PREFER_OFFLINE: true },
      };
      session.current = recognizer.start(options);
      finalHandled.current = false;
      setIsListening(true);
      setInterimTranscript('');
    } catch (error) {
      console.warn('[VoiceOrdering] Could not start listening:', error);
      setIsListening(false);
    } finally {
      starting.current = false;
    }
  }, [onDevice]);

  const stopListening = useCallback(() => {
    try {
      recognizer.stop();
    } catch {
      // already stopped
    }
    setIsListening(false);
    setInterimTranscript('');
  }, []);

  const setupOfflineModel = useCallback(async () => {
    if (onDevice) {
      try {
        const status = await recognizer.downloadOfflineModel(latest.current.language);
        if (status === 'download_success') runCheck();
        else setTimeout(runCheck, VOICE_RECHECK_DELAY_MS);
        return;
      } catch {
        // no download could be started: the settings screens below
      }
    }
    for (const action of VOICE_SETTINGS_ACTIONS) {
      try {
        await recognizer.openSettings(action);
        return;
      } catch {
        // no such screen on this device
      }
    }
  }, [onDevice, runCheck]);

  return {
    isListening,
    isAvailable,
    isOfflineReady,
    interimTranscript,
    offersModelDownload: recognizer.offersModelDownload,
    startListening,
    stopListening,
    setupOfflineModel,
  };
}
