import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { runInBackground } from '../shared/background';

import { useDatabase } from '../database/DatabaseProvider';
import type { Translate } from '../locales';
import { useAppStore } from '../stores/appStore';
import type { ThemeColors } from '../ui/theme';
import type { PrinterService } from '../printing/printerService';
import type { ReauthResult } from '../sync/syncState';
import type { SettingsStoreValues } from './settingsStoreValues';
import { setStoreSwitch, type StoreSwitchKey } from './storeSwitches';

export function buildSectionStyles(colors: ThemeColors) {
  return StyleSheet.create({
    field: { marginBottom: 12 },
    fieldLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '600', letterSpacing: 0.6, marginBottom: 4 },
    fieldValue: { color: colors.text, fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
    rowTexts: { flex: 1 },
    rowTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
    rowLine: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
    note: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
    status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    dotOn: { backgroundColor: colors.accent },
    dotOff: { backgroundColor: colors.textMuted },
    statusText: { color: colors.text, fontSize: 14 },
    pair: { flexDirection: 'row', gap: 16, marginVertical: 8 },
    pairItem: { flex: 1 },
    options: { flexDirection: 'row', gap: 8, marginTop: 8 },
    option: {
      flex: 1,
      alignItems: 'center',
      gap: 4,
      paddingVertical: 10,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    optionActive: { borderColor: colors.primary, backgroundColor: colors.primary },
    optionText: { color: colors.text, fontSize: 14, fontWeight: '600' },
    optionTextActive: { color: colors.primaryForeground },
    icon: { color: colors.text },
    iconActive: { color: colors.primaryForeground },
    muted: { color: colors.textMuted },
    error: { color: colors.error },
    errorText: { color: colors.error, fontSize: 14, flex: 1 },
    remove: { color: colors.error, fontSize: 15, fontWeight: '600' },
    pressed: { opacity: 0.7 },
  });
}

export type SectionStyles = ReturnType<typeof buildSectionStyles>;

/**
 * What every section body receives. A feature gives the screen its section as a component of these
 * props and registers it in `settingsSectionBodies.tsx`; what else it needs it reads from its own hooks.
 */
export type SettingsSectionProps = {
  styles: SectionStyles;
  translate: Translate;
  /** The active store's settings as last read (read again after each pull). */
  values: SettingsStoreValues;
  /** Records a change this screen made to the store's settings, so it shows at once. */
  onValuesChange: (changes: Partial<SettingsStoreValues>) => void;
  environment: SettingsEnvironment;
};

export type SettingsSyncState = {
  syncStatus: string;
  syncError: string | null;
  lastSyncAt: number | Date | null;
  lastPullAt: number | Date | null;
  isOnline: boolean;
  triggerSync: () => Promise<unknown>;
  reauthenticate: (email: string, password: string) => Promise<ReauthResult>;
};

export type VoiceLanguageChoice = {
  language: string;
  canSet: boolean;
  setLanguage: (code: string) => void;
  options: readonly { code: string; label: string }[];
};

/** What the sections call outside the device: the screen wires the app's own, tests their doubles. */
export type SettingsEnvironment = {
  sync: SettingsSyncState;
  voice: VoiceLanguageChoice;
  updateLocation: (deviceId: string, locationId: string) => Promise<boolean>;
  printerService?: PrinterService;
};

/** The prefix of the settings screen's message keys. */
export const S = 'management.settings';

export function orDash(value: string): string {
  return value === '' ? '-' : value;
}

export function Field({ styles, label, value }: { styles: SectionStyles; label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

export function OnOff({ styles, on }: { styles: SectionStyles; on: boolean }) {
  return (
    <View style={styles.status}>
      <View style={[styles.dot, on ? styles.dotOn : styles.dotOff]} />
      <Text style={styles.statusText}>{on ? 'On' : 'Off'}</Text>
    </View>
  );
}

/** Under a switch that changes a store setting on this tablet only. */
export const DEVICE_ONLY_NOTE = 'Changed on this tablet only. The next change of this setting on the web dashboard replaces it.';

export type StoreSwitch = { busy: boolean; onChange: (value: boolean) => void };

/** One store switch written on this device; a second flip while the first is being written is ignored. */
export function useStoreSwitch(key: StoreSwitchKey, apply: (value: boolean) => void): StoreSwitch {
  const database = useDatabase();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const write = useCallback(
    async (value: boolean) => {
      if (!activeStoreId || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await setStoreSwitch(database, activeStoreId, key, value);
        apply(value);
      } catch {
        // The switch keeps showing the old value.
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [database, activeStoreId, key, apply],
  );
  return { busy, onChange: (value) => runInBackground(write(value), 'storeSwitch.write') };
}
