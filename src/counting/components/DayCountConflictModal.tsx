/*
 * Sets two versions of a count side by side for each item and holds back the submit until one has
 * been picked. A press reports through onChoose, the caller stores it in choices, and the next
 * render marks the picked side. The rows supply what is drawn and the conflicts what must be
 * answered, with the item id tying both to the choices, so the two lists need to cover the same
 * items.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import {
  allConflictsAnswered,
  readLeadingNumber,
  type ConflictChoice,
  type ConflictChoices,
  type SubmitClassification,
} from '../../shared/dayCountRules';
import { Button, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import { statusLabel } from './dayCountFormat';

/** One item that another device recorded after the sheet was loaded. */
export type ConflictView = {
  /**
   * Serves as the list key and as the key into choices, so it must be unique among the rows.
   */
  itemId: string;
  itemName: string;
  unit: string;
  /**
   * The figures of both sides are texts and are displayed as they stand, even when they do not
   * read as a number.
   */
  mineClosing: string;
  mineWastage: string;
  theirsClosing: string;
  theirsWastage: string;
  /**
   * An empty status leaves out the line under the recorded side; this tablet's side has no such
   * line.
   */
  theirsStatus: string;
};

export type DayCountConflictModalProps = {
  visible: boolean;
  rows: ConflictView[];
  /**
   * The undecided number is counted from this list. An item listed here but not in rows would be
   * undecided with no card to answer it on.
   */
  conflicts: SubmitClassification[];
  /**
   * Keyed by item id; an item without a key has not been answered yet.
   */
  choices: ConflictChoices;
  onChoose: (itemId: string, choice: ConflictChoice) => void;
  onCancel: () => void;
  onContinue: () => void;
};

const K = 'management.stockReconciliation';

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { flex: 1 },
    intro: { fontSize: type.body, color: colors.textSecondary, padding: 16 },
    list: { paddingHorizontal: 16, gap: 12, paddingBottom: 16 },
    card: { borderWidth: 1, borderColor: colors.border, borderRadius: 10, padding: 12, gap: 8, backgroundColor: colors.card },
    name: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    sides: { flexDirection: 'row', gap: 8 },
    side: { flex: 1, borderWidth: 1, borderColor: colors.border, borderRadius: 8, padding: 10, gap: 2 },
    chosen: { borderColor: colors.primary, borderWidth: 2 },
    sideLabel: { fontSize: type.caption, color: colors.textSecondary },
    value: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    meta: { fontSize: type.label, color: colors.textSecondary },
    footnote: { fontSize: type.label, color: colors.warning },
    footer: { padding: 16, gap: 8, borderTopWidth: 1, borderTopColor: colors.border },
    undecided: { fontSize: type.label, color: colors.warning },
    buttons: { flexDirection: 'row', gap: 8 },
    button: { flex: 1 },
  });
}

/**
 * Decides whether a wastage text is worth a line. Blank text, '0' and '0.00' give false, while '2'
 * gives true, and so does 'abc', so that an odd entry stays visible to the person choosing.
 */
function hasWastage(text: string): boolean {
  if (text.trim() === '') return false;
  // A text that is not a number is shown: only a plain zero is left out.
  return !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(text) || readLeadingNumber(text) !== 0;
}

/** Full-screen choice, per conflicting item, between this tablet's figures and the recorded ones. */
export function DayCountConflictModal({ visible, rows, conflicts, choices, onChoose, onCancel, onContinue }: DayCountConflictModalProps) {
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const t = (key: string, values?: Record<string, string | number>) => translate(`${K}.${key}`, undefined, values);
  const answered = allConflictsAnswered(conflicts, choices);
  // Feeds only the number in the footer hint; the Continue button goes by answered. Testing for an
  // own key keeps an id that matches an inherited property name, such as 'constructor', from
  // passing as answered.
  const undecided = conflicts.filter((conflict) => !Object.prototype.hasOwnProperty.call(choices, conflict.itemId)).length;

  // Builds one half of a card and is called twice per row, so both halves share the same layout
  // and differ only in their figures, label and status line.
  const side = (row: ConflictView, which: ConflictChoice) => {
    const closing = which === 'mine' ? row.mineClosing : row.theirsClosing;
    const wastage = which === 'mine' ? row.mineWastage : row.theirsWastage;
    const label = which === 'mine' ? t('conflictMine') : t('conflictTheirs');
    // A blank closing becomes a dash but keeps the unit: '12' with 'kg' reads '12 kg', and ''
    // reads '— kg'.
    const value = `${closing.trim() === '' ? '—' : closing}${row.unit ? ` ${row.unit}` : ''}`;
    // Neither half is marked until a choice exists for the item. When there is no wastage to show,
    // a single space holds the line open so that the two halves stay level.
    return (
      <Pressable
        key={which}
        accessibilityRole="button"
        accessibilityLabel={`${row.itemName}: ${label}`}
        accessibilityState={{ selected: choices[row.itemId] === which }}
        onPress={() => onChoose(row.itemId, which)}
        style={[styles.side, choices[row.itemId] === which && styles.chosen]}
      >
        <Text style={styles.sideLabel}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.meta}>{hasWastage(wastage) ? `${t('rowWaste')} ${wastage}` : ' '}</Text>
        {which === 'theirs' && row.theirsStatus ? <Text style={styles.footnote}>{statusLabel(translate, row.theirsStatus)}</Text> : null}
      </Pressable>
    );
  };

  // Closing the modal and pressing Cancel run the same handler, which leaves it to the caller to
  // hide the modal through visible.
  return (
    <Modal visible={visible} onClose={onCancel} title={t('conflictTitle')}>
      <View style={styles.body}>
        <Text style={styles.intro}>{t('conflictIntro', { count: rows.length })}</Text>
        <ScrollView contentContainerStyle={styles.list}>
          {rows.map((row) => (
            <View key={row.itemId} style={styles.card}>
              <Text style={styles.name} numberOfLines={2}>
                {row.itemName}
              </Text>
              <View style={styles.sides}>
                {side(row, 'mine')}
                {side(row, 'theirs')}
              </View>
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          {answered ? null : <Text style={styles.undecided}>{t('conflictUndecided', { count: undecided })}</Text>}
          <View style={styles.buttons}>
            <View style={styles.button}>
              <Button title={translate('common.cancel')} variant="secondary" onPress={onCancel} fullWidth />
            </View>
            <View style={styles.button}>
              <Button title={t('conflictContinue')} onPress={onContinue} disabled={!answered} fullWidth />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}
