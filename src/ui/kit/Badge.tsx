/*
 * Draws a small label whose colours come from its variant and whose insets and text size come from
 * its size. `buildStyles` prepares the looks of all variants from the palette through
 * `badgeColors`, and `Badge` then only picks one.
 */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { useThemedStyles } from './themedStyles';

export type BadgeVariant = 'default' | 'success' | 'warning' | 'error' | 'info';

export type BadgeProps = {
  /** The label. */
  text: string;
  /** Colours (default "default"). */
  variant?: BadgeVariant;
  /** "md" (default) or the smaller "sm". */
  size?: 'md' | 'sm';
};

// Fixed tints, the same in both palettes.
const TINTS = {
  success: 'rgba(83, 215, 105, 0.15)',
  warning: 'rgba(255, 192, 72, 0.15)',
  error: 'rgba(255, 71, 87, 0.15)',
  info: 'rgba(234, 88, 12, 0.15)',
} as const;

/**
 * The text colour comes from the palette in each case, as does the default background; 'success',
 * for example, pairs its fixed tint with `accent`.
 */
export function badgeColors(colors: ThemeColors, variant: BadgeVariant): { background: string; text: string } {
  switch (variant) {
    case 'success':
      return { background: TINTS.success, text: colors.accent };
    case 'warning':
      return { background: TINTS.warning, text: colors.warning };
    case 'error':
      return { background: TINTS.error, text: colors.error };
    case 'info':
      return { background: TINTS.info, text: colors.primaryLight };
    case 'default':
    default:
      return { background: colors.surfaceLight, text: colors.textSecondary };
  }
}

function buildStyles(colors: ThemeColors) {
  // The cast hides gaps from the compiler: a variant missing from the loop's list would get no
  // entry and be drawn with the default look.
  const variants = {} as Record<BadgeVariant, { pill: ViewStyle; text: TextStyle }>;
  for (const variant of ['default', 'success', 'warning', 'error', 'info'] as const) {
    const c = badgeColors(colors, variant);
    variants[variant] = { pill: { backgroundColor: c.background }, text: { color: c.text } };
  }
  return {
    variants,
    sheet: StyleSheet.create({
      pill: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
      pillSm: { paddingHorizontal: 6, paddingVertical: 2 },
      text: { fontWeight: '600', fontSize: type.caption },
      textSm: { fontSize: type.xs },
    }),
  };
}

/** A small pill-shaped label, only as wide as its text. */
export function Badge({ text, variant = 'default', size = 'md' }: BadgeProps) {
  const { variants, sheet } = useThemedStyles(buildStyles);
  // Catches a variant outside the type at run time.
  const look = variants[variant] ?? variants.default;
  const small = size === 'sm';
  // Later styles win: "sm" replaces the insets 10 and 4 with 6 and 2 but keeps the pill's radius,
  // and the look adds colours only.
  return (
    <View style={[sheet.pill, small && sheet.pillSm, look.pill]}>
      <Text style={[sheet.text, small && sheet.textSm, look.text]}>{text}</Text>
    </View>
  );
}
