/*
 * Shows the receipts it is given as a list, under cards that sum up the current day. The list
 * component keeps no state: on each render it filters the `receipts` prop down to today's and
 * derives the count, total and unpaid figures from that subset, while the list below shows the
 * whole prop in the order received. Payment by credit is what marks a receipt as unpaid, both in
 * the cards and in the rows.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RawReceipt } from '../../database/models';
import { paymentMethodLabel } from '../../desk/moneyWords';
import { formatCurrency, roundCurrency } from '../../services/money';
import { EmptyState } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * Compares calendar parts in the device's time zone, not a 24-hour span: at 00:10, a receipt from
 * 23:50 the evening before is already not today's.
 */
function isToday(time: number, now: Date): boolean {
  const day = new Date(time);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

function Figure({ label, value, warn = false }: { label: string; value: string; warn?: boolean }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.figure, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text style={[styles.heading, { color: warn ? colors.warning : colors.text }]}>{value}</Text>
    </View>
  );
}

function ReceiptRow({ receipt }: { receipt: RawReceipt }) {
  const colors = useThemeColors();
  // This one flag sets the dot, the amount's colour and the UNPAID suffix, so the three cannot
  // disagree within a row.
  const credit = receipt.paymentMethod === 'credit';
  const tone = credit ? colors.warning : colors.text;
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: credit ? colors.warning : colors.primary }]} />
      <View style={styles.grow}>
        <Text style={[styles.title, { color: colors.text }]}>{receipt.vendorName || 'Walk-in supplier'}</Text>
        <Text style={{ color: colors.textMuted }}>
          {`${new Date(receipt.receiptDate).toLocaleDateString()} · ${paymentMethodLabel(receipt.paymentMethod)}${credit ? ' · UNPAID' : ''}`}
        </Text>
      </View>
      <Text style={[styles.title, { color: tone }]}>{formatCurrency(receipt.billTotal)}</Text>
    </View>
  );
}

/** Today's figures over the recent receipts; the empty list points at the form (beside it, or behind "+"). */
export function RawReceiptList({ receipts, wide, onAdd }: { receipts: readonly RawReceipt[]; wide: boolean; onAdd: () => void }) {
  // Read once per render, so all receipts are judged against the same day. After midnight the
  // cards keep yesterday's figures until something renders the list again.
  const now = new Date();
  const today = receipts.filter((r) => isToday(r.receiptDate, now));
  // Rounded once, after the sum, so float residue from adding does not reach the card. With no
  // receipts today the reduce starts and ends at 0.
  const todayTotal = roundCurrency(today.reduce((sum, r) => sum + r.billTotal, 0));
  // A part of `todayTotal`, not an addition to it: 300 in cash and 500 on credit give a total of
  // 800 with 500 unpaid. At 0 the third card is left out and the other two share the row.
  const todayUnpaid = roundCurrency(today.filter((r) => r.paymentMethod === 'credit').reduce((sum, r) => sum + r.billTotal, 0));
  return (
    <View style={styles.grow}>
      <View style={styles.cards}>
        <Figure label="Today's Receipts" value={String(today.length)} />
        <Figure label="Today's Total" value={formatCurrency(todayTotal)} />
        {todayUnpaid > 0 ? <Figure label="Today Unpaid" value={formatCurrency(todayUnpaid)} warn /> : null}
      </View>
      <FlatList
        data={receipts}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          wide ? (
            <EmptyState title="No raw receipts yet" message="Use the form on the right to record incoming raw material." />
          ) : (
            <EmptyState title="No raw receipts yet" message="Tap + to record raw material coming in." actionLabel="Add Receipt" onAction={onAdd} />
          )
        }
        renderItem={({ item }) => <ReceiptRow receipt={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  cards: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  figure: { flex: 1, padding: 12, borderRadius: 10, borderWidth: 1, gap: 4 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { fontSize: type.heading, fontWeight: '700' },
  title: { fontSize: type.bodyLg, fontWeight: '600' },
});
