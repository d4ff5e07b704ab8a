/*
 * Shows one of two faces over the whole till, chosen by whether the overlay state yields any
 * recovery actions. With none it is a spinner, with a caption added once the phase moves past
 * 'spinner'; with some it is a warning with a message and buttons. The rules for both live in
 * startupOverlay, and the presses go back to the parent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { OVERLAY_MESSAGE_KEYS, resolveRecoveryAction, type OverlayPhase, type OverlayState } from '../startupOverlay';

export type StartupOverlayProps = {
  state: OverlayState;
  /**
   * Matters only while no recovery action is offered; the warning face ignores it.
   */
  phase: OverlayPhase;
  /**
   * Reachable only when the state's actions include 'retry'.
   */
  onRetry(): void;
  onSignOut(): void;
};

/** Covers the till while the user's permissions are resolved, and offers a way out when that stalls. */
export function StartupOverlay({ state, phase, onRetry, onSignOut }: StartupOverlayProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // An empty result means waiting is still fine. Any entry switches to the warning, which offers
  // Sign out whatever the entries are, so the user is never left there without a button; Sign out
  // takes the primary look when Retry is absent.
  const actions = resolveRecoveryAction(state);
  // Some states may have no message, in which case the title stands alone.
  const message = OVERLAY_MESSAGE_KEYS[state];

  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]} testID="startup-overlay">
      {actions.length > 0 ? (
        <View style={styles.column}>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="alert" size={48} color={colors.warning} />
          </View>
          <Text style={[styles.title, { color: colors.text, fontSize: type.displayLg }]}>
            {translate('pos.permissions.stalledTitle', 'Cannot open the counter')}
          </Text>
          {message ? <Text style={[styles.message, { color: colors.textSecondary, fontSize: type.bodyLg }]}>{translate(message.key, message.text)}</Text> : null}
          <View style={styles.buttons}>
            {actions.includes('retry') ? (
              <View style={styles.button}>
                <Button title={translate('common.retry', 'Retry')} size="lg" fullWidth onPress={onRetry} />
              </View>
            ) : null}
            <View style={styles.button}>
              <Button
                title={translate('pos.permissions.signOut', 'Sign out')}
                size="lg"
                fullWidth
                variant={actions.includes('retry') ? 'secondary' : 'primary'}
                onPress={onSignOut}
              />
            </View>
          </View>
        </View>
      ) : (
        <>
          <ActivityIndicator size="large" color={colors.primary} />
          {phase !== 'spinner' ? (
            <Text style={[styles.caption, { color: colors.textSecondary, fontSize: type.body }]}>
              {translate('pos.permissions.loading', 'Checking what you can access…')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The zIndex of 100 puts this above the shift gate at 10 and the expired-session card at 20. The
 * badge's radius of 56 is half its 112 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  cover: { zIndex: 100, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignItems: 'center', padding: 24 },
  badge: { width: 112, height: 112, borderRadius: 56, backgroundColor: 'rgba(245, 158, 11, 0.1)', alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1 },
  caption: { marginTop: 12 },
});
