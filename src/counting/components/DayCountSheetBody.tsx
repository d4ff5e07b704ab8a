/*
 * Draws one day-count sheet from the state its caller passes in and keeps none of its own. The
 * checks run in a fixed order (loading, load error, no rows, compact, wide) and the first that
 * applies decides the whole output. In the compact layout each card sends its edits straight to
 * the sheet by item id. In the wide layout a row tap only changes the selection, and the pad
 * beside the list shows the selected row and sends its keys to the sheet's pad handlers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { summariseProgress, resolveNextRow } from '../../shared/dayCountRules';
import { EmptyState } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { isTypableQuantity, type DayCountSheet } from '../dayCountSheet';
import { computeRow, isRowReadOnly, rowLockReason, rowPrimary, rowState, type DayCountWorksheetRow, type LockReason } from '../dayCountWorksheet';
import { DayCountCard } from './DayCountCard';
import { statusLabel } from './dayCountFormat';
import { DayCountPad } from './DayCountPad';
import { DayCountRow } from './DayCountRow';

/**
 * The values are message keys for the sheet's `t`, not text to show. Typing the map as a full
 * Record makes a newly added lock reason a compile error until it has a key here.
 */
const LOCK_TEXTS: Record<LockReason, string> = {
  decided: 'lockedDecided',
  otherMethod: 'lockedOtherMethod',
  beforeStart: 'lockedBeforeStart',
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    loading: { padding: 24, textAlign: 'center', color: colors.textSecondary, fontSize: type.body },
    list: { padding: 16, gap: 10 },
    wide: { flex: 1, flexDirection: 'row' },
    wideList: { flex: 1 },
    progress: { paddingHorizontal: 12, paddingVertical: 8, fontSize: type.label, color: colors.textSecondary },
    elsewhere: { marginHorizontal: 16, marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight, fontSize: type.label, color: colors.warning },
    disclaimer: { fontSize: type.caption, color: colors.textMuted, padding: 16 },
  });
}

/** The sheet under the header: loading, failed, empty, or the rows in the compact or the wide layout. */
export function DayCountSheetBody({ sheet, wide }: { sheet: DayCountSheet; wide: boolean }) {
  // These hooks must stay above the early returns below: React needs the same hooks in the same
  // order on each render, and a sheet goes from loading to loaded while mounted.
  const { translate } = useTranslate();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  // `placed`, `views` and `selectedIndex` have to share one order. The wide layout compares
  // `selectedIndex` with positions in `placed`, and uses an index worked out from `views` to read
  // a name from `placed`.
  const { t, placed, views, selected, selectedIndex } = sheet;

  // Gives the sentence that explains a lock, or null for a row without one. A row locked as
  // `decided`, for example, is looked up as `lockedDecided` and translated.
  const lockedReason = (row: DayCountWorksheetRow) => {
    const reason = rowLockReason(row, sheet.boundary.isBeforeStart);
    return reason ? t(LOCK_TEXTS[reason]) : null;
  };
  // Passes false for the before-start argument because only a decided entry is wanted here. A row
  // locked for another reason gets null from this label and is explained by `lockedReason`
  // instead.
  const lockedLabel = (row: DayCountWorksheetRow) => (row.entryStatus && rowLockReason(row, false) === 'decided' ? statusLabel(translate, row.entryStatus) : null);
  // Only a multi-location store offers the other locations to choose from.
  const elsewhere = sheet.countElsewhere && sheet.inventoryMode === 'multi_location' ? (
    <Text style={styles.elsewhere}>{t('countElsewhere', { location: sheet.countElsewhere.name })}</Text>
  ) : null;

  // Tested before the error, so a retry that sets loading shows the loading text even if the
  // previous error is still held.
  if (sheet.loading) return <Text style={styles.loading}>{translate('common.loading')}</Text>;
  // Compared with null rather than by truthiness, so an error with an empty message still brings
  // up the failed state and its retry button.
  if (sheet.loadError !== null) {
    return (
      <EmptyState
        icon={<Ionicons name="warning-outline" size={48} color={colors.warning} />}
        title={t('loadFailedTitle')}
        message={t('loadFailedMessage', { error: sheet.loadError })}
        actionLabel={t('retry')}
        onAction={sheet.requestLoad}
      />
    );
  }
  // The notice about the other location is repeated in this branch, since returning here skips
  // both layouts that would otherwise show it.
  if (placed.length === 0) {
    return (
      <View>
        {elsewhere}
        <EmptyState icon={<Ionicons name="clipboard-outline" size={48} color={colors.textMuted} />} title={t('noItemsTitle')} message={t('noItemsMessage')} />
      </View>
    );
  }

  if (!wide) {
    return (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {elsewhere}
        {placed.map((row) => (
          <DayCountCard
            key={row.item.itemId}
            t={t}
            row={row}
            storage={sheet.storage}
            nudgeDays={sheet.nudgeDays}
            editable={!sheet.inputLocked(row)}
            lockedReason={lockedReason(row)}
            onEdit={(change) => {
              // A change is taken whole or not at all: if it carries two fields and one is not
              // typable, neither reaches the sheet. A field present but undefined is tested as
              // empty text.
              if (Object.values(change).every((text) => isTypableQuantity(text ?? ''))) sheet.editRow(row.item.itemId, change);
            }}
          />
        ))}
        <Text style={styles.disclaimer}>{t('disclaimer')}</Text>
      </ScrollView>
    );
  }

  const progress = summariseProgress(views);
  // With nothing selected the difference is 0, which keeps the pad unflagged. Only a negative
  // difference flags it: -2 does, 0 and 2 do not.
  const selectedDelta = selected ? computeRow(selected).deltaUnits : 0;
  // A negative `selectedIndex` means no selection, so no next row is looked for. The result is
  // later compared with null because index 0 is a real row and would fail a truthiness test.
  const nextIndex = selectedIndex >= 0 ? resolveNextRow(views, selectedIndex) : null;
  return (
    <View style={styles.wide}>
      <ScrollView style={styles.wideList}>
        {elsewhere}
        <Text style={styles.progress}>
          {t('countedOf', { counted: progress.counted, total: progress.total })}
          {progress.flagged > 0 ? <Text style={{ color: colors.error }}>{` · ${t('flaggedCount', { count: progress.flagged })}`}</Text> : null}
        </Text>
        {placed.map((row, index) => (
          <DayCountRow
            key={row.item.itemId}
            itemName={row.item.itemName}
            unit={row.item.countUnit}
            openingQty={row.openingKnown ? row.openingQty : null}
            productionQty={row.productionQty}
            posUnits={row.posUnits}
            closing={rowPrimary(row)}
            wastage={row.wastageQty}
            state={rowState(row)}
            isSelected={index === selectedIndex}
            isLocked={isRowReadOnly(row)}
            isRejected={row.entryStatus === 'rejected'}
            lockedLabel={lockedLabel(row)}
            lockedReason={lockedReason(row)}
            onPress={() => sheet.selectRow(row.item.itemId)}
          />
        ))}
        <Text style={styles.disclaimer}>{t('disclaimer')}</Text>
      </ScrollView>
      <DayCountPad
        itemName={selected?.item.itemName ?? null}
        unit={selected?.item.countUnit ?? ''}
        primaryLabel={selected?.item.method === 'daily_tally' ? t('tally') : t('closing')}
        primaryValue={selected ? rowPrimary(selected) : ''}
        wastageValue={selected?.wastageQty ?? ''}
        activeField={sheet.activeField}
        lastCountedDays={selected?.daysSinceLastCount ?? null}
        lockedNote={selected ? lockedReason(selected) : null}
        deltaUnits={selectedDelta}
        isFlagged={selectedDelta < 0}
        nextItemName={nextIndex !== null ? placed[nextIndex].item.itemName : null}
        onSelectField={sheet.selectField}
        onKey={sheet.padKey}
        onDelete={sheet.padDelete}
        onClear={sheet.padClear}
        onNext={sheet.padNext}
      />
    </View>
  );
}
