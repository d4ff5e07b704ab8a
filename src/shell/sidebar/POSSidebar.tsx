/*
 * Draws the till's side rail and decides which entries stand on it and which wait in the drawer.
 * Both item lists are first sorted by the user's tab order and stripped of hidden routes; the
 * selling entries then all go on top, while the operations are cut in two using the measured
 * height of the middle area. Two pieces of state drive this: that height, filled in by a layout
 * event, and whether the drawer is open. Presses on entries leave through the callbacks, so the
 * active mark moves when the parent passes a new activeRoute.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useDueTodayOrderCount } from '../../hooks/useCustomerOrders';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useThemeColors } from '../../ui/ThemeProvider';
import { splitSidebarItems, type AllowedTabs } from '../routeKeys';
import { useUnreadNotificationCount } from '../useUnreadNotificationCount';
import { MoreDrawer } from './MoreDrawer';
import { CountBadge, NavButton, RailEntry } from './NavButton';
import { OPERATIONS_ITEMS, RAIL, SELL_ITEMS, groupPalette, orderSidebarItems } from './sidebarItems';

export type POSSidebarProps = {
  /** The active key as `deriveActiveRoute` gives it ("payment" matches no entry). */
  activeRoute: string;
  /**
   * Gets a route key such as 'notifications' or an item's route, not a path.
   */
  onNavigate: (route: string) => void;
  onLogoff: () => void;
  /**
   * Route keys to leave out; null or undefined hides nothing. 'notifications' and 'settings' are
   * looked up in it too, though they are in neither item list.
   */
  hiddenRoutes?: ReadonlySet<string> | null;
  isShiftOpen: boolean;
  /**
   * Route keys in the user's order. It is applied to each item list on its own, so it cannot move
   * an entry from the operations to the selling screens.
   */
  tabOrder?: readonly string[] | null;
  /** The user's allowed tabs, for the alerts bell's count. */
  allowedTabs: AllowedTabs;
  /** The compact sync status dot of the status row. */
  syncStatus?: ReactNode;
};

/** The till's navigation rail: selling screens on top, the rest in the middle or the drawer, status and More below. */
export function POSSidebar({
  activeRoute,
  onNavigate,
  onLogoff,
  hiddenRoutes,
  isShiftOpen,
  tabOrder,
  allowedTabs,
  syncStatus,
}: POSSidebarProps) {
  const colors = useThemeColors();
  const { width: windowWidth } = useWindowDimensions();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Still 0 on the first render, before anything is measured; the layout event brings the real
  // height and the split is worked out again.
  const [middleHeight, setMiddleHeight] = useState(0);
  const unread = useUnreadNotificationCount(allowedTabs);
  // Becomes the badge of the customer_orders entry. The hook runs even when that entry is hidden,
  // because hooks must be called in the same order on each render.
  const dueToday = useDueTodayOrderCount(useStoreBusinessDate());

  const sellItems = orderSidebarItems(SELL_ITEMS, tabOrder, hiddenRoutes);
  const operations = orderSidebarItems(OPERATIONS_ITEMS, tabOrder, hiddenRoutes);
  // Uses the count left after hidden routes are removed, so a hidden entry takes up no room. With
  // ten operations and a railCount of 6, the first six stay on the rail and the other four go to
  // the drawer; cutting both slices at the same index keeps an entry from being lost or shown
  // twice.
  const { railCount } = splitSidebarItems(operations.length, middleHeight, RAIL.entryHeight);
  const onRail = operations.slice(0, railCount);
  const inDrawer = operations.slice(railCount);

  // Without a set the optional call gives undefined, and its negation shows the bell.
  const showBell = !hiddenRoutes?.has('notifications');
  const showSettings = !hiddenRoutes?.has('settings');
  const bellActive = activeRoute === 'notifications';
  // More carries the active mark for screens reached through the drawer. It looks at the current
  // split, so when the rail gets shorter and the active entry moves into the drawer, the mark
  // moves to More with it.
  const moreActive = activeRoute === 'settings' || inDrawer.some((item) => item.route === activeRoute);
  // groupPalette has no case of its own for 'system', so this is the plain text colour and its
  // muted partner.
  const system = groupPalette(colors, 'system');

  // Attached to the flex: 1 container, not to the scrolled content: the height is the room left
  // between top and bottom, so the number of entries drawn does not feed back into the measure
  // that chose them.
  const onMiddleLayout = (event: LayoutChangeEvent) => setMiddleHeight(event.nativeEvent.layout.height);

  // MoreDrawer is mounted only while drawerOpen is true, so component state inside it starts
  // afresh at each opening. While it is open, More stays highlighted but drops its bar.
  return (
    <View style={[styles.rail, { backgroundColor: colors.surface, borderRightColor: colors.border }]} testID="pos-sidebar">
      <View style={styles.top}>
        {sellItems.map((item) => (
          <NavButton
            key={item.route}
            item={item}
            isActive={activeRoute === item.route}
            badgeCount={item.route === 'customer_orders' ? dueToday : 0}
            onNavigate={onNavigate}
          />
        ))}
      </View>

      <View style={styles.middle} onLayout={onMiddleLayout} testID="sidebar-middle">
        <ScrollView contentContainerStyle={styles.middleContent} showsVerticalScrollIndicator={false}>
          {onRail.map((item) => (
            <NavButton key={item.route} item={item} isActive={activeRoute === item.route} onNavigate={onNavigate} />
          ))}
        </ScrollView>
      </View>

      <View style={styles.bottom}>
        <View style={styles.statusRow}>
          <View style={styles.syncSlot}>{syncStatus}</View>
          {showBell ? (
            <Pressable
              onPress={() => onNavigate('notifications')}
              accessibilityRole="button"
              accessibilityLabel="Alerts"
              testID="nav-notifications"
              style={({ pressed }) => [styles.bell, bellActive && { backgroundColor: colors.surfaceLight }, { opacity: pressed ? 0.7 : 1 }]}
            >
              <View>
                <MaterialCommunityIcons
                  name="bell-outline"
                  size={RAIL.bellSize}
                  color={bellActive ? colors.text : unread > 0 ? colors.warning : colors.textMuted}
                />
                <CountBadge count={unread} />
              </View>
              {bellActive ? <View style={[styles.bellBar, { backgroundColor: system.base }]} testID="nav-notifications-bar" /> : null}
            </Pressable>
          ) : null}
        </View>
        <RailEntry
          label={drawerOpen ? 'Less' : 'More'}
          icon="dots-horizontal"
          palette={system}
          active={moreActive}
          highlighted={moreActive || drawerOpen}
          showBar={moreActive && !drawerOpen}
          iconColor={moreActive || drawerOpen ? colors.text : colors.textMuted}
          onPress={() => setDrawerOpen((open) => !open)}
          testID="nav-more"
          accessibilityLabel={drawerOpen ? 'Close more menu' : 'Open more menu'}
          accessibilityState={{ expanded: drawerOpen }}
        />
      </View>

      {drawerOpen ? (
        <MoreDrawer
          items={inDrawer}
          activeRoute={activeRoute}
          showSettings={showSettings}
          isShiftOpen={isShiftOpen}
          windowWidth={windowWidth}
          onClose={() => setDrawerOpen(false)}
          onNavigate={onNavigate}
          onLogoff={onLogoff}
        />
      ) : null}
    </View>
  );
}

/**
 * The sync slot and the bell are 36 wide each, half of RAIL.width (72), so a new rail width means
 * new values here too. The bell's bar is inset by 10 at both ends of the 44 high button, which
 * leaves it 24 high.
 */
const styles = StyleSheet.create({
  // Above the screen beside it: the sync popover reaches out of the rail over the content.
  rail: { width: RAIL.width, height: '100%', borderRightWidth: 1, zIndex: 1 },
  top: { paddingTop: RAIL.topInset },
  middle: { flex: 1 },
  middleContent: { flexGrow: 1, justifyContent: 'center' },
  bottom: { paddingBottom: RAIL.bottomInset },
  statusRow: { height: RAIL.statusRowHeight, flexDirection: 'row', alignItems: 'center' },
  syncSlot: { width: 36, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  bellBar: { position: 'absolute', right: 0, top: 10, bottom: 10, width: 3, borderTopLeftRadius: 2, borderBottomLeftRadius: 2 },
});
