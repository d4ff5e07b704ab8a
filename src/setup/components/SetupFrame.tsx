/*
 * Lays out set-up screens: a themed root, an optional back control and a scrolling column for
 * whatever children it is given. Colours are read from the theme hook or passed as props and
 * merged over the static styles, which hold only sizes and positions. The pieces keep no state of
 * their own.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A set-up screen: the theme's background, content centred in a column of tablet-friendly width. */
export function SetupFrame({ children, onBack, centred = true }: { children: ReactNode; onBack?: () => void; centred?: boolean }) {
  // The back control sits outside the ScrollView, so it stays put while the content scrolls. With
  // "handled", a button in the content receives its tap while the keyboard is open, instead of
  // that tap only closing the keyboard.
  const colors = useThemeColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      {onBack ? <BackControl onPress={onBack} /> : null}
      <ScrollView contentContainerStyle={[styles.scroll, centred && styles.centred]} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

export function BackControl({ onPress }: { onPress: () => void }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const label = translate('common.back');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.back} hitSlop={8}>
      <Ionicons name="arrow-back" size={22} color={colors.text} />
      <Text style={{ color: colors.text, fontSize: type.bodyLg }}>{label}</Text>
    </Pressable>
  );
}

/** An icon on a round tile, as the set-up screens open. */
export function SetupIcon({ name, color, background, rounded = false }: { name: IconName; color: string; background: string; rounded?: boolean }) {
  // iconRounded comes last, so its radius of 24 overrides the base 44. Half of the 88 tile is 44,
  // which draws a circle; 24 draws a rounded square.
  return (
    <View style={[styles.icon, { backgroundColor: background }, rounded && styles.iconRounded]}>
      <Ionicons name={name} size={40} color={color} />
    </View>
  );
}

export function SetupTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  // An empty subtitle gives null rather than an empty string, because React Native accepts text
  // only inside a Text.
  const colors = useThemeColors();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * flexGrow makes short content fill the viewport, which gives centred its free space; taller
 * content still scrolls. On a screen 800 wide, the padding leaves 752 and the column stops at 520,
 * so 116 stays free on each side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1, padding: 24 },
  centred: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', alignItems: 'stretch' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, paddingTop: 20, alignSelf: 'flex-start' },
  icon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 20 },
  iconRounded: { borderRadius: 24 },
  heading: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: type.display, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: type.bodyLg, textAlign: 'center', marginTop: 8 },
});
