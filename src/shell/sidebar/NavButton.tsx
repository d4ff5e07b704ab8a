/*
 * Draws the tappable entries of the side rail and of the More drawer. A general entry takes its
 * colours and flags from the caller, and a thin wrapper fills them in for a till screen by looking
 * up the palette of the route's group. The entries keep no state: the caller decides what is
 * active, and a press is only reported back.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { routeGroup } from '../routeKeys';
import { RAIL, badgeText, groupPalette, type IconName, type SidebarItem } from './sidebarItems';

export function CountBadge({ count }: { count: number }) {
  const colors = useThemeColors();
  const text = badgeText(count);
  // Empty badge text means no badge at all, so callers can pass a count of 0 without checking it
  // first.
  if (!text) return null;
  return (
    <View style={[styles.badge, { backgroundColor: colors.error }]} testID="nav-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export type RailEntryProps = {
  label: string;
  icon: IconName;
  iconSize?: number;
  /** Colours of the entry's navigation group. */
  palette: { base: string; muted: string };
  /**
   * Sets the icon colour and is the default for both highlighted and showBar. Drawer entries pass
   * showBar as false, so an active one there has the background without the bar.
   */
  active: boolean;
  /** Active background without the bar (the More button while its drawer is open). */
  highlighted?: boolean;
  showBar?: boolean;
  /**
   * Replaces the palette colour whether or not the entry is active, so a caller wanting both looks
   * must choose between them itself.
   */
  iconColor?: string;
  labelColor?: string;
  badgeCount?: number;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  /**
   * Replaces the default state instead of merging with it: passing only expanded drops selected.
   */
  accessibilityState?: { expanded?: boolean; selected?: boolean };
  width?: number;
  children?: ReactNode;
};

/** The shape every rail and drawer entry shares: icon over label, active background and bar, badge. */
export function RailEntry({
  label,
  icon,
  iconSize = RAIL.iconSize,
  palette,
  active,
  highlighted = active,
  showBar = active,
  iconColor,
  labelColor,
  badgeCount = 0,
  onPress,
  testID,
  accessibilityLabel,
  accessibilityState,
  width = RAIL.width,
}: RailEntryProps) {
  // The defaults of highlighted and showBar read active, so active must stay ahead of them in the
  // parameter list.
  const colors = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState ?? { selected: active }}
      style={({ pressed }) => [
        styles.entry,
        { width, opacity: pressed ? 0.7 : 1 },
        highlighted && { backgroundColor: colors.surfaceLight },
      ]}
    >
      <View>
        <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor ?? (active ? palette.base : palette.muted)} />
        <CountBadge count={badgeCount} />
      </View>
      <Text
        numberOfLines={1}
        style={[styles.label, { fontSize: type.navLabel, color: labelColor ?? (active || highlighted ? colors.text : colors.textMuted) }]}
      >
        {label}
      </Text>
      {showBar ? <View style={[styles.bar, { backgroundColor: palette.base }]} testID={`${testID}-bar`} /> : null}
    </Pressable>
  );
}

export type NavButtonProps = {
  item: SidebarItem;
  isActive: boolean;
  badgeCount?: number;
  /**
   * Receives the route key, such as "customer_orders", not its URL path.
   */
  onNavigate: (route: string) => void;
};

/** One rail entry for a till screen, coloured by its navigation group. */
export function NavButton({ item, isActive, badgeCount = 0, onNavigate }: NavButtonProps) {
  const colors = useThemeColors();
  const id = `nav-${item.route}`;
  return (
    <RailEntry
      label={item.label}
      icon={item.icon}
      palette={groupPalette(colors, routeGroup(item.route))}
      active={isActive}
      badgeCount={badgeCount}
      onPress={() => onNavigate(item.route)}
      testID={id}
      accessibilityLabel={id}
    />
  );
}

/**
 * The fixed entry height is what makes a count by division, as in splitSidebarItems, hold true.
 * The badge is placed against the view around the icon, and its negative offsets let it overhang
 * the icon's corner.
 */
const styles = StyleSheet.create({
  entry: { height: RAIL.entryHeight, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontWeight: '500' },
  bar: { position: 'absolute', right: 0, top: 10, bottom: 10, width: 3, borderTopLeftRadius: 2, borderBottomLeftRadius: 2 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '700', color: '#fff' },
});
