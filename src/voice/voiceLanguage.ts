// The languages the till listens in, chosen per staff member.

export type VoiceRecognitionLanguage = Readonly<{ code: string; label: string }>;

export const VOICE_RECOGNITION_LANGUAGES: readonly VoiceRecognitionLanguage[] = Object.freeze([
  Object.freeze({ code: 'en-IN', label: 'English' }),
  Object.freeze({ code: 'hi-IN', label: 'हिंदी' }),
]);

export const DEFAULT_RECOGNITION_LANG = 'en-IN';

/** The stored choice of this user when it is one of ours; English otherwise. */
export function resolveVoiceLanguage(languagesByUser: Readonly<Record<string, string>>, userId: string | null | undefined): string {
  if (!userId) return DEFAULT_RECOGNITION_LANG;
  const stored = Object.prototype.hasOwnProperty.call(languagesByUser, userId) ? languagesByUser[userId] : undefined;
  return VOICE_RECOGNITION_LANGUAGES.some((l) => l.code === stored) ? (stored as string) : DEFAULT_RECOGNITION_LANG;
}

/** "en-IN" gives "en". */
export function languagePrefixOf(code: string): string {
  return code.split('-')[0].toLowerCase();
}
