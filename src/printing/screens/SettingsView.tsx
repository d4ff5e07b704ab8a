/*
 * Draws the settings screen from the props it is given, the app, device and printer stores, and
 * values read from the local database for the active store. The database reads supply the section
 * contents, the location list and the inventory mode, and that mode together with the allowed set
 * decides which section keys are visible. The visible keys are first drawn in one column so their
 * heights can be measured; on a wide window those heights then settle a two-column split. Store
 * switches are written through the database, theme and printer removal go to their stores, and a
 * location pick is kept on the device first and sent on afterwards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { usePrinterStore } from '../../stores/printerStore';
import { useDialog } from '../../ui/DialogProvider';
import type { ThemeColors } from '../../ui/theme';
import { Card, Header } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import { PrinterConfigModal } from '../components/PrinterConfigModal';
import type { PrinterService } from '../printerService';
import { setStoreSwitch, type StoreSwitchKey } from '../storeSwitches';
import { LocationPickerDialog, ReauthDialog, type ReauthFields } from './SettingsDialogs';
import {
  buildSectionStyles,
  DeviceBody,
  LanguageBody,
  PeakHoursBody,
  PrinterBody,
  ScreenTimeoutBody,
  StoreInfoBody,
  SyncBody,
  TaxBody,
  ThemeBody,
  UpiBody,
  VoiceOrderingBody,
  type SyncSectionState,
  type VoiceLanguageChoice,
} from './SettingsSectionBodies';
import { splitSettingsColumns, visibleSettingsSections, WIDE_LAYOUT_MIN_WIDTH, type SettingsSectionKey } from './settingsSections';
import {
  DEFAULT_SETTINGS_STORE_VALUES,
  readSettingsLocations,
  readSettingsStoreValues,
  type SettingsLocation,
  type SettingsStoreValues,
} from './settingsStoreValues';
import { runInBackground } from '../../shared/background';

/**
 * Limits icons to the glyph names Ionicons ships, so a misspelt name in `SECTION_TITLES` fails to
 * compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Being a full `Record`, this table must gain an entry whenever a section key is added, or the
 * build fails. A `key` of null means `text` is shown as it stands; otherwise `text` is the
 * fallback handed to `translate`.
 */
const SECTION_TITLES: Record<SettingsSectionKey, { key: string | null; text: string; icon: IconName }> = {
  store_info: { key: 'management.settings.storeInfo', text: 'Store Information', icon: 'storefront-outline' },
  device: { key: 'management.settings.device.title', text: 'This Device', icon: 'location-outline' },
  upi_payment: { key: 'management.settings.upi.title', text: 'UPI Payment', icon: 'phone-portrait-outline' },
  tax_settings: { key: 'management.settings.taxSettings', text: 'Tax Settings', icon: 'receipt-outline' },
  peak_hours: { key: 'management.settings.peakHours', text: 'Peak Hours', icon: 'time-outline' },
  theme: { key: null, text: 'Display', icon: 'sunny-outline' },
  language: { key: 'management.settings.language', text: 'Language', icon: 'globe-outline' },
  voice_ordering: { key: 'management.settings.voiceOrdering.title', text: 'Voice Ordering', icon: 'mic-outline' },
  screen_timeout: { key: 'management.settings.screenTimeout.title', text: 'Screen Timeout', icon: 'time-outline' },
  printer: { key: 'management.settings.printer', text: 'Printer', icon: 'print-outline' },
  sync: { key: 'management.settings.sync', text: 'Sync', icon: 'sync-outline' },
};

export const SETTINGS_BANNER = 'Store settings are managed from the web dashboard. Only printer configuration can be changed here.';

/** The recognition languages a staff member may speak to the till. */
export const SPOKEN_LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'en-IN', label: 'English' },
  { code: 'hi-IN', label: 'हिंदी' },
];

/**
 * Takes the colours as an argument because it is run through `useThemedStyles`. `bannerIcon` and
 * `titleIcon` hold nothing but a colour: Ionicons wants it as a prop, so the JSX reads `.color`
 * back from them.
 */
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

/**
 * Carries what the sync section draws plus the actions behind it; the whole object is passed on to
 * `SyncBody`.
 */
export type SettingsSyncProps = SyncSectionState & {
  lastPullAt: number | Date | null;
  /**
   * A rejection is shown to the user as an alert by `syncNow`; the resolved value is ignored.
   */
  triggerSync: () => Promise<unknown>;
  /**
   * Resolves to an outcome word. 'ok' and 'unreachable' are told apart by `logIn`, and any other
   * string is shown as wrong credentials, so a new outcome needs its own branch there.
   */
  reauthenticate: (email: string, password: string) => Promise<string>;
};

export type SettingsViewProps = {
  /** Inside the till layout: a plain container and no back control. */
  inTill: boolean;
  /**
   * While this is false the sections are held back, though the header, banner and dialogs are
   * already drawn.
   */
  permissionsLoaded: boolean;
  /**
   * Handed unchanged, null included, to `visibleSettingsSections`. A new set with the same members
   * is harmless to the layout, because the layout compares the resulting keys and not the set.
   */
  allowedSettingsSections: ReadonlySet<string> | null;
  sync: SettingsSyncProps;
  voice: VoiceLanguageChoice;
  /**
   * Must resolve to true only when the location has been sent: that answer is what clears the
   * pending mark. False or a rejection leaves the mark in place.
   */
  updateLocation: (deviceId: string, locationId: string) => Promise<boolean>;
  printerService?: PrinterService;
};

/**
 * The blank login form, used as the starting state and again after a successful login, which also
 * drops the typed password from state.
 */
const NO_REAUTH: ReauthFields = { email: '', password: '', busy: false, error: null };

/** The settings sections, drawn from plain inputs plus the stores and the local database. */
export function SettingsView({
  inTill,
  permissionsLoaded,
  allowedSettingsSections,
  sync,
  voice,
  updateLocation,
  printerService,
}: SettingsViewProps) {
  const styles = useThemedStyles(buildStyles);
  const sectionStyles = useThemedStyles(buildSectionStyles);
  const { translate } = useTranslate();
  const { confirm, alert } = useDialog();
  const database = useDatabase();
  const { width } = useWindowDimensions();

  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const theme = useAppStore((s) => s.theme);
  const showProductImages = useAppStore((s) => s.showProductImages);
  const locationId = useDeviceStore((s) => s.locationId);
  const locationName = useDeviceStore((s) => s.locationName);
  const pendingLocationPush = useDeviceStore((s) => s.pendingLocationPush);
  const configuredPrinter = usePrinterStore((s) => s.configuredPrinter);
  const printerConnected = usePrinterStore((s) => s.isConnected);

  // The defaults are shown until the first read succeeds, and they stay if it fails.
  const [values, setValues] = useState<SettingsStoreValues>(DEFAULT_SETTINGS_STORE_VALUES);
  // Null until the locations read returns. Its arrival can change the set of visible sections,
  // which then starts a fresh measuring pass.
  const [inventoryMode, setInventoryMode] = useState<string | null>(null);
  const [locations, setLocations] = useState<SettingsLocation[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [printerOpen, setPrinterOpen] = useState(false);
  const [reauthOpen, setReauthOpen] = useState(false);
  const [reauth, setReauth] = useState<ReauthFields>(NO_REAUTH);
  // Drives the disabled look of the two switches. The matching ref below is what blocks a second
  // write.
  const [busy, setBusy] = useState<Record<StoreSwitchKey, boolean>>({ pay_later_enabled: false, voice_ordering: false });
  // Read and written synchronously, which state is not: two taps before the next render would both
  // still see `busy` as false, but the second one sees the ref already set.
  const busyRef = useRef<Record<StoreSwitchKey, boolean>>({ pay_later_enabled: false, voice_ordering: false });
  // Does the same job for the login button, guarding against a double tap before `reauth.busy` has
  // rendered.
  const reauthBusy = useRef(false);

  // Reduced to milliseconds so that the effect below compares by value. Two separate `Date`
  // objects for the same moment are different dependencies, yet both become the same number here
  // and cause no second read.
  const lastPullAt = sync.lastPullAt ? new Date(sync.lastPullAt).getTime() : null;
  // Reads again when the store changes or when a pull has finished at a new time, so freshly
  // synced values reach the screen without a reload.
  useEffect(() => {
    if (!activeStoreId) return;
    // The cleanup turns this off, so a slow read for a previous store cannot overwrite the values
    // of the one now active.
    let current = true;
    // The two reads run side by side and settle independently. A failed one is swallowed and
    // leaves its earlier state on screen without holding up the other.
    readSettingsStoreValues(database, activeStoreId).then(
      (read) => current && setValues(read),
      () => undefined,
    );
    readSettingsLocations(database, activeStoreId).then(
      (read) => {
        if (!current) return;
        setInventoryMode(read.inventoryMode);
        setLocations(read.locations);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, activeStoreId, lastPullAt]);

  // Writes first and changes the local value only once the write has resolved, so the switch never
  // shows a setting that was not stored. The order is guard, ref, busy state, write, then release
  // in `finally`.
  const toggleSwitch = useCallback(
    async (key: StoreSwitchKey, value: boolean) => {
      // The guard is per key: a running pay later write ignores further taps on that switch but
      // leaves voice ordering usable.
      if (!activeStoreId || busyRef.current[key]) return;
      busyRef.current[key] = true;
      setBusy((b) => ({ ...b, [key]: true }));
      try {
        await setStoreSwitch(database, activeStoreId, key, value);
        // Any key other than 'pay_later_enabled' lands in `voiceOrdering`. That holds for the two
        // keys tracked in `busy`; a third one would need its own branch.
        setValues((v) => (key === 'pay_later_enabled' ? { ...v, payLaterEnabled: value } : { ...v, voiceOrdering: value }));
      } catch {
        // The switch keeps showing the old value.
      } finally {
        // Released in `finally`, so a failed write does not leave the switch locked.
        busyRef.current[key] = false;
        setBusy((b) => ({ ...b, [key]: false }));
      }
    },
    [database, activeStoreId],
  );

  // Sets the device's location and closes the picker before anything is sent, so the choice works
  // without a connection. The send runs in the background and affects nothing but the pending
  // mark.
  const pickLocation = useCallback(
    (location: SettingsLocation) => {
      // Read at tap time through `getState`, which keeps the store out of the dependency list and
      // avoids a stale device id.
      const device = useDeviceStore.getState();
      device.setDeviceLocation(location.id, location.name);
      setPickerOpen(false);
      // Without a device id there is nothing to send the location against, so the choice stays on
      // this device.
      if (!device.deviceId) return;
      runInBackground(updateLocation(device.deviceId, location.id).then((sent) => {
        // The location is compared again after the wait. If A is picked and then B, a late success
        // for A finds B in the store and leaves the mark alone, since B may not have been sent
        // yet.
        if (sent && useDeviceStore.getState().locationId === location.id) useDeviceStore.getState().clearPendingLocationPush();
      }), 'SettingsView.updateLocation');
    },
    [updateLocation],
  );

  // Nothing is touched until the dialog resolves to a yes; dismissing it with a falsy answer
  // leaves the configuration as it was.
  const removePrinter = useCallback(async () => {
    const yes = await confirm({
      title: 'Remove Printer',
      message: translate('management.settings.printerConfig.removeConfirm', 'Are you sure you want to remove this printer configuration?'),
      confirmVariant: 'danger',
    });
    if (yes) usePrinterStore.getState().removePrinter();
  }, [confirm, translate]);

  // Runs the login from the dialog fields and maps the outcome word onto the form. On failure the
  // typed email and password are kept, so the user can correct them and try again.
  const logIn = useCallback(async () => {
    const email = reauth.email.trim();
    // The password is trimmed only for this emptiness check and is sent exactly as typed, because
    // spaces may belong to it. The email is sent trimmed.
    if (!email || !reauth.password.trim() || reauthBusy.current) return;
    reauthBusy.current = true;
    setReauth((r) => ({ ...r, busy: true, error: null }));
    const outcome = await sync.reauthenticate(email, reauth.password);
    reauthBusy.current = false;
    if (outcome === 'ok') {
      // Replaces the whole form, busy flag and error included, so the next opening starts blank.
      setReauth(NO_REAUTH);
      setReauthOpen(false);
    } else if (outcome === 'unreachable') {
      setReauth((r) => ({ ...r, busy: false, error: translate('auth.networkError', 'No internet connection. Please check your network and try again.') }));
    } else {
      setReauth((r) => ({ ...r, busy: false, error: translate('auth.invalidCredentials', 'Invalid email or password.') }));
    }
  }, [reauth.email, reauth.password, sync, translate]);

  // Layout: one column, measured, then two columns on a wide window.
  const visibleKeys = useMemo(
    () => visibleSettingsSections(allowedSettingsSections, inventoryMode),
    [allowedSettingsSections, inventoryMode],
  );
  // The limit itself counts as wide, as the comparison is `>=`.
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  // Names the layout that a set of measurements belongs to, for example 'store_info,theme|true'.
  // The exact width is left out, so resizing within the wide range keeps the split, while crossing
  // the limit or changing the visible keys discards it.
  const signature = `${visibleKeys.join(',')}|${wide}`;
  // Heights and split are stored with the signature they were measured for. A null `split` means
  // one column, either because the window is narrow or because measuring is not done.
  const [layout, setLayout] = useState<{
    signature: string;
    heights: Partial<Record<SettingsSectionKey, number>>;
    split: { left: SettingsSectionKey[]; right: SettingsSectionKey[] } | null;
  }>({ signature, heights: {}, split: null });
  // Setting state during render makes React run this component again at once, before the old
  // layout is painted. The condition ends the loop, since the new state carries the current
  // signature.
  if (layout.signature !== signature) setLayout({ signature, heights: {}, split: null });
  // Keeps the present pass from using the outdated split, which could name sections that are no
  // longer visible.
  const current = layout.signature === signature ? layout : { signature, heights: {}, split: null };

  // Collects section heights as they are reported and asks for a split once the window is wide.
  const onSectionLayout = useCallback(
    (key: SettingsSectionKey, event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      setLayout((l) => {
        // A report from a callback made for another signature is dropped, so old heights never mix
        // with new ones.
        if (l.signature !== signature) return l;
        const heights = { ...l.heights, [key]: height };
        // The first split found is kept. Moving sections into narrower columns changes their
        // heights and fires layout events again; computing the split anew each time could make
        // sections jump between columns.
        const split = l.split ?? (wide ? splitSettingsColumns(visibleKeys, heights) : null);
        return { ...l, heights, split };
      });
    },
    [signature, wide, visibleKeys],
  );

  // A pass that fails on its way (not only one the sync state reports) is told, never left unhandled.
  const syncNow = () => {
    // A rejection that is not an `Error` is turned into text: rejecting with 'offline' shows
    // 'offline'. The alert returns a promise of its own, hence the second background run.
    sync.triggerSync().catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      runInBackground(alert({ title: translate('common.error', 'Error'), message, variant: 'error' }), 'SettingsView.alert');
    });
  };

  // Picks the content for one section. There is no default case, so a key without a case would
  // return undefined and leave an empty card under its title.
  const body = (key: SettingsSectionKey): ReactNode => {
    const common = { styles: sectionStyles, translate };
    switch (key) {
      case 'store_info':
        return <StoreInfoBody {...common} values={values} />;
      // The picker this opens is drawn at the end of `content`, outside the scroll view, and is
      // joined to this row only through `pickerOpen`.
      case 'device':
        return (
          <DeviceBody {...common} locationName={locationName} pending={pendingLocationPush} onOpenPicker={() => setPickerOpen(true)} />
        );
      case 'upi_payment':
        return <UpiBody {...common} values={values} />;
      case 'tax_settings':
        return <TaxBody {...common} values={values} />;
      // Holds the pay later switch as well as the hours, so this section can write to the store
      // and does not merely show `values`.
      case 'peak_hours':
        return (
          <PeakHoursBody
            {...common}
            values={values}
            payLater={{
              value: values.payLaterEnabled,
              busy: busy.pay_later_enabled,
              onChange: (v) => runInBackground(toggleSwitch('pay_later_enabled', v), 'SettingsView.toggleSwitch'),
            }}
          />
        );
      // Theme and product images live in the app store and not in `values`, so a change here needs
      // neither a database write nor a busy flag.
      case 'theme':
        return (
          <ThemeBody
            {...common}
            theme={theme}
            onSetTheme={(t) => useAppStore.getState().setTheme(t)}
            showProductImages={showProductImages}
            onSetShowProductImages={(v) => useAppStore.getState().setShowProductImages(v)}
          />
        );
      case 'language':
        return <LanguageBody {...common} values={values} />;
      // Two separate things meet here: `voice` is the language choice supplied by the caller,
      // while `voiceOrdering` is the store's on/off switch written by `toggleSwitch`.
      case 'voice_ordering':
        return (
          <VoiceOrderingBody
            {...common}
            voice={voice}
            voiceOrdering={{
              value: values.voiceOrdering,
              busy: busy.voice_ordering,
              onChange: (v) => runInBackground(toggleSwitch('voice_ordering', v), 'SettingsView.toggleSwitch'),
            }}
          />
        );
      case 'screen_timeout':
        return <ScreenTimeoutBody {...common} values={values} />;
      case 'printer':
        return (
          <PrinterBody
            {...common}
            printer={configuredPrinter}
            isConnected={printerConnected}
            onOpen={() => setPrinterOpen(true)}
            onRemove={() => runInBackground(removePrinter(), 'SettingsView.removePrinter')}
          />
        );
      case 'sync':
        return (
          <SyncBody {...common} sync={sync} onSyncNow={syncNow} onSignIn={() => setReauthOpen(true)} />
        );
    }
  };

  // Wraps a body with its title and reports the height of both together, which is the figure the
  // column split must work with.
  const section = (key: SettingsSectionKey) => {
    const title = SECTION_TITLES[key];
    return (
      <View key={key} testID={`settings-section-${key}`} onLayout={(e) => onSectionLayout(key, e)}>
        <View style={styles.titleRow}>
          <Ionicons name={title.icon} size={18} color={styles.titleIcon.color} />
          <Text style={styles.title} accessibilityRole="header">
            {title.key ? translate(title.key, title.text) : title.text}
          </Text>
        </View>
        <Card>{body(key)}</Card>
      </View>
    );
  };

  // Until a split exists even a wide window shows the single column, as that is the measuring
  // pass. Switching to columns puts the sections under new parents, so React mounts them afresh
  // and any state held inside a body starts over.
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

  // The dialogs are siblings of the scroll view, so their open state does not depend on a section
  // staying mounted while the layout changes.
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
      <LocationPickerDialog
        visible={pickerOpen}
        translate={translate}
        locations={locations}
        currentId={locationId}
        onPick={pickLocation}
        onClose={() => setPickerOpen(false)}
      />
      <PrinterConfigModal visible={printerOpen} onClose={() => setPrinterOpen(false)} service={printerService} />
      <ReauthDialog
        visible={reauthOpen}
        translate={translate}
        fields={reauth}
        onChange={(changes) => setReauth((r) => ({ ...r, ...changes }))}
        onLogIn={() => runInBackground(logIn(), 'SettingsView.logIn')}
        onCancel={() => {
          setReauthOpen(false);
          // Clears just the error. The busy flag is left alone because a login still under way
          // resets it when it finishes.
          setReauth((r) => ({ ...r, error: null }));
        }}
        onBack={() => setReauthOpen(false)}
      />
    </>
  );

  // The bottom edge is left out of the safe area, so the list scrolls down to the screen's lower
  // edge; the padding in `content` keeps the last card clear of it.
  return inTill ? (
    <View style={styles.screen}>{content}</View>
  ) : (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {content}
    </SafeAreaView>
  );
}

