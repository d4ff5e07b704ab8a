/*
 * Gives set-up lists their loading and error displays, and exports the styles both draw from.
 * Those styles carry layout and text sizes but no colours, so whoever uses listStyles adds colours
 * from the theme.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/** A large spinner with its caption, while a set-up list loads. */
export function ListLoading({ caption }: { caption: string }) {
  const colors = useThemeColors();
  return (
    <View style={listStyles.centre}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[listStyles.muted, { color: colors.textSecondary }]}>{caption}</Text>
    </View>
  );
}

/**
 * The alert role marks the text as an important message for assistive technology.
 */
export function ListError({ text }: { text: string }) {
  const colors = useThemeColors();
  return (
    <Text accessibilityRole="alert" style={[listStyles.error, { color: colors.error }]}>
      {text}
    </Text>
  );
}

/**
 * rowText takes the width its row has left, and flexShrink lets a long detail give way to its
 * neighbours.
 */
export const listStyles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  muted: { fontSize: type.bodyLg, textAlign: 'center' },
  error: { fontSize: type.bodyLg, textAlign: 'center', marginVertical: 16 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1, gap: 4 },
  name: { fontSize: type.subheading, fontWeight: '600' },
  detail: { fontSize: type.body, flexShrink: 1 },
});
