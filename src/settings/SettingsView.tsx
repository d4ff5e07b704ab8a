/*
 * Draws the settings screen: it reads the active store's values and inventory mode from the
 * database, works out which sections may be seen, and renders each one from the section registry.
 * One props object carries the state down to the sections, and a section that changes a value
 * reports it through a callback that merges it into the same state. On a wide window the sections
 * first appear in a single column so that their heights can be measured, and are then divided
 * between two columns. Until permissions are loaded, the header and banner stand alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDatabase } from '../database/DatabaseProvider';
import { useTranslate } from '../locales';
import { getInventoryMode } from '../services/inventoryLocationService';
import { useAppStore } from '../stores/appStore';
import type { ThemeColors } from '../ui/theme';
import { Card, Header } from '../ui/kit';
import { useThemedStyles } from '../ui/kit/themedStyles';
import { buildSectionStyles, type SettingsEnvironment, type SettingsSectionProps } from './sectionKit';
import { SETTINGS_SECTION_BODIES } from './settingsSectionBodies';
import { splitSettingsColumns, visibleSettingsSections, WIDE_LAYOUT_MIN_WIDTH, type SettingsSectionKey } from './settingsSections';
import { DEFAULT_SETTINGS_STORE_VALUES, readSettingsStoreValues, type SettingsStoreValues } from './settingsStoreValues';

export const SETTINGS_BANNER = 'Store settings are managed from the web dashboard. Only printer configuration can be changed here.';

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, gap: 16, paddingBottom: 48 },
    banner: {
      flexDirection: 'row',
      gap: 10,
      alignItems: 'center',
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    bannerText: { flex: 1, color: colors.textSecondary, fontSize: 14 },
    bannerIcon: { color: colors.primary },
    columns: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
    column: { flex: 1, gap: 16 },
    single: { gap: 16 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    title: { color: colors.text, fontSize: 16, fontWeight: '700' },
    titleIcon: { color: colors.textSecondary },
  });
}

export type SettingsViewProps = SettingsEnvironment & {
  /** Inside the till layout: a plain container and no back control. */
  inTill: boolean;
  /**
   * While this is false no section is mounted, so no section body starts its own reads or hooks
   * either.
   */
  permissionsLoaded: boolean;
  allowedSettingsSections: ReadonlySet<string> | null;
};

/** The settings sections the person may see, each drawn by the feature that owns it, in one or two columns. */
export function SettingsView({ inTill, permissionsLoaded, allowedSettingsSections, sync, voice, updateLocation, printerService }: SettingsViewProps) {
  const styles = useThemedStyles(buildStyles);
  const sectionStyles = useThemedStyles(buildSectionStyles);
  const { translate } = useTranslate();
  const database = useDatabase();
  const { width } = useWindowDimensions();
  const activeStoreId = useAppStore((s) => s.activeStoreId);

  const [values, setValues] = useState<SettingsStoreValues>(DEFAULT_SETTINGS_STORE_VALUES);
  const [inventoryMode, setInventoryMode] = useState<string | null>(null);

  // Read again after each pull, which may have brought the dashboard's changes.
  const lastPullAt = sync.lastPullAt ? new Date(sync.lastPullAt).getTime() : null;
  // The pull time is a dependency as a millisecond number because React compares dependencies by
  // identity: a new Date object for the same moment would otherwise cause another read.
  useEffect(() => {
    if (!activeStoreId) return;
    // The cleanup clears this flag, so a slow read started for an earlier store or pull can't
    // overwrite what a later one brought.
    let current = true;
    // The two reads are independent. A failed one is swallowed and leaves its state as it was (the
    // defaults, if nothing was read before), while the other still takes effect.
    readSettingsStoreValues(database, activeStoreId).then(
      (read) => current && setValues(read),
      () => undefined,
    );
    getInventoryMode(database, activeStoreId).then(
      (mode) => current && setInventoryMode(mode),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, activeStoreId, lastPullAt]);

  // Merges the changed keys over the newest values, so { payLaterEnabled: true } leaves the rest
  // alone. The updater form needs no dependencies, which keeps this callback's identity stable for
  // the section hooks that depend on it.
  const onValuesChange = useCallback((changes: Partial<SettingsStoreValues>) => setValues((v) => ({ ...v, ...changes })), []);
  const environment = useMemo<SettingsEnvironment>(
    () => ({ sync, voice, updateLocation, printerService }),
    [sync, voice, updateLocation, printerService],
  );
  const sectionProps: SettingsSectionProps = { styles: sectionStyles, translate, values, onValuesChange, environment };

  // Layout: one column, measured, then two columns on a wide window.
  const visibleKeys = useMemo(
    () => visibleSettingsSections(allowedSettingsSections, inventoryMode),
    [allowedSettingsSections, inventoryMode],
  );
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Names the arrangement a measurement belongs to: the visible keys in order and the width class.
  // The keys device and sync on a wide window give "device,sync|true". Resizing within one width
  // class leaves it unchanged, so the split survives.
  const signature = `${visibleKeys.join(',')}|${wide}`;
  const [layout, setLayout] = useState<{
    signature: string;
    heights: Partial<Record<SettingsSectionKey, number>>;
    split: { left: SettingsSectionKey[]; right: SettingsSectionKey[] } | null;
  }>({ signature, heights: {}, split: null });
  // Setting state while rendering makes React run this component again before it renders the
  // children. The comparison ends the cycle, because the new state carries the present signature.
  if (layout.signature !== signature) setLayout({ signature, heights: {}, split: null });
  // The rest of this pass still holds the old state, so an empty layout stands in for it.
  // Otherwise an old split could draw sections that are no longer visible.
  const current = layout.signature === signature ? layout : { signature, heights: {}, split: null };

  const onSectionLayout = useCallback(
    (key: SettingsSectionKey, event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setLayout((l) => {
        // A measurement from a callback made for another signature is dropped, so heights of
        // different arrangements don't mix.
        if (l.signature !== signature) return l;
        const heights = { ...l.heights, [key]: height };
        // The first split is kept. Moving sections into columns makes them narrower and reports
        // new heights, and splitting again on those could send sections back and forth. A narrow
        // window records heights but gets no split.
        const split = l.split ?? (wide ? splitSettingsColumns(visibleKeys, heights) : null);
        return { ...l, heights, split };
      });
    },
    [signature, wide, visibleKeys],
  );

  // The measured view wraps both the title row and the card, so the height covers the whole
  // section. A title without a message key is shown in its fixed English text.
  const section = (key: SettingsSectionKey) => {
    const { title, icon, Body } = SETTINGS_SECTION_BODIES[key];
    return (
      <View key={key} testID={`settings-section-${key}`} onLayout={(e) => onSectionLayout(key, e)}>
        <View style={styles.titleRow}>
          <Ionicons name={icon} size={18} color={styles.titleIcon.color} />
          <Text style={styles.title} accessibilityRole="header">
            {title.key ? translate(title.key, title.text) : title.text}
          </Text>
        </View>
        <Card>
          <Body {...sectionProps} />
        </Card>
      </View>
    );
  };

  // A wide window also starts in the single column, since that is where the heights come from.
  // Changing containers mounts the section bodies anew, so their local state starts over.
  const sections =
    wide && current.split ? (
      <View style={styles.columns}>
        <View style={styles.column} testID="settings-column-left">
          {current.split.left.map(section)}
        </View>
        <View style={styles.column} testID="settings-column-right">
          {current.split.right.map(section)}
        </View>
      </View>
    ) : (
      <View style={styles.single} testID="settings-column-single">
        {visibleKeys.map(section)}
      </View>
    );

  const content = (
    <>
      <Header title={translate('management.settings.title', 'Settings')} showBack={!inTill} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={20} color={styles.bannerIcon.color} />
          <Text style={styles.bannerText}>{SETTINGS_BANNER}</Text>
        </View>
        {permissionsLoaded ? sections : null}
      </ScrollView>
    </>
  );

  return inTill ? (
    <View style={styles.screen}>{content}</View>
  ) : (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {content}
    </SafeAreaView>
  );
}
