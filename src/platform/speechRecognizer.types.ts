/** The languages one recognition service knows, and those it can recognise offline. */
export type RecognitionLanguages = { locales: string[]; installedLocales: string[] };

export type RecognitionStartOptions = {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  /** false: one utterance, then the recogniser stops by itself. */
  continuous: boolean;
  /** Bias phrases the recogniser should favour. */
  contextualStrings: string[];
  androidRecognitionServicePackage: string;
  requiresOnDeviceRecognition: boolean;
  /** Android recognizer intent extras. */
  androidIntentOptions: { EXTRA_MASK_OFFENSIVE_WORDS?: boolean; EXTRA_PREFER_OFFLINE?: boolean };
};

/** Every event names the listening session it belongs to: the number its `start` returned. */
export type RecognitionSessionEvent = { session: number };
/** Alternatives in the recogniser's order of preference. */
export type RecognitionResultEvent = RecognitionSessionEvent & { isFinal: boolean; results: { transcript: string }[] };
/** "no-speech": nothing was heard; "speech-timeout": speech timed out; "not-allowed": the microphone was refused. */
export type RecognitionErrorEvent = RecognitionSessionEvent & { error: string; message: string };
export type RecognitionEvents = { result: RecognitionResultEvent; error: RecognitionErrorEvent; end: RecognitionSessionEvent };

export type ModelDownloadStatus = 'download_success' | 'opened_dialog' | 'download_scheduled';
export type RecognitionSubscription = { remove(): void };

/** The device's speech recogniser, and the few system facilities around it that voice ordering needs. */
export type SpeechRecognizer = {
  /** Answered at once. */
  isRecognitionAvailable(): boolean;
  /** Of the named service, or of the default one without a name; rejects for a service that cannot answer. */
  getSupportedLocales(servicePackage?: string): Promise<RecognitionLanguages>;
  /** The microphone permission, asked for when not yet given; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens a new listening session and returns its number, higher than any before it; the events of an
   * earlier session that still arrive carry that session's number.
   */
  start(options: RecognitionStartOptions): number;
  stop(): void;
  /** Android 13 and later: install the offline model of a language. */
  downloadOfflineModel(locale: string): Promise<ModelDownloadStatus>;
  addListener<E extends keyof RecognitionEvents>(event: E, listener: (payload: RecognitionEvents[E]) => void): RecognitionSubscription;
  /** The Android API level as the platform reports it (a number, or text); null off Android. */
  androidApiLevel(): number | string | null;
  /** Opens a system settings screen by its intent action; rejects when there is no such screen. */
  openSettings(action: string): Promise<void>;
  /** Called each time the app comes back to the foreground. */
  onForeground(listener: () => void): RecognitionSubscription;
  /** false where a missing recogniser cannot be helped by installing a model (a browser without speech recognition). */
  readonly offersModelDownload: boolean;
  /** true exactly once, on a recogniser that may send speech off the device (a browser's), so the user can be told. */
  takeFirstUseNotice(): boolean;
};
