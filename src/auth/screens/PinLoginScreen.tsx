/*
 * Takes a staff member's PIN on a number pad and signs them in. Typed digits are held by the PIN
 * entry hook, which hands the finished PIN to the submit callback; that asks the auth context to
 * log in and then picks the next route from the auth store. Errors, the attempt count and the lock
 * are not kept here but come from the auth context, so a failed login shows up through a new
 * render. Without a staff id the screen draws nothing and returns to staff selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../locales';
import { APP_CONFIG } from '../../shared/constants';
import { roleStartRoute } from '../../shell/startupRoute';
import { NumPad } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useAuth, useAuthEnvironment } from '../AuthProvider';
import { PinDots } from '../components/PinDots';
import { getInitial } from '../staffPicker';
import { usePinEntry } from '../usePinEntry';

/**
 * These arrive as route parameters, which are text; that is why the lock flag is compared with the
 * word "true" and not used as a boolean.
 */
export type PinLoginScreenProps = { staffId?: string; staffName?: string; fromLock?: string };

/**
 * Rounded up so the message never promises too short a wait: a lock of 90000 ms would read as 2
 * minutes.
 */
const LOCKOUT_MINUTES = Math.ceil(APP_CONFIG.PIN_LOCKOUT_DURATION_MS / 60000);

/** One staff member types their PIN; on success they go on to the PIN change or their first till screen. */
export function PinLoginScreen({ staffId, staffName, fromLock }: PinLoginScreenProps) {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { error, isLockedOut, failedAttempts, loginAsStaff, clearError } = useAuth();
  const { authStore } = useAuthEnvironment();

  useEffect(() => {
    if (!staffId) router.replace('/(auth)/staff-select');
  }, [staffId, router]);

  // Kept stable with useCallback, since it is handed to the PIN entry hook; its dependencies make
  // it change when the staff id does, so a PIN is not sent for an earlier person.
  const submitPin = useCallback(
    async (pin: string) => {
      if (!staffId) return;
      // A false answer leaves the person on this screen, where the message comes from the auth
      // context.
      if (!(await loginAsStaff(staffId, pin))) return;
      // Read from the store after the login has finished. Values captured by this render would
      // still describe the state before it, without the new user or the PIN change flag.
      const { pinMustChange, user } = authStore.getState();
      // A forced PIN change goes before the role's start screen. Both routes replace this one, so
      // going back does not return to the PIN pad.
      if (pinMustChange) router.replace({ pathname: '/(auth)/set-pin', params: { staffId } });
      else router.replace(roleStartRoute(user?.role) as never);
    },
    [staffId, loginAsStaff, authStore, router],
  );
  const clearAuthError = useCallback(() => {
    // The error is looked up in the store at the moment of the key press, which keeps the callback
    // independent of renders and skips a needless clear when there is none.
    if (authStore.getState().error) clearError();
  }, [authStore, clearError]);
  const pin = usePinEntry({ onSubmit: submitPin, onKey: clearAuthError });

  const goBack = () => {
    // Coming from the lock, the history is not used, because the screen behind this one may belong
    // to the session that was locked. Otherwise a normal step back is taken, with staff selection
    // as the way out when there is no history.
    if (fromLock === 'true') router.replace('/(auth)/staff-select');
    else if (router.canGoBack()) router.back();
    else router.replace('/(auth)/staff-select');
  };

  // Stands after all hooks because React needs the same hooks on every render; the effect above
  // does the redirect.
  if (!staffId) return null;

  const title = staffName ? translate('auth.pinTitle', undefined, { name: staffName }) : translate('auth.enterPin');
  // A lock takes the place of the error and the attempt count, and it also suppresses the
  // "checking" text, so only one explanation is shown. The submit button stays hidden until the
  // entry hook says the PIN can be sent, and a missing name gives "?" as the avatar letter.
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.background }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={translate('common.back')} onPress={goBack} style={styles.back}>
        <Ionicons name="chevron-back" size={22} color={colors.text} />
        <Text style={[styles.backText, { color: colors.text }]}>{translate('common.back')}</Text>
      </Pressable>
      <View style={styles.body}>
        <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
          <Text style={[styles.avatarText, { color: colors.primaryForeground }]}>{getInitial(staffName) || '?'}</Text>
        </View>
        <Text style={[styles.app, { color: colors.textSecondary }]}>Zavro</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <PinDots filled={pin.entry.length} error={Boolean(error)} />
        {pin.isSubmitting && !isLockedOut ? (
          <Text accessibilityLiveRegion="polite" style={[styles.status, { color: colors.textSecondary }]}>
            {translate('auth.checkingPin')}
          </Text>
        ) : null}
        {isLockedOut ? (
          <Text style={[styles.status, { color: colors.error }]}>{translate('auth.accountLocked', undefined, { minutes: LOCKOUT_MINUTES })}</Text>
        ) : (
          <>
            {error ? <Text style={[styles.status, { color: colors.error }]}>{translate(error)}</Text> : null}
            {failedAttempts > 0 ? (
              <Text style={[styles.status, { color: colors.warning }]}>{`${failedAttempts}/${APP_CONFIG.MAX_PIN_ATTEMPTS} attempts`}</Text>
            ) : null}
          </>
        )}
        <View style={styles.pad}>
          <NumPad
            onNumberPress={pin.pressDigit}
            onDelete={pin.erase}
            onSubmit={pin.submit}
            maxLength={APP_CONFIG.MAX_PIN_LENGTH}
            currentLength={pin.entry.length}
            hideSubmit={!pin.canSubmit}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', padding: 16 },
  backText: { fontSize: type.bodyLg, marginLeft: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  avatar: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: type.displayLg, fontWeight: '700' },
  app: { fontSize: type.label, marginTop: 8, letterSpacing: 1 },
  title: { fontSize: type.title, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  status: { fontSize: type.body, marginTop: 4, textAlign: 'center' },
  pad: { marginTop: 24 },
});
