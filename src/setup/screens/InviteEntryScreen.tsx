/*
 * Takes an invite code, claims it for this tablet and moves on to syncing. Input is normalised as
 * it is typed; `connect` then checks it, collects the fingerprint and app instance id, and hands
 * all three to claimInviteAndSignIn. A failure shows its text and unlocks the form for another
 * try, while a success is recorded with the handover before the screen is replaced.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { claimInviteAndSignIn, INVITE_CODE_LENGTH, isCompleteInviteCode, normalizeInviteCode } from '../inviteClaim';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

/**
 * While `busy` is true the field is locked and a spinner takes the place of both buttons, so
 * neither a second claim nor a step back can be started from them.
 */
export function InviteEntryScreen() {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The old error spoke of the previous text, so any edit clears it.
  const changeCode = (text: string) => {
    setCode(normalizeInviteCode(text));
    setError(null);
  };

  const connect = async () => {
    // The button looks only at the length; this check also applies the code's own completeness
    // rule before anything is sent.
    if (!isCompleteInviteCode(code)) {
      setError(translate('setup.invite.codeLength', 'Code must be 6 characters'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Inside the try, so a fingerprint that cannot be read ends in the general message instead
      // of leaving the spinner running.
      const fingerprint = await env.getHardwareFingerprint();
      const appInstanceId = env.generateAppInstanceId();
      const outcome = await claimInviteAndSignIn(env, code, { fingerprint, appInstanceId });
      if (!outcome.ok) {
        // A refused claim brings a message ready to show; the other failures bring a translation
        // key.
        setError(outcome.reason === 'refused' ? outcome.message : translate(outcome.messageKey));
        // Unlocked by hand on each failing path rather than in a finally: after a success `busy`
        // stays true, so the form remains locked until the syncing screen replaces it.
        setBusy(false);
        return;
      }
      // The syncing screen skips the registration only for the device this claim made; a restart before
      // the load ends loads the claimed place again.
      env.handover.recordClaim(outcome.place);
      // Comes after recordClaim, so the claim is already on record when syncing opens. The flag is
      // the text 'true', not a boolean.
      env.navigator.replace('/(setup)/syncing', { ...outcome.place, inviteProvisioned: 'true' });
    } catch {
      setError(translate('setup.invite.genericError', 'Failed to claim invite. Check your connection.'));
      setBusy(false);
    }
  };

  const placeholder = 'ABC123';
  return (
    <SetupFrame>
      <SetupIcon name="key-outline" color={colors.primary} background={colors.surfaceLight} />
      <SetupTitle
        title={translate('setup.invite.title', 'Enter Invite Code')}
        subtitle={translate('setup.invite.subtitle', 'Ask your manager for the 6-digit device code')}
      />
      <TextInput
        value={code}
        onChangeText={changeCode}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={translate('setup.invite.title', 'Enter Invite Code')}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        maxLength={INVITE_CODE_LENGTH}
        editable={!busy}
        style={[styles.code, { color: colors.text, backgroundColor: colors.surface, borderColor: error ? colors.error : colors.border }]}
      />
      {error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.error }]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={translate('common.loading')} />
        ) : (
          <>
            <Button
              title={translate('setup.invite.submit', 'Connect')}
              size="lg"
              fullWidth
              disabled={code.length !== INVITE_CODE_LENGTH}
              onPress={() => runInBackground(connect(), 'InviteEntryScreen.connect')}
            />
            <Button title={translate('common.back')} variant="ghost" fullWidth onPress={() => env.navigator.back()} />
          </>
        )}
      </View>
    </SetupFrame>
  );
}

/**
 * The `actions` minHeight of 110 keeps the block from shrinking to the spinner's height when the
 * buttons give way to it.
 */
const styles = StyleSheet.create({
  code: {
    fontSize: type.displayLg,
    fontWeight: '700',
    letterSpacing: 10,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 14,
  },
  error: { fontSize: type.body, textAlign: 'center', marginTop: 10 },
  actions: { gap: 12, marginTop: 24, minHeight: 110, justifyContent: 'center' },
});
