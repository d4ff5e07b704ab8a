/*
 * Draws the till's cart from the cart store and turns presses into store calls or into callbacks
 * given by the caller. The panel reads the lines, count and totals from the store field by field
 * and adds nothing up itself. A line passes through a wrapper that carries its motion and divider
 * to a row whose buttons write back to the store by item id; the changed store then redraws the
 * panel. The memoised pieces share one stylesheet object, so a line is left as drawn while its
 * item object, divider flag and that stylesheet stay the same.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  LinearTransition,
  SlideInRight,
  SlideOutLeft,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { roundQuantity, useCartStore, type CartItem } from '../../stores/cartStore';
import { Button, Divider, EmptyState } from '../../ui/kit';
import { AnimatedPressable } from '../../ui/kit/AnimatedPressable';
import { SPRING } from '../../ui/motion';

import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';

// A row slides in and out, and the rows below it follow. Not in the browser: there the layout animation
// leaves new rows drawn on top of earlier ones, so every row simply takes its place.
const ROW_MOTION =
  Platform.OS === 'web'
    ? {}
    : {
        entering: SlideInRight.duration(150).withInitialValues({ opacity: 0 }),
        exiting: SlideOutLeft.duration(120),
        layout: LinearTransition.duration(200),
      };

/**
 * The mode decides which of these props count: table mode uses onConfirmOrder for its Send to
 * Kitchen button and offers Get Bill, while counter mode uses onConfirmOrder and onSaveForLater
 * and ignores the bill props.
 */
export type CartPanelProps = {
  /** Counter mode shows Confirm Order only to a caller that may take payments (and so passes this). */
  onConfirmOrder?: () => void;
  /**
   * Replaces the store's own clearCart when given, so a caller that passes it must empty the cart
   * itself.
   */
  onClearCart?: () => void;
  mode?: 'counter' | 'table';
  /**
   * Needs hasOrderedItems as well: without both, no Get Bill button is built.
   */
  onGetBill?: () => void;
  hasOrderedItems?: boolean;
  /**
   * Disables the Send to Kitchen button and shows "..." as its title, which stops a second press
   * while the first is under way.
   */
  sendingToKitchen?: boolean;
  /**
   * Takes away the buttons under the totals in both modes, and Get Bill from an empty table cart;
   * the lines and totals stay.
   */
  hideActions?: boolean;
  onSaveForLater?: () => void;
  /**
   * Swaps the emphasis of the two counter buttons: when true, For later is primary and Confirm
   * Order secondary.
   */
  forLaterPrimary?: boolean;
};

/** "2x" for pieces, "0.25kg" for a weight (three decimals at most). */
export function quantityLabel(item: Pick<CartItem, 'quantity' | 'unitType' | 'measurementType'>): string {
  // A weight without a unit gets no suffix, so 0.25 reads "0.25" rather than "0.25undefined".
  if (item.measurementType === 'weight') return `${roundQuantity(item.quantity)}${item.unitType ?? ''}`;
  return `${item.quantity}x`;
}

/** The line count with a leading zero below 10. */
export function formatLineCount(count: number): string {
  // Pads but never cuts: 7 gives "07", 12 stays "12" and 100 stays "100".
  return String(count).padStart(2, '0');
}

/**
 * Depends on the theme colours, so it can't be a constant of the module. Call it through useMemo
 * as the panel does: a fresh object on every render would change the styles prop of each memoised
 * line and redraw them all.
 */
function buildStyles(colors: ThemeColors) {
  // The list takes the free height (flex 1) while the footer refuses to shrink, so a long cart
  // scrolls and the totals and buttons stay in view.
  return StyleSheet.create({
    panel: { flex: 1, backgroundColor: colors.card },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
    title: { flex: 1, fontSize: type.subheading, fontWeight: '700', color: colors.text },
    count: { fontSize: type.subheading, fontWeight: '700', color: colors.accent },
    list: { flex: 1 },
    listContent: { paddingHorizontal: 12, paddingBottom: 8 },
    divider: { marginVertical: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: sp(36) },
    rowText: { flex: 1, fontSize: type.body, color: colors.text },
    controls: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, backgroundColor: colors.surfaceLight },
    control: { width: sp(28), height: sp(28), alignItems: 'center', justifyContent: 'center' },
    lineTotal: { minWidth: sp(52), textAlign: 'right', fontSize: type.body, fontWeight: '600', color: colors.text },
    footer: { paddingHorizontal: 12, paddingBottom: 12, flexShrink: 0 },
    summaryHeading: { fontSize: type.sm, fontWeight: '600', color: colors.textSecondary, marginBottom: 4 },
    smallRow: { flexDirection: 'row', justifyContent: 'space-between' },
    small: { fontSize: type.sm, color: colors.textSecondary },
    dashed: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: colors.border, marginVertical: 6 },
    totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    totalLabel: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    total: { fontSize: type.heading, fontWeight: '800', color: colors.accent },
    actions: { marginTop: 12, gap: 8 },
  });
}

/**
 * Taken from the builder, so a style added there is known to the rows without a second
 * declaration.
 */
type Styles = ReturnType<typeof buildStyles>;

/**
 * One icon button of a cart line. It shows no text, so the label is what a screen reader announces
 * and should name both the action and the product. The icon name arrives as a plain string, hence
 * the cast to satisfy the icon set's own type.
 */
function Control({ icon, color, label, onPress, styles }: { icon: string; color: string; label: string; onPress(): void; styles: Styles }) {
  return (
    <AnimatedPressable onPress={onPress} scaleValue={0.9} accessibilityLabel={label} style={styles.control}>
      <MaterialCommunityIcons name={icon as never} size={sp(16)} color={color} />
    </AnimatedPressable>
  );
}

/** One cart line; redraws only when its own line changes. */
export const CartItemRow = memo(function CartItemRow({ item, styles }: { item: CartItem; styles: Styles }) {
  // A weighed line gets only a bin, as steps of one piece make no sense for it. A piece line at
  // quantity 3 offers minus, which asks the store for 2; at 1 the bin takes the place of minus, so
  // minus never asks for 0 or less.
  const colors = useThemeColors();
  // Only the two actions are selected, not the items: the row learns of a new quantity through its
  // item prop, and a change to another line does not wake it.
  const updateQuantity = useCartStore((s) => s.updateQuantity);
  const removeItem = useCartStore((s) => s.removeItem);
  const remove = () => removeItem(item.id);
  // Quantity first, as in "2x  Tea": the text is held to one line and cut at its tail, so a long
  // name loses its end and the quantity stays readable.
  const label = `${quantityLabel(item)}  ${item.productName}`;

  return (
    <View style={styles.row}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowText}>
        {label}
      </Text>
      {item.measurementType === 'weight' ? (
        <Control icon="delete-outline" color={colors.error} label={`Remove ${item.productName}`} onPress={remove} styles={styles} />
      ) : (
        <View style={styles.controls}>
          {item.quantity <= 1 ? (
            <Control icon="delete-outline" color={colors.error} label={`Remove ${item.productName}`} onPress={remove} styles={styles} />
          ) : (
            <Control icon="minus" color={colors.text} label={`One less ${item.productName}`} onPress={() => updateQuantity(item.id, item.quantity - 1)} styles={styles} />
          )}
          <Control icon="plus" color={colors.accent} label={`One more ${item.productName}`} onPress={() => updateQuantity(item.id, item.quantity + 1)} styles={styles} />
        </View>
      )}
      <Text style={styles.lineTotal}>{formatCurrency(item.lineTotal)}</Text>
    </View>
  );
});

/** The bin in the cart's header; drawn once, not at every line added. */
const ClearCartButton = memo(function ClearCartButton({ onPress }: { onPress(): void }) {
  // The memo holds as long as onPress keeps its identity; a caller that passes a new function on
  // each render makes the bin redraw each time.
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <AnimatedPressable onPress={onPress} scaleValue={0.9} accessibilityLabel={translate('pos.cart.clearCart', 'Clear Cart')}>
      <MaterialCommunityIcons name="delete" size={sp(20)} color={colors.error} />
    </AnimatedPressable>
  );
});

/**
 * Takes the one style it needs instead of the whole sheet. forLaterPrimary is required here
 * because the panel has already filled in its default.
 */
type CounterActionsProps = Pick<CartPanelProps, 'onConfirmOrder' | 'onSaveForLater'> & { forLaterPrimary: boolean; style: Styles['actions'] };

/** The counter's buttons under the totals; a tile press that changes only the lines leaves them as drawn. */
const CounterActions = memo(function CounterActions({ style, onConfirmOrder, onSaveForLater, forLaterPrimary }: CounterActionsProps) {
  // A button exists only if its handler was passed, so leaving out a callback is the way to hide
  // it. The For later icon takes its colour from the same flag as the variant, to stay legible on
  // either background.
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <View style={style}>
      {onConfirmOrder ? (
        <Button
          title={translate('pos.payment.confirmOrder', 'Confirm Order')}
          testID="cart-confirm-order"
          variant={forLaterPrimary ? 'secondary' : 'primary'}
          fullWidth
          onPress={onConfirmOrder}
        />
      ) : null}
      {onSaveForLater ? (
        <Button
          title={translate('pos.forLater.action', 'For later')}
          testID="cart-save-for-later"
          variant={forLaterPrimary ? 'primary' : 'secondary'}
          fullWidth
          onPress={onSaveForLater}
          icon={<MaterialCommunityIcons name="calendar-clock" size={18} color={forLaterPrimary ? colors.primaryForeground : colors.text} />}
        />
      ) : null}
    </View>
  );
});

/** A line with its motion and the divider above it: a new line leaves the lines already drawn alone. */
const CartLine = memo(function CartLine({ item, divided, styles }: { item: CartItem; divided: boolean; styles: Styles }) {
  // The motion sits on this outer view, which the panel keys by item id, so a removed line can
  // slide out and a changed quantity does not count as a new row. Only the first line has no
  // divider: adding at the end changes no earlier line, but removing the first flips the flag of
  // the second and redraws it.
  return (
    <Animated.View testID="cart-row" {...ROW_MOTION}>
      {divided ? <Divider style={styles.divider} /> : null}
      <CartItemRow item={item} styles={styles} />
    </Animated.View>
  );
});

/** Grows a value's scale briefly whenever it changes from a non-zero value. */
function usePulse(value: number, peak: number) {
  // A shared value, so the animation runs without rendering the panel again.
  const scale = useSharedValue(1);
  // Starts at the first value, so nothing pulses when the panel first appears.
  const lastSeen = useRef(value);
  useEffect(() => {
    // The effect also runs when peak changes; without this check that alone would start a pulse.
    if (value === lastSeen.current) return;
    // With a peak of 1.2, going from 1 to 2 grows the text to 1.2 in 80 ms and springs it back to
    // 1. Going from 0 to 1 is skipped, as the number has only just appeared.
    if (lastSeen.current !== 0) scale.set(withSequence(withTiming(peak, { duration: 80 }), withSpring(1, SPRING.bounce)));
    // Recorded even when the pulse was skipped; otherwise the value would stay at 0 here and later
    // changes would never pulse.
    lastSeen.current = value;
  }, [value, peak, scale]);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
}

/** The till cart: its lines, totals and the buttons that move the sale on. */
export const CartPanel = memo(function CartPanel({
  onConfirmOrder,
  onClearCart,
  mode = 'counter',
  onGetBill,
  hasOrderedItems = false,
  sendingToKitchen = false,
  hideActions = false,
  onSaveForLater,
  forLaterPrimary = false,
}: CartPanelProps) {
  const colors = useThemeColors();
  // Rebuilt only when the theme hands over another colours object, which keeps the memoised lines
  // below from redrawing.
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const items = useCartStore((s) => s.items);
  const subtotal = useCartStore((s) => s.subtotal);
  const taxTotal = useCartStore((s) => s.taxTotal);
  const total = useCartStore((s) => s.total);
  const itemCount = useCartStore((s) => s.itemCount);
  const taxInclusive = useCartStore((s) => s.taxInclusive);
  const clearCart = useCartStore((s) => s.clearCart);
  // Both pulses must be called above the return for an empty cart: hooks have to run in the same
  // order on every render, and here they also note the fall to 0 while no number is shown.
  const countPulse = usePulse(itemCount, 1.2);
  const totalPulse = usePulse(total, 1.08);

  // Built ahead of the empty check because both layouts use it in table mode; counter mode never
  // places it.
  const getBill =
    hasOrderedItems && onGetBill ? (
      <Button title={translate('pos.tables.getBill', 'Get Bill')} variant="primary" fullWidth onPress={onGetBill} icon={<MaterialCommunityIcons name="receipt" size={18} color={colors.primaryForeground} />} />
    ) : null;

  // An empty cart shows no count, bin or totals. A table keeps its Get Bill button here, since
  // earlier orders can be billed with nothing new in the cart.
  if (items.length === 0) {
    return (
      <View style={styles.panel}>
        <View style={styles.header}>
          <Text style={styles.title}>{mode === 'table' ? translate('pos.tables.newItems', 'New Items') : translate('pos.cart.orderedItems', 'Ordered Items')}</Text>
        </View>
        <EmptyState
          icon={<MaterialCommunityIcons name="cart-outline" size={sp(40)} color={colors.textMuted} />}
          title={translate('pos.cart.empty', 'Cart is empty')}
          message={translate('pos.cart.emptyMessage', 'Add items to get started')}
        />
        {mode === 'table' && !hideActions && getBill ? <View style={styles.footer}>{getBill}</View> : null}
      </View>
    );
  }

  const money = (amount: number) => formatCurrency(amount);
  // With tax included in the prices only the total is shown; otherwise subtotal and tax come
  // before it. All three amounts are shown as the store holds them, so a change to the sums
  // belongs there.
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{translate('pos.cart.orderedItems', 'Ordered Items')}</Text>
        <Animated.Text style={[styles.count, countPulse]}>{formatLineCount(itemCount)}</Animated.Text>
        <ClearCartButton onPress={onClearCart ?? clearCart} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} showsVerticalScrollIndicator={false}>
        {items.map((item, index) => (
          <CartLine key={item.id} item={item} divided={index > 0} styles={styles} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <Divider />
        {taxInclusive ? (
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>{translate('pos.cart.total', 'Total')}</Text>
            <Animated.Text style={[styles.total, totalPulse]}>{money(total)}</Animated.Text>
          </View>
        ) : (
          <>
            <Text style={styles.summaryHeading}>{translate('pos.cart.paymentSummary', 'Payment Summary')}</Text>
            <View style={styles.smallRow}>
              <Text style={styles.small}>{translate('pos.cart.subtotal', 'Subtotal')}</Text>
              <Text style={styles.small}>{money(subtotal)}</Text>
            </View>
            <View style={styles.smallRow}>
              <Text style={styles.small}>{translate('pos.cart.tax', 'Tax')}</Text>
              <Text style={styles.small}>{money(taxTotal)}</Text>
            </View>
            <View style={styles.dashed} />
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>{translate('pos.cart.totalPayable', 'Total Payable')}</Text>
              <Animated.Text style={[styles.total, totalPulse]}>{money(total)}</Animated.Text>
            </View>
          </>
        )}
        {hideActions ? null : mode === 'table' ? (
          <View style={styles.actions}>
            <Button
              title={sendingToKitchen ? '...' : translate('pos.tables.sendToKitchen', 'Send to Kitchen')}
              variant="warning"
              fullWidth
              disabled={sendingToKitchen}
              onPress={onConfirmOrder}
              icon={<MaterialCommunityIcons name="chef-hat" size={18} color={colors.warningForeground} />}
            />
            {getBill}
          </View>
        ) : (
          <CounterActions style={styles.actions} onConfirmOrder={onConfirmOrder} onSaveForLater={onSaveForLater} forLaterPrimary={forLaterPrimary} />
        )}
      </View>
    </View>
  );
});
