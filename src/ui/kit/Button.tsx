/*
 * Draws a labelled button on top of `AnimatedPressable`, which supplies the touch handling and the
 * shrink effect. `buildStyles` turns the palette into a box and a text style for each variant, and
 * `Button` combines one of these with the dimensions of its size. The disabled look is laid over
 * the variant's colours, while loading swaps the content for a spinner and blocks touches without
 * greying the button.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { AnimatedPressable } from './AnimatedPressable';
import { useThemedStyles } from './themedStyles';

/**
 * A new variant also needs a case in `buttonVariantColors` and an entry in `VARIANTS`; the
 * compiler asks for neither, and the button would come out primary.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'success' | 'warning' | 'ghost' | 'dangerOutline';
/**
 * `SIZES` is a record over this type, so a new size without dimensions does not compile.
 */
export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl';

export type ButtonProps = {
  /** The label; also the button's accessible name. */
  title: string;
  /** The action. */
  onPress?: () => void;
  /** Colours (default "primary"). */
  variant?: ButtonVariant;
  /** Height, side inset and text size (default "md"). */
  size?: ButtonSize;
  /** Greyed out and takes no touches. */
  disabled?: boolean;
  /** A spinner in place of icon and title; takes no touches. */
  loading?: boolean;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** Takes the full width of its container. */
  fullWidth?: boolean;
  testID?: string;
};

type VariantColors = { background: string; text: string; border: string };

/**
 * Filled variants use their background as the border colour too, so the border that all variants
 * share blends into the fill. 'secondary', 'ghost' and 'dangerOutline' have a border that differs
 * from the background.
 */
export function buttonVariantColors(colors: ThemeColors, variant: ButtonVariant): VariantColors {
  switch (variant) {
    case 'secondary':
      return { background: colors.surfaceLight, text: colors.text, border: colors.border };
    case 'danger':
      return { background: colors.error, text: colors.errorForeground, border: colors.error };
    case 'success':
      return { background: colors.accent, text: colors.accentForeground, border: colors.accent };
    case 'warning':
      return { background: colors.warning, text: colors.warningForeground, border: colors.warning };
    case 'ghost':
      return { background: 'transparent', text: colors.textSecondary, border: colors.border };
    case 'dangerOutline':
      return { background: 'transparent', text: colors.error, border: colors.error };
    case 'primary':
    default:
      return { background: colors.primary, text: colors.primaryForeground, border: colors.primary };
  }
}

// Heights and insets are plain layout units; only the text follows the density factor.
const SIZES: Record<ButtonSize, { height: number; paddingHorizontal: number; fontSize: number }> = {
  sm: { height: 36, paddingHorizontal: 12, fontSize: type.label },
  md: { height: 48, paddingHorizontal: 20, fontSize: type.bodyLg },
  lg: { height: 56, paddingHorizontal: 28, fontSize: type.heading },
  xl: { height: 112, paddingHorizontal: 28, fontSize: type.display },
};

/**
 * The array type rejects unknown names but not missing ones.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'danger', 'success', 'warning', 'ghost', 'dangerOutline'];

function buildStyles(colors: ThemeColors) {
  const variantStyles = {} as Record<ButtonVariant, { box: ViewStyle; text: TextStyle }>;
  for (const variant of VARIANTS) {
    const c = buttonVariantColors(colors, variant);
    variantStyles[variant] = {
      box: { backgroundColor: c.background, borderColor: c.border },
      text: { color: c.text },
    };
  }
  return {
    variantStyles,
    sheet: StyleSheet.create({
      base: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 10,
        borderWidth: 1,
        minWidth: 48,
      },
      disabledBox: { backgroundColor: colors.surfaceLight, borderColor: colors.border },
      disabledText: { color: colors.textMuted as string },
      fullWidth: { width: '100%', alignSelf: 'stretch' },
      title: { fontWeight: '600', textAlign: 'center' },
      icon: { marginRight: 8 },
    }),
  };
}

/** A labelled action: seven colour variants, four sizes, disabled and loading states. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  icon,
  fullWidth = false,
  testID,
}: ButtonProps) {
  const { variantStyles, sheet } = useThemedStyles(buildStyles);
  // Values outside the types fall back to primary and medium instead of failing on undefined.
  const colors = variantStyles[variant] ?? variantStyles.primary;
  const dims = SIZES[size] ?? SIZES.md;
  // The disabled colour comes last so that it wins: a disabled 'danger' title is drawn in
  // `textMuted`, not in `errorForeground`.
  const textStyle = [sheet.title, { fontSize: dims.fontSize }, colors.text, disabled && sheet.disabledText];
  // The spinner takes its colour as a prop and not from a text style, so the choice between muted
  // and variant colour is repeated here.
  const spinnerColor = (disabled ? sheet.disabledText.color : colors.text.color) as string;

  // Touches stop when either flag is set, but the grey box depends on `disabled` alone. It must
  // follow the variant's box in the list to override its colours. The label keeps the button's
  // name while the spinner stands in for the title.
  return (
    <AnimatedPressable
      onPress={onPress}
      disabled={disabled || loading}
      busy={loading}
      scaleValue={0.97}
      testID={testID}
      accessibilityLabel={title}
      style={[
        sheet.base,
        { height: dims.height, paddingHorizontal: dims.paddingHorizontal },
        colors.box,
        disabled && sheet.disabledBox,
        fullWidth && sheet.fullWidth,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={spinnerColor} />
      ) : (
        <>
          {icon ? <View style={sheet.icon}>{icon}</View> : null}
          <Text style={textStyle} numberOfLines={1}>
            {title}
          </Text>
        </>
      )}
    </AnimatedPressable>
  );
}
