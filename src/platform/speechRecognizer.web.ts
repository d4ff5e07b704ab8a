/*
 * Wraps the page's speech recognition in numbered sessions. Starting one stops the recognition
 * before it and builds a new object, whose handlers keep their own session number and pass events
 * to listener sets shared by the whole module. Listeners therefore outlive a session and tell late
 * events from current ones by that number. Stopping reaches just the latest recognition that has
 * not ended.
 */
import { AppState } from 'react-native';

import type { RecognitionEvents, RecognitionStartOptions, SpeechRecognizer } from './speechRecognizer.types';

// The browser's own speech recognition where the page has it. It needs no model download; it may send the
// audio to the browser maker's service, which the user is told once.

type BrowserAlternative = { transcript: string };
/**
 * Array-like, with a length and indexes but no array methods assumed, hence the index loop in
 * start.
 */
type BrowserResult = { isFinal: boolean; length: number; [index: number]: BrowserAlternative };
type BrowserResultEvent = { resultIndex: number; results: { length: number; [index: number]: BrowserResult } };
type BrowserRecognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: BrowserResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
};
type BrowserRecognitionClass = new () => BrowserRecognition;

function recognitionClass(): BrowserRecognitionClass | undefined {
  const page = globalThis as { SpeechRecognition?: BrowserRecognitionClass; webkitSpeechRecognition?: BrowserRecognitionClass };
  // Looked up at each call; some browsers offer the class only under the webkit prefix.
  return page.SpeechRecognition ?? page.webkitSpeechRecognition;
}

type Listeners = { [E in keyof RecognitionEvents]: Set<(payload: RecognitionEvents[E]) => void> };
const listeners: Listeners = { result: new Set(), error: new Set(), end: new Set() };

function emit<E extends keyof RecognitionEvents>(event: E, payload: RecognitionEvents[E]): void {
  // Loops over a copy, so a listener may remove itself or add another without changing this round.
  for (const listener of [...listeners[event]]) listener(payload);
}

let active: BrowserRecognition | null = null;
let sessions = 0;
let noticeGiven = false;

function start(options: RecognitionStartOptions): number {
  const Recognition = recognitionClass();
  // Thrown before any state changes: a failed lookup uses up no session number and leaves a
  // running recognition alone.
  if (!Recognition) throw new Error('This browser cannot listen');
  active?.stop();
  const recognition = new Recognition();
  // The recognition stopped above still ends, and may still report, after this one has begun.
  sessions += 1;
  // A constant for the handlers to close over; reading `sessions` when an event arrives would give
  // a late event the newer number.
  const session = sessions;
  recognition.lang = options.lang;
  recognition.interimResults = options.interimResults;
  recognition.continuous = options.continuous;
  recognition.maxAlternatives = options.maxAlternatives;
  recognition.onresult = (event) => {
    // resultIndex points at the first result this event changed, and that one is passed on with
    // its alternatives in the browser's order.
    const result = event.results[event.resultIndex];
    if (!result) return;
    const alternatives: { transcript: string }[] = [];
    for (let i = 0; i < result.length; i += 1) alternatives.push({ transcript: result[i].transcript });
    emit('result', { session, isFinal: result.isFinal, results: alternatives });
  };
  recognition.onerror = (event) => emit('error', { session, error: event.error, message: event.message ?? '' });
  recognition.onend = () => {
    // A stopped recognition can end after its successor began. If session 1's end cleared this
    // unconditionally, session 2 would still be listening but stop would no longer reach it.
    if (active === recognition) active = null;
    emit('end', { session });
  };
  active = recognition;
  recognition.start();
  return session;
}

/** Refused only when the page's microphone permission already says so; otherwise the browser asks on start. */
async function requestPermission(): Promise<boolean> {
  const permissions = (globalThis.navigator as { permissions?: { query(d: { name: string }): Promise<{ state: string }> } } | undefined)?.permissions;
  if (!permissions) return true;
  try {
    return (await permissions.query({ name: 'microphone' })).state !== 'denied';
  } catch {
    // Some browsers reject a query for this permission name; that is no refusal, so the decision
    // is left to start.
    return true;
  }
}

export const speechRecognizer: SpeechRecognizer = {
  isRecognitionAvailable: () => recognitionClass() !== undefined,
  getSupportedLocales: () => Promise.reject(new Error('A browser does not list its recognition languages')),
  requestPermission,
  start,
  stop: () => active?.stop(),
  downloadOfflineModel: () => Promise.reject(new Error('A browser has no offline speech models to install')),
  addListener: (event, listener) => {
    const set = listeners[event] as Set<typeof listener>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  androidApiLevel: () => null,
  openSettings: () => Promise.reject(new Error('A browser cannot open the system settings')),
  onForeground: (listener) =>
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    }),
  offersModelDownload: false,
  takeFirstUseNotice: () => {
    // Without speech recognition nothing is marked as given, so the notice is not used up.
    if (noticeGiven || !recognitionClass()) return false;
    noticeGiven = true;
    return true;
  },
};
