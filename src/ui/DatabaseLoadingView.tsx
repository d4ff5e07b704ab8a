import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from './ThemeProvider';
import { type } from './typeScale';

/** What the app shows while its local database opens and runs its one-time data fix. */
export function DatabaseLoadingView() {
  const colors = useThemeColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.caption, { color: colors.textSecondary, fontSize: type.body }]}>Initializing database...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 12 },
});
