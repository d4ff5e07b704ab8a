import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemedStyles } from './themedStyles';
import type { ThemeColors } from '../theme';
import { type } from '../typeScale';

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    button: {
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A share of the row, as the buttons of a choice row take.
    fill: { flex: 1 },
    // Sized to its label and never shrunk below it (on the web "flex: 0" is a basis of 0, which squashes
    // the text): a row without room wraps the chip to the next line instead.
    chip: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', maxWidth: '100%' },
    chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    text: { fontSize: type.body, fontWeight: '600', color: colors.text },
    chosenText: { color: colors.primaryForeground },
  });
}

/** A toggle of a choice row (direction, method, type); the chosen one is filled in the primary colour. */
export function ChoiceButton({
  label,
  chosen,
  onPress,
  chip = false,
  disabled = false,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** Sized to its text instead of sharing the row equally. */
  chip?: boolean;
  disabled?: boolean;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, chip ? styles.chip : styles.fill, chosen && styles.chosen]}
    >
      <Text style={[styles.text, chosen && styles.chosenText]}>{label}</Text>
    </Pressable>
  );
}
