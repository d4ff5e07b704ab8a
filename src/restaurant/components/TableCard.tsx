/*
 * Draws one restaurant table in two forms: a coloured card for the table grid and a compact row
 * for a list of running orders. Both take a ready-made table view and pass that same object back
 * on press, so they hold no state and look nothing up. The card takes its colours from the table's
 * status and shows order details only while the table is occupied; the row shows its order figures
 * whatever the status.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { TableStatus } from '../../shared/enums';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import type { TableView } from '../tableViews';

/** The status colour of a table and its card's ground (the colour at alpha 0x18). */
export function statusColours(status: string, colors: ThemeColors): { accent: string; ground: string } {
  // Null stands for a status outside the four listed, which then gets the neutral border and
  // surface colours below.
  const token =
    status === TableStatus.Available
      ? colors.primary
      : status === TableStatus.Occupied
        ? colors.error
        : status === TableStatus.Reserved
          ? colors.warning
          : status === TableStatus.Cleaning
            ? colors.textMuted
            : null;
  // Appending two hex digits works only if the theme colour is written as #rrggbb: "#336699"
  // becomes "#33669918", about 9% opaque (24 of 255). A named or rgb() colour would give an
  // invalid string here.
  return token ? { accent: token, ground: `${token}18` } : { accent: colors.border, ground: colors.surface };
}

/**
 * One sheet serves both the card and the order row, which share the `meta` and `total` text
 * styles.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { borderRadius: 12, borderLeftWidth: 5, padding: 12, minHeight: 96, gap: 4 },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    number: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    dot: { width: 10, height: 10, borderRadius: 5 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    meta: { fontSize: type.caption, color: colors.textSecondary },
    total: { fontSize: type.body, fontWeight: '700', color: colors.text },
    orderRow: { flexDirection: 'row', alignItems: 'center', padding: 10, borderBottomWidth: 1, borderBottomColor: colors.border, gap: 8 },
    orderMain: { flex: 1 },
    inactive: { fontSize: type.caption, fontWeight: '700', color: colors.textMuted },
  });
}

/**
 * memo compares props by identity, so a card is drawn again for a new `table` object or a new
 * `onPress`. Changing a table view in place would not show, and an inline onPress in the parent
 * would defeat the memo. Theme changes still arrive through the hook.
 */
export const TableCard = memo(function TableCard({ table, onPress }: { table: TableView; onPress(table: TableView): void }) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { accent, ground } = statusColours(table.status, colors);
  const { translate } = useTranslate();
  // Gates the waiter, the minutes and the total together, so values left on a table in another
  // status are not drawn. Within it each one is optional, and a total of 0 is left out.
  const occupied = table.status === TableStatus.Occupied;
  // Used twice: as written on the card, and in lower case at the end of the spoken label.
  const inactive = translate('pos.tables.inactive', 'Inactive');
  return (
    <Pressable
      style={[styles.card, { borderLeftColor: accent, backgroundColor: ground }]}
      onPress={() => onPress(table)}
      accessibilityRole="button"
      accessibilityLabel={`Table ${table.tableNumber}, ${table.status}${table.isActive ? '' : `, ${inactive.toLowerCase()}`}`}
    >
      <View style={styles.top}>
        <Text style={styles.number}>{table.tableNumber}</Text>
        <View style={[styles.dot, { backgroundColor: accent }]} />
      </View>
      {/* Deactivated on the dashboard: here only until its open bill is settled or voided. */}
      {table.isActive ? null : <Text style={styles.inactive}>{inactive}</Text>}
      <View style={styles.row}>
        <Ionicons name="people-outline" size={14} color={colors.textSecondary} />
        <Text style={styles.meta}>{table.capacity}</Text>
      </View>
      {occupied ? (
        <>
          {table.waiterName ? (
            <Text style={styles.meta} numberOfLines={1}>
              {table.waiterName}
            </Text>
          ) : null}
          {table.occupiedMinutes !== undefined ? (
            <View style={styles.row}>
              <Ionicons name="time-outline" size={14} color={colors.textSecondary} />
              <Text style={styles.meta}>{`${table.occupiedMinutes}m`}</Text>
            </View>
          ) : null}
          {table.orderTotal !== undefined && table.orderTotal > 0 ? <Text style={styles.total}>{formatCurrency(table.orderTotal)}</Text> : null}
        </>
      ) : table.status === TableStatus.Available ? (
        <Ionicons name="add-circle-outline" size={20} color={accent} />
      ) : null}
    </Pressable>
  );
});

/**
 * Unlike the card, which leaves missing figures out, the row fills them with zero so that its
 * columns stay present: with no item count, total or minutes it reads "0 items", a formatted 0 and
 * "0m". Only the waiter's name is dropped when absent.
 */
export const ActiveOrderRow = memo(function ActiveOrderRow({ table, onPress }: { table: TableView; onPress(table: TableView): void }) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  return (
    <Pressable
      style={styles.orderRow}
      onPress={() => onPress(table)}
      accessibilityRole="button"
      accessibilityLabel={`Order at table ${table.tableNumber}`}
    >
      <View style={styles.orderMain}>
        <Text style={styles.total}>{table.tableNumber}</Text>
        <Text style={styles.meta}>{table.sectionName}</Text>
      </View>
      {table.waiterName ? <Text style={styles.meta}>{table.waiterName}</Text> : null}
      <Text style={styles.meta}>{`${table.itemCount ?? 0} items`}</Text>
      <Text style={styles.total}>{formatCurrency(table.orderTotal ?? 0)}</Text>
      <Text style={styles.meta}>{`${table.occupiedMinutes ?? 0}m`}</Text>
    </Pressable>
  );
});
