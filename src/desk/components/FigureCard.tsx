/*
 * Draws a small bordered tile with a caption above one prominent value. The caller supplies the
 * value as finished text and picks the colour, which tints both the value and the optional icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Takes the theme's colours as an argument, so the sheet can be built for whichever theme is
 * active. The value's own colour is left out because it differs per figure and is added at render.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { flex: 1, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { fontSize: type.label, color: colors.textSecondary },
    value: { fontSize: type.heading, fontWeight: '700', marginTop: 6 },
  });
}

/** One day figure of a sheet: an icon and label over the value in the figure's colour. */
export function FigureCard({ label, value, color, icon }: { label: string; value: string; color: string; icon?: IconName }) {
  // `buildStyles` is defined at module level, so each render passes the same function reference.
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        {icon ? <Ionicons name={icon} size={16} color={color} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
}
