import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme';
import { useThemedStyles } from './themedStyles';

export type CardProps = {
  children?: ReactNode;
  /** The caller's style, applied last. */
  style?: StyleProp<ViewStyle>;
  /** When given, the whole card is tappable and fades while pressed. */
  onPress?: () => void;
  /** Accessible name of a tappable card; without one, the name is the text inside. */
  accessibilityLabel?: string;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      padding: 16,
    },
    pressed: { opacity: 0.7 },
  });
}

/** A bordered container; tappable only when `onPress` is given. */
export function Card({ children, style, onPress, accessibilityLabel }: CardProps) {
  const styles = useThemedStyles(buildStyles);
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}
