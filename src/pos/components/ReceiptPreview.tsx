/*
 * Draws a bill in the form of a narrow paper slip: store heading, token and staff, item table,
 * taxes, total and an optional QR code. All figures and the date and time texts come ready from
 * the parent, and only the currency formatting happens here. The styles are rebuilt when the theme
 * changes, and the component is memoised, so it redraws on new props or new colours.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { formatCurrency } from '../../services/money';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';

/**
 * The amount and the unit price are printed independently, and neither is derived from the other
 * or from the quantity. Names may repeat, since the row keys include the position.
 */
export type ReceiptPreviewLine = {
  name: string;
  quantity: number;
  amount: number;
  unitPrice: number;
  modifiers: { name: string; price: number }[];
};

/**
 * The rate is ready-made text. A label "Tax" with the rate "5%" prints as "Tax (5%):", and an
 * empty rate leaves out the brackets and prints "Tax:".
 */
export type ReceiptTaxRow = { label: string; rate: string; amount: number };

export type ReceiptPreviewProps = {
  storeName: string;
  storeAddress: string;
  /**
   * When absent or empty, its whole line is left out, so no bare "GSTIN:" is printed.
   */
  gstNumber?: string;
  tokenNumber: string;
  /**
   * Already formatted, as is the time; the two are joined with a space opposite the token.
   */
  date: string;
  time: string;
  counterName: string;
  cashierName: string;
  /**
   * Memo compares this list by reference. Changing it in place would leave the old slip on screen,
   * so pass a new array when a line changes.
   */
  items: ReceiptPreviewLine[];
  subtotal: number;
  /**
   * Printed in the order given, one row each, between the subtotal and the total.
   */
  taxBreakdown: ReceiptTaxRow[];
  total: number;
  /**
   * Adds a "Paid:" line under the total; without it the slip shows no payment at all.
   */
  paymentLabel?: string;
  /**
   * The text to encode. When it is absent or empty, the code and the space around it are left out.
   */
  qrValue?: string;
  /**
   * Applied after the paper style, so a caller can override its width or padding.
   */
  style?: StyleProp<ViewStyle>;
};

const MONO = 'monospace';

/**
 * The quantity and amount columns have fixed widths of 36 and 80, and the name takes the rest. On
 * a slip at its full 360 with 12 of padding on each side, that leaves about 220 for the name,
 * which is cut to one line. The header row uses the same column styles, which keeps the headings
 * above their values.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    paper: {
      width: '100%',
      maxWidth: 360,
      alignSelf: 'center',
      backgroundColor: colors.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      padding: 12,
    },
    text: { fontFamily: MONO, fontSize: 11, color: colors.text },
    storeName: { fontFamily: MONO, fontSize: 16, fontWeight: '700', color: colors.text, textAlign: 'center' },
    centred: { textAlign: 'center' },
    rule: { fontFamily: MONO, fontSize: 11, color: colors.textMuted, overflow: 'hidden' },
    hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 2 },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    itemCol: { flex: 1 },
    qtyCol: { width: 36, textAlign: 'center' },
    amtCol: { width: 80, textAlign: 'right' },
    lineName: { fontFamily: MONO, fontSize: 12, color: colors.text },
    unitPrice: { fontFamily: MONO, fontSize: 9, color: colors.textSecondary },
    modifier: { fontFamily: MONO, fontSize: 10, color: colors.textSecondary },
    total: { fontFamily: MONO, fontSize: 14, fontWeight: '700', color: colors.text },
    qr: { alignItems: 'center', marginTop: 12 },
  });
}

/**
 * Repeated text in place of a border, to look like a printed slip. It is limited to one line and
 * clipped, so the same string serves whatever width the slip gets.
 */
const DASHES = '-'.repeat(60);

/** The bill as a paper receipt on screen, before it is paid; it only draws what it is given, and again only when that changes. */
export const ReceiptPreview = memo(function ReceiptPreview(props: ReceiptPreviewProps) {
  const colors = useThemeColors();
  // Without the memo, a new sheet would be built for every redraw, even with the same theme.
  const styles = useMemo(() => buildStyles(colors), [colors]);
  // A single element reused between the sections, so all the dashed lines look alike and can be
  // changed in one place.
  const rule = (
    <Text style={styles.rule} numberOfLines={1}>
      {DASHES}
    </Text>
  );
  return (
    <View style={[styles.paper, props.style]} accessibilityLabel="Receipt preview">
      <Text style={styles.storeName}>{props.storeName}</Text>
      <Text style={[styles.text, styles.centred]}>{props.storeAddress}</Text>
      {props.gstNumber ? <Text style={[styles.text, styles.centred]}>{`GSTIN: ${props.gstNumber}`}</Text> : null}
      {rule}
      <View style={styles.row}>
        <Text style={styles.text}>{`Token: ${props.tokenNumber}`}</Text>
        <Text style={styles.text}>{`${props.date} ${props.time}`}</Text>
      </View>
      <Text style={styles.text}>{`Counter: ${props.counterName}`}</Text>
      <Text style={styles.text}>{`Cashier: ${props.cashierName}`}</Text>
      {rule}
      <View style={styles.row}>
        <Text style={[styles.text, styles.itemCol]}>Item</Text>
        <Text style={[styles.text, styles.qtyCol]}>Qty</Text>
        <Text style={[styles.text, styles.amtCol]}>Amt</Text>
      </View>
      <View style={styles.hairline} />
      {props.items.map((line, index) => (
        <View key={`${line.name}-${String(index)}`}>
          <View style={styles.row}>
            <Text style={[styles.lineName, styles.itemCol]} numberOfLines={1}>
              {line.name}
            </Text>
            <Text style={[styles.lineName, styles.qtyCol]}>{String(line.quantity)}</Text>
            <Text style={[styles.lineName, styles.amtCol]}>{formatCurrency(line.amount)}</Text>
          </View>
          <Text style={styles.unitPrice}>{`(@${formatCurrency(line.unitPrice)}/ea)`}</Text>
          {line.modifiers.map((modifier, m) => (
            <View key={`${modifier.name}-${String(m)}`} style={styles.row}>
              <Text style={styles.modifier}>{`  + ${modifier.name}`}</Text>
              <Text style={styles.modifier}>{formatCurrency(modifier.price)}</Text>
            </View>
          ))}
        </View>
      ))}
      {rule}
      <View style={styles.row}>
        <Text style={styles.text}>Subtotal:</Text>
        <Text style={styles.text}>{formatCurrency(props.subtotal)}</Text>
      </View>
      {props.taxBreakdown.map((row, index) => (
        <View key={`${row.label}-${row.rate}-${String(index)}`} style={styles.row}>
          <Text style={styles.text}>{row.rate ? `${row.label} (${row.rate}):` : `${row.label}:`}</Text>
          <Text style={styles.text}>{formatCurrency(row.amount)}</Text>
        </View>
      ))}
      {rule}
      <View style={styles.row}>
        <Text style={styles.total}>TOTAL:</Text>
        <Text style={styles.total}>{formatCurrency(props.total)}</Text>
      </View>
      {props.paymentLabel ? <Text style={styles.text}>{`Paid: ${props.paymentLabel}`}</Text> : null}
      {rule}
      <Text style={[styles.text, styles.centred]}>Thank you! Visit again.</Text>
      {props.qrValue ? (
        <View style={styles.qr}>
          <QRCode value={props.qrValue} size={100} color={colors.text} backgroundColor="transparent" />
        </View>
      ) : null}
    </View>
  );
});
