import { useSegments } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { supabase } from '../auth/supabase';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { updateDeviceLocation } from '../device/fleetReports';
import { useAppStore } from '../stores/appStore';
import { useSync } from '../sync/syncState';
import type { VoiceLanguageChoice } from './sectionKit';
import { SPOKEN_LANGUAGES } from './sections/VoiceOrderingSection';
import { SettingsView } from './SettingsView';

/** The signed-in staff member's spoken language for voice ordering, kept per user in the app store. */
function useSpokenLanguage(): VoiceLanguageChoice {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const stored = useAppStore((s) => (userId ? s.voiceLanguageByUser[userId] : undefined));
  const language = SPOKEN_LANGUAGES.some((l) => l.code === stored) ? (stored as string) : 'en-IN';
  const setLanguage = useCallback(
    (code: string) => {
      if (userId) useAppStore.getState().setVoiceLanguageForUser(userId, code);
    },
    [userId],
  );
  return { language, setLanguage, canSet: userId !== null, options: SPOKEN_LANGUAGES };
}

function sendDeviceLocation(deviceId: string, locationId: string): Promise<boolean> {
  return updateDeviceLocation(supabase, deviceId, locationId);
}

/** The settings screen of "/(pos)/settings" and "/(management)/settings". */
export function SettingsScreen() {
  const segments = useSegments();
  const { allowedSettingsSections, isLoaded } = useResolvedPermissions();
  const sync = useSync();
  const voice = useSpokenLanguage();
  return (
    <SettingsView
      inTill={segments[0] === '(pos)'}
      permissionsLoaded={isLoaded}
      allowedSettingsSections={allowedSettingsSections}
      sync={sync}
      voice={voice}
      updateLocation={sendDeviceLocation}
    />
  );
}
