/*
 * Lays out one worksheet row as a card, choosing its figures and inputs by the item's counting
 * method and by whether the location is storage. The card holds no text of its own: the inputs
 * show the row's strings, a keystroke leaves through onEdit, and the new text comes back with the
 * next row prop. computeRow runs on each render, so the implied units and the delta follow the
 * typing. Locking is decided by the caller and arrives as two separate props.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { computeRow, type DayCountWorksheetRow, type RowTexts } from '../dayCountWorksheet';
import { fmtQty, statusLabel } from './dayCountFormat';

/**
 * Takes short keys such as 'opening'. The full translate from useTranslate is needed in the card
 * only for statusLabel.
 */
type Translate = (key: string, values?: Record<string, string | number>) => string;

export type DayCountCardProps = {
  t: Translate;
  row: DayCountWorksheetRow;
  /** A storage location shows transfers instead of the till's figures. */
  storage: boolean;
  /**
   * The threshold is inclusive: with 7, an item last counted 7 days ago shows the reminder and one
   * counted 6 days ago does not. An item with no known last count shows none.
   */
  nudgeDays: number;
  /**
   * Governs the inputs alone. lockedReason merely prints its text, so a caller that locks a row
   * must also pass false here.
   */
  editable: boolean;
  /** Why the row takes no figures, or null. */
  lockedReason: string | null;
  /**
   * Receives one field per call, holding the raw text as typed; the caller has to merge it into
   * the row's other texts.
   */
  onEdit: (change: Partial<RowTexts>) => void;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: { padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card, gap: 8 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    cardTitle: { flex: 1 },
    name: { fontSize: type.subheading, fontWeight: '700', color: colors.text },
    sub: { fontSize: type.label, color: colors.textSecondary },
    reason: { fontSize: type.label, color: colors.textMuted },
    status: { fontSize: type.caption, fontWeight: '700' },
    stats: { flexDirection: 'row', gap: 8 },
    stat: { flex: 1 },
    statLabel: { fontSize: type.caption, color: colors.textSecondary },
    statValue: { fontSize: type.body, fontWeight: '600', color: colors.text },
    inputs: { flexDirection: 'row', gap: 8 },
    inputBox: { flex: 1, gap: 2 },
    input: { minHeight: 40, borderWidth: 1, borderColor: colors.border, borderRadius: 8, paddingHorizontal: 8, color: colors.text, textAlign: 'right' },
    inputDisabled: { backgroundColor: colors.surface, color: colors.textMuted },
    computed: { fontSize: type.label, color: colors.textSecondary },
  });
}

export function methodLabel(t: Translate, method: string): string {
  // A method outside these three, 'none' among them, is shown as its raw code.
  return ({ batch_count: t('method.batchCount'), package_count: t('method.packageCount'), daily_tally: t('method.dailyTally') })[method] ?? method;
}

export function deltaColour(colors: ThemeColors, delta: number): string {
  // Differences below 0.0001 count as zero, so float residue such as 0.1 + 0.2 - 0.3 keeps the
  // neutral colour. A delta of 0.5 gets the warning colour and -0.5 the error colour.
  return Math.abs(delta) < 0.0001 ? colors.textSecondary : delta > 0 ? colors.warning : colors.error;
}

/** One row of the compact layout: the item, its figures, the fields to type and what they imply. */
export function DayCountCard({ t, row, storage, nudgeDays, editable, lockedReason, onEdit }: DayCountCardProps) {
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { impliedUnits, deltaUnits } = computeRow(row);
  const method = row.item.method;
  // An unknown opening is a dash, which keeps it apart from a real opening of 0.
  const opening = row.openingKnown ? fmtQty(row.openingQty) : '—';
  // Label and value pairs, three in each branch so that the columns keep their width. The daily
  // tally has two figures, and its empty pair is drawn as a blank spacer.
  let blocks: [string, string][];
  // Storage is tested before the method, so a storage card shows transfers whatever way its item
  // is counted. The inputs further down still follow the method.
  if (storage) blocks = [[t('opening'), opening], [t('transfersIn'), fmtQty(row.transfersInQty)], [t('transfersOut'), fmtQty(row.transfersOutQty)]];
  else if (method === 'daily_tally') blocks = [[t('posUnits'), fmtQty(row.posUnits)], [t('currentPrice'), formatCurrency(row.item.currentPrice)], ['', '']];
  else if (method === 'batch_count') blocks = [[t('opening'), opening], [t('production'), fmtQty(row.productionQty)], [t('posUnits'), fmtQty(row.posUnits)]];
  else blocks = [[t('opening'), opening], [t('purchases'), fmtQty(row.purchaseQty)], [t('posUnits'), fmtQty(row.posUnits)]];
  // Empty parts are dropped before joining, so an item without a variant ends after its unit and
  // leaves no stray separator.
  const sub = [methodLabel(t, method), row.item.countUnit, row.item.variantLabel].filter(Boolean).join(' · ');
  // Any status other than approved or rejected takes the warning colour. Without a status the
  // colour goes unused, because the label is not drawn.
  const statusColour = row.entryStatus === 'approved' ? colors.primary : row.entryStatus === 'rejected' ? colors.error : colors.warning;

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the input and lose the keyboard focus while
  // typing.
  const field = (label: string, name: keyof RowTexts) => (
    <View style={styles.inputBox}>
      <Text style={styles.statLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={`${label}: ${row.item.itemName}`}
        keyboardType="decimal-pad"
        placeholder="0"
        placeholderTextColor={colors.textMuted}
        editable={editable}
        value={row[name]}
        onChangeText={(text) => onEdit({ [name]: text })}
        style={[styles.input, !editable && styles.inputDisabled]}
      />
    </View>
  );

  // A daily tally takes one input, the method 'none' takes none, and the others take closing and
  // wastage. Storage leaves out the implied units but keeps the delta.
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.cardTitle}>
          <Text style={styles.name} numberOfLines={1}>
            {row.item.itemName}
          </Text>
          <Text style={styles.sub}>{sub}</Text>
        </View>
        {row.entryStatus ? <Text style={[styles.status, { color: statusColour }]}>{statusLabel(translate, row.entryStatus)}</Text> : null}
      </View>
      {lockedReason ? <Text style={styles.reason}>{lockedReason}</Text> : null}
      {row.daysSinceLastCount !== null && row.daysSinceLastCount >= nudgeDays ? (
        <Text style={[styles.sub, { color: colors.warning }]}>{t('lastCounted', { days: row.daysSinceLastCount })}</Text>
      ) : null}
      <View style={styles.stats}>
        {blocks.map(([label, value], index) =>
          label ? (
            <View style={styles.stat} key={label}>
              <Text style={styles.statLabel}>{label}</Text>
              <Text style={styles.statValue}>{value}</Text>
            </View>
          ) : (
            <View key={index} style={styles.stat} />
          ),
        )}
      </View>
      {method === 'none' ? null : (
        <View style={styles.inputs}>
          {method === 'daily_tally' ? (
            field(t('tally'), 'tallyQty')
          ) : (
            <>
              {field(t('closing'), 'closingQty')}
              {field(t('wastage'), 'wastageQty')}
            </>
          )}
        </View>
      )}
      <Text style={styles.computed}>
        {storage ? '' : `${t('impliedUnits')} ${fmtQty(impliedUnits)}  `}
        <Text style={{ color: deltaColour(colors, deltaUnits) }}>{`${t('delta')} ${fmtQty(deltaUnits)}`}</Text>
      </Text>
    </View>
  );
}
