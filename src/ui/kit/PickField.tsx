import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme';
import { sp, type } from '../typeScale';
import { useThemedStyles } from './themedStyles';

export type PickFieldProps = {
  /** Caption above the value, inside the box (callers write it in capitals). */
  label?: string;
  /** The chosen value. */
  value?: string;
  /** Shown when the value is empty or absent. */
  placeholder?: string;
  /** A line under the value. */
  hint?: string;
  /** The caller's picker is showing: border in the action colour. */
  open?: boolean;
  /** Drawn at 0.6 opacity and takes no taps. */
  disabled?: boolean;
  /** Called on a tap; the caller opens and closes its own list. */
  onPress?: () => void;
  /** Accessible name; without one, the name is the caption and value shown. */
  accessibilityLabel?: string;
  /** No space below the field. */
  compact?: boolean;
  /** The caller's style of the box, applied last. */
  style?: StyleProp<ViewStyle>;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    box: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 10,
      paddingHorizontal: sp(12),
      paddingVertical: sp(10),
      marginBottom: sp(14),
    },
    compact: { marginBottom: 0 },
    open: { borderColor: colors.primary },
    disabled: { opacity: 0.6 },
    pressed: { opacity: 0.7 },
    label: { fontSize: type.xs, fontWeight: '600', letterSpacing: 0.4, color: colors.textMuted, marginBottom: 4 },
    row: { flexDirection: 'row', alignItems: 'center' },
    value: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.text },
    placeholder: { fontWeight: '400', color: colors.textMuted },
    chevron: { color: colors.textMuted, marginLeft: 8 },
    hint: { fontSize: type.caption, color: colors.textMuted, marginTop: 4 },
  });
}

/** A box showing a chosen value that opens the caller's picker when tapped. */
export function PickField({
  label,
  value,
  placeholder,
  hint,
  open = false,
  disabled = false,
  onPress,
  accessibilityLabel,
  compact = false,
  style,
}: PickFieldProps) {
  const styles = useThemedStyles(buildStyles);
  const hasValue = value !== undefined && value !== '';
  const shown = hasValue ? value : placeholder;

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, expanded: open }}
      style={({ pressed }) => [
        styles.box,
        compact && styles.compact,
        open && styles.open,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        <Text style={[styles.value, !hasValue && styles.placeholder]} numberOfLines={1}>
          {shown ?? ''}
        </Text>
        <Ionicons name="chevron-down" size={16} color={styles.chevron.color} testID="pick-field-chevron" />
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Pressable>
  );
}
