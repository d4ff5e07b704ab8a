/*
 * Lays out the back office as one bottom tab bar, with some screens that have a button and others
 * that are reached without one. Two tables describe the screens, and they are merged once, when
 * the module loads, into a single declaration order that the navigator renders. The resolved
 * permissions only decide which buttons appear; the set of declared screens stays the same for
 * everyone. The signed-in guard wraps the component that reads those permissions.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '../../locales';
import { useThemeColors } from '../../ui/ThemeProvider';
import { SignedInOnly } from '../components/SignedInOnly';
import { useResolvedPermissions } from '../useResolvedPermissions';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The key is what the permission sets are checked against, while the route is the name given to
 * the navigator; they differ, as in "staff" and "staff/index".
 */
export type ManagementTab = { route: string; key: string; titleKey: string; icon: IconName; barHidden: boolean };

export const MANAGEMENT_TABS: readonly ManagementTab[] = [
  { route: 'dashboard/index', key: 'dashboard', titleKey: 'management.dashboard.title', icon: 'grid-outline', barHidden: false },
  { route: 'products/index', key: 'products', titleKey: 'management.products.title', icon: 'cube-outline', barHidden: false },
  { route: 'staff/index', key: 'staff', titleKey: 'management.staff.title', icon: 'people-outline', barHidden: false },
  { route: 'reports/index', key: 'reports', titleKey: 'management.reports.title', icon: 'bar-chart-outline', barHidden: false },
  { route: 'settings/index', key: 'settings', titleKey: 'management.settings.title', icon: 'settings-outline', barHidden: true },
];

/** Screens of the group without a tab button, in declaration order, and whether the bar hides on them. */
export const MANAGEMENT_SCREENS: readonly { route: string; after?: string; barHidden: boolean }[] = [
  { route: 'inventory/index', after: 'products/index', barHidden: true },
  { route: 'expenses/index', after: 'staff/index', barHidden: true },
  { route: 'daily-reports/index', after: 'settings/index', barHidden: true },
  ...[
    'products/[id]',
    'raw-receipts/index',
    'production-runs/index',
    'purchase-orders/index',
    'stock-reconciliation/index',
    'stock-count/index',
    'stock-count/[id]',
    'transfers/index',
    'cash/index',
    'customer-orders/index',
    'expiry/index',
    'purchase-orders/receive',
    'reservations/index',
    'stock-take/index',
    'stock-take/[id]',
    'stock-take/config',
    'suppliers/index',
    'waste/index',
  ].map((route) => ({ route, barHidden: false })),
];

/** A tab loses its button when the resolved tabs are a set without its key; unrestricted hides none. */
export function isTabHidden(allowedTabs: ReadonlySet<string> | null, key: string): boolean {
  // Null hides nothing, but an empty set hides every tab.
  return allowedTabs !== null && !allowedTabs.has(key);
}

type Declared = { route: string; tab?: ManagementTab; barHidden: boolean };

/**
 * Puts each tab first and then the screens that name it in "after": dashboard, products,
 * inventory, staff, expenses, reports, settings, daily-reports, and last the screens without
 * "after". An "after" that matches no tab route would drop its screen from both passes, so it must
 * equal a tab's route exactly.
 */
function declarationOrder(): Declared[] {
  const order: Declared[] = [];
  for (const tab of MANAGEMENT_TABS) {
    order.push({ route: tab.route, tab, barHidden: tab.barHidden });
    for (const screen of MANAGEMENT_SCREENS) if (screen.after === tab.route) order.push(screen);
  }
  return order.concat(MANAGEMENT_SCREENS.filter((s) => !s.after));
}

const DECLARED = declarationOrder();

/** The back office under one bottom tab bar, for a signed-in member only. */
export function ManagementLayout() {
  // The hooks for permissions and layout live in the child, so they run only when the guard
  // renders it.
  return (
    <SignedInOnly>
      <ManagementTabs />
    </SignedInOnly>
  );
}

/** Tabs the person may not open lose their buttons. */
function ManagementTabs() {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { allowedTabs } = useResolvedPermissions();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height and also given as padding, so the buttons keep their
  // full 48 or 64 points. In portrait with an inset of 20 the bar is 84 high, 20 of it padding.
  const barHeight = (width > height ? 48 : 64) + insets.bottom;
  const barStyle = { height: barHeight, paddingBottom: insets.bottom, backgroundColor: colors.surface, borderTopColor: colors.border };

  // Expo Router gives a route found in the folder its own button unless told otherwise, so screens
  // without a tab must be declared with a null href. An undefined href keeps the normal button.
  // The style on each screen overrides the shared one, which is how single screens hide the bar.
  return (
    <Tabs
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: barStyle,
      }}
    >
      {DECLARED.map(({ route, tab, barHidden }) => (
        <Tabs.Screen
          key={route}
          name={route}
          options={{
            title: tab ? translate(tab.titleKey) : undefined,
            tabBarIcon: tab ? ({ color, size }) => <Ionicons name={tab.icon} size={size} color={color} /> : undefined,
            href: tab && !isTabHidden(allowedTabs, tab.key) ? undefined : null,
            tabBarStyle: barHidden ? { display: 'none' } : barStyle,
          }}
        />
      ))}
    </Tabs>
  );
}
