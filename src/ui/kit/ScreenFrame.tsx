import { useSegments } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColors } from '../ThemeProvider';

/** True inside the till's route group, where the screen sits beside the side rail. */
export function useInTill(): boolean {
  return useSegments()[0] === '(pos)';
}

/**
 * The outer box of a screen that stands in both route groups: inside the till a plain container (the till
 * layout owns the safe-area edges), in the back office clear of the top and side insets.
 */
export function ScreenFrame({ inTill, children }: { inTill: boolean; children: ReactNode }) {
  const colors = useThemeColors();
  const style = [styles.screen, { backgroundColor: colors.background }];
  if (inTill) return <View style={style}>{children}</View>;
  return (
    <SafeAreaView style={style} edges={['top', 'left', 'right']}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
