/*
 * Draws one day's shop figures as stat cards, a cash and UPI bar, pay-now and pay-later counts,
 * product and transaction lists and a pool bar. Data runs one way: the device's day start goes
 * into the dashboard hook, whose figures pass as props to a view that reads no data itself, so the
 * view can be drawn with any figures and a fixed clock. Both the view and the screen around it
 * build their styles from the current theme through one shared builder. Money is formatted only at
 * the moment it is drawn, so the figures stay plain numbers until then.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { PoolStatusBar, useTillReturnRoute } from '../../pos';
import { formatCurrency } from '../../services/money';
import { Header } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { StatCard } from '../components/StatCard';
import type { DashboardFigures } from '../dashboardData';
import { useDeviceDayStart } from '../deviceDay';
import { getTimeAgo } from '../timeAgo';
import { useDashboard } from '../useDashboard';

/**
 * Kept at module level so that Section, DashboardView and DashboardScreen all hand the same
 * function to useThemedStyles. Colours come in as an argument because they depend on the theme;
 * sizes and spacing are fixed. In `bar`, the hidden overflow clips the two coloured segments to
 * the rounded ends. `row` serves both the product list and the transaction list, so a change to it
 * moves both.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { padding: 16, gap: 12 },
    stats: { flexDirection: 'row', gap: 12 },
    card: { padding: 16, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    cardTitle: { fontSize: type.subheading, fontWeight: '700', color: colors.text, marginBottom: 10 },
    bar: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.accent },
    legend: { flexDirection: 'row', gap: 24, marginTop: 10 },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    legendText: { fontSize: type.body, color: colors.textSecondary },
    modes: { flexDirection: 'row', alignItems: 'center' },
    mode: { flex: 1, alignItems: 'center' },
    modeCount: { fontSize: type.displayLg, fontWeight: '700' },
    modeLabel: { fontSize: type.label, color: colors.textSecondary },
    divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
    place: { width: 20, fontSize: type.body, fontWeight: '700', color: colors.textMuted },
    rowMain: { flex: 1 },
    rowTitle: { fontSize: type.bodyLg, color: colors.text },
    rowSub: { fontSize: type.label, color: colors.textSecondary },
    rowRight: { alignItems: 'flex-end' },
    money: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  });
}

/**
 * A titled card around whatever it is given. The title is drawn even when the children are empty,
 * so a day without sales still shows the headings for products and transactions, with nothing
 * beneath them.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** The day's figures as plain props: the view of the dashboard. Relative times are worked out at each draw. */
export function DashboardView({ figures, now }: { figures: DashboardFigures; now?: number }) {
  // `now` goes on to getTimeAgo for each recent transaction. DashboardScreen leaves it out; a
  // caller that needs the same relative times at every draw passes a fixed value.
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Puts the shared prefix on each key: 'cash' is looked up as 'management.dashboard.cash', with
  // the English wording passed beside it. Keys used through `t` must therefore be written without
  // the prefix.
  const t = (key: string, text: string) => translate(`management.dashboard.${key}`, text);
  // The bar compares only cash with UPI, so its whole is their sum and not figures.sales.
  const both = figures.cash + figures.upi;
  // The share is the flex of the first segment, and 1 minus it is the flex of the second, so the
  // two add up to 1. With 300 in cash and 100 by UPI, the sum is 400 and the flexes are 0.75 and
  // 0.25. The test for a positive sum avoids dividing 0 by 0, which would give NaN as a flex; a
  // day without takings gets 1, a bar wholly in the cash colour.
  const cashShare = both > 0 ? figures.cash / both : 1;
  // The given-back line appears as soon as one of its two amounts is not zero, and then shows
  // both, so one of them may read as zero. Products are numbered by their place in the array, so
  // the order they arrive in is the ranking shown. In the recent list only 'pay_later' is labelled
  // Pay Later; every other payment mode falls to Pay Now.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.stats}>
        <StatCard label={t('todaySales', "Today's Sales")} value={formatCurrency(figures.sales)} icon="trending-up-outline" color={colors.accent} />
        <StatCard label={t('transactions', 'Transactions')} value={String(figures.transactions)} icon="cart-outline" color={colors.primary} />
        <StatCard label={t('avgOrder', 'Average Order')} value={formatCurrency(figures.averageOrder)} icon="cash-outline" color={colors.warning} />
      </View>
      <Section title={t('cashVsUpi', 'Cash vs UPI')}>
        <View style={styles.bar} testID="dashboard-cash-bar">
          <View style={{ flex: cashShare, backgroundColor: colors.accent }} />
          <View style={{ flex: 1 - cashShare, backgroundColor: colors.primary }} />
        </View>
        <View style={styles.legend}>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: colors.accent }]} />
            <Text style={styles.legendText}>{`${t('cash', 'Cash')}: ${formatCurrency(figures.cash)}`}</Text>
          </View>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: colors.primary }]} />
            <Text style={styles.legendText}>{`${t('upi', 'UPI')}: ${formatCurrency(figures.upi)}`}</Text>
          </View>
        </View>
        {figures.cashGivenBack !== 0 || figures.upiGivenBack !== 0 ? (
          <View style={styles.legend}>
            <Text style={styles.legendText}>{`${t('cashGivenBack', 'Cash given back')}: ${formatCurrency(figures.cashGivenBack)}`}</Text>
            <Text style={styles.legendText}>{`${t('upiGivenBack', 'UPI given back')}: ${formatCurrency(figures.upiGivenBack)}`}</Text>
          </View>
        ) : null}
      </Section>
      <Section title={t('payNowVsPayLater', 'Pay Now vs Pay Later')}>
        <View style={styles.modes}>
          <View style={styles.mode}>
            <Text style={[styles.modeCount, { color: colors.accent }]}>{String(figures.payNowCount)}</Text>
            <Text style={styles.modeLabel}>{t('payNow', 'Pay Now')}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.mode}>
            <Text style={[styles.modeCount, { color: colors.warning }]}>{String(figures.payLaterCount)}</Text>
            <Text style={styles.modeLabel}>{t('payLater', 'Pay Later')}</Text>
          </View>
        </View>
      </Section>
      <Section title={t('topProducts', 'Top Products')}>
        {figures.topProducts.map((p, index) => (
          <View key={p.productId} style={styles.row}>
            <Text style={styles.place}>{String(index + 1)}</Text>
            <View style={styles.rowMain}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {p.name}
              </Text>
              <Text style={styles.rowSub}>{`${p.quantity} ${t('sold', 'sold')}`}</Text>
            </View>
            <Text style={[styles.money, { color: colors.accent }]}>{formatCurrency(p.revenue)}</Text>
          </View>
        ))}
      </Section>
      <Section title={t('recentTransactions', 'Recent Transactions')}>
        {figures.recent.map((txn) => (
          <View key={txn.id} style={styles.row}>
            <View style={styles.rowMain}>
              <Text style={styles.rowTitle}>{`#${txn.tokenNumber}`}</Text>
              <Text style={styles.rowSub}>{getTimeAgo(txn.createdAt.getTime(), now)}</Text>
            </View>
            <View style={styles.rowRight}>
              <Text style={styles.money}>{formatCurrency(txn.total)}</Text>
              {txn.paymentMode === 'pay_later' ? (
                <Text style={[styles.rowSub, { color: colors.warning }]}>{t('payLater', 'Pay Later')}</Text>
              ) : (
                <Text style={[styles.rowSub, { color: colors.accent }]}>{t('payNow', 'Pay Now')}</Text>
              )}
            </View>
          </View>
        ))}
      </Section>
      <Section title={t('poolStatus', 'Pool Status')}>
        <PoolStatusBar prePaid={figures.prePaid} unpaid={figures.unpaid} paid={figures.paid} />
      </Section>
    </ScrollView>
  );
}

/** The store's figures of the device's day, the first tab of the back office. */
export function DashboardScreen() {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // The start of the day is an input of the dashboard hook, so the figures and the day they cover
  // come from the same value at each draw.
  const figures = useDashboard(useDeviceDayStart());
  // Null means there is no till to go back to; the header then gets no left button at all.
  const tillRoute = useTillReturnRoute();
  // The header sits outside DashboardView's ScrollView, so it stays in place while the figures
  // scroll. The arrow pushes the till's route instead of going back through the history, so it
  // leads to the till whichever screen was open before.
  return (
    <View style={styles.screen}>
      <Header
        title={translate('management.dashboard.title', 'Dashboard')}
        leftAction={
          tillRoute === null ? undefined : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('management.dashboard.toTill', 'Back to the till')}
              style={styles.back}
              onPress={() => router.push(tillRoute)}
            >
              <Ionicons name="arrow-back" size={24} color={colors.text} />
            </Pressable>
          )
        }
      />
      <DashboardView figures={figures} />
    </View>
  );
}
