import { useSegments } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';

/** True when the screen runs inside the till group, told by the first route segment. */
export function useInTill(): boolean {
  const segments = useSegments();
  return segments[0] === '(pos)';
}

type ScreenFrameProps = {
  title: string;
  rightAction?: ReactNode;
  /** Inside the till: no back button and no safe-area margins (the till's layout keeps them). */
  inTill?: boolean;
  children: ReactNode;
};

/** The header and the edges of an inventory screen. */
export function ScreenFrame({ title, rightAction, inTill = false, children }: ScreenFrameProps) {
  const colors = useThemeColors();
  const header = <Header title={title} showBack={!inTill} rightAction={rightAction} />;
  if (inTill) {
    return (
      <View style={[styles.root, { backgroundColor: colors.background }]}>
        {header}
        {children}
      </View>
    );
  }
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.root, { backgroundColor: colors.background }]}>
      {header}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
