/*
 * Draws the overflow bar in a transparent modal and slides it in from the rail's edge. Presses on
 * its entries are passed to the parent, which owns the open state: the bar asks to be closed first
 * and then reports the chosen route or the logoff. A press on the backdrop, or the system's back
 * request, only closes it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '../../ui/ThemeProvider';
import { routeGroup } from '../routeKeys';
import { RailEntry } from './NavButton';
import { RAIL, groupPalette, type SidebarItem } from './sidebarItems';

export type MoreDrawerProps = {
  items: readonly SidebarItem[];
  activeRoute: string;
  showSettings: boolean;
  /**
   * Only tints Logoff with the warning colour; pressing it still calls onLogoff while a shift is
   * open.
   */
  isShiftOpen: boolean;
  /** The window's width; the bar spans it right of the rail. */
  windowWidth: number;
  onClose: () => void;
  onNavigate: (route: string) => void;
  onLogoff: () => void;
};

/**
 * The overflow bar along the bottom, opened by More: the entries that did not fit, Settings and Logoff.
 * It lies in a layer of its own above the whole till: drawn inside the 72-wide rail, the screen beside
 * it would paint over the bar and its backdrop.
 */
export function MoreDrawer({ items, activeRoute, showSettings, isShiftOpen, windowWidth, onClose, onNavigate, onLogoff }: MoreDrawerProps) {
  const colors = useThemeColors();
  // What remains of the window beside the rail: 1024 - 72 = 952. The clamp keeps a window narrower
  // than the rail from giving a negative width.
  const width = Math.max(0, windowWidth - RAIL.width);
  // The initialiser runs once, so re-renders keep the same animated value and do not disturb a
  // slide in progress.
  const [offset] = useState(() => new Animated.Value(-width));

  // Runs on opening and again when the width changes, for example on rotation, when the slide
  // restarts from the new hidden position. The cleanup stops the running slide so that two never
  // drive the same value.
  useEffect(() => {
    offset.setValue(-width);
    const slide = Animated.timing(offset, { toValue: 0, duration: RAIL.drawerSlideMs, easing: Easing.out(Easing.ease), useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [offset, width]);

  const system = groupPalette(colors, 'system');
  const go = (route: string) => {
    onClose();
    onNavigate(route);
  };

  // The modal's visible flag is constant, so the drawer closes only when the parent stops
  // rendering it in answer to onClose.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close more menu"
        testID="more-backdrop"
      />
      <Animated.View
        testID="more-drawer"
        style={[
          styles.bar,
          { width, backgroundColor: colors.surface, borderTopColor: colors.border, transform: [{ translateX: offset }] },
        ]}
      >
        {items.map((item) => {
          // One string serves as test id and accessibility label, such as "nav-cash"; the tests
          // find entries by it.
          const id = `nav-${item.route}`;
          return (
            <RailEntry
              key={item.route}
              label={item.label}
              icon={item.icon}
              palette={groupPalette(colors, routeGroup(item.route))}
              active={activeRoute === item.route}
              showBar={false}
              onPress={() => go(item.route)}
              testID={id}
              accessibilityLabel={id}
            />
          );
        })}
        {showSettings ? (
          <RailEntry
            label="Settings"
            icon="cog-outline"
            palette={system}
            active={activeRoute === 'settings'}
            showBar={false}
            iconColor={activeRoute === 'settings' ? colors.text : colors.textMuted}
            onPress={() => go('settings')}
            testID="nav-settings"
            accessibilityLabel="Settings"
          />
        ) : null}
        <RailEntry
          label="Logoff"
          icon="logout"
          palette={system}
          active={false}
          iconColor={isShiftOpen ? colors.warning : colors.textMuted}
          labelColor={isShiftOpen ? colors.warning : undefined}
          onPress={() => {
            onClose();
            onLogoff();
          }}
          testID="nav-logoff"
          accessibilityLabel="Logoff"
        />
      </Animated.View>
    </Modal>
  );
}

/**
 * The bar rests at the rail's right edge, so a shift of minus its own width puts its right end
 * exactly there. The backdrop starts at 0 and therefore covers the rail too.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  bar: {
    position: 'absolute',
    left: RAIL.width,
    bottom: 0,
    flexDirection: 'row',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 8,
  },
});
