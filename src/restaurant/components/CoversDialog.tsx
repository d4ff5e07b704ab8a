/*
 * Asks how many guests sit at a table and hands the answer to the caller as a number. One string
 * of text is the only source of truth: the chips and the input both write it, and the guest count,
 * the highlighted chip, the refusal message and the Start Order button are worked out from it on
 * each render. The caller owns visibility, so confirming or cancelling just calls back, and the
 * dialog leaves the screen when `visible` turns false.
 */
import { useMemo, useState } from 'react';
import { Modal as NativeModal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { readWholeFromOne } from '../../shared/bookingRules';
import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

export type CoversDialogProps = {
  visible: boolean;
  tableNumber: string;
  /** The guests the dialog opens with: the seated party, else 2. */
  initialCovers?: number;
  /**
   * While true, Start Order shows as loading and confirm does nothing; cancelling still works.
   */
  busy?: boolean;
  /**
   * Called with the number readCovers accepted, never with null.
   */
  onConfirm(covers: number): void;
  onCancel(): void;
};

/**
 * Kept as strings because they are compared with, and written into, the text of the input.
 */
const CHIPS = ['1', '2', '3', '4', '5', '6'];
const DEFAULT_COVERS = '2';

/** The guests typed: a whole number of 1 or more, else null ("3abc", "-3" and an empty field seat nobody). */
export function readCovers(text: string): number | null {
  // The chips, the refusal message and confirm all rely on this one reading, so a text is either
  // accepted everywhere or refused everywhere.
  return readWholeFromOne(text);
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    dialog: { width: '90%', maxWidth: 380, backgroundColor: colors.card, borderRadius: 16, padding: 20, gap: 14 },
    title: { fontSize: type.heading, fontWeight: '700', color: colors.text },
    label: { fontSize: type.body, color: colors.textSecondary },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.border },
    chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    chipTextOn: { color: colors.primaryForeground },
    input: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, fontSize: type.bodyLg, color: colors.text },
    actions: { flexDirection: 'row', gap: 12 },
    action: { flex: 1 },
  });
}

/** How many guests sit down at a free table. */
export function CoversDialog({ visible, tableNumber, initialCovers, busy = false, onConfirm, onCancel }: CoversDialogProps) {
  const colors = useThemeColors();
  const styles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  // Absent, zero or negative presets fall back to 2. The cap keeps the text within the input's two
  // characters: 4 gives "4", 120 gives "99".
  const start = initialCovers && initialCovers > 0 ? String(Math.min(initialCovers, 99)) : DEFAULT_COVERS;
  const [text, setText] = useState(start);
  // Each opening starts from the preset.
  const [openedWith, setOpenedWith] = useState({ visible, start });
  // State is set during render on purpose: React runs the component again before drawing, so the
  // old text does not flash on opening. Recording the new pair first makes the condition false on
  // the next pass, which stops the loop. A preset that changes while the dialog is open also
  // replaces what was typed; closing only records the pair.
  if (openedWith.visible !== visible || openedWith.start !== start) {
    setOpenedWith({ visible, start });
    if (visible) setText(start);
  }

  const covers = readCovers(text);
  const refused = covers === null;
  const confirm = () => {
    // The null check also narrows the type, so onConfirm receives a plain number.
    if (busy || covers === null) return;
    onConfirm(covers);
  };
  // Serves both the Cancel button and the modal's own close request, such as Android's back
  // button. The text set here lasts only until the next opening, which writes the preset over it.
  const cancel = () => {
    setText(DEFAULT_COVERS);
    onCancel();
  };
  const title = `${translate('pos.tables.newOrder', 'New Order')} - ${tableNumber}`;

  return (
    <NativeModal visible={visible} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityLabel={title}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.label}>{translate('pos.tables.coversCount', 'Number of guests')}</Text>
          <View style={styles.chips}>
            {CHIPS.map((chip) => {
              // Compares text, so typing 3 lights the chip 3 as well, while "12" or an empty field
              // lights none.
              const on = text === chip;
              return (
                <Pressable
                  key={chip}
                  style={[styles.chip, on && styles.chipOn]}
                  onPress={() => setText(chip)}
                  accessibilityRole="button"
                  accessibilityLabel={`${chip} guests`}
                  accessibilityState={{ selected: on }}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            accessibilityLabel={translate('pos.tables.coversCount', 'Number of guests')}
          />
          {refused ? (
            <Text style={[styles.label, { color: colors.error }]}>
              {translate('pos.tables.coversInvalid', 'Enter the number of guests, 1 or more')}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <View style={styles.action}>
              <Button title={translate('common.cancel', 'Cancel')} variant="secondary" onPress={cancel} />
            </View>
            <View style={[styles.action, refused && { opacity: 0.5 }]}>
              <Button title={translate('pos.tables.startOrder', 'Start Order')} onPress={confirm} disabled={refused} loading={busy} />
            </View>
          </View>
        </View>
      </View>
    </NativeModal>
  );
}
