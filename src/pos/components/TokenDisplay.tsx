/*
 * Draws an order's token number on a card whose border, icon and text share one colour taken from
 * the order's status.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * The match is exact, so an unknown status, an empty one or "Completed" with a capital reads as
 * OPEN.
 */
export function getStatusLabel(status: string): string {
  if (status === 'completed') return 'COMPLETED';
  if (status === 'voided') return 'VOIDED';
  return 'OPEN';
}

/**
 * Falls through as getStatusLabel does. A new status needs a branch in both, or its word and
 * colour disagree.
 */
export function getStatusColor(status: string, colors: ThemeColors): string {
  if (status === 'completed') return colors.accent;
  if (status === 'voided') return colors.error;
  return colors.warning;
}

/**
 * The number is a string and is shown as given, so leading zeros such as "007" survive.
 */
export function TokenDisplay({ tokenNumber, status }: { tokenNumber: string; status: string }) {
  const colors = useThemeColors();
  const tint = getStatusColor(status, colors);
  return (
    <View style={[styles.card, { borderColor: tint, backgroundColor: colors.card }]}>
      <MaterialCommunityIcons name="pound" size={type.displayLg} color={tint} />
      <Text style={[styles.number, { color: tint, fontSize: type.hero }]}>{tokenNumber}</Text>
      <Text style={[styles.word, { color: tint, fontSize: type.subheading }]}>{getStatusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderRadius: 16, padding: 24, gap: 4 },
  number: { fontWeight: '800' },
  word: { fontWeight: '700', letterSpacing: 2 },
});
