import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { ThemeColors } from '../theme';
import { useThemeColors } from '../ThemeProvider';
import { useThemedStyles } from './themedStyles';

export type RoundIconButtonProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** The button's accessible name; it shows no text. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Icon size (default 22). */
  size?: number;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    button: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    dimmed: { opacity: 0.4 },
  });
}

/** A round icon button in the primary colour, as a header's action (add, settings, correct). */
export function RoundIconButton({ icon, label, onPress, disabled = false, size = 22 }: RoundIconButtonProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={[styles.button, disabled && styles.dimmed]}
      onPress={onPress}
    >
      <Ionicons name={icon} size={size} color={colors.primaryForeground} />
    </Pressable>
  );
}
