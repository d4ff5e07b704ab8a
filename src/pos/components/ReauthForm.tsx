import { useState } from 'react';
import { Text } from 'react-native';

import { useTranslate } from '../../locales';
import { reauthRefusalText } from '../../sync/reauthRefusal';
import type { ReauthResult } from '../../sync/useSync';
import { Button, Input } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/** A sign-in refused for its login, one not allowed to restore sync and an unreachable backend each say so. */
export type ReauthAnswer = ReauthResult;

export type ReauthFormProps = {
  reauthenticate(email: string, password: string): Promise<ReauthAnswer>;
  /** Empty both fields after a good sign-in. */
  clearOnSuccess: boolean;
  /** The button's text while a sign-in runs; a spinner when absent. */
  busyTitle?: string;
};

/** A manager's backend e-mail and password, to restore the expired backend session. */
export function ReauthForm({ reauthenticate, clearOnSuccess, busyTitle }: ReauthFormProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const blank = email.trim() === '' || password.trim() === '';

  const submit = async () => {
    if (blank) return;
    setBusy(true);
    setError(null);
    let answer: ReauthAnswer;
    try {
      answer = await reauthenticate(email.trim(), password);
    } catch {
      answer = 'unreachable';
    }
    setBusy(false);
    if (answer === 'ok') {
      if (clearOnSuccess) {
        setEmail('');
        setPassword('');
      }
    } else {
      const [key, text] = reauthRefusalText(answer);
      setError(translate(key, text));
    }
  };

  const showBusyTitle = busy && busyTitle !== undefined;
  return (
    <>
      <Input label={translate('auth.email', 'Email')} value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
      <Input label={translate('auth.password', 'Password')} value={password} onChangeText={setPassword} secureTextEntry />
      {error ? <Text style={{ color: colors.error, fontSize: type.sm, marginBottom: 8 }}>{error}</Text> : null}
      <Button
        title={showBusyTitle ? busyTitle : translate('auth.signIn', 'Sign In')}
        fullWidth
        loading={busy && !showBusyTitle}
        disabled={blank || busy}
        onPress={submit}
      />
    </>
  );
}
