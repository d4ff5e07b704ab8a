/*
 * Drives the browser recogniser with a fake recognition class placed on globalThis. Two sessions
 * are started, then events are sent by hand through the handlers left on each fake, to check which
 * session number reaches the listeners.
 */
import type { RecognitionEvents, RecognitionStartOptions } from './speechRecognizer.types';
import { speechRecognizer } from './speechRecognizer.web';

// The page's own recognition, as the browser gives it: handlers set on each instance, events sent later.
type Handlers = { onresult: ((event: unknown) => void) | null; onerror: ((event: unknown) => void) | null; onend: (() => void) | null };
/**
 * Filled in start order: index 0 is the first session's recognition, index 1 the second's.
 */
const made: Handlers[] = [];
class PageRecognition {
  lang = '';
  interimResults = false;
  continuous = true;
  maxAlternatives = 1;
  onresult: Handlers['onresult'] = null;
  onerror: Handlers['onerror'] = null;
  onend: Handlers['onend'] = null;
  start() {
    made.push(this);
  }
  /**
   * Sends no end event, so the test decides when a stopped recognition reports.
   */
  stop() {}
}

const OPTIONS: RecognitionStartOptions = {
  lang: 'en-IN',
  interimResults: true,
  maxAlternatives: 3,
  continuous: false,
  contextualStrings: [],
  androidRecognitionServicePackage: '',
  requiresOnDeviceRecognition: false,
  androidIntentOptions: {},
};

const finalResult = (transcript: string) => ({ resultIndex: 0, results: [Object.assign([{ transcript }], { isFinal: true })] });

// Setting the class after the import is enough, because the recogniser looks it up at each start.
beforeAll(() => Object.assign(globalThis, { SpeechRecognition: PageRecognition }));
afterAll(() => Object.assign(globalThis, { SpeechRecognition: undefined }));

test('each start is a session of its own, and what a stopped one still sends carries its number', () => {
  const heard: [keyof RecognitionEvents, number][] = [];
  const subscriptions = (['result', 'error', 'end'] as const).map((event) =>
    speechRecognizer.addListener(event, (payload) => heard.push([event, payload.session])),
  );
  const first = speechRecognizer.start(OPTIONS);
  const second = speechRecognizer.start(OPTIONS);
  expect(second).toBeGreaterThan(first);

  // The second start has already replaced this recognition, yet its events must still carry the
  // first number.
  made[0].onresult?.(finalResult('teen kachori'));
  made[0].onerror?.({ error: 'aborted' });
  made[0].onend?.();
  made[1].onresult?.(finalResult('do kulfi'));
  made[1].onend?.();
  expect(heard).toEqual([
    ['result', first],
    ['error', first],
    ['end', first],
    ['result', second],
    ['end', second],
  ]);
  // The listener sets belong to the module, so they would outlast this test.
  subscriptions.forEach((subscription) => subscription.remove());
});
