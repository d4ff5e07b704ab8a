/*
 * Shows the selected count row next to a number pad, for entering figures without the system
 * keyboard. The screen owns both texts: a key press goes out, the screen changes the text of the
 * active field, and the new value returns as a prop. The active field also determines which text
 * is measured against the length limit. Without a selected item the panel shows a resting hint and
 * no keys.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Button, NumPad } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { fmtDelta } from './dayCountFormat';

/** The most characters a pad field takes. */
export const PAD_MAX_LENGTH = 9;

/**
 * 'primary' is whichever figure primaryLabel names; the second field is wastage for every item.
 */
export type PadField = 'primary' | 'wastage';

export type DayCountPadProps = {
  /**
   * Null means that no row is selected, and the other props are then ignored.
   */
  itemName: string | null;
  unit: string;
  primaryLabel: string;
  primaryValue: string;
  wastageValue: string;
  activeField: PadField;
  /**
   * Any number given here is displayed, since the pad applies no threshold of its own. A caller
   * that wants the reminder only after some days has to pass null before that.
   */
  lastCountedDays: number | null;
  /** Why the selected row takes no figures, or null. */
  lockedNote: string | null;
  deltaUnits: number;
  /**
   * Set by the caller and not worked out from deltaUnits. It colours the delta and selects the
   * hint about a negative delta.
   */
  isFlagged: boolean;
  /**
   * Null puts the 'all counted' text in the footer.
   */
  nextItemName: string | null;
  onSelectField: (field: PadField) => void;
  /**
   * Receives the pressed key, not the resulting text; appending it to the active field is the
   * screen's task.
   */
  onKey: (key: string) => void;
  onDelete: () => void;
  onClear: () => void;
  onNext: () => void;
};

const K = 'management.stockReconciliation';
/**
 * Scaled through sp instead of being a fixed 292, and exported so that a layout can allow for the
 * same width.
 */
export const PAD_WIDTH = sp(292);

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    panel: { width: PAD_WIDTH, padding: 12, gap: 10, borderLeftWidth: 1, borderLeftColor: colors.border, backgroundColor: colors.surface },
    resting: { fontSize: type.body, color: colors.textSecondary, textAlign: 'center', marginTop: 24 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, fontSize: type.subheading, fontWeight: '700', color: colors.text },
    delta: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    note: { fontSize: type.label, color: colors.warning },
    fields: { flexDirection: 'row', gap: 8 },
    field: { flex: 1, gap: 4 },
    fieldLabel: { fontSize: type.caption, color: colors.textSecondary },
    box: { minHeight: 40, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 8, justifyContent: 'center', backgroundColor: colors.card },
    activeBox: { borderColor: colors.primary, borderWidth: 2 },
    boxValue: { fontSize: type.heading, fontWeight: '600', color: colors.text, textAlign: 'right' },
    buttons: { flexDirection: 'row', gap: 8 },
    footer: { fontSize: type.label, color: colors.textSecondary },
  });
}

/** The wide layout's side pad: shows the selected row's two fields and hands every key back to the screen. */
export function DayCountPad(props: DayCountPadProps) {
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const t = (key: string, values?: Record<string, string | number>) => translate(`${K}.${key}`, undefined, values);

  // Stands after the hooks because React needs the same hooks in the same order on each render,
  // with or without a selected item.
  if (props.itemName === null) {
    return (
      <View style={styles.panel}>
        <Text style={styles.resting}>{t('padResting')}</Text>
      </View>
    );
  }

  // Starts as a space, not an empty text, so the line keeps its height and the fields below do not
  // jump when a note appears.
  let note = ' ';
  let noteColour = colors.warning;
  // One note at a time, the lock first, then the flag, then the last count: a flagged row counted
  // 5 days ago shows only the negative delta hint. A lock changes just this note. The keys keep
  // calling back, so the screen must turn them away for a locked row.
  if (props.lockedNote) {
    note = props.lockedNote;
    noteColour = colors.textMuted;
  } else if (props.isFlagged) {
    note = t('negativeDeltaHint');
    noteColour = colors.error;
  } else if (props.lastCountedDays !== null) {
    note = t('lastCounted', { days: props.lastCountedDays });
  }

  // Its length goes to the NumPad as currentLength. The decimal point counts too, so '12.5' uses 4
  // of the 9 characters.
  const activeValue = props.activeField === 'primary' ? props.primaryValue : props.wastageValue;
  // Draws an empty text as 0, so an untouched field and a typed zero look alike here; the length
  // still tells them apart.
  const field = (which: PadField, label: string, value: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: props.activeField === which }}
      onPress={() => props.onSelectField(which)}
      style={styles.field}
    >
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.box, props.activeField === which && styles.activeBox]}>
        <Text style={styles.boxValue} testID={`dayCountPad.${which}`}>
          {value === '' ? '0' : value}
        </Text>
      </View>
    </Pressable>
  );

  // The NumPad's submit key is hidden and its handler does nothing, because moving on belongs to
  // the Next button. The unit is added to the primary label only, as in 'Closing (kg)'.
  return (
    <View style={styles.panel} testID="dayCountPad">
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {props.itemName}
        </Text>
        <Text style={[styles.delta, props.isFlagged && { color: colors.error }]}>{`${t('delta')} ${fmtDelta(props.deltaUnits)}`}</Text>
      </View>
      <Text style={[styles.note, { color: noteColour }]} numberOfLines={1}>
        {note}
      </Text>
      <View style={styles.fields}>
        {field('primary', props.unit ? `${props.primaryLabel} (${props.unit})` : props.primaryLabel, props.primaryValue)}
        {field('wastage', t('wastage'), props.wastageValue)}
      </View>
      <NumPad
        compact
        showDecimal
        hideSubmit
        maxLength={PAD_MAX_LENGTH}
        currentLength={activeValue.length}
        onNumberPress={props.onKey}
        onDelete={props.onDelete}
        onSubmit={() => {}}
      />
      <View style={styles.buttons}>
        <View style={styles.field}>
          <Button title={t('clear')} variant="secondary" onPress={props.onClear} fullWidth />
        </View>
        <View style={styles.field}>
          <Button title={t('next')} onPress={props.onNext} fullWidth />
        </View>
      </View>
      <Text style={styles.footer} numberOfLines={1}>
        {props.nextItemName ? `→ ${props.nextItemName}` : t('allCounted')}
      </Text>
    </View>
  );
}
