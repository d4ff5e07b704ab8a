/*
 * Starts set-up with two ways on: a manager signing in, or an invite code. The manager's way first
 * has any held invite claim given up and moves on only if that is not refused; a refusal keeps the
 * person here with its reason above the buttons. The invite way goes straight to code entry.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { giveUpHeldClaim } from '../cancelSetupRun';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

export function WelcomeScreen() {
  const env = useSetupEnvironment();
  const database = useDatabase();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Kept beside busy because a ref changes at once, while state is seen only after the next
  // render: two quick taps could both read busy as false, but the second finds this already true.
  const giving = useRef(false);

  // The manager chooses where the tablet goes: an invite claim left by a load that failed is given up
  // first, or the reason it cannot be is shown here.
  const setUpByManager = async () => {
    if (giving.current) return;
    giving.current = true;
    setBusy(true);
    // Clears the reason of an earlier attempt, so it is not shown while a new one runs.
    setRefusal(null);
    try {
      const refused = await giveUpHeldClaim(env, database);
      if (refused) setRefusal(refused.reason);
      else env.navigator.push('/(setup)/manager-login');
    } finally {
      // Runs after a refusal or a throw as well, so the button can be pressed again.
      giving.current = false;
      setBusy(false);
    }
  };

  // The invite button is disabled while busy, so code entry cannot be opened from here while the
  // claim is being given up.
  return (
    <SetupFrame>
      <SetupIcon name="storefront-outline" color={colors.primaryForeground} background={colors.primary} rounded />
      <Text style={[styles.appName, { color: colors.primary }]}>Zavro</Text>
      <SetupTitle title={translate('setup.welcome.title')} subtitle={translate('setup.welcome.subtitle')} />
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: colors.error }]}>
          {refusal}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          title={translate('setup.welcome.setupButton')}
          size="lg"
          fullWidth
          loading={busy}
          onPress={() => runInBackground(setUpByManager(), 'WelcomeScreen.setUpByManager')}
        />
        <Button
          title={translate('setup.welcome.inviteCode', 'Have an invite code?')}
          variant="ghost"
          fullWidth
          disabled={busy}
          onPress={() => env.navigator.push('/(setup)/invite-entry')}
        />
      </View>
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  appName: { fontSize: type.displayLg, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
  refusal: { fontSize: type.body, textAlign: 'center', marginBottom: 12 },
  actions: { gap: 12 },
});
