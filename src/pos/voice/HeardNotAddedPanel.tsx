/*
 * Shows the spoken order lines that did not reach the cart, in a card that takes no space when
 * there are none. Each row pairs the amount and words heard with a translated reason and a hint on
 * what to do next. A row whose line has candidate matches can be tapped to choose among them; the
 * others can only be dismissed. The panel keeps no state: taps go to the parent, which owns the
 * rows and passes a new list back.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { sp, type } from '../../ui/typeScale';
import { spokenAmount, unresolvedReasonKey, type VoiceRow } from './tillVoiceRules';

export type HeardNotAddedPanelProps = {
  /**
   * Drawn in the order given, without sorting, so the parent has to supply them oldest first. Each
   * id must be unique, as it serves as the React key and is what onDismiss receives.
   */
  rows: readonly VoiceRow[];
  onOpen(row: VoiceRow): void;
  onDismiss(rowId: string): void;
};

/**
 * Widens the touch area of the small cross by 8 on each side without changing the layout.
 */
const DISMISS_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The chevron and dismiss entries exist for their colour alone, which the icons take as a prop.
 * The list's height limit makes a long list scroll inside the card instead of pushing the till's
 * content away.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { margin: sp(8), padding: sp(8), borderRadius: sp(10), borderWidth: 1, borderColor: colors.warning, backgroundColor: colors.card },
    title: { fontSize: type.label, fontWeight: '700', color: colors.warning, marginBottom: sp(4) },
    list: { maxHeight: sp(132) },
    row: { flexDirection: 'row', alignItems: 'center', gap: sp(6), paddingVertical: sp(4) },
    texts: { flex: 1 },
    heard: { fontSize: type.body, fontWeight: '600', color: colors.text },
    reason: { fontSize: type.caption, color: colors.textSecondary },
    chevron: { color: colors.accent },
    dismiss: { color: colors.textMuted },
  });
}

/** What was heard but not added, oldest first, each with why and a way to finish it by hand. */
function HeardNotAddedPanelView({ rows, onOpen, onDismiss }: HeardNotAddedPanelProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // The check comes after the hooks, which must run in the same order on each render, whether or
  // not there are rows.
  if (rows.length === 0) return null;
  return (
    <View style={styles.card} testID="voice-not-added">
      <Text style={styles.title} accessibilityRole="header">
        {translate('pos.voice.notAdded', 'Heard, not added')}
      </Text>
      <ScrollView style={styles.list}>
        {rows.map((row) => {
          // For three of "darjan kachori" the heard text is "3x  darjan kachori", with two spaces
          // after the amount; empty words become "(no item named)". Whether the line has matches
          // decides three things together: the hint, whether the row can be pressed, and whether
          // the chevron is drawn. The accessibility label joins the heard text and the
          // explanation, so a screen reader gets the reason as well.
          const { line } = row;
          const heard = `${spokenAmount(line)}  ${line.heard || translate('pos.voice.heardNothing', '(no item named)')}`;
          const reason = unresolvedReasonKey(line);
          const choosable = line.matches.length > 0;
          const next = choosable ? translate('pos.voice.tapToChoose', 'tap to choose') : translate('pos.voice.pickFromList', 'pick it from the list');
          const explanation = `${translate(reason.key, reason.text, reason.values)} · ${next}`;
          return (
            <View key={row.id} style={styles.row}>
              <Pressable
                style={[styles.row, styles.texts]}
                accessibilityRole="button"
                accessibilityLabel={`${heard}, ${explanation}`}
                disabled={!choosable}
                onPress={() => onOpen(row)}
              >
                <View style={styles.texts}>
                  <Text style={styles.heard} numberOfLines={1}>
                    {heard}
                  </Text>
                  <Text style={styles.reason} numberOfLines={2}>
                    {explanation}
                  </Text>
                </View>
                {choosable ? <MaterialCommunityIcons name="chevron-right" size={sp(20)} color={styles.chevron.color} /> : null}
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translate('pos.voice.dismiss', 'Dismiss {{heard}}', { heard: line.heard || spokenAmount(line) })}
                hitSlop={DISMISS_SLOP}
                onPress={() => onDismiss(row.id)}
              >
                <MaterialCommunityIcons name="close" size={sp(18)} color={styles.dismiss.color} />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Memoised, so a parent that renders again with the same rows array and the same callbacks does
 * not redraw the panel.
 */
export const HeardNotAddedPanel = memo(HeardNotAddedPanelView);
