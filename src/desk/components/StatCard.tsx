/*
 * Draws one headline figure as a bordered card that stretches to share its row, printing the value
 * as text the caller has already formatted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import type { IconName } from './FigureCard';

/**
 * Defined outside the component, so the hook is given the same function on each render.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { flex: 1, alignItems: 'flex-start', padding: 16, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
    value: { fontSize: type.display, fontWeight: '700', color: colors.text },
    label: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
  });
}

/** A headline figure: a round badge with the icon tinted in the card's colour, the value, the label. */
export function StatCard({ label, value, icon, color }: { label: string; value: string; icon: IconName; color: string }) {
  const styles = useThemedStyles(buildStyles);
  // Adding "26" to the colour sets its alpha: hex 26 is 38 of 255, about 15 per cent. This needs a
  // six-digit hex colour, such as "#336699" giving "#33669926"; a colour name would not form a
  // valid colour.
  return (
    <View style={styles.card}>
      <View style={[styles.badge, { backgroundColor: `${color}26` }]}>
        <Ionicons name={icon} size={20} color={color} />
      </View>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}
