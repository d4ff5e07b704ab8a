/*
 * Has the signed-in member choose a new PIN by typing it twice, then saves it and moves on to the
 * role's start screen. The submit callback serves both rounds: the first keeps the PIN in a ref
 * and switches the phase, the second compares and saves. Most failures throw the first PIN away
 * and start over, so a save is attempted only after two equal entries in a row. Someone who may
 * not set this PIN sees nothing and is sent to the root route.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '../../locales';
import { APP_CONFIG } from '../../shared/constants';
import { roleStartRoute } from '../../shell/startupRoute';
import { NumPad } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useAuth, useAuthEnvironment } from '../AuthProvider';
import { PinDots } from '../components/PinDots';
import { maySetStaffPin, saveNewStaffPin, type SetPinResult } from '../setStaffPin';
import { usePinEntry } from '../usePinEntry';

export type SetPinScreenProps = { staffId?: string };

/**
 * The Exclude makes the compiler demand a message key for every new failure result, apart from the
 * two outcomes that lead to another screen.
 */
const FAILURE_KEYS: Record<Exclude<SetPinResult, 'saved' | 'not_allowed'>, string> = {
  rejected: 'auth.setPin.serverRejected',
  not_found: 'auth.setPin.staffNotFound',
  unreachable: 'auth.setPin.unreachable',
};

/** The forced PIN change: the new PIN typed twice, stored only once the backend has it. */
export function SetPinScreen({ staffId = '' }: SetPinScreenProps) {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const env = useAuthEnvironment();
  const [phase, setPhase] = useState<'enter' | 'confirm'>('enter');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state, since the first PIN is never drawn and changing it needs no render.
  const firstPin = useRef('');
  // Mirrors the phase state for the submit callback, which then sees the current phase even if it
  // was created before the last render.
  const phaseRef = useRef<'enter' | 'confirm'>('enter');
  // Only the signed-in member sets their own PIN, whatever address led here.
  const { user, isLoading } = useAuth();
  // The user check comes first, so the permission check runs only when someone is signed in.
  const allowed = user !== null && maySetStaffPin(env, staffId);

  useEffect(() => {
    // Waits for loading to end; redirecting earlier would send away a member whose session is
    // still being restored.
    if (!allowed && !isLoading) router.replace('/');
  }, [allowed, isLoading, router]);

  // The only place that changes the phase, so the ref and the state cannot drift apart.
  const goTo = useCallback((next: 'enter' | 'confirm') => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  // Clearing the first PIN along with the phase means the next round compares against a freshly
  // typed one. With "1234" and then "1235", both have to be entered again.
  const fail = useCallback(
    (key: string) => {
      setMessage(translate(key));
      firstPin.current = '';
      goTo('enter');
    },
    [translate, goTo],
  );

  const submitPin = useCallback(
    async (pin: string) => {
      if (phaseRef.current === 'enter') {
        firstPin.current = pin;
        goTo('confirm');
        return;
      }
      // The first entry is kept unchecked, so this is the earliest point at which a typing slip
      // can show.
      if (pin !== firstPin.current) return fail('auth.setPin.mismatch');
      // Unlike the other failures this one stays in the confirm phase and keeps the first PIN.
      if (!/^\d+$/.test(pin)) {
        setMessage(translate('auth.setPin.digitsOnly'));
        return;
      }
      setSaving(true);
      try {
        const result = await saveNewStaffPin(env, staffId, pin);
        // Permission is judged again by the save itself, as it may have changed since the screen
        // was drawn; the person then leaves without a message.
        if (result === 'not_allowed') {
          router.replace('/');
          return;
        }
        if (result !== 'saved') return fail(FAILURE_KEYS[result]);
        // The role is read from the store after the save, not from the user captured by this
        // render.
        router.replace(roleStartRoute(env.authStore.getState().user?.role) as never);
      } catch {
        // Anything thrown on the way, not only a lost connection, is shown as the backend being
        // unreachable.
        fail('auth.setPin.unreachable');
      } finally {
        // Runs after the early returns too, so the saving text cannot stay behind on any path.
        setSaving(false);
      }
    },
    [env, staffId, router, translate, fail, goTo],
  );
  const pin = usePinEntry({ onSubmit: submitPin, onKey: () => setMessage(null) });

  const confirming = phase === 'confirm';
  // Placed below the hooks so their order stays the same on each render. It also keeps the pad off
  // the screen while the session is loading or the redirect is under way.
  if (!allowed) return null;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {translate(confirming ? 'auth.setPin.confirmTitle' : 'auth.setPin.title')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
          {translate(confirming ? 'auth.setPin.confirmSubtitle' : 'auth.setPin.subtitle')}
        </Text>
        <PinDots filled={pin.entry.length} error={message !== null} />
        {message ? <Text style={[styles.message, { color: colors.error }]}>{message}</Text> : null}
        {saving ? <Text style={[styles.message, { color: colors.textSecondary }]}>{translate('auth.setPin.saving')}</Text> : null}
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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: type.title, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: type.body, marginTop: 8, textAlign: 'center' },
  message: { fontSize: type.body, marginTop: 4, textAlign: 'center', maxWidth: 420 },
  pad: { marginTop: 24 },
});
