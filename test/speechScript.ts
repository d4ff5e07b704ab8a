import { installSpeechRecognizer } from '../src/platform/speechRecognizer';
import type {
  ModelDownloadStatus,
  RecognitionEvents,
  RecognitionLanguages,
  RecognitionStartOptions,
  SpeechRecognizer,
} from '../src/platform/speechRecognizer.types';

// A speech recogniser that tests drive: what each service says it knows, what fails, whether the microphone is
// allowed; it records how it was started and emits recogniser events on command.

export type SpeechScript = {
  available?: boolean;
  apiLevel?: number | string | null;
  /** Languages by service package; "" is the default service. A service missing here fails its question. */
  services?: Record<string, Partial<RecognitionLanguages>>;
  permission?: boolean;
  startFails?: boolean;
  downloadStatus?: ModelDownloadStatus | 'fails';
  /** Settings actions that open; the others fail. */
  settingsActions?: string[];
  offersModelDownload?: boolean;
  firstUseNotice?: boolean;
};

export type ScriptedRecognizer = {
  script: Required<SpeechScript>;
  starts: RecognitionStartOptions[];
  stops: number;
  downloads: string[];
  openedSettings: string[];
  /** Answers of the next language questions change, as after installing a model. */
  setService(servicePackage: string, languages: Partial<RecognitionLanguages>): void;
  /** The next permission request waits until `answer` is called. */
  holdPermission(): { answer(granted: boolean): void };
  foreground(): void;
  /** Events of a listening session by its number (the first start is 1), as one that was stopped still sends. */
  session(number: number): SessionEvents;
} & SessionEvents;

/** Recogniser events; on the rig itself they belong to the latest session started. */
export type SessionEvents = {
  interim(transcript: string): void;
  final(...transcripts: string[]): void;
  error(code: string, message?: string): void;
  end(): void;
};

export function installScriptedRecognizer(script: SpeechScript = {}): ScriptedRecognizer {
  const full: Required<SpeechScript> = {
    available: true,
    apiLevel: 34,
    services: {},
    permission: true,
    startFails: false,
    downloadStatus: 'download_success',
    settingsActions: [],
    offersModelDownload: true,
    firstUseNotice: false,
    ...script,
  };
  const listeners: { [E in keyof RecognitionEvents]: Set<(payload: RecognitionEvents[E]) => void> } = {
    result: new Set(),
    error: new Set(),
    end: new Set(),
  };
  const foregroundListeners = new Set<() => void>();
  const emit = <E extends keyof RecognitionEvents>(event: E, payload: RecognitionEvents[E]) => {
    for (const listener of [...listeners[event]]) listener(payload);
  };
  let noticePending = full.firstUseNotice;
  let heldPermission: Promise<boolean> | null = null;
  const sessionEvents = (session: () => number): SessionEvents => ({
    interim: (transcript) => emit('result', { session: session(), isFinal: false, results: [{ transcript }] }),
    final: (...transcripts) => emit('result', { session: session(), isFinal: true, results: transcripts.map((transcript) => ({ transcript })) }),
    error: (code, message = '') => emit('error', { session: session(), error: code, message }),
    end: () => emit('end', { session: session() }),
  });

  const rig: ScriptedRecognizer = {
    script: full,
    starts: [],
    stops: 0,
    downloads: [],
    openedSettings: [],
    setService: (servicePackage, languages) => {
      full.services = { ...full.services, [servicePackage]: languages };
    },
    holdPermission: () => {
      let answer: (granted: boolean) => void = () => undefined;
      heldPermission = new Promise((resolve) => (answer = resolve));
      return { answer: (granted) => answer(granted) };
    },
    foreground: () => foregroundListeners.forEach((listener) => listener()),
    session: (number) => sessionEvents(() => number),
    ...sessionEvents(() => rig.starts.length),
  };

  const recognizer: SpeechRecognizer = {
    isRecognitionAvailable: () => full.available,
    getSupportedLocales: async (servicePackage) => {
      const languages = full.services[servicePackage ?? ''];
      if (!languages) throw new Error(`package_not_found: ${servicePackage ?? 'default'}`);
      return { locales: languages.locales ?? [], installedLocales: languages.installedLocales ?? [] };
    },
    requestPermission: async () => {
      const held = heldPermission;
      heldPermission = null;
      return held ? held : full.permission;
    },
    start: (options) => {
      if (full.startFails) throw new Error('recognizer busy');
      rig.starts.push(options);
      return rig.starts.length;
    },
    stop: () => {
      rig.stops += 1;
    },
    downloadOfflineModel: async (locale) => {
      rig.downloads.push(locale);
      if (full.downloadStatus === 'fails') throw new Error('download refused');
      return full.downloadStatus;
    },
    addListener: (event, listener) => {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    androidApiLevel: () => full.apiLevel,
    openSettings: async (action) => {
      if (!full.settingsActions.includes(action)) throw new Error(`No activity for ${action}`);
      rig.openedSettings.push(action);
    },
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return { remove: () => foregroundListeners.delete(listener) };
    },
    get offersModelDownload() {
      return full.offersModelDownload;
    },
    takeFirstUseNotice: () => {
      const pending = noticePending;
      noticePending = false;
      return pending;
    },
  };
  installSpeechRecognizer(recognizer);
  return rig;
}

export function removeScriptedRecognizer(): void {
  installSpeechRecognizer(null);
}
