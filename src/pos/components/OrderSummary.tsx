/*
 * Draws one order as a card from values that are already worked out. The parent supplies the
 * lines, totals and payments, and nothing here adds them up or checks that they agree. Optional
 * parts disappear when their value is missing: the time, the counter and cashier row, a line's
 * variant and the payment section. The status decides the badge colour through
 * getStatusBadgeVariant, which other screens can import too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { Badge, Divider, type BadgeVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

export type OrderSummaryLine = {
  /**
   * Used as the React key, so it must be unique within the order.
   */
  id: string;
  quantity: number;
  productName: string;
  variantName: string;
  /**
   * Each one gets its own row with its price under the product. The row keys add the index to the
   * name, so the same modifier may appear twice on a line.
   */
  modifiers: { name: string; price: number }[];
  /**
   * Printed as given, not multiplied from the quantity or raised by the modifier prices. Whoever
   * builds the line decides what it includes.
   */
  lineTotal: number;
};

/**
 * Only the exact value "cash" gets the cash label; any other method is drawn with the UPI label.
 * Two payments by the same method stay two rows, since the row key includes the index.
 */
export type OrderSummaryPayment = { method: string; amount: number };

export type OrderSummaryProps = {
  tokenNumber: string;
  status: string;
  items: readonly OrderSummaryLine[];
  /**
   * The three amounts are shown side by side as received, so they must already match one another.
   */
  subtotal: number;
  taxTotal: number;
  total: number;
  /**
   * An empty list drops the whole section, heading and divider included.
   */
  payments: readonly OrderSummaryPayment[];
  /**
   * Without it the line under the token is left out; no current time is put in its place.
   */
  createdAt?: Date;
  cashierName?: string;
  counterName?: string;
};

/**
 * The comparison is case-sensitive: "completed" gives success, while "COMPLETED" would fall
 * through to warning. The status must therefore be passed in as stored, and the upper-case form is
 * made only for the badge text. Any status not named here, an open order for example, also shows
 * as warning.
 */
export function getStatusBadgeVariant(status: string): BadgeVariant {
  if (status === 'completed') return 'success';
  if (status === 'voided') return 'error';
  return 'warning';
}

/**
 * Built once at module load, because creating an Intl formatter costs far more than using one.
 * Undefined picks the device's default locale, which stays fixed for as long as the module is
 * loaded.
 */
const TIME = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
/**
 * With no options this gives the locale's numeric day, month and year. The card joins it to the
 * time with a space.
 */
const DATE = new Intl.DateTimeFormat(undefined);

/** One bill laid out: token, time, status, lines, totals and payments. */
export function OrderSummary({ tokenNumber, status, items, subtotal, taxTotal, total, payments, createdAt, cashierName, counterName }: OrderSummaryProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // These text styles depend on the theme and are rebuilt at each render, while the layout that
  // does not change sits in the StyleSheet below.
  const text = { color: colors.text, fontSize: type.body };
  const muted = { color: colors.textSecondary, fontSize: type.sm };
  // The const assertion keeps the weight as the literal '700'; widened to string, it would no
  // longer fit the type of a Text style.
  const section = { color: colors.textSecondary, fontSize: type.sm, fontWeight: '700' as const, marginBottom: 6 };

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.header}>
        <View>
          <Text style={[styles.token, { color: colors.text, fontSize: type.heading }]}>{translate('pos.order.tokenNumber', 'Token #{{number}}', { number: tokenNumber })}</Text>
          {createdAt ? <Text style={muted}>{`${DATE.format(createdAt)} ${TIME.format(createdAt)}`}</Text> : null}
        </View>
        <Badge text={status.toUpperCase()} variant={getStatusBadgeVariant(status)} />
      </View>
      {counterName || cashierName ? (
        <View style={styles.meta}>
          {counterName ? <Text style={muted}>{`Counter: ${counterName}`}</Text> : null}
          {cashierName ? <Text style={muted}>{`Cashier: ${cashierName}`}</Text> : null}
        </View>
      ) : null}
      <Divider />
      <Text style={section}>{translate('pos.order.items', 'Items').toUpperCase()}</Text>
      {items.map((line) => (
        <View key={line.id} style={styles.line}>
          <View style={styles.lineText}>
            <Text style={text}>{`${line.quantity}x ${line.productName}`}</Text>
            {line.variantName ? <Text style={muted}>{line.variantName}</Text> : null}
            {line.modifiers.map((modifier, index) => (
              <Text key={`${modifier.name}-${index}`} style={muted}>{`+ ${modifier.name} (${formatCurrency(modifier.price)})`}</Text>
            ))}
          </View>
          <Text style={text}>{formatCurrency(line.lineTotal)}</Text>
        </View>
      ))}
      <Divider />
      <View style={styles.row}>
        <Text style={muted}>{translate('pos.cart.subtotal', 'Subtotal')}</Text>
        <Text style={muted}>{formatCurrency(subtotal)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={muted}>{translate('pos.cart.tax', 'Tax')}</Text>
        <Text style={muted}>{formatCurrency(taxTotal)}</Text>
      </View>
      <View style={[styles.row, styles.totalRow, { borderTopColor: colors.border }]}>
        <Text style={[styles.bold, { color: colors.text, fontSize: type.subheading }]}>{translate('pos.cart.total', 'Total')}</Text>
        <Text style={[styles.bold, { color: colors.accent, fontSize: type.subheading }]}>{formatCurrency(total)}</Text>
      </View>
      {payments.length > 0 ? (
        <>
          <Divider />
          <Text style={section}>{translate('pos.order.paymentDetails', 'Payment Details').toUpperCase()}</Text>
          {payments.map((payment, index) => (
            <View key={`${payment.method}-${index}`} style={styles.row}>
              <Text style={text}>{payment.method === 'cash' ? translate('pos.payment.cash', 'Cash') : translate('pos.payment.upi', 'UPI')}</Text>
              <Text style={[text, { color: colors.accent }]}>{formatCurrency(payment.amount)}</Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The flexible lineText column takes the width the amount leaves over, so a long product name
 * wraps and does not push the line total off the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  token: { fontWeight: '700' },
  meta: { flexDirection: 'row', gap: 16, marginTop: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  lineText: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  totalRow: { borderTopWidth: 1, paddingTop: 6, marginTop: 4 },
  bold: { fontWeight: '800' },
});
