import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ThemeColors } from '../theme';
import { useThemedStyles } from './themedStyles';

export type DividerProps = {
  /** The caller's style, which may change the spacing. */
  style?: StyleProp<ViewStyle>;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    line: { height: 1, backgroundColor: colors.border, marginVertical: 12 },
  });
}

/** A horizontal line with 12 units of space above and below. */
export function Divider({ style }: DividerProps) {
  const styles = useThemedStyles(buildStyles);
  return <View style={[styles.line, style]} />;
}
