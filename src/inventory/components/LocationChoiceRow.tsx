/*
 * Draws one pressable location in a picker list and reports a press to its caller. It keeps no
 * state: the caller decides which row is chosen and what the mark says. The choice is exposed both
 * as a tick and as the selected accessibility state, so the two cannot disagree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/** One location of a picker list: its name, a mark under it ("this device", ...), ticked when chosen. */
export function LocationChoiceRow({ name, mark, chosen, onPress }: { name: string; mark: string | null; chosen: boolean; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.row, { borderColor: colors.border }]}
    >
      <View style={styles.grow}>
        <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {name}
        </Text>
        {mark ? <Text style={[styles.sub, { color: colors.textMuted }]}>{mark}</Text> : null}
      </View>
      {chosen ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * `grow` gives the text column the spare width, which keeps the tick at the right edge and makes a
 * long name truncate before reaching it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  grow: { flex: 1 },
  title: { fontSize: type.body, fontWeight: '600' },
  sub: { fontSize: type.caption },
});
