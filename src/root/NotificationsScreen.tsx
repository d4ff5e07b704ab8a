/*
 * Shows stored notices as a list with an unread and an all view, and marks them read on tap or all
 * at once. The permissions of the signed-in user feed both the list and the unread count, so the
 * two agree on what is visible. Taps only write to the database; the screen changes when the hooks
 * deliver the new rows and count, not through local state. The chosen tab is the only state held
 * here.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { useDatabase } from '../database/DatabaseProvider';
import type { NotificationModel } from '../database/models';
import { useTranslate } from '../locales';
import { markAllNotificationsRead, markNotificationRead } from '../sync/notifications';
import { EmptyState, Header } from '../ui/kit';
import type { ThemeColors } from '../ui/theme';
import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';
import { useUnreadNotificationCount } from '../shell/useUnreadNotificationCount';
import { formatTimeAgo } from '../shell/notifications/timeAgo';
import { useNotifications, type NotificationFilter } from '../shell/notifications/useNotifications';
import { runInBackground } from '../shared/background';

/**
 * Taken from the icon component's own props, so a name missing from the icon set is a compile
 * error.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Severity arrives as a plain string, so a value outside the three cases still gets a look:
 * `urgent` is drawn like `info`. The colour is used twice in a row, for the icon and for the
 * category badge.
 */
export function severityLook(colors: ThemeColors, severity: string): { icon: IconName; color: string } {
  switch (severity) {
    case 'warning':
      return { icon: 'alert', color: colors.warning };
    case 'critical':
      return { icon: 'alert-circle', color: colors.error };
    case 'success':
      return { icon: 'check-circle', color: colors.primary };
    default:
      return { icon: 'information', color: colors.info };
  }
}

/**
 * Gives the order of the chips. Each name is also the end of a translation key
 * (`notifications.all`), so a new filter needs a text under the same name.
 */
const TABS: readonly NotificationFilter[] = ['unread', 'all'];
/**
 * Widens the touch area by 10 on each side without changing the layout, since the action is little
 * taller than its 18-point icon.
 */
const MARK_ALL_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Purely presentational: it reads no clock and writes nothing, leaving both to the screen. Empty
 * bodies and categories are left out entirely, so they take up no gap in the row.
 */
function NotificationRow({ notification, now, onPress }: { notification: NotificationModel; now: number; onPress: () => void }) {
  const colors = useThemeColors();
  // The badge background appends `22` to this colour as an alpha channel, about 13% opacity, which
  // works only while theme colours are six-digit hex strings.
  const look = severityLook(colors, notification.severity);
  // Drives every sign of the unread state together: full opacity, bold title, the dot and the
  // selected state announced to screen readers.
  const unread = !notification.isRead;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={notification.title}
      accessibilityState={{ selected: unread }}
      testID={`notification-${notification.id}`}
      style={[styles.row, { borderBottomColor: colors.border, opacity: unread ? 1 : 0.6 }]}
    >
      <MaterialCommunityIcons name={look.icon} size={24} color={look.color} testID="notification-icon" />
      <View style={styles.rowBody}>
        <Text numberOfLines={1} style={{ color: colors.text, fontSize: type.bodyLg, fontWeight: unread ? '700' : '400' }}>
          {notification.title}
        </Text>
        {notification.body ? (
          <Text numberOfLines={2} style={{ color: colors.textSecondary, fontSize: type.body }}>
            {notification.body}
          </Text>
        ) : null}
        <View style={styles.meta}>
          {notification.category ? (
            <View style={[styles.category, { backgroundColor: `${look.color}22` }]}>
              <Text style={{ color: look.color, fontSize: type.xs }}>{notification.category}</Text>
            </View>
          ) : null}
          <Text style={{ color: colors.textMuted, fontSize: type.caption }}>
            {formatTimeAgo(notification.createdAt.getTime(), now)}
          </Text>
        </View>
      </View>
      {unread ? <View style={[styles.dot, { backgroundColor: colors.info }]} testID="unread-dot" /> : null}
    </Pressable>
  );
}

/** The till's inbox of notices from the backend; tapping one marks it read. */
export function NotificationsScreen({ now = Date.now }: { now?: () => number }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const database = useDatabase();
  const { allowedTabs } = useResolvedPermissions();
  const [tab, setTab] = useState<NotificationFilter>('unread');
  // The tab changes only which rows are listed. On the unread tab a notice drops out of the list
  // once it has been marked.
  const { notifications } = useNotifications(tab, allowedTabs);
  // Independent of the chosen tab, so the number on the unread chip stays right while all notices
  // are shown.
  const unreadCount = useUnreadNotificationCount(allowedTabs);

  // A failed write ends as a console warning, so the promise never rejects. Rows that are already
  // read come through here too; the screen makes no check of its own.
  const markOne = (id: string) =>
    markNotificationRead(database, id).catch((error: unknown) => console.warn('Failed to mark notification as read:', error));
  // Takes no permissions, unlike the list and the count: it also marks notices this user cannot
  // see. With one visible and one hidden unread notice, a single press marks and queues both.
  const markAll = () => markAllNotificationsRead(database).catch((error: unknown) => console.warn('Failed to mark all as read:', error));

  // Offered only when the user has unread notices they can see. Hidden ones alone leave the count
  // at 0 and the header without an action.
  const markAllAction =
    unreadCount > 0 ? (
      <Pressable onPress={markAll} hitSlop={MARK_ALL_HIT_SLOP} accessibilityRole="button" accessibilityLabel={translate('notifications.markAllRead')} style={styles.markAll}>
        <MaterialCommunityIcons name="check-all" size={18} color={colors.primary} />
        <Text style={{ color: colors.primary, fontSize: type.body }}>{translate('notifications.markAllRead')}</Text>
      </Pressable>
    ) : undefined;

  // Read once per render so that all rows measure their age from the same moment. No timer runs
  // here, so "5 minutes ago" moves on only when something else re-renders the screen.
  const drawnAt = now();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Header title={translate('notifications.title')} rightAction={markAllAction} />
      <View style={styles.tabs}>
        {TABS.map((name) => {
          const chosen = tab === name;
          // With 2 unread the chip reads "Unread (2)"; at 0 it drops the brackets. The same string
          // is shown and used as the accessibility label, so the count is read aloud as well.
          const label = name === 'unread' && unreadCount > 0 ? `${translate('notifications.unread')} (${unreadCount})` : translate(`notifications.${name}`);
          return (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: chosen }}
              style={[styles.chip, { borderColor: chosen ? colors.primary : colors.border, backgroundColor: chosen ? colors.primary : 'transparent' }]}
            >
              <Text style={{ color: chosen ? colors.primaryForeground : colors.text, fontSize: type.body, fontWeight: '600' }}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={notifications}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationRow notification={item} now={drawnAt} onPress={() => runInBackground(markOne(item.id), 'NotificationsScreen.markOne')} />}
        contentContainerStyle={notifications.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          <EmptyState
            icon={<MaterialCommunityIcons name="bell-outline" size={48} color={colors.textMuted} />}
            title={translate(tab === 'unread' ? 'notifications.noUnread' : 'notifications.noNotifications')}
            message={translate(tab === 'unread' ? 'notifications.noUnreadMessage' : 'notifications.noNotificationsMessage')}
          />
        }
      />
    </View>
  );
}

/**
 * `emptyList` lets the content grow to the height of the list so the empty state sits in the
 * middle. It is applied only when there are no rows, as it would also centre a short list
 * vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
  rowBody: { flex: 1, gap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  category: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, alignSelf: 'center' },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
