/*
 * Lets the cashier pick several variants of one product at once, counted with a stepper or weighed
 * by quick keys and typing. Stored quantities live in one record by variant id, and the text of an
 * open weight field is held apart from it until typing ends. Each render lays that text over the
 * record, so the picks and the Add button reflect what is on screen. The rules for start values,
 * rounding, parsing and display order come from variantRules. State restarts whenever the dialog
 * is shown or its inputs change while shown.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal as NativeModal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { Button } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { reportUserActivity } from '../../ui/userActivity';
import {
  displayOrder,
  formatWeightDisplay,
  getWeightIncrement,
  parseWeightInput,
  pickedVariants,
  roundWeight,
  startQuantities,
  WEIGHT_STEPS,
  type PickedVariant,
  type PickerVariant,
} from '../variantRules';

export type { PickedVariant, PickerVariant };

export type VariantPickerDialogProps = {
  visible: boolean;
  productName: string;
  /**
   * Compared by identity, so the caller should pass the same array while the dialog is open. A new
   * array with equal contents restarts the quantities and drops what the cashier entered.
   */
  variants: readonly PickerVariant[];
  /**
   * Changing it while the dialog is shown also restarts the quantities.
   */
  initialQuantity?: number | null;
  /**
   * Called with at least one pick, and not while a typed weight is unreadable. The dialog does not
   * close itself afterwards.
   */
  onAdd(picked: PickedVariant[]): void;
  /**
   * Shared by the close button, Cancel, a tap outside the dialog and the system's back request.
   * The caller must then set visible to false.
   */
  onClose(): void;
};

/**
 * The true minus sign, which matches the plus in width better than a hyphen does.
 */
const MINUS = '\u2212';

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    dialog: { backgroundColor: colors.card, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: colors.border },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    subtitle: { fontSize: type.sm, color: colors.textSecondary, marginTop: 4, marginBottom: 12 },
    card: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 10, marginBottom: 8, backgroundColor: colors.surface },
    cardTop: { flexDirection: 'row', alignItems: 'center' },
    names: { flex: 1 },
    name: { fontSize: type.body, fontWeight: '600', color: colors.text },
    defaultTag: { fontSize: type.xs, color: colors.textMuted },
    price: { fontSize: type.sm, color: colors.textSecondary },
    stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    stepKey: { fontSize: type.heading, fontWeight: '700', color: colors.accent, paddingHorizontal: 8 },
    qty: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text, minWidth: 24, textAlign: 'center' },
    dim: { opacity: 0.4 },
    weightRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
    weight: { flex: 1, fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    weightInput: { flex: 1, fontSize: type.bodyLg, color: colors.text, borderWidth: 1, borderColor: colors.primary, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
    quickRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
    quick: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: colors.surfaceLight },
    quickText: { fontSize: type.sm, fontWeight: '600', color: colors.text },
    cancel: { alignItems: 'center', paddingVertical: 10 },
    cancelText: { fontSize: type.body, color: colors.textSecondary },
  });
}

/** Choose variants of one product and how many of each, counted or weighed. */
export const VariantPickerDialog = memo(function VariantPickerDialog({ visible, productName, variants, initialQuantity, onAdd, onClose }: VariantPickerDialogProps) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const window = useWindowDimensions();
  // Each value is in the variant's own unit: a quarter kilo is 0.25 for a kg variant and 250 for a
  // gram one. An id with no entry counts as 0.
  const [quantities, setQuantities] = useState<Record<string, number>>({});
  // A single id, so at most one weight field is open at a time.
  const [typingId, setTypingId] = useState<string | null>(null);
  // Kept as raw text, so unfinished input such as "1." is not rewritten while the cashier types.
  const [typed, setTyped] = useState('');

  // Start values whenever the dialog is shown, and again when its variants or quantity change while shown.
  const [startedFor, setStartedFor] = useState({ visible: false, variants, initialQuantity });
  // Set during render rather than in an effect, so React renders again at once and the old
  // quantities are not painted first. It begins as not visible, so a dialog mounted already open
  // gets its start values too.
  if (startedFor.visible !== visible || startedFor.variants !== variants || startedFor.initialQuantity !== initialQuantity) {
    // Must be recorded here: it makes the condition false on the repeat render, and without it the
    // component would render without end.
    setStartedFor({ visible, variants, initialQuantity });
    // Hiding is recorded but resets nothing, so the picks stay in place while the dialog fades out
    // and restart at the next showing.
    if (visible) {
      setQuantities(startQuantities(variants, initialQuantity));
      setTypingId(null);
      setTyped('');
    }
  }

  // For the screen alone. The picks below are taken from the original list, so onAdd keeps the
  // caller's order.
  const ordered = useMemo(() => displayOrder(variants), [variants]);
  // A weight still being typed counts: Add pressed with the field focused takes what it holds.
  const typedValue = typingId ? parseWeightInput(typed) : null;
  // A weight typed that reads as none is said so and kept, never swapped silently for the last one.
  const weightRefused = typingId !== null && typed.trim() !== '' && typedValue === null;
  // With Loose stored at 0 and "0.75" in its field, this gives Loose 0.75 while the stored record
  // still says 0. Text that gives no number leaves the stored quantities as they are.
  const counted = typingId && typedValue !== null ? { ...quantities, [typingId]: roundWeight(typedValue) } : quantities;
  // Both the Add button's disabled state and onAdd use this list, so the two cannot disagree.
  const picked = pickedVariants(variants, counted);
  // Reads the stored quantity, without the text of an open field.
  const qtyOf = (id: string) => quantities[id] ?? 0;
  // Builds on the latest record, so a change to one variant does not undo a pending change to
  // another.
  const setQty = (id: string, value: number) => setQuantities((q) => ({ ...q, [id]: value }));

  // Runs on submit and on blur. A readable number is rounded, stored and closes the field; a blank
  // field closes and keeps the stored weight.
  const finishTyping = () => {
    if (typingId) {
      const value = parseWeightInput(typed);
      // Leaves before the field is closed, so unreadable text such as "abc" stays there with its
      // message.
      if (value === null && typed.trim() !== '') return;
      if (value !== null) setQty(typingId, roundWeight(value));
    }
    setTypingId(null);
    setTyped('');
  };

  const startTyping = (variant: PickerVariant) => {
    setTypingId(variant.id);
    const current = qtyOf(variant.id);
    // A stored 0 opens as an empty field, so the placeholder shows and there is no zero to delete.
    // A stored 0.25 opens as "0.25".
    setTyped(current > 0 ? String(current) : '');
  };

  // Sets the weight to 0 and drops any text being typed for it.
  const clearWeight = (id: string) => {
    setQty(id, 0);
    // The stored 0 alone would not be enough, because a "1.5" left in the open field would still
    // count in the picks. Clearing one variant leaves a field open on another untouched.
    if (typingId === id) {
      setTypingId(null);
      setTyped('');
    }
  };

  // The stepper moves by whole pieces and stops at 0. At 0 the minus key is dimmed and announced
  // as disabled, but it is the check in onPress that does the blocking.
  const renderPiece = (variant: PickerVariant) => {
    const qty = qtyOf(variant.id);
    return (
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`One less ${variant.variantName}`}
          accessibilityState={{ disabled: qty <= 0 }}
          onPress={() => qty > 0 && setQty(variant.id, Math.max(0, qty - 1))}
        >
          <Text style={[styles.stepKey, qty <= 0 && styles.dim]}>{MINUS}</Text>
        </Pressable>
        <Text style={[styles.qty, qty <= 0 && styles.dim]}>{qty}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`One more ${variant.variantName}`} onPress={() => setQty(variant.id, qty + 1)}>
          <Text style={styles.stepKey}>+</Text>
        </Pressable>
      </View>
    );
  };

  // Shows the weight as a pressable text that turns into an input while this variant is being
  // typed. Both carry the same accessibility label, so a screen reader finds the weight under one
  // name in either state.
  const renderWeight = (variant: PickerVariant) => {
    const qty = qtyOf(variant.id);
    // A quick key adds grams converted to the variant's unit: +250g raises 0.25 to 0.5 on a kg
    // variant and 250 to 500 on a gram one. The sum is rounded each time, so floating-point
    // remainders do not build up over repeated presses. The refusal message appears under the
    // variant being typed and not under the others.
    return (
      <>
        <View style={styles.weightRow}>
          {typingId === variant.id ? (
            <TextInput
              autoFocus
              selectTextOnFocus
              keyboardType="decimal-pad"
              accessibilityLabel={`Weight of ${variant.variantName}`}
              placeholder={translate('pos.products.enterWeight', 'Enter weight')}
              placeholderTextColor={colors.textMuted}
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={finishTyping}
              onBlur={finishTyping}
              style={styles.weightInput}
            />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel={`Weight of ${variant.variantName}`} onPress={() => startTyping(variant)} style={{ flex: 1 }}>
              <Text style={[styles.weight, qty <= 0 && styles.dim]}>{formatWeightDisplay(qty, variant.unitType)}</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" accessibilityLabel={translate('pos.products.clearWeight', 'Clear Weight')} onPress={() => clearWeight(variant.id)}>
            <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
          </Pressable>
        </View>
        {weightRefused && typingId === variant.id ? (
          <Text style={[styles.subtitle, { color: colors.error }]}>
            {translate('pos.products.weightInvalid', 'Enter the weight as a number, such as 0.5')}
          </Text>
        ) : null}
        <View style={styles.quickRow}>
          {WEIGHT_STEPS.map((grams) => (
            <Pressable
              key={grams}
              accessibilityRole="button"
              accessibilityLabel={`+${grams}g ${variant.variantName}`}
              onPress={() => setQuantities((q) => ({ ...q, [variant.id]: roundWeight((q[variant.id] ?? 0) + getWeightIncrement(grams, variant.unitType)) }))}
              style={styles.quick}
            >
              <Text style={styles.quickText}>{`+${grams}g`}</Text>
            </Pressable>
          ))}
        </View>
      </>
    );
  };

  // The backdrop's press area lies behind the dialog as a sibling, so a tap inside the dialog does
  // not close it. The width is 80 percent of the window up to 360: a 400-wide window gives 320, an
  // 800-wide one 360. With "handled" taps in the list, a button there reacts to the first tap
  // while the keyboard is open, instead of that tap just dismissing the keyboard. Add repeats its
  // disabled conditions in onPress, so an empty or refused selection is not passed on.
  return (
    <NativeModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} onTouchStart={reportUserActivity}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="variant-picker-backdrop" />
        <KeyboardAvoidingView behavior="padding">
          <View style={[styles.dialog, { width: Math.min(window.width * 0.8, 360), maxHeight: window.height * 0.85 }]}>
            <View style={styles.header}>
              <Text numberOfLines={1} style={styles.title}>
                {productName}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel={translate('common.close', 'Close')} onPress={onClose}>
                <MaterialCommunityIcons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <Text style={styles.subtitle}>{translate('pos.products.chooseVariants', 'Choose variants and quantities')}</Text>
            <ScrollView keyboardShouldPersistTaps="handled">
              {ordered.map((variant) => (
                <View key={variant.id} style={styles.card}>
                  <View style={styles.cardTop}>
                    <View style={styles.names}>
                      <Text style={styles.name}>
                        {variant.variantName}
                        {variant.isDefault ? <Text style={styles.defaultTag}>{` (${translate('pos.products.default', 'default')})`}</Text> : null}
                      </Text>
                      <Text style={styles.price}>
                        {translate('pos.products.perUnit', '{{price}} / {{unit}}', {
                          price: formatCurrency(variant.price),
                          unit: variant.unitTypeName || variant.unitType,
                        })}
                      </Text>
                    </View>
                    {variant.measurementType === 'piece' ? renderPiece(variant) : null}
                  </View>
                  {variant.measurementType === 'weight' ? renderWeight(variant) : null}
                </View>
              ))}
            </ScrollView>
            <Button title={translate('pos.products.addToCart', 'Add to Cart')} fullWidth disabled={picked.length === 0 || weightRefused} onPress={() => picked.length > 0 && !weightRefused && onAdd(picked)} />
            <Pressable accessibilityRole="button" accessibilityLabel={translate('common.cancel', 'Cancel')} onPress={onClose} style={styles.cancel}>
              <Text style={styles.cancelText}>{translate('common.cancel', 'Cancel')}</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </View>
    </NativeModal>
  );
});
