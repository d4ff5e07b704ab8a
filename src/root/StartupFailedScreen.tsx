import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../locales';
import { Button } from '../ui/kit';
import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';

/**
 * Start-up did not finish (the session restore ran out of time, or a saved store could not be read back):
 * Retry runs it again under a fresh deadline; Sign Out, when offered, starts over without what cannot be read.
 */
export function StartupFailedScreen({ onRetry, onSignOut }: { onRetry: () => void; onSignOut?: () => void }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={[styles.badge, { backgroundColor: `${colors.warning}22` }]}>
        <Ionicons name="warning" size={44} color={colors.warning} />
      </View>
      <Text style={[styles.title, { color: colors.text, fontSize: type.title }]}>{translate('setup.startupFailed.title')}</Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary, fontSize: type.body }]}>
        {translate('setup.startupFailed.subtitle')}
      </Text>
      <View style={styles.action}>
        <Button title={translate('common.retry')} onPress={onRetry} variant="primary" size="lg" fullWidth />
        {onSignOut ? <Button title={translate('auth.signOut', 'Sign Out')} onPress={onSignOut} variant="ghost" size="lg" fullWidth /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  title: { fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  subtitle: { textAlign: 'center', maxWidth: 520, marginBottom: 28 },
  action: { width: '100%', maxWidth: 360, gap: 12 },
});
