/*
 * Provides the controls around the day count sheet in two parts: the refresh and submit buttons,
 * and a strip of locations, dates and notices. Neither part keeps state, so a press only calls
 * back and the look changes once the caller passes new props. Both draw on one style builder. What
 * is disabled is mostly settled by the caller; the strip works out for itself only whether a later
 * day may be chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Location } from '../../database/models';
import { formatHandOverDate, shiftDate } from '../../pos/forLater';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

/**
 * Derived from the icon component's own props, so a name the icon set does not have is a type
 * error.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Looked up by a location's kind code. A missing or unlisted code falls back to 'location-outline'
 * where the chip is drawn, so a new kind works before it has an entry here.
 */
const KIND_ICONS: Record<string, IconName> = {
  sales_floor: 'storefront-outline',
  storage: 'cube-outline',
  production: 'restaurant-outline',
  receiving: 'bus-outline',
  main: 'business-outline',
};

type Translate = (key: string, values?: Record<string, string | number>) => string;

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    headerButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 40, borderRadius: 8, backgroundColor: colors.surface },
    headerText: { fontSize: type.body, fontWeight: '600', color: colors.text },
    mutedText: { color: colors.textMuted },
    badge: { minWidth: 20, paddingHorizontal: 5, borderRadius: 10, backgroundColor: colors.primary, alignItems: 'center' },
    badgeText: { fontSize: type.caption, fontWeight: '700', color: colors.primaryForeground },
    chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 36, borderRadius: 18, borderWidth: 1, borderColor: colors.border },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: type.body, color: colors.text },
    chipTextChosen: { color: colors.primaryForeground },
    dateBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
    arrow: { width: 44, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
    arrowText: { fontSize: type.heading, color: colors.text },
    dateButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, minHeight: 40 },
    dateText: { fontSize: type.subheading, fontWeight: '600', color: colors.text },
    notice: { marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight },
    noticeText: { fontSize: type.label, color: colors.warning },
    stale: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 8, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight },
  });
}

export type DayCountHeaderActionsProps = {
  t: Translate;
  /**
   * Independent of submitDisabled: either button can be blocked while the other stays usable.
   */
  refreshDisabled: boolean;
  /**
   * The only thing that blocks Submit. Neither saving nor a submittable of 0 disables the button
   * by itself, so the caller has to include those cases here.
   */
  submitDisabled: boolean;
  /**
   * Changes the spoken label alone; the visible text and the badge stay as they are during a save.
   */
  saving: boolean;
  submittable: number;
  onRefresh: () => void;
  onSubmit: () => void;
};

/** Refresh and Submit at the header's right end; Submit carries the number of rows to send. */
export function DayCountHeaderActions({ t, refreshDisabled, submitDisabled, saving, submittable, onRefresh, onSubmit }: DayCountHeaderActionsProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  // Read out by screen readers, while the button itself shows the short text. Saving comes before
  // the count, and the count before the general wording: 3 rows while idle announce saveCounts
  // with 3, and 0 rows announce submitAll.
  const submitLabel = saving ? t('saving') : submittable > 0 ? t('saveCounts', { count: submittable }) : t('submitAll');
  // The badge is absent at 0 and capped to keep it narrow: 99 shows as '99' and 100 as '99+'. The
  // spoken label still carries the full number.
  return (
    <View style={styles.headerActions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('refresh')}
        accessibilityState={{ disabled: refreshDisabled }}
        disabled={refreshDisabled}
        onPress={onRefresh}
        style={styles.headerButton}
      >
        <Ionicons name="refresh" size={18} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        accessibilityState={{ disabled: submitDisabled }}
        disabled={submitDisabled}
        onPress={onSubmit}
        style={styles.headerButton}
      >
        <Ionicons name="checkmark" size={18} color={submitDisabled ? colors.textMuted : colors.text} />
        <Text style={[styles.headerText, submitDisabled && styles.mutedText]}>{t('submitShort')}</Text>
        {submittable > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{submittable > 99 ? '99+' : String(submittable)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

export type DayCountFiltersProps = {
  t: Translate;
  /**
   * When false, both the chips and the notice about having no location are left out. When true,
   * exactly one of the two appears, depending on whether the list is empty.
   */
  multiLocation: boolean;
  locations: readonly Location[];
  /**
   * Compared with each location's id; if it matches none, no chip is highlighted.
   */
  locationId: string;
  onChooseLocation: (id: string) => void;
  /**
   * Null hides the whole date bar, arrows included.
   */
  businessDate: string | null;
  /**
   * Compared with businessDate as text, so both need the same year-first, zero-padded form for the
   * order of the strings to be the order of the days.
   */
  today: string;
  /**
   * Blocks the step back. It comes from the caller because the strip does not know the first
   * permitted day.
   */
  atStart: boolean;
  /**
   * The arrows pass the neighbouring day, and pressing the date itself passes null. The caller
   * decides what null leads to.
   */
  onChooseDate: (date: string | null) => void;
  /** The before-start notice, or null. */
  beforeStartText: string | null;
  /**
   * The notice is itself a button that calls onRefresh, so the reload can be started from where
   * the notice is read.
   */
  showStale: boolean;
  onRefresh: () => void;
};

/** Under the header: the location chips, the date bar and the notices above the sheet. */
export function DayCountFilters(props: DayCountFiltersProps) {
  const { t, locations, locationId, businessDate } = props;
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  // At or past today counts as the end, so the step forward stays blocked even if businessDate is
  // ahead of today. Yesterday leaves it open, and pressing it then leads to today.
  const atToday = businessDate !== null && businessDate >= props.today;
  // The chip list sets flexGrow to 0 because a ScrollView otherwise stretches into the free height
  // and pushes the date bar down. The before-start notice is tested against null, so an empty text
  // would still draw its box.
  return (
    <>
      {props.multiLocation && locations.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }}>
          {locations.map((entry) => {
            // One test drives the spoken state, the fill and the contrasting icon and text
            // colours, so they cannot disagree.
            const chosen = entry.id === locationId;
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="button"
                accessibilityLabel={entry.name}
                accessibilityState={{ selected: chosen }}
                onPress={() => props.onChooseLocation(entry.id)}
                style={[styles.chip, chosen && styles.chipChosen]}
              >
                <Ionicons name={KIND_ICONS[entry.kindCode ?? ''] ?? 'location-outline'} size={16} color={chosen ? colors.primaryForeground : colors.text} />
                <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{entry.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {props.multiLocation && locations.length === 0 ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{t('noStorableLocation')}</Text>
        </View>
      ) : null}
      {businessDate ? (
        <View style={styles.dateBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous day"
            accessibilityState={{ disabled: props.atStart }}
            disabled={props.atStart}
            onPress={() => props.onChooseDate(shiftDate(businessDate, -1))}
            style={styles.arrow}
          >
            <Text style={[styles.arrowText, props.atStart && styles.mutedText]}>‹</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formatHandOverDate(businessDate)}
            onPress={() => props.onChooseDate(null)}
            style={styles.dateButton}
          >
            <Ionicons name="calendar-outline" size={18} color={colors.text} />
            <Text style={styles.dateText}>{formatHandOverDate(businessDate)}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next day"
            accessibilityState={{ disabled: atToday }}
            disabled={atToday}
            onPress={() => props.onChooseDate(shiftDate(businessDate, 1))}
            style={styles.arrow}
          >
            <Text style={[styles.arrowText, atToday && styles.mutedText]}>›</Text>
          </Pressable>
        </View>
      ) : null}
      {props.beforeStartText !== null ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{props.beforeStartText}</Text>
        </View>
      ) : null}
      {props.showStale ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('refresh')} onPress={props.onRefresh} style={styles.stale}>
          <Ionicons name="refresh" size={16} color={colors.warning} />
          <Text style={styles.noticeText}>{t('staleWorksheet')}</Text>
        </Pressable>
      ) : null}
    </>
  );
}
