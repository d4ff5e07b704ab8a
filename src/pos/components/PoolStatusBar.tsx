/*
 * Shows three amounts in one bar, each with a coloured dot and a label, separated by thin vertical
 * rules. The bar picks the colours and translated labels, and Segment lays out one entry and
 * formats its amount. It holds no state: the parent supplies the sums.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * Plain numbers, which memo compares by value, so a parent that redraws with the same three sums
 * causes no work here.
 */
export type PoolStatusBarProps = { prePaid: number; unpaid: number; paid: number };

/**
 * The dot and the amount take separate colours because the paid entry uses a lighter shade for its
 * figure than for its dot.
 */
function Segment({ label, amount, dotColor, amountColor }: { label: string; amount: number; dotColor: string; amountColor: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.segment}>
      <View style={[styles.dot, { backgroundColor: dotColor }]} />
      <Text style={[styles.label, { color: colors.textSecondary, fontSize: type.sm }]}>{label}</Text>
      <Text style={[styles.amount, { color: amountColor, fontSize: type.body }]}>{formatCurrency(amount)}</Text>
    </View>
  );
}

/** The three payment pools side by side; redraws only when an amount changes. */
export const PoolStatusBar = memo(function PoolStatusBar({ prePaid, unpaid, paid }: PoolStatusBarProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // One element placed twice; React elements are immutable, so sharing it is fine.
  const rule = <View style={[styles.rule, { backgroundColor: colors.border }]} />;
  return (
    <View style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Segment label={translate('pools.prePaid', 'Pre-Paid')} amount={prePaid} dotColor={colors.accent} amountColor={colors.accent} />
      {rule}
      <Segment label={translate('pools.unpaid', 'Unpaid')} amount={unpaid} dotColor={colors.warning} amountColor={colors.warning} />
      {rule}
      <Segment label={translate('pools.paid', 'Paid')} amount={paid} dotColor={colors.primary} amountColor={colors.primaryLight} />
    </View>
  );
});

/**
 * The automatic left margin pushes each amount to the end of its segment. The rule has no height
 * of its own and needs the stretch, since the bar centres its children.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, paddingVertical: 8 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontWeight: '500' },
  amount: { marginLeft: 'auto', fontWeight: '700' },
  rule: { width: 1, alignSelf: 'stretch' },
});
