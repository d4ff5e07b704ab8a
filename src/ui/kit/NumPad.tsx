import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { sp, type } from '../typeScale';
import { KIT_ICON_NAMES, KIT_TEXTS } from './texts';
import { AnimatedPressable } from './AnimatedPressable';
import { useThemedStyles } from './themedStyles';

export type NumPadProps = {
  /** Called with the key's text, "0" to "9" or ".". */
  onNumberPress: (key: string) => void;
  /** Called by the delete key, always. */
  onDelete: () => void;
  /** Called by the submit key, always, whatever the length. */
  onSubmit: () => void;
  /** The submit key's label (default "OK"). */
  submitLabel?: string;
  /** Length at which digits and "." stop being passed on (default 6). */
  maxLength?: number;
  /** Length of the caller's current entry (default 0). */
  currentLength?: number;
  /** The submit key's place stays empty and takes no taps. */
  hideSubmit?: boolean;
  /** Bottom row ".", "0", delete, and no submit key. */
  showDecimal?: boolean;
  /** The smaller key set. */
  compact?: boolean;
};

type Key = { kind: 'char'; text: string } | { kind: 'delete' } | { kind: 'submit' } | { kind: 'blank' };

const DIGIT_ROWS: Key[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
].map((row) => row.map((text) => ({ kind: 'char', text })));

const STANDARD_LAST_ROW: Key[] = [{ kind: 'delete' }, { kind: 'char', text: '0' }, { kind: 'submit' }];
const HIDDEN_SUBMIT_LAST_ROW: Key[] = [{ kind: 'delete' }, { kind: 'char', text: '0' }, { kind: 'blank' }];
const DECIMAL_LAST_ROW: Key[] = [{ kind: 'char', text: '.' }, { kind: 'char', text: '0' }, { kind: 'delete' }];

export function numPadRows(showDecimal: boolean, hideSubmit: boolean): Key[][] {
  if (showDecimal) return [...DIGIT_ROWS, DECIMAL_LAST_ROW];
  return [...DIGIT_ROWS, hideSubmit ? HIDDEN_SUBMIT_LAST_ROW : STANDARD_LAST_ROW];
}

function buildStyles(colors: ThemeColors) {
  // The full-size keys are plain layout units; the compact set is scaled.
  const full = { width: 80, height: 64, radius: 16, side: 8, rowGap: 12, digit: type.displayLg, icon: 24 };
  const compact = { width: sp(62), height: sp(40), radius: 12, side: sp(7), rowGap: sp(7), digit: type.subheading, icon: 20 };
  const make = (d: typeof full, digitBorder: string) =>
    StyleSheet.create({
      row: { flexDirection: 'row', justifyContent: 'center', marginBottom: d.rowGap },
      key: {
        width: d.width,
        height: d.height,
        borderRadius: d.radius,
        marginHorizontal: d.side,
        alignItems: 'center',
        justifyContent: 'center',
      },
      charKey: { backgroundColor: colors.surface, borderWidth: 1, borderColor: digitBorder },
      submitKey: { backgroundColor: colors.primary, borderWidth: 1, borderColor: colors.primary },
      digit: { fontSize: d.digit, fontWeight: '500', color: colors.text },
      point: { fontSize: type.subheading, fontWeight: '500', color: colors.text },
      submitText: { fontSize: type.subheading, fontWeight: '700', color: colors.primaryForeground },
      deleteIcon: { color: colors.textSecondary, fontSize: d.icon },
    });
  return { full: make(full, colors.border), compact: make(compact, colors.textSecondary) };
}

/** An on-screen keypad that holds no value: the caller keeps the entry and passes its length. */
function NumPadView({
  onNumberPress,
  onDelete,
  onSubmit,
  submitLabel = KIT_TEXTS.ok,
  maxLength = 6,
  currentLength = 0,
  hideSubmit = false,
  showDecimal = false,
  compact = false,
}: NumPadProps) {
  const sets = useThemedStyles(buildStyles);
  const styles = compact ? sets.compact : sets.full;
  const rows = useMemo(() => numPadRows(showDecimal, hideSubmit), [showDecimal, hideSubmit]);
  const atMax = currentLength >= maxLength;

  const renderKey = (key: Key, index: number) => {
    switch (key.kind) {
      case 'blank':
        return <View key={`blank-${index}`} style={styles.key} />;
      case 'delete':
        return (
          <AnimatedPressable
            key="delete"
            onPress={onDelete}
            scaleValue={0.95}
            accessibilityLabel={KIT_ICON_NAMES.delete}
            style={styles.key}
          >
            <Ionicons name="backspace-outline" size={styles.deleteIcon.fontSize} color={styles.deleteIcon.color} />
          </AnimatedPressable>
        );
      case 'submit':
        return (
          <AnimatedPressable
            key="submit"
            onPress={onSubmit}
            scaleValue={0.95}
            accessibilityLabel={submitLabel}
            style={[styles.key, styles.submitKey]}
          >
            <Text style={styles.submitText}>{submitLabel}</Text>
          </AnimatedPressable>
        );
      case 'char':
        return (
          <AnimatedPressable
            key={key.text}
            // At the limit the key stays live (it still animates) but passes nothing on.
            onPress={atMax ? undefined : () => onNumberPress(key.text)}
            scaleValue={0.95}
            accessibilityLabel={key.text}
            style={[styles.key, styles.charKey]}
          >
            <Text style={key.text === '.' ? styles.point : styles.digit}>{key.text}</Text>
          </AnimatedPressable>
        );
    }
  };

  return (
    <View>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map(renderKey)}
        </View>
      ))}
    </View>
  );
}

export const NumPad = memo(NumPadView);
