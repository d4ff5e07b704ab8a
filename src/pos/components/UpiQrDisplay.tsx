/*
 * Draws a ready-made UPI link as a QR code for the customer to scan, with the amount, token and
 * instruction beneath it.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * The amount and token are display text and are not checked against the link, so the caller must
 * pass the values the link was built with.
 */
export type UpiQrDisplayProps = { upiUrl: string; amount: number; tokenNumber: string };

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    column: { alignItems: 'center', gap: 8 },
    // Black on white in every theme: phones must read the code.
    panel: { backgroundColor: '#ffffff', padding: 16, borderRadius: 12 },
    amount: { fontSize: type.display, fontWeight: '700', color: colors.accent },
    token: { fontSize: type.bodyLg, color: colors.text },
    instruction: { fontSize: type.label, color: colors.textMuted, textAlign: 'center' },
  });
}

/** The UPI payment link as a QR code, with the amount, the token and how to pay. */
export function UpiQrDisplay({ upiUrl, amount, tokenNumber }: UpiQrDisplayProps) {
  const colors = useThemeColors();
  // Styles depend on the theme alone, so they are rebuilt when the colours change and not on each
  // render.
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  // The panel's 16-point padding adds to the 220-point code for a white square of 252 points. That
  // white edge matters on dark themes, because scanners need a light margin around a code. Level M
  // error correction lets a code be read with roughly 15 percent of it damaged or hidden.
  return (
    <View style={styles.column}>
      <View style={styles.panel} accessibilityLabel="UPI QR code" accessibilityRole="image">
        <QRCode value={upiUrl} size={220} color="#000000" backgroundColor="#ffffff" ecl="M" />
      </View>
      <Text style={styles.amount}>{formatCurrency(amount)}</Text>
      <Text style={styles.token}>{translate('pos.order.tokenNumber', 'Token #{{number}}', { number: tokenNumber })}</Text>
      <Text style={styles.instruction}>{translate('pos.upiQr.scanInstruction', 'Scan with any UPI app (GPay, PhonePe, Paytm)')}</Text>
    </View>
  );
}
