/*
 * Shows a modal list of candidate products for one spoken line and reports the row that is tapped.
 * It keeps no state of its own: the caller supplies the matches and controls visibility, while
 * choosing and closing go out through two callbacks. Each row shows the match's label and, where
 * the label does not already end with it, the unit it is sold by.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Modal as NativeModal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { sp, type } from '../../ui/typeScale';
import type { VoiceMatch } from '../voiceEngine';

export type VoiceDisambiguationDialogProps = {
  /**
   * Neither a selection nor a close hides the dialog here; it stays up until the caller passes
   * false.
   */
  visible: boolean;
  /**
   * Rows appear in this order, without sorting or filtering.
   */
  matches: readonly VoiceMatch[];
  /** The line's spoken quantity. */
  quantity: number;
  /**
   * Receives the tapped match object itself. `onClose` is not called as well, so the caller has to
   * hide the dialog after a selection too.
   */
  onSelect(match: VoiceMatch): void;
  /** The caller hides the dialog. */
  onClose(): void;
};

/**
 * Kept at module level so that `useThemedStyles` sees the same function on each render and
 * rebuilds the table only for a new palette.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
    dialog: { backgroundColor: colors.card, borderRadius: sp(16), padding: sp(16), borderWidth: 1, borderColor: colors.border, gap: sp(8) },
    header: { flexDirection: 'row', alignItems: 'center', gap: sp(8) },
    title: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    close: { width: sp(32), height: sp(32), borderRadius: sp(16), alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
    closeIcon: { color: colors.textSecondary },
    hint: { fontSize: type.sm, color: colors.textSecondary },
    row: { paddingVertical: sp(10), paddingHorizontal: sp(12), borderRadius: sp(10), borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface, marginBottom: sp(6) },
    label: { fontSize: type.body, fontWeight: '700', color: colors.text },
    soldBy: { fontSize: type.caption, color: colors.textSecondary },
  });
}

/** "sold by g" unless the label already ends with the unit in parentheses ("Sugar (kg)"). */
function soldByUnit(match: VoiceMatch): string | null {
  if (!match.unit) return null;
  // The match is exact and only at the end: "Sugar (kg)" with unit "kg" gives null, while "Sugar"
  // with unit "g" gives "g". An empty unit has already returned null above.
  return match.displayLabel.endsWith(`(${match.unit})`) ? null : match.unit;
}

/** Asks which product an unclear spoken line meant. */
function VoiceDisambiguationDialogView({ visible, matches, quantity, onSelect, onClose }: VoiceDisambiguationDialogProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // Follows rotation and resizing. The dialog takes 80% of the width up to 360, so a 400-wide
  // window gives 320 and a 1280-wide one gives 360; its height stops at 70% and the list scrolls.
  const window = useWindowDimensions();
  const cancel = translate('common.cancel', 'Cancel');
  return (
    <NativeModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="voice-chooser-backdrop" />
        <View testID="voice-chooser" style={[styles.dialog, { width: Math.min(window.width * 0.8, 360), maxHeight: window.height * 0.7 }]}>
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {translate('pos.voice.disambiguate', 'Which product?')}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={translate('common.close', 'Close')} onPress={onClose} style={styles.close}>
              <MaterialCommunityIcons name="close" size={sp(18)} color={styles.closeIcon.color} />
            </Pressable>
          </View>
          <Text style={styles.hint}>{translate('pos.voice.disambiguateHint', 'Multiple matches found for qty {{quantity}}', { quantity: String(quantity) })}</Text>
          <ScrollView>
            {matches.map((match) => {
              // Null leaves out the second line of the row.
              const unit = soldByUnit(match);
              return (
                <Pressable
                  key={match.itemId ?? match.productId}
                  accessibilityRole="button"
                  accessibilityLabel={match.displayLabel}
                  onPress={() => onSelect(match)}
                  style={styles.row}
                >
                  <Text style={styles.label}>{match.displayLabel}</Text>
                  {unit ? <Text style={styles.soldBy}>{translate('pos.voice.soldBy', 'sold by {{unit}}', { unit })}</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
          <Button title={cancel} variant="ghost" fullWidth onPress={onClose} />
        </View>
      </View>
    </NativeModal>
  );
}

/**
 * Props are compared shallowly, so a changed list must arrive as a new array; editing the old one
 * in place would not redraw the rows.
 */
export const VoiceDisambiguationDialog = memo(VoiceDisambiguationDialogView);
