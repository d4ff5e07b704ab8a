/*
 * Connects the settings view to the app: it gathers permissions, sync state, the voice language
 * and the current route, and passes them down as props. The view itself can therefore be rendered
 * with plain values and no router.
 */
import { useSegments } from 'expo-router';
import { useMemo } from 'react';

import { supabase } from '../auth/supabase';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { updateDeviceLocation } from '../device/fleetReports';
import { useSync } from '../sync/syncState';
import { useVoiceLanguage } from '../voice/useVoiceLanguage';
import { VOICE_RECOGNITION_LANGUAGES } from '../voice/voiceLanguage';
import type { VoiceLanguageChoice } from './sectionKit';
import { SettingsView } from './SettingsView';

/** The signed-in staff member's recognition language, with the languages to choose from. */
function useVoiceLanguageChoice(): VoiceLanguageChoice {
  // The memo keeps one object as long as its three inputs are unchanged, so a render for another
  // reason does not hand the view a new voice prop.
  const { language, setLanguage, canSet } = useVoiceLanguage();
  return useMemo(() => ({ language, setLanguage, canSet, options: VOICE_RECOGNITION_LANGUAGES }), [language, setLanguage, canSet]);
}

/**
 * Binds the backend client, leaving the view a function of two ids. Being at module level, it
 * keeps the same identity across renders.
 */
function sendDeviceLocation(deviceId: string, locationId: string): Promise<boolean> {
  return updateDeviceLocation(supabase, deviceId, locationId);
}

/** The settings screen of "/(pos)/settings" and "/(management)/settings". */
export function SettingsScreen() {
  // The first segment is the route group, so "/(pos)/settings" gives "(pos)" and marks the till;
  // any other group counts as outside it.
  const segments = useSegments();
  const { allowedSettingsSections, isLoaded } = useResolvedPermissions();
  const sync = useSync();
  const voice = useVoiceLanguageChoice();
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
