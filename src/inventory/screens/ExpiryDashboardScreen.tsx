/*
 * Lists a store's dated stock in expiry sections and records a markdown or a disposal against a
 * single lot. Gaining focus runs load, which reads the sections and then the alert count; pulling
 * the list down generates alerts first and then runs the same load. A row button asks for
 * confirmation, writes the action and loads again, so the lists come from the database and are not
 * edited in place. On each render the dashboard and the set of collapsed sections are flattened
 * into one array of header and entry rows for the list. Without an active store nothing is read or
 * written.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { ExpiryAction } from '../../shared/enums';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, EmptyState, type BadgeVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ScreenFrame } from '../components/ScreenFrame';
import {
  generateExpiryAlerts,
  getExpiryAlertCount,
  getExpiryDashboard,
  markLotExpiryAction,
  type ExpiryDashboard,
  type ExpiryEntry,
} from '../expiryService';

/**
 * Taken from the dashboard type itself, so a section key that the service does not return fails to
 * compile.
 */
type SectionKey = keyof ExpiryDashboard;
type Tone = 'error' | 'warning' | 'muted';

/**
 * Array order is display order. The type does not demand one element per dashboard key, so a
 * section added to the dashboard stays invisible until it is listed here too.
 */
const SECTIONS: { key: SectionKey; titleKey: string; english: string; tone: Tone; badge: BadgeVariant; icon: 'warning-outline' | 'time-outline' | 'calendar-outline' }[] = [
  { key: 'expired', titleKey: 'management.expiry.expired', english: 'Expired', tone: 'error', badge: 'error', icon: 'warning-outline' },
  { key: 'expiringToday', titleKey: 'management.expiry.expiringToday', english: 'Expiring Today', tone: 'error', badge: 'error', icon: 'time-outline' },
  { key: 'expiringThisWeek', titleKey: 'management.expiry.thisWeek', english: 'This Week', tone: 'warning', badge: 'warning', icon: 'calendar-outline' },
  { key: 'expiringThisMonth', titleKey: 'management.expiry.next30Days', english: 'Next 30 Days', tone: 'muted', badge: 'default', icon: 'calendar-outline' },
];

/**
 * Has an array under every key because the row-building loop reads the length of each section on
 * the first render, before anything has loaded.
 */
const EMPTY: ExpiryDashboard = { expired: [], expiringToday: [], expiringThisWeek: [], expiringThisMonth: [] };

/**
 * Headers and entries share one flat list, told apart by kind. The header carries its own count
 * because a collapsed section has no entry rows left to count.
 */
type Row = { kind: 'header'; key: SectionKey; count: number } | { kind: 'entry'; entry: ExpiryEntry };

/** Dated lots expired with stock left or due within 30 days, with Markdown and Dispose per lot. */
export function ExpiryDashboardScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [dashboard, setDashboard] = useState<ExpiryDashboard>(EMPTY);
  // Read by its own query and not counted from the rows below, so the two numbers need not agree.
  const [alertCount, setAlertCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Holds the closed sections, not the open ones, so the empty starting set means everything is
  // expanded.
  const [collapsed, setCollapsed] = useState<Set<SectionKey>>(new Set());
  // One guard for the whole screen: while it is busy, the Markdown and Dispose buttons of every
  // row are disabled.
  const flight = useSingleFlight();

  // Rejects when either read fails and leaves the handling to its callers. The lists are set
  // before the count is fetched, so they can appear a moment before the badge changes.
  const load = useCallback(async () => {
    if (!storeId) return;
    const next = await getExpiryDashboard(database, storeId);
    setDashboard(next);
    setAlertCount(await getExpiryAlertCount(database, storeId));
  }, [database, storeId]);
  // The inner useCallback is required: useFocusEffect runs again whenever it is given a new
  // function, so an inline one would reload after each render. As load changes with the store,
  // switching stores while focused also reloads.
  useFocusEffect(
    useCallback(() => {
      load().catch(() => undefined);
    }, [load]),
  );

  const refresh = () => {
    if (!storeId) return;
    setRefreshing(true);
    // Alerts are generated before load so that the count is read afterwards. If generating fails,
    // load is skipped and the old lists stay; the spinner is cleared in either case.
    generateExpiryAlerts(database, storeId)
      .then(load)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // The question, the write and the reload all sit inside one flight, so the guard covers the time
  // the dialog is open as well as the write itself.
  const act = (entry: ExpiryEntry, action: ExpiryAction) =>
    flight.run(async () => {
      if (!storeId) return;
      const values = { name: entry.productName };
      const markdown = action === ExpiryAction.Markdown;
      const yes = await confirm({
        title: markdown
          ? translate('management.expiry.markdownConfirm', 'Mark for Markdown?')
          : translate('management.expiry.disposeConfirm', 'Dispose Item?'),
        message: markdown
          ? translate('management.expiry.markdownMessage', 'Mark "{{name}}" for price reduction?', values)
          : translate('management.expiry.disposeMessage', 'Record disposal of "{{name}}"? This cannot be undone.', values),
        confirmVariant: markdown ? undefined : 'danger',
      });
      if (!yes) return;
      try {
        await markLotExpiryAction(database, storeId, entry, action);
        await load();
      } catch {
        await alert({
          title: translate('common.error'),
          message: translate('management.expiry.actionFailed', 'Failed to record action'),
          variant: 'error',
        });
      }
    });

  // Rebuilt on each render. With 2 expired lots, 1 due this week and the expired section
  // collapsed, the result is 3 rows: header, header, entry.
  const rows: Row[] = [];
  for (const section of SECTIONS) {
    const entries = dashboard[section.key];
    // Empty sections get no header, so rows is empty exactly when all the sections are, which is
    // what brings up the empty state.
    if (entries.length === 0) continue;
    rows.push({ kind: 'header', key: section.key, count: entries.length });
    if (!collapsed.has(section.key)) for (const entry of entries) rows.push({ kind: 'entry', entry });
  }
  const toneColour = (tone: Tone) => (tone === 'error' ? colors.error : tone === 'warning' ? colors.warning : colors.textMuted);
  const toggle = (key: SectionKey) =>
    setCollapsed((current) => {
      // Copied before the change because React compares state by reference; altering the current
      // set and returning it would not trigger a render.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'header') {
      // The assertion holds because header rows are built only from keys found in SECTIONS.
      const section = SECTIONS.find((s) => s.key === item.key)!;
      const open = !collapsed.has(item.key);
      const title = translate(section.titleKey, section.english);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityState={{ expanded: open }}
          onPress={() => toggle(item.key)}
          style={[styles.header, { borderLeftColor: toneColour(section.tone) }]}
        >
          <Ionicons name={section.icon} size={18} color={toneColour(section.tone)} />
          <Text style={[styles.title, { color: toneColour(section.tone) }]}>{title}</Text>
          <Badge text={String(item.count)} variant={section.badge} size="sm" />
          <View style={styles.grow} />
          <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={colors.textMuted} />
        </Pressable>
      );
    }
    const { entry } = item;
    // An undefined locale means the runtime's default one, so the order of day, month and year
    // follows the device.
    const date = new Date(entry.expiryDate).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
    return (
      <View style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>{entry.productName}</Text>
          <Text style={[styles.sub, { color: colors.textMuted }]}>
            {`${date}  ${translate('management.expiry.qty', 'Qty: {{qty}}', { qty: entry.quantity })}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${translate('management.expiry.markdown', 'Markdown')} ${entry.productName}`}
          disabled={flight.busy}
          onPress={() => act(entry, ExpiryAction.Markdown)}
          style={styles.action}
        >
          <Ionicons name="pricetag-outline" size={16} color={colors.warning} />
          <Text style={[styles.sub, { color: colors.warning }]}>{translate('management.expiry.markdown', 'Markdown')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${translate('management.expiry.dispose', 'Dispose')} ${entry.productName}`}
          disabled={flight.busy}
          onPress={() => act(entry, ExpiryAction.Disposed)}
          style={styles.action}
        >
          <Ionicons name="trash-outline" size={16} color={colors.error} />
          <Text style={[styles.sub, { color: colors.error }]}>{translate('management.expiry.dispose', 'Dispose')}</Text>
        </Pressable>
      </View>
    );
  };

  // The refreshing check keeps the list, and the spinner inside it, mounted even while there are
  // no rows. Header keys are prefixed with h- to keep them apart from the inventory ids that key
  // the entries.
  return (
    <ScreenFrame
      title={translate('management.expiry.title', 'Expiry Tracking')}
      rightAction={alertCount > 0 ? <Badge text={String(alertCount)} variant="error" /> : undefined}
    >
      {rows.length > 0 || refreshing ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => (row.kind === 'header' ? `h-${row.key}` : row.entry.inventoryId)}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
      ) : (
        <EmptyState
          icon={<Ionicons name="cube-outline" size={48} color={colors.textMuted} />}
          title={translate('management.expiry.noItems', 'All Clear')}
          message={translate('management.expiry.noItemsMessage', 'No items expiring within the next 30 days')}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The grow style takes the spare width: as an empty view in the header it pushes the chevron to
 * the far edge, and in a row it pushes the two actions there.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, paddingLeft: 8, borderLeftWidth: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, borderWidth: 1 },
  grow: { flex: 1 },
  title: { fontSize: type.body, fontWeight: '600' },
  sub: { fontSize: type.caption },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
});
