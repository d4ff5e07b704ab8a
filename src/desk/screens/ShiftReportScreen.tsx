/*
 * Shows the running figures of an open shift as a column of cards: opening time, drawer cash,
 * sales, order money and expenses. ShiftReportScreen gets the shift and its data from hooks and
 * passes them to ShiftReportView, which works from its props and chooses between the cards and the
 * empty state. The sums arrive ready-made in the data; the code here formats them, sets the sign
 * of outgoing cash and decides which rows appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useShift } from '../../pos';
import { formatCurrency } from '../../services/money';
import { EmptyState, Header } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import { DeskFrame, useInTill } from '../components/DeskFrame';
import type { DrawerRows } from '../../services/shiftService';
import { useShiftReport, type ShiftReportData } from '../useShiftReport';

/** "09:05 PM" on the device's clock; "--" for a shift without an opening time. */
export function formatOpenedAt(openedAt: number): string {
  // Zero is treated as "not set", so it never reaches the Date and is not shown as a time in 1970.
  if (!openedAt) return '--';
  const date = new Date(openedAt);
  const hours = date.getHours();
  // Hours 0 and 12 both read as 12, and 21 becomes 9. The AM or PM below comes from the 24-hour
  // value, which still tells midnight from noon.
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The clock icon in ShiftReportView reads its colour from openedText, so that style must keep a
 * color entry.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { padding: 16, gap: 12 },
    card: { padding: 16, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    cardTitle: { fontSize: type.subheading, fontWeight: '700', color: colors.text, marginBottom: 8 },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingVertical: 8,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    label: { fontSize: type.body, color: colors.textSecondary },
    value: { fontSize: type.body, fontWeight: '600', color: colors.text },
    badge: { fontSize: type.label, fontWeight: '700', color: colors.accent, textTransform: 'uppercase' },
    opened: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
    openedText: { fontSize: type.body, color: colors.textSecondary },
    note: { fontSize: type.sm, color: colors.textMuted, marginTop: 8 },
    muted: { color: colors.textMuted },
  });
}

/**
 * The title is optional because the status card at the top draws a badge in its place.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Takes text that is already formatted, so amounts, plain counts and the "--" placeholder share
 * one layout.
 */
function Row({ label, value }: { label: string; value: string }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Money leaving the drawer, shown with its minus so the card's rows add up down the page. */
function formatOut(amount: number): string {
  // Zero is handled apart because negating it gives -0 in JavaScript, which a formatter may print
  // with a minus sign. An amount of 50 becomes -50.
  return formatCurrency(amount === 0 ? 0 : -amount);
}

/** Every row that makes the drawer's expected cash, in and then out, from the shift summary that works it out. */
function DrawerCard({ openingBalance, drawer, expectedCash }: { openingBalance: number; drawer: DrawerRows | null; expectedCash: number | null }) {
  // While drawer is null the card shows only the opening balance, taken from the shift, and the
  // expected cash. Once it is there, the summary's own opening balance is used, so all the rows
  // share one source. A null expectedCash reads "--", whereas a real zero is shown as an amount.
  const { translate } = useTranslate();
  const t = (key: string, text: string) => translate(`management.shiftReport.${key}`, text);
  return (
    <Card title={t('cashDrawer', 'Cash in Drawer')}>
      <Row label={t('openingBalance', 'Opening Balance')} value={formatCurrency(drawer?.openingBalance ?? openingBalance)} />
      {drawer ? (
        <>
          <Row label={t('drawerCashSales', 'Cash from sales')} value={formatCurrency(drawer.cashSales)} />
          <Row label={t('drawerCollections', 'Cash collected on bills')} value={formatCurrency(drawer.cashCollections)} />
          <Row label={t('orderAdvanceCash', 'Order advances in cash')} value={formatCurrency(drawer.orderAdvances)} />
          <Row label={t('moneyIn', 'Money brought in')} value={formatCurrency(drawer.moneyIn)} />
          <Row label={t('drawerRefunds', 'Cash refunds and returns')} value={formatOut(drawer.cashRefunds)} />
          <Row label={t('moneyOut', 'Money taken out')} value={formatOut(drawer.moneyOut)} />
          <Row label={t('drawerExpenses', 'Cash expenses from the drawer')} value={formatOut(drawer.drawerExpenses)} />
        </>
      ) : null}
      <Row label={t('expectedCash', 'Expected Cash in Drawer')} value={expectedCash === null ? '--' : formatCurrency(expectedCash)} />
    </Card>
  );
}

/**
 * The view gets everything through these props, so it can be drawn without a database.
 */
export type ShiftReportViewProps = {
  /**
   * Null means that no shift is open and leads to the empty state.
   */
  shift: { openedAt: number; openingBalance: number } | null;
  /**
   * Required even without a shift; its drawer and expectedCash may be null, which DrawerCard
   * allows for.
   */
  data: ShiftReportData;
};

/** The open shift's figures, or the empty state without one. */
export function ShiftReportView({ shift, data }: ShiftReportViewProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // The optional values fill placeholders in the text, such as {{time}} in the opening line.
  const t = (key: string, text: string, values?: Record<string, string>) =>
    translate(`management.shiftReport.${key}`, text, values);
  // Stands after the hooks above, since React needs them to run in the same order whether or not a
  // shift is open.
  if (!shift) {
    return (
      <EmptyState
        title={t('noShiftOpen', 'No active shift')}
        message={t('noShiftOpenMessage', 'Open a shift from the POS screen to see the report.')}
      />
    );
  }
  // Each figure is tested separately. Netting them would hide the card when 100 was received and
  // 100 given back, though money moved twice.
  const hasOrderMoney = data.orderAdvance !== 0 || data.orderSettlement !== 0 || data.orderGivenBack !== 0;
  // The first four sales rows always show, while collections and refunds appear only when they are
  // not zero. Their conditions yield null, since a bare 0 outside a Text would be an error in
  // React Native. Refunds are positive here because the card states what was paid out; only the
  // drawer card subtracts.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Card>
        <Text style={styles.badge}>{t('active', 'Active')}</Text>
        <View style={styles.opened}>
          <Ionicons name="time-outline" size={16} color={styles.openedText.color} />
          <Text style={styles.openedText}>{t('openedAt', 'Opened at {{time}}', { time: formatOpenedAt(shift.openedAt) })}</Text>
        </View>
      </Card>
      <DrawerCard openingBalance={shift.openingBalance} drawer={data.drawer} expectedCash={data.expectedCash} />
      <Card title={t('salesSummary', 'Sales Summary')}>
        <Row label={t('totalSales', 'Total Sales')} value={formatCurrency(data.totalSales)} />
        <Row label={t('transactions', 'Transactions')} value={String(data.transactionCount)} />
        <Row label={t('cashSales', 'Cash Sales')} value={formatCurrency(data.cashSales)} />
        <Row label={t('upiSales', 'UPI Sales')} value={formatCurrency(data.upiSales)} />
        {data.cashCollections !== 0 ? (
          <Row label={t('cashCollections', 'Bills collected in cash')} value={formatCurrency(data.cashCollections)} />
        ) : null}
        {data.upiCollections !== 0 ? (
          <Row label={t('upiCollections', 'Bills collected by UPI')} value={formatCurrency(data.upiCollections)} />
        ) : null}
        {data.refunds !== 0 ? <Row label={t('refunds', 'Refunds paid out')} value={formatCurrency(data.refunds)} /> : null}
      </Card>
      {hasOrderMoney ? (
        <Card title={t('orderMoney', "Order money (not this shift's sales)")}>
          <Row label={t('orderAdvance', 'Advance taken')} value={formatCurrency(data.orderAdvance)} />
          <Row label={t('orderSettlement', 'Balance settled')} value={formatCurrency(data.orderSettlement)} />
          <Row label={t('orderGivenBack', 'Given back on orders')} value={formatCurrency(data.orderGivenBack)} />
          <Text style={styles.note}>
            {t(
              'orderMoneyNote',
              'Money received on orders. An advance is held for goods not yet given. A settled balance is for a sale already counted on an earlier day.',
            )}
          </Text>
        </Card>
      ) : null}
      <Card title={t('expenseSummary', 'Expense Summary')}>
        <Row label={t('totalExpenses', 'Total Expenses')} value={formatCurrency(data.totalExpenses)} />
      </Card>
    </ScrollView>
  );
}

/** The running report of the counter's open shift, at "/(pos)/daily-reports" and "/(management)/daily-reports". */
export function ShiftReportScreen() {
  // Decides both the frame around the page and the header, which offers a back button only outside
  // the till.
  const inTill = useInTill();
  const { translate } = useTranslate();
  const { shift, isShiftOpen } = useShift();
  // The flag decides, not the record: a shift that is present but not open becomes null here, so
  // its figures are not shown as running ones.
  const openShift = isShiftOpen ? shift : null;
  // Called with null when no shift is open, because a hook cannot be skipped conditionally.
  const { data } = useShiftReport(openShift?.id ?? null);
  return (
    <DeskFrame inTill={inTill}>
      <Header title={translate('management.shiftReport.title', 'Shift Report')} showBack={!inTill} />
      <ShiftReportView shift={openShift} data={data} />
    </DeskFrame>
  );
}
