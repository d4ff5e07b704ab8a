/*
 * Draws a scrolling menu of pressable cards from the fixed table REPORT_CARDS. Each entry carries
 * its texts, its icon and a function that picks its colour; ReportsScreen maps over the table and
 * calls that function with the current theme's colours. Titles pass through translate, while the
 * line under the last card is shown as written. The table holds no state, so a new entry there is
 * enough to add a card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import { Header } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table fails type
 * checking instead of showing up at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One entry supplies all that its card shows; the screen has no code that depends on a particular
 * entry.
 */
type ReportCard = {
  /**
   * Used as the React key of the card, so it must stay unique within the table.
   */
  id: string;
  titleKey: string;
  /**
   * Passed to translate together with titleKey, as the English text for that key.
   */
  title: string;
  description: string;
  icon: IconName;
  /**
   * A function and not a plain string, because the table is built once when the module loads,
   * before a theme is known.
   */
  color: (colors: ThemeColors) => string;
};

// The report descriptions are fixed English; the last two colours do not follow the theme.
export const REPORT_CARDS: readonly ReportCard[] = [
  {
    id: 'daily-sales',
    titleKey: 'management.reports.dailySales',
    title: 'Daily Sales',
    description: 'Revenue, orders, and payment breakdown by day',
    icon: 'bar-chart-outline',
    color: (c) => c.accent,
  },
  {
    id: 'top-products',
    titleKey: 'management.reports.topProducts',
    title: 'Top Products',
    description: 'Best sellers by quantity and revenue',
    icon: 'trending-up-outline',
    color: (c) => c.primary,
  },
  {
    id: 'category-sales',
    titleKey: 'management.reports.categorySales',
    title: 'Category Sales',
    description: 'Sales distribution across product categories',
    icon: 'pie-chart-outline',
    color: (c) => c.warning,
  },
  {
    id: 'cash-reconciliation',
    titleKey: 'management.reports.cashReconciliation',
    title: 'Cash Reconciliation',
    description: 'Opening balance, collections, expenses, and variance',
    icon: 'wallet-outline',
    color: (c) => c.primaryLight,
  },
  {
    id: 'pool-status',
    titleKey: 'management.reports.poolStatus',
    title: 'Pool Status',
    description: 'Pre-Paid, Unpaid, and Paid pool balances and movements',
    icon: 'layers-outline',
    // Must be a six-digit hex colour, since the screen appends two more digits to it for the
    // badge.
    color: () => '#9b59b6',
  },
  {
    id: 'staff-performance',
    titleKey: 'management.reports.staffPerformance',
    title: 'Staff Performance',
    description: 'Sales per cashier, transaction counts, and shift reports',
    icon: 'people-outline',
    color: () => '#3498db',
  },
];

const OFFLINE_NOTE = 'Reports are generated from local data and work fully offline.';

/**
 * Calls no hooks and takes the colours as an argument, so it can live outside the component and be
 * handed to useThemedStyles.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { padding: 16, gap: 12 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    pressed: { opacity: 0.6 },
    badge: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1 },
    title: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    description: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
    footer: { fontSize: type.label, color: colors.textMuted, textAlign: 'center', marginTop: 12 },
  });
}

/** The menu of the back office's reports. A report opens nothing yet: a tap only gives press feedback. */
export function ReportsScreen() {
  const styles = useThemedStyles(buildStyles);
  // Needed beside the styles because icon colours are passed as props, and because the table's
  // colour functions take the whole palette.
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const openReport = (_id: string) => undefined;
  return (
    <View style={styles.screen}>
      <Header title={translate('management.reports.title', 'Reports')} />
      <ScrollView contentContainerStyle={styles.list}>
        {REPORT_CARDS.map((report) => {
          // The icon uses this colour as it is, and the badge behind it uses the same colour with
          // "26" appended as alpha: hex 26 is 38 of 255, about 15 percent. So "#3498db" becomes
          // "#3498db26". A named or rgb() colour would give an invalid string here.
          const color = report.color(colors);
          // Kept in a variable because it is both the visible title and the accessibility label.
          // The label stands in for the card's inner text, so a screen reader announces the title
          // without the description.
          const title = translate(report.titleKey, report.title);
          return (
            <Pressable
              key={report.id}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => openReport(report.id)}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              <View style={[styles.badge, { backgroundColor: `${color}26` }]}>
                <Ionicons name={report.icon} size={22} color={color} />
              </View>
              <View style={styles.texts}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.description}>{report.description}</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textMuted} />
            </Pressable>
          );
        })}
        <Text style={styles.footer}>{OFFLINE_NOTE}</Text>
      </ScrollView>
    </View>
  );
}
