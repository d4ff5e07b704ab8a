import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';

/**
 * Shown when the tablet's saved data cannot be opened by this version of the app (a file from a newer version,
 * or one no migration reaches). The file is kept untouched, so nothing is lost by stopping here.
 */
export function DatabaseUnavailableScreen({ error }: { error: Error }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} accessibilityRole="alert">
      <View style={[styles.badge, { backgroundColor: `${colors.error}22` }]}>
        <Ionicons name="alert-circle" size={48} color={colors.error} />
      </View>
      <Text style={[styles.title, { color: colors.text, fontSize: type.title }]}>This tablet&apos;s data cannot be opened</Text>
      <Text style={[styles.body, { color: colors.textSecondary, fontSize: type.body }]}>
        The data saved on this tablet was written by a newer version of Zavro, or cannot be brought up to this version. Nothing
        has been deleted.
      </Text>
      <Text style={[styles.body, { color: colors.text, fontSize: type.body }]}>
        Install the latest version of the app, then open it again. If that does not help, call support and do not clear the
        app&apos;s data.
      </Text>
      <Text style={[styles.detail, { color: colors.textMuted, fontSize: type.caption }]}>{error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  body: { textAlign: 'center', maxWidth: 560 },
  detail: { textAlign: 'center', maxWidth: 560, marginTop: 8 },
});
