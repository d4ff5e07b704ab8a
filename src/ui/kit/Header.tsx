import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { KIT_ICON_NAMES } from './texts';
import { useThemedStyles } from './themedStyles';

export type HeaderProps = {
  /** The screen's title. */
  title: string;
  /** A second line under the title. */
  subtitle?: string;
  /** Drawn before the title when no back button shows. */
  leftAction?: ReactNode;
  /** Drawn at the right end. */
  rightAction?: ReactNode;
  /** Asks for a back button; it shows only when the router can go back. */
  showBack?: boolean;
};

const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.background,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
    leftAction: { marginRight: 8 },
    titles: { flex: 1 },
    title: { fontSize: type.title, fontWeight: '700', color: colors.text },
    subtitle: { fontSize: type.label, color: colors.textSecondary },
    right: { marginLeft: 12 },
    icon: { color: colors.text },
  });
}

/** The bar at the top of a screen: back button or left action, title and subtitle, right action. */
export function Header({ title, subtitle, leftAction, rightAction, showBack = false }: HeaderProps) {
  const styles = useThemedStyles(buildStyles);
  // Decided at each draw: the first screen of a stack has nowhere to go back to.
  const backShown = showBack && router.canGoBack();

  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        {backShown ? (
          <Pressable
            onPress={() => router.back()}
            hitSlop={BACK_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={KIT_ICON_NAMES.back}
            style={styles.back}
          >
            <Ionicons name="chevron-back" size={24} color={styles.icon.color} />
          </Pressable>
        ) : leftAction ? (
          <View style={styles.leftAction}>{leftAction}</View>
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      {rightAction ? <View style={styles.right}>{rightAction}</View> : null}
    </View>
  );
}
