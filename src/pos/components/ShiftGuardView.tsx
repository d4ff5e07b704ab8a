/*
 * Draws the gate that asks for the opening cash, and swaps that form for the manager sign-in while
 * the session is expired. Typed text is parsed on each render, and the parsed result drives the
 * field's error, the button's disabled state and the amount handed to onOpenShift. Sync state and
 * actions all arrive as props, so nothing here talks to the sync layer directly. The gate does not
 * hide itself after a successful opening; its parent decides when it goes.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Button, Input } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { moneyFieldWords } from '../../ui/moneyFieldWords';
import { readOpening } from '../shiftRules';
import type { ReauthAnswer } from './ReauthForm';
import { SessionExpiredSignIn } from './SessionExpiredSignIn';

/**
 * Fixed amber colours that do not follow the theme, so text and background keep their contrast in
 * any theme.
 */
const NOTICE = { background: '#FEF3C7', text: '#92400E', button: '#F59E0B' };

export type ShiftGuardViewProps = {
  /**
   * A rejection means the shift was not opened; the gate then stays usable with the typed balance
   * kept.
   */
  onOpenShift(openingBalance: number): Promise<void>;
  /**
   * Zero hides the unsynced notice in both faces of the gate.
   */
  pendingPushes: number;
  /**
   * Disables the sync button and changes its label while a sync is running.
   */
  syncing: boolean;
  /**
   * Decides which face is drawn: the sign-in when true, the opening balance form when false.
   */
  sessionExpired: boolean;
  onSyncNow(): void;
  reauthenticate(email: string, password: string): Promise<ReauthAnswer>;
  /** Called once when the gate is first shown. */
  onShown(): void;
};

/**
 * Children go below the two sentences. The form passes a sync button there; the expired face
 * passes none and offers the sign-in instead.
 */
function UnsyncedNotice({ count, children }: { count: number; children?: React.ReactNode }) {
  const { translate } = useTranslate();
  return (
    <View style={[styles.notice, { backgroundColor: NOTICE.background }]}>
      <Text style={[styles.noticeText, { color: NOTICE.text, fontSize: type.sm }]}>
        {translate('management.shifts.unsyncedWarning', '{{count}} record(s) have not reached the server.', { count })}
      </Text>
      <Text style={[styles.noticeText, { color: NOTICE.text, fontSize: type.sm }]}>
        {translate('sync.unsyncedDetail', 'These records are only on this tablet until sync is restored.')}
      </Text>
      {children}
    </View>
  );
}

/** The shift gate's face, from plain inputs. */
export function ShiftGuardView({ onOpenShift, pendingPushes, syncing, sessionExpired, onSyncNow, reauthenticate, onShown }: ShiftGuardViewProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Kept as raw text in this component rather than in the field, so a balance typed before the
  // session expired is still there when the form returns.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Derived on each render instead of stored, so amount and problem can't drift from the text.
  const reading = readOpening(text);
  const invalid = reading.problem !== null;
  // Holds across renders, so a second tap before the first re-render opens nothing more.
  const opening = useRef(false);

  // The empty dependency list keeps a new onShown function, which the parent may pass on each
  // render, from triggering the call again.
  useEffect(() => {
    onShown();
    // Only when the gate appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async () => {
    // Repeats the button's disabled check, because the state behind the button changes only with
    // the next render.
    if (invalid || opening.current) return;
    // Set before the await and read synchronously; the busy state beside it serves the spinner and
    // the disabled look.
    opening.current = true;
    setBusy(true);
    try {
      // An entry without a problem can still carry no amount, and then the shift opens with a
      // balance of 0.
      await onOpenShift(reading.amount ?? 0);
    } catch {
      // The layout leaves the gate in place; the typed balance stays.
    } finally {
      // Released after failure too, so the cashier can try again with the same text.
      opening.current = false;
      setBusy(false);
    }
  };

  // Shown only with the balance form; the sign-in brings its own heading, and two would stack up
  // otherwise.
  const title = (
    <>
      <Text style={[styles.title, { color: colors.text, fontSize: type.title }]}>{translate('management.shifts.openShift', 'Open Shift')}</Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary, fontSize: type.body }]}>
        {translate('management.shifts.openShiftRequired', 'Open a shift to start taking orders')}
      </Text>
    </>
  );

  // The opaque background and absolute fill hide the till's content underneath until the gate is
  // removed.
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.center}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {sessionExpired ? null : title}
          {sessionExpired ? (
            // Before a shift opens, the session must be restored: the gate says why, and whose login it takes.
            <SessionExpiredSignIn
              reauthenticate={reauthenticate}
              clearOnSuccess={false}
              busyTitle={translate('sync.syncing', 'Syncing...')}
              notice={pendingPushes > 0 ? <UnsyncedNotice count={pendingPushes} /> : null}
            />
          ) : (
            <>
              {pendingPushes > 0 ? (
                <UnsyncedNotice count={pendingPushes}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={syncing ? translate('sync.syncing', 'Syncing...') : translate('management.shifts.syncNow', 'Sync Now')}
                    accessibilityState={{ disabled: syncing }}
                    disabled={syncing}
                    onPress={onSyncNow}
                    style={[styles.syncButton, { backgroundColor: NOTICE.button, opacity: syncing ? 0.6 : 1 }]}
                  >
                    <Text style={[styles.syncText, { fontSize: type.sm }]}>
                      {syncing ? translate('sync.syncing', 'Syncing...') : translate('management.shifts.syncNow', 'Sync Now')}
                    </Text>
                  </Pressable>
                </UnsyncedNotice>
              ) : null}
              <Input
                label={translate('management.shifts.openingBalance', 'Opening Balance')}
                placeholder="0.00"
                keyboardType="numeric"
                value={text}
                onChangeText={setText}
                error={moneyFieldWords(reading.problem, translate)}
              />
              <Button
                title={translate('management.shifts.openShift', 'Open Shift')}
                variant="success"
                fullWidth
                loading={busy}
                disabled={invalid || busy}
                onPress={open}
              />
            </>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The zIndex of 10 lifts the gate over the till's content but leaves it below the expired-session
 * card at 20 and the startup overlay at 100.
 */
const styles = StyleSheet.create({
  cover: { zIndex: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 320, borderWidth: 1, borderRadius: 16, padding: 20 },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 4, marginBottom: 16 },
  notice: { borderRadius: 10, padding: 10, marginBottom: 12, gap: 4 },
  noticeText: { fontWeight: '500' },
  syncButton: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6, marginTop: 4 },
  syncText: { color: '#FFFFFF', fontWeight: '700' },
});

