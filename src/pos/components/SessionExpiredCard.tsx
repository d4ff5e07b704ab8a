/*
 * Lays an opaque cover with a centred card over its parent and puts the shared manager sign-in
 * inside it. The sign-in attempt is passed straight through to the form; this component adds the
 * warning about unsent records, shown only when the count is above zero.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import type { ReauthAnswer } from './ReauthForm';
import { SessionExpiredSignIn } from './SessionExpiredSignIn';

export type SessionExpiredCardProps = {
  pendingPushes: number;
  /**
   * Becomes bottom padding on the cover, so the card centres in what is left above the keyboard:
   * on a cover 800 high with a keyboard of 300, it centres within the upper 500.
   */
  keyboardHeight: number;
  reauthenticate(email: string, password: string): Promise<ReauthAnswer>;
};

/** Over the till's content while the backend refuses the session: a manager signs in to restore sync. */
export function SessionExpiredCard({ pendingPushes, keyboardHeight, reauthenticate }: SessionExpiredCardProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background, paddingBottom: keyboardHeight }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <SessionExpiredSignIn
          reauthenticate={reauthenticate}
          clearOnSuccess
          notice={
            pendingPushes > 0 ? (
              <Text style={[styles.warning, { color: colors.error, fontSize: type.sm }]}>
                {`${translate('management.shifts.unsyncedWarning', '{{count}} record(s) have not reached the server.', { count: pendingPushes })}\n${translate(
                  'sync.unsyncedDetail',
                  'These records are only on this tablet until sync is restored.',
                )}`}
              </Text>
            ) : null
          }
        />
      </View>
    </View>
  );
}

/**
 * The cover's zIndex of 20 is above the shift gate's 10, so as siblings this card is drawn over
 * the gate.
 */
const styles = StyleSheet.create({
  cover: { zIndex: 20, alignItems: 'center', justifyContent: 'center' },
  card: { width: 320, borderWidth: 1, borderRadius: 16, padding: 20 },
  warning: { marginBottom: 12 },
});
