/*
 * Draws a count row as two lines: a mark, the name and the opening figure above, and production,
 * POS units, closing and wastage below. The caller decides state, lock and rejection, and the code
 * here only turns them into icons and colours. In the left gutter a lock takes the place of the
 * state mark, yet a flagged row keeps its closing figure in the error colour. Presses are passed
 * on for locked rows too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import type { RowState } from '../../shared/dayCountRules';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { fmtQty } from './dayCountFormat';

export type DayCountRowProps = {
  itemName: string;
  unit: string;
  /**
   * Null means unknown and is drawn as a dash, while 0 is printed as a figure.
   */
  openingQty: number | null;
  productionQty: number;
  posUnits: number;
  /** The live primary text: the closing count, or the tally of a daily-tally item. */
  closing: string;
  wastage: string;
  /**
   * 'untouched' leaves the gutter empty and 'flagged' gives a tick in the error colour; any other
   * state gives a tick in the primary colour.
   */
  state: RowState;
  isSelected: boolean;
  /**
   * Needed for the badge as well: lockedLabel is not drawn without it. lockedReason does not
   * depend on it.
   */
  isLocked: boolean;
  /**
   * Affects nothing but the badge colour, so it has no visible effect on a row without a badge.
   */
  isRejected: boolean;
  lockedLabel: string | null;
  /** Why the row takes no figures (decided, counted by another method, before tracking starts), or null. */
  lockedReason?: string | null;
  onPress: () => void;
};

const K = 'management.stockReconciliation';

/**
 * Each row reserves a transparent 3-wide right border, so selecting it recolours the edge without
 * shifting the content. The left margin of 26 is the gutter's 18 plus the gap of 8, which lines
 * the second line up with the name.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: { paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: colors.border, borderRightWidth: 3, borderRightColor: 'transparent' },
    selected: { backgroundColor: colors.surfaceLight, borderRightColor: colors.primary },
    line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    gutter: { width: 18, alignItems: 'center' },
    name: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.text },
    muted: { color: colors.textMuted },
    badge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, fontSize: type.caption },
    opening: { fontSize: type.label, color: colors.textSecondary },
    figures: { flexDirection: 'row', gap: 16, marginTop: 4, marginLeft: 26 },
    reason: { fontSize: type.caption, color: colors.textMuted, marginTop: 2, marginLeft: 26 },
    label: { fontSize: type.caption, color: colors.textMuted },
    quiet: { fontSize: type.label, color: colors.textSecondary },
    value: { fontSize: type.label, fontWeight: '600', color: colors.text },
  });
}

/**
 * Only an empty text becomes the dot. A typed '0' stays, so a counted zero can be told from a
 * figure not entered yet.
 */
function shown(text: string): string {
  return text === '' ? '·' : text;
}

/** One row of the wide Day Count list; it keeps no state and hands its press back. */
export function DayCountRow(props: DayCountRowProps) {
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  // Capitals are applied after the lookup, since the key must keep its own case to be found.
  const label = (key: string) => translate(`${K}.${key}`).toUpperCase();
  const flagged = props.state === 'flagged';

  // The lock is tested first, so a locked row never shows a tick, whatever its state. An unlocked,
  // untouched row keeps null, and the fixed gutter width still holds its name in line with the
  // others.
  let mark = null;
  if (props.isLocked) mark = <Ionicons name="lock-closed" size={14} color={colors.textMuted} testID="dayCountRow.locked" />;
  else if (props.state !== 'untouched') {
    // The state is part of the test id, so renaming a state also changes the id that tests look
    // for.
    mark = <Ionicons name="checkmark" size={16} color={flagged ? colors.error : colors.primary} testID={`dayCountRow.${props.state}`} />;
  }
  const badgeColour = props.isRejected ? colors.error : colors.accent;

  // Each figure is a Text nested in its label's Text, so the two flow as one run while the figure
  // keeps its own size and colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.itemName}
      accessibilityState={{ selected: props.isSelected }}
      onPress={props.onPress}
      style={[styles.row, props.isSelected && styles.selected]}
    >
      <View style={styles.line}>
        <View style={styles.gutter}>{mark}</View>
        <Text style={[styles.name, props.isLocked && styles.muted]} numberOfLines={1}>
          {props.itemName}
        </Text>
        {props.isLocked && props.lockedLabel ? (
          <Text style={[styles.badge, { borderColor: badgeColour, color: badgeColour }]}>{props.lockedLabel}</Text>
        ) : null}
        <Text style={styles.opening}>
          {`${label('rowOpen')} ${props.openingQty === null ? '—' : fmtQty(props.openingQty)} ${props.unit}`}
        </Text>
      </View>
      {props.lockedReason ? <Text style={styles.reason}>{props.lockedReason}</Text> : null}
      <View style={styles.figures}>
        <Text style={styles.label}>
          {`${label('rowProd')} `}
          <Text style={styles.quiet}>{fmtQty(props.productionQty)}</Text>
        </Text>
        <Text style={styles.label}>
          {`${label('rowPos')} `}
          <Text style={styles.quiet}>{fmtQty(props.posUnits)}</Text>
        </Text>
        <Text style={styles.label}>
          {`${label('rowClose')} `}
          <Text style={[styles.value, flagged && { color: colors.error }]}>{shown(props.closing)}</Text>
        </Text>
        <Text style={styles.label}>
          {`${label('rowWaste')} `}
          <Text style={styles.value}>{shown(props.wastage)}</Text>
        </Text>
      </View>
    </Pressable>
  );
}
