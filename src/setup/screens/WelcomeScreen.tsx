import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { useSetupEnvironment } from '../SetupEnvironment';

export function WelcomeScreen() {
  const { navigator } = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  return (
    <SetupFrame>
      <SetupIcon name="storefront-outline" color={colors.primaryForeground} background={colors.primary} rounded />
      <Text style={[styles.appName, { color: colors.primary }]}>Zavro</Text>
      <SetupTitle title={translate('setup.welcome.title')} subtitle={translate('setup.welcome.subtitle')} />
      <View style={styles.actions}>
        <Button title={translate('setup.welcome.setupButton')} size="lg" fullWidth onPress={() => navigator.push('/(setup)/manager-login')} />
        <Button
          title={translate('setup.welcome.inviteCode', 'Have an invite code?')}
          variant="ghost"
          fullWidth
          onPress={() => navigator.push('/(setup)/invite-entry')}
        />
      </View>
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  appName: { fontSize: type.displayLg, fontWeight: '800', textAlign: 'center', marginBottom: 12 },
  actions: { gap: 12 },
});
