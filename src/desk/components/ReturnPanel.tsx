/*
 * Draws the return form for one bill: a row per line with a tick box and an amount, a stepper and
 * a restock or wastage choice on ticked lines, and a footer with the refund and two buttons. It
 * keeps no selection of its own; presses on a line go out through callbacks carrying its index,
 * and the parent answers with new lines. Step limits, row amounts and the refund come from the
 * return-line helpers, so the panel does no arithmetic on quantities or money.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCurrency } from '../../services/money';
import { ReturnDisposition } from '../../shared/enums';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { canStepDown, canStepUp, rowAmount, shownRefund, type ReturnLine } from '../returnLines';

/**
 * The line callbacks get a position in the list, so the parent must apply them to a list in the
 * same order as the one passed in.
 */
export type ReturnPanelProps = {
  tokenNumber: string;
  lines: readonly ReturnLine[];
  /**
   * Disables Confirm and swaps its label for a spinner.
   */
  busy: boolean;
  onToggle(index: number): void;
  /**
   * The step is the change asked for, 1 or -1, not the new quantity.
   */
  onStep(index: number, step: 1 | -1): void;
  onDisposition(index: number, disposition: ReturnDisposition): void;
  onCancel(): void;
  onConfirm(): void;
};

/**
 * Adds 8 on each side of a 32 by 32 step key, for a touch area of up to 48 by 48 without drawing
 * the key any larger.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The lines of one bill to give back: ticks, quantities, restock or wastage, and the refund. */
export function ReturnPanel({ tokenNumber, lines, busy, onToggle, onStep, onDisposition, onCancel, onConfirm }: ReturnPanelProps) {
  const colors = useThemeColors();
  // False for an empty list as well, so a bill with no lines cannot be confirmed.
  const anySelected = lines.some((line) => line.selected);
  const confirmDisabled = !anySelected || busy;

  // One key of the stepper. The helper for the asked direction decides whether it is enabled; a
  // step it does not allow gives a dimmed key that takes no press, so the parent gets no callback
  // for it.
  const stepKey = (index: number, line: ReturnLine, step: 1 | -1) => {
    const enabled = step === 1 ? canStepUp(line) : canStepDown(line);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${step === 1 ? 'More' : 'Less'} ${line.productName}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        hitSlop={HIT_SLOP}
        onPress={() => onStep(index, step)}
        style={[styles.stepKey, { borderColor: colors.border, opacity: enabled ? 1 : 0.4 }]}
      >
        <MaterialCommunityIcons name={step === 1 ? 'plus' : 'minus'} size={16} color={colors.text} />
      </Pressable>
    );
  };

  // One of the two dispositions, drawn as a radio button. Which one looks chosen comes from the
  // line itself, so a press shows no change until the parent passes the line back with the new
  // value.
  const option = (index: number, line: ReturnLine, value: ReturnDisposition, label: string) => {
    const chosen = line.disposition === value;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={`${label} ${line.productName}`}
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={() => onDisposition(index, value)}
        style={[styles.option, { borderColor: chosen ? colors.primary : colors.border, backgroundColor: chosen ? colors.primary : 'transparent' }]}
      >
        <Text style={{ color: chosen ? colors.primaryForeground : colors.textSecondary, fontSize: type.sm, fontWeight: '600' }}>{label}</Text>
      </Pressable>
    );
  };

  // Rows are keyed by the original item's id, while the callbacks use the index. An unticked line
  // shows its largest quantity, such as "x3" for a maxQty of 3, in place of the stepper, and has
  // no disposition choice; ticking it brings in both. The refund helper is given the full list,
  // ticked or not, so what an unticked line adds is decided there.
  return (
    <View>
      <Text style={{ color: colors.warning, fontSize: type.bodyLg, fontWeight: '700', marginBottom: 8 }}>{`Return Items - Bill #${tokenNumber}`}</Text>
      {lines.map((line, index) => (
        <View key={line.originalItemId} style={styles.line}>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={line.productName}
              accessibilityState={{ checked: line.selected }}
              aria-checked={line.selected}
              onPress={() => onToggle(index)}
              style={styles.tick}
            >
              <View
                style={[
                  styles.box,
                  { borderColor: line.selected ? colors.primary : colors.border, backgroundColor: line.selected ? colors.primary : 'transparent' },
                ]}
              >
                {line.selected ? <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" /> : null}
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: colors.text, fontSize: type.body }}>
                {line.productName}
              </Text>
            </Pressable>
            {line.selected ? (
              <View style={styles.stepper}>
                {stepKey(index, line, -1)}
                <Text style={{ color: colors.text, fontSize: type.body, minWidth: 32, textAlign: 'center' }}>{line.selectedQty}</Text>
                {stepKey(index, line, 1)}
              </View>
            ) : (
              <Text style={{ color: colors.textSecondary, fontSize: type.body }}>{`x${line.maxQty}`}</Text>
            )}
            <Text style={{ color: colors.text, fontSize: type.body, minWidth: 80, textAlign: 'right' }}>{formatCurrency(rowAmount(line))}</Text>
          </View>
          {line.selected ? (
            <View style={styles.options}>
              {option(index, line, ReturnDisposition.Restock, 'Restock')}
              {option(index, line, ReturnDisposition.Wastage, 'Wastage')}
            </View>
          ) : null}
        </View>
      ))}
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
      <View style={styles.row}>
        <Text style={{ color: colors.warning, fontSize: type.bodyLg, fontWeight: '600' }}>Refund:</Text>
        <Text style={{ color: colors.warning, fontSize: type.bodyLg, fontWeight: '700' }}>{`${formatCurrency(shownRefund(lines))} (Cash)`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.button, { borderColor: colors.border }]}>
          <Text style={{ color: colors.text, fontSize: type.body, fontWeight: '600' }}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Confirm Return"
          accessibilityState={{ disabled: confirmDisabled, busy }}
          disabled={confirmDisabled}
          onPress={onConfirm}
          style={[styles.button, { backgroundColor: colors.warning, borderColor: colors.warning, opacity: confirmDisabled ? 0.5 : 1 }]}
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={{ color: '#FFFFFF', fontSize: type.body, fontWeight: '700' }}>Confirm Return</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The options are indented by 32, the 22 of the tick box plus the 10 of the gap after it, so they
 * start under the product name; a change to one of these numbers calls for a change to the indent.
 * The footer buttons have a fixed height of 44, so swapping the label for the spinner does not
 * move the layout.
 */
const styles = StyleSheet.create({
  line: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepKey: { width: 32, height: 32, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  options: { flexDirection: 'row', gap: 8, marginLeft: 32, marginTop: 6 },
  option: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1 },
  rule: { height: 1, marginVertical: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
