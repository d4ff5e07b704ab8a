/*
 * Shows how far a PIN entry has got, knowing only the number of digits and not the digits
 * themselves; the accessibility label tells the same count.
 */
import { StyleSheet, View } from 'react-native';

import { APP_CONFIG } from '../../shared/constants';
import { useThemeColors } from '../../ui/ThemeProvider';

/** Six dots, the first `filled` of them filled; all in the error colour while `error` holds. */
export function PinDots({ filled, error = false }: { filled: number; error?: boolean }) {
  const colors = useThemeColors();
  // A `filled` of 2 gives true, true, then false to the end; a number above the length fills every
  // dot and adds none.
  const dots = Array.from({ length: APP_CONFIG.MAX_PIN_LENGTH }, (_, i) => i < filled);
  return (
    <View style={styles.row} accessibilityLabel={`${filled} of ${APP_CONFIG.MAX_PIN_LENGTH} digits entered`} testID="pin-dots">
      {dots.map((on, i) => {
        // The error colour wins over both others, but an empty dot takes it on its border only.
        const tint = error ? colors.error : on ? colors.primary : colors.border;
        return <View key={i} style={[styles.dot, { borderColor: tint, backgroundColor: on ? tint : 'transparent' }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginHorizontal: 8 },
});
