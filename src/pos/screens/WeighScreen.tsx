/*
 * Turns keys typed on a number pad into a weight, shows the price for it as it grows, and adds it
 * to the cart. The typed text is the only state that drives the display: weight, amount, button
 * label and whether adding is allowed are worked out from it on each render. Adding and cancelling
 * both leave through goBackOrToTill, which falls back to the ordering screen when there is nothing
 * to go back to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { useCartStore } from '../../stores/cartStore';
import { Button, NumPad } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { applyWeighKey, decimalParam, parseWeight } from '../weighRules';
import { goBackOrToTill } from '../leaveToTill';

/**
 * Everything is optional text because the values come as route parameters; a price of 80 arrives
 * as "80" and is parsed below.
 */
export type WeighScreenProps = {
  productId?: string;
  variantId?: string;
  productName?: string;
  variantName?: string;
  price?: string;
  taxRate?: string;
};

/** Asks the weight of an item sold by the kilogram and adds it to the cart as one weight line. */
export function WeighScreen(props: WeighScreenProps) {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Selecting just the action keeps the screen from redrawing when the cart's lines change.
  const addItem = useCartStore((s) => s.addItem);
  // Kept as text because a number could not hold a half-typed entry: on the way to "0.5" the
  // display has to show "0.".
  const [text, setText] = useState('');
  // The screen adds one line and leaves: a second tap of a double tap adds nothing more.
  const added = useRef(false);
  const productName = props.productName ?? '';
  const variantName = props.variantName ?? 'Regular';
  const price = decimalParam(props.price, 0);
  const taxRate = decimalParam(props.taxRate, 0);
  const weight = parseWeight(text);
  // For display only: 0.5 kg at 120 shows 60. The cart is given the unit price and the weight, not
  // this product.
  const amount = weight * price;
  const perKg = translate('pos.scan.perKg', ' / kg');

  const add = () => {
    // Repeats the button's disabled check, so a weight of zero cannot become a line however add is
    // called.
    if (weight <= 0 || added.current) return;
    // A ref, not state, since both taps can come before the next render. It is never reset; the
    // screen has to be opened again to add more.
    added.current = true;
    addItem({
      productId: props.productId ?? '',
      variantId: props.variantId ?? '',
      productName,
      variantName,
      unitPrice: price,
      quantity: weight,
      taxRate,
      notes: '',
      unitType: 'kg',
      measurementType: 'weight',
    });
    goBackOrToTill(router);
  };

  // With a weight the label carries the amount, as in "Add to Cart — ₹60.00"; with none it is the
  // bare text, beside a faded, disabled button.
  const addLabel = translate('pos.scan.addToCart', 'Add to Cart') + (weight > 0 ? ` — ${formatCurrency(amount)}` : '');
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.header, { borderBottomColor: colors.border }]}>
        <Pressable onPress={() => goBackOrToTill(router)} accessibilityRole="button" accessibilityLabel={translate('common.cancel', 'Cancel')} style={styles.close}>
          <Ionicons name="close" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {translate('pos.scan.enterWeight', 'Enter Weight')}
        </Text>
      </View>
      <View style={styles.body}>
        <View style={styles.product}>
          <Ionicons name="scale-outline" size={28} color={colors.primary} />
          <Text style={[styles.name, { color: colors.text }]}>{productName}</Text>
          {variantName !== 'Regular' ? <Text style={{ color: colors.textSecondary }}>{variantName}</Text> : null}
          <Text style={{ color: colors.textSecondary }}>{formatCurrency(price) + perKg}</Text>
        </View>
        <Text style={[styles.weight, { color: colors.text }]} accessibilityLabel="Weight">
          {`${text === '' ? '0' : text} kg`}
        </Text>
        <Text style={[styles.preview, { color: colors.textSecondary }]}>
          {weight > 0 ? `${weight.toFixed(3)} kg × ${formatCurrency(price)} = ` : ' '}
          {weight > 0 ? <Text style={styles.bold}>{formatCurrency(amount)}</Text> : null}
        </Text>
        <NumPad
          showDecimal
          hideSubmit
          maxLength={10}
          currentLength={text.length}
          onNumberPress={(key) => setText((t) => applyWeighKey(t, key))}
          onDelete={() => setText((t) => t.slice(0, -1))}
          onSubmit={() => undefined}
        />
        <View style={styles.buttons}>
          <View style={styles.one}>
            <Button title={translate('common.cancel', 'Cancel')} variant="ghost" fullWidth onPress={() => goBackOrToTill(router)} />
          </View>
          <View style={[styles.two, weight > 0 ? null : styles.faded]}>
            <Button title={addLabel} variant="success" fullWidth disabled={weight <= 0} onPress={add} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The preview's minHeight, with the single space drawn when there is no weight, keeps the number
 * pad from jumping when the first digit appears. Tabular numerals give digits equal width, so the
 * centred weight shifts less while typing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  title: { fontSize: type.title, fontWeight: '700' },
  body: { flex: 1, padding: 16, gap: 12, alignItems: 'stretch', maxWidth: 480, width: '100%', alignSelf: 'center' },
  product: { alignItems: 'center', gap: 4 },
  name: { fontSize: type.heading, fontWeight: '700' },
  weight: { fontSize: type.displayXl, fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
  preview: { textAlign: 'center', minHeight: 22 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12 },
  one: { flex: 1 },
  two: { flex: 2 },
  faded: { opacity: 0.4 },
});
