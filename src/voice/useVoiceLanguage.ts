/*
 * Joins the signed-in user from auth with the per-user language map in the app store; a language
 * set here returns through the store subscription as the new `language`.
 */
import { useCallback } from 'react';

import { useAuth } from '../auth/useAuth';
import { useAppStore } from '../stores/appStore';
import { languagePrefixOf, resolveVoiceLanguage } from './voiceLanguage';

export type VoiceLanguage = { language: string; languagePrefix: string; setLanguage(code: string): void; canSet: boolean };

/** The signed-in staff member's recognition language, kept per user in the app store. */
export function useVoiceLanguage(): VoiceLanguage {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const languagesByUser = useAppStore((s) => s.voiceLanguageByUser);
  const language = resolveVoiceLanguage(languagesByUser, userId);
  const setLanguage = useCallback(
    (code: string) => {
      // With nobody signed in there is no key to store under, so the call does nothing; `canSet`
      // tells callers this beforehand.
      if (userId) useAppStore.getState().setVoiceLanguageForUser(userId, code);
    },
    [userId],
  );
  return { language, languagePrefix: languagePrefixOf(language), setLanguage, canSet: userId !== null };
}
