/*
 * Signs a manager in with email and password during set-up, then opens the store list for the
 * tenant that the sign-in returned. What is typed lives in local state, while the loading flag and
 * the error come from the auth hook, so the button and the alert follow that hook. A sign-in
 * without a result leaves the person here with both fields as typed.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useTranslate } from '../../locales';
import { Button, Input } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupTitle } from '../components/SetupFrame';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

export function SetupManagerLoginScreen() {
  const { navigator } = useSetupEnvironment();
  const auth = useAuth();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Trimmed for this test alone: a password of three spaces counts as blank and keeps the button
  // disabled.
  const blank = email.trim() === '' || password.trim() === '';

  // Takes a setter and gives back the field's change handler, so both inputs store their text and
  // drop a stale error in the same way.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    if (auth.error) auth.clearError();
  };

  const signIn = async () => {
    // The button is disabled only for blank fields, so a press during a running sign-in is also
    // turned away here.
    if (blank || auth.isLoading) return;
    auth.clearError();
    // The password goes as typed: a leading or trailing blank is part of it.
    const result = await auth.loginWithEmailForSetup(email.trim(), password);
    // Pushed, so Back from the store list returns to this form.
    if (result) navigator.push('/(setup)/store-select', { tenantId: result.tenantId });
  };

  return (
    <SetupFrame onBack={() => navigator.back()}>
      <SetupTitle title={translate('setup.managerLogin.title')} subtitle={translate('setup.managerLogin.subtitle')} />
      <Input
        label={translate('setup.managerLogin.emailLabel')}
        placeholder={translate('setup.managerLogin.emailPlaceholder')}
        value={email}
        onChangeText={edit(setEmail)}
        keyboardType="email-address"
        autoCapitalize="none"
        leftIcon={<Ionicons name="mail-outline" size={20} color={colors.textMuted} />}
      />
      <Input
        label={translate('setup.managerLogin.passwordLabel')}
        placeholder={translate('setup.managerLogin.passwordPlaceholder')}
        value={password}
        onChangeText={edit(setPassword)}
        secureTextEntry
        autoCapitalize="none"
        leftIcon={<Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />}
      />
      {auth.error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.error }]}>
          {translate(auth.error)}
        </Text>
      ) : null}
      <Button
        title={auth.isLoading ? translate('setup.managerLogin.signingIn') : translate('setup.managerLogin.signInButton')}
        size="lg"
        fullWidth
        loading={auth.isLoading}
        disabled={blank}
        onPress={() => runInBackground(signIn(), 'SetupManagerLoginScreen.signIn')}
      />
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: type.body, textAlign: 'center', marginBottom: 12 },
});
