/*
 * Collects a PIN on a digit pad, has verifyManagerPin check it, then passes the approver to
 * onSuccess or shows why there is none. The check starts by itself at the longest PIN length, or
 * by OK from the shortest. Each check takes a number from the `attempt` ref; cancelling, or a
 * change of `visible`, raises that number, so a check still running finds itself outdated and
 * changes nothing. The modal does not hide itself: the parent owns `visible`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG } from '../../shared/constants';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import { useAuthEnvironment } from '../AuthProvider';
import { verifyManagerPin } from '../managerApproval';
import { PinDots } from './PinDots';
import { runInBackground } from '../../shared/background';

export type ManagerPinModalProps = {
  visible: boolean;
  /**
   * Called by the Cancel key and by the system's close request, such as Android's back button, but
   * not after an approval: hiding the modal then is up to onSuccess.
   */
  onClose: () => void;
  /** Called with the user id of the one manager or owner whose PIN was typed. */
  onSuccess: (approverUserId: string) => void;
  colors: ThemeColors;
  title?: string;
  subtitle?: string;
};

/**
 * The lock text is built once, when the module loads, and names the whole lock duration, not the
 * time left. Rounding up keeps a part of a minute from being dropped: 900000 ms gives 15, 910000
 * ms would give 16.
 */
const TEXTS = {
  title: 'Manager Approval',
  subtitle: 'Enter manager or owner PIN',
  verifying: 'Verifying…',
  invalid: 'Invalid manager PIN',
  shared: 'Two managers share this PIN. Change one, then retry.',
  failed: 'Verification failed',
  locked: `Too many wrong PINs. Approval is locked for ${Math.ceil(APP_CONFIG.PIN_LOCKOUT_DURATION_MS / 60000)} minutes.`,
  cancel: 'Cancel',
  delete: 'Delete',
  submit: 'OK',
} as const;

/**
 * The 0 is missing here because it shares the last row with OK and Delete.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * A manager or owner at the counter approves an action by PIN without signing in. The caller shows
 * and hides it. The check is local; wrong PINs count towards an approval lock of its own.
 */
export function ManagerPinModal({ visible, onClose, onSuccess, colors, title = TEXTS.title, subtitle = TEXTS.subtitle }: ManagerPinModalProps) {
  const { database, deviceStore, keyValues, now } = useAuthEnvironment();
  const [entry, setEntry] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Number of the latest check or cancellation. It is a ref so that a running check reads the
  // present value and not the one from the render it started in.
  const attempt = useRef(0);
  // Follows `busy` without waiting for a render: a second press handled before the next render
  // would still see the old state, and this ref stops it.
  const busyRef = useRef(false);
  // The value of `visible` the state was last adjusted to, compared during render to notice a
  // change.
  const [shownFor, setShownFor] = useState(visible);

  // Opening starts clean; every change of `visible` also makes a running check stale (below).
  if (shownFor !== visible) {
    // State set during render makes React render again before anything is shown, so an old message
    // does not flash on opening. Recording the new value first ends the condition; without it the
    // component would render endlessly.
    setShownFor(visible);
    setBusy(false);
    if (visible) {
      // Only opening clears these two; on hiding they stay, so the card does not change while it
      // fades out.
      setEntry('');
      setMessage(null);
    }
  }
  // A check made stale here will not release the pad itself, since its `finally` acts only while
  // it is current. The ref therefore has to be reset along with the number.
  useEffect(() => {
    attempt.current += 1;
    busyRef.current = false;
  }, [visible]);

  const verify = useCallback(
    async (pin: string) => {
      if (busyRef.current) return;
      attempt.current += 1;
      const mine = attempt.current;
      // Example: a check starts as number 3 and Cancel raises the ref to 4; 4 is not 3, so the
      // check is no longer current.
      const isCurrent = () => attempt.current === mine;
      busyRef.current = true;
      setBusy(true);
      try {
        const { storeId, tenantId } = deviceStore.getState();
        const outcome = await verifyManagerPin(database, pin, { keyValues, scope: { storeId, tenantId }, now, isCurrent });
        // Asked again because the caller may have moved on after verifyManagerPin made its own
        // last test, for instance while it was writing the lockout record.
        if (outcome.kind === 'stale' || !isCurrent()) return;
        // Every current check empties the entry, whatever its outcome, so the next try starts from
        // the first digit.
        setEntry('');
        if (outcome.kind === 'approved') onSuccess(outcome.approverId);
        else setMessage(outcome.kind === 'shared_pin' ? TEXTS.shared : outcome.kind === 'locked' ? TEXTS.locked : TEXTS.invalid);
      } catch {
        // A late failure of an outdated check must not put its message into a reopened modal.
        if (!isCurrent()) return;
        setMessage(TEXTS.failed);
        setEntry('');
      } finally {
        // Only the current check may free the pad; an outdated one would unlock it while a newer
        // check is still running.
        if (isCurrent()) {
          busyRef.current = false;
          setBusy(false);
        }
      }
    },
    [database, deviceStore, keyValues, now, onSuccess],
  );

  const pressDigit = (digit: string) => {
    if (busyRef.current || entry.length >= APP_CONFIG.MAX_PIN_LENGTH) return;
    setMessage(null);
    // The full PIN is passed on as a value because `entry` keeps its old content until the next
    // render.
    const next = entry + digit;
    setEntry(next);
    if (next.length === APP_CONFIG.MAX_PIN_LENGTH) runInBackground(verify(next), 'ManagerPinModal.verify');
  };
  const erase = () => {
    if (busyRef.current) return;
    setEntry(entry.slice(0, -1));
    setMessage(null);
  };
  const submit = () => {
    // No busy test is needed here, as `verify` returns at once while another check runs.
    if (entry.length >= APP_CONFIG.MIN_PIN_LENGTH) runInBackground(verify(entry), 'ManagerPinModal.verify');
  };
  // The number is raised before onClose, so the running check is outdated even if the parent hides
  // the modal later. If the parent leaves it open, the pad is usable again.
  const cancel = () => {
    attempt.current += 1;
    busyRef.current = false;
    setBusy(false);
    onClose();
  };

  // While busy, the verifying text takes the message's place and the pad keys are disabled, but
  // Cancel stays active. Until the entry is long enough for OK, an empty view of the same size
  // fills its slot and keeps 0 in the middle.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          <PinDots filled={entry.length} error={message !== null} />
          <View style={styles.status}>
            {busy ? (
              <>
                <ActivityIndicator size="small" color={colors.primary} />
                <Text style={[styles.statusText, { color: colors.textSecondary }]}>{TEXTS.verifying}</Text>
              </>
            ) : message ? (
              <Text style={[styles.statusText, { color: colors.error }]}>{message}</Text>
            ) : null}
          </View>
          <View style={[styles.pad, busy && styles.faded]}>
            {DIGIT_ROWS.map((row) => (
              <View key={row.join('')} style={styles.row}>
                {row.map((d) => (
                  <PadKey key={d} label={d} onPress={() => pressDigit(d)} disabled={busy} colors={colors} />
                ))}
              </View>
            ))}
            <View style={styles.row}>
              {entry.length >= APP_CONFIG.MIN_PIN_LENGTH ? (
                <PadKey label={TEXTS.submit} onPress={submit} disabled={busy} colors={colors}>
                  <Text style={[styles.keyText, { color: colors.primary }]}>{TEXTS.submit}</Text>
                </PadKey>
              ) : (
                <View style={styles.key} />
              )}
              <PadKey label="0" onPress={() => pressDigit('0')} disabled={busy} colors={colors} />
              <PadKey label={TEXTS.delete} onPress={erase} disabled={busy} colors={colors}>
                <Ionicons name="backspace-outline" size={22} color={colors.textSecondary} />
              </PadKey>
            </View>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={TEXTS.cancel} onPress={cancel} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: colors.textSecondary }]}>{TEXTS.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `children` replace only what is drawn; the label stays the accessible name, so the icon key is
 * still announced as Delete.
 */
function PadKey({ label, onPress, disabled, colors, children }: { label: string; onPress: () => void; disabled: boolean; colors: ThemeColors; children?: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.key, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {children ?? <Text style={[styles.keyText, { color: colors.text }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The status row keeps a minimum height so that the pad does not jump when a one-line text comes
 * or goes. Three keys take 3 × (72 + 12) = 252 of the 298 points inside the card's padding and
 * border.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: 340, borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'center' },
  title: { fontSize: type.heading, fontWeight: '700' },
  subtitle: { fontSize: type.body, marginTop: 4 },
  status: { minHeight: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusText: { fontSize: type.body, marginLeft: 6, textAlign: 'center' },
  pad: { marginTop: 8 },
  faded: { opacity: 0.4 },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  key: { width: 72, height: 56, borderRadius: 14, marginHorizontal: 6, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  keyText: { fontSize: type.display, fontWeight: '500' },
  cancel: { marginTop: 8, padding: 10 },
  cancelText: { fontSize: type.bodyLg },
});
