/*
 * Draws the contents of the settings sections from props alone, without state or store access
 * here. The caller builds one style sheet from the theme colours and hands it down with the
 * translate function, the current values and the callbacks. A tap goes out through a callback, and
 * the screen changes when the caller passes new props. Settings that can be changed here get a
 * switch or buttons, while the others appear as plain text or an on/off dot. Small pure helpers
 * turn printer and sync state into the badge text and colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { Translate } from '../../locales';
import type { ThemePreference } from '../../stores/appStore';
import type { ThemeColors } from '../../ui/theme';
import { Badge, Button, Divider } from '../../ui/kit';
import type { BadgeVariant } from '../../ui/kit';
import type { ConfiguredPrinter } from '../printerTypes';
import type { SettingsStoreValues } from './settingsStoreValues';

/**
 * Everything that depends on the theme is fixed when the sheet is built, so a change of theme
 * needs a new call with the new colours. The entries icon, iconActive, muted and error hold a
 * colour alone: the icon components take a color prop, and the bodies read it from there, as in
 * styles.icon.color.
 */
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

/**
 * Derived from the builder, so an entry added or renamed there is checked in each body without a
 * second list to keep in step.
 */
export type SectionStyles = ReturnType<typeof buildSectionStyles>;

type Common = { styles: SectionStyles; translate: Translate };

/**
 * Prefix of the translation keys: `${S}.device.location` becomes
 * "management.settings.device.location". The Sync Now button uses a key outside this prefix.
 */
const S = 'management.settings';

/**
 * Replaces exactly the empty string, so that an unset value still shows something under its label.
 * A value of blanks is shown as it is.
 */
function orDash(value: string): string {
  return value === '' ? '-' : value;
}

/**
 * Puts the label in capitals itself, so callers pass it in normal case. The value is drawn
 * unchanged; a caller whose value may be empty wraps it in orDash first.
 */
export function Field({ styles, label, value }: { styles: SectionStyles; label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

/**
 * Shows a setting that cannot be changed here, which is why it takes no handler. The dot's size
 * and shape come from the first style and its colour from the second, so both states take the same
 * space.
 */
function OnOff({ styles, on }: { styles: SectionStyles; on: boolean }) {
  return (
    <View style={styles.status}>
      <View style={[styles.dot, on ? styles.dotOn : styles.dotOff]} />
      <Text style={styles.statusText}>{on ? 'On' : 'Off'}</Text>
    </View>
  );
}

/** Under a switch that changes a store setting on this tablet only. */
const DEVICE_ONLY_NOTE = 'Changed on this tablet only. The next change of this setting on the web dashboard replaces it.';

export function StoreInfoBody({ styles, values }: Common & { values: SettingsStoreValues }) {
  return (
    <>
      <Field styles={styles} label="Store Name" value={orDash(values.storeName)} />
      <Field styles={styles} label="Address" value={orDash(values.address)} />
      <Field styles={styles} label="GST Number (GSTIN)" value={orDash(values.gstNumber)} />
    </>
  );
}

/**
 * The whole row opens the caller's picker; nothing is chosen or saved here. A null or empty
 * location name shows "Not set". The pending badge is added next to the name and does not block
 * the row, so the location can be changed again while the badge is shown.
 */
export function DeviceBody({
  styles,
  translate,
  locationName,
  pending,
  onOpenPicker,
}: Common & { locationName: string | null; pending: boolean; onOpenPicker: () => void }) {
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="device-location-picker"
        onPress={onOpenPicker}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTexts}>
          <Text style={styles.fieldLabel}>{translate(`${S}.device.location`, 'Location').toUpperCase()}</Text>
          <Text style={styles.fieldValue}>{locationName || translate(`${S}.device.notSet`, 'Not set')}</Text>
        </View>
        {pending ? <Badge text={translate(`${S}.device.pending`, 'Not sent yet')} variant="warning" size="sm" /> : null}
        <Ionicons name="chevron-forward" size={18} color={styles.muted.color} />
      </Pressable>
      <Text style={styles.note}>
        {translate(`${S}.device.hint`, 'Where this tablet sits. New entries default to it, and you can change any of them before saving.')}
      </Text>
    </>
  );
}

export function UpiBody({ styles, translate, values }: Common & { values: SettingsStoreValues }) {
  // Anything other than "manual" is shown as Gateway, so a further mode would need its own case
  // here.
  const mode =
    values.confirmationMode === 'manual' ? translate(`${S}.upi.manual`, 'Manual') : translate(`${S}.upi.gateway`, 'Gateway');
  return (
    <>
      <Field styles={styles} label={translate(`${S}.upi.vpa`, 'UPI VPA')} value={orDash(values.upiVpa)} />
      <Field styles={styles} label={translate(`${S}.upi.payeeName`, 'Payee Name')} value={orDash(values.payeeName)} />
      <Field styles={styles} label={translate(`${S}.upi.confirmationMode`, 'Confirmation Mode')} value={mode} />
    </>
  );
}

/**
 * Display only: the value is drawn with OnOff and no callback is taken, so a tap on this row does
 * nothing.
 */
export function TaxBody({ styles, values }: Common & { values: SettingsStoreValues }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>Tax-Inclusive Pricing</Text>
        <Text style={styles.rowLine}>Display prices include GST</Text>
      </View>
      <OnOff styles={styles} on={values.taxInclusive} />
    </View>
  );
}

/**
 * What a switch needs from its owner. The switch is controlled: onChange reports the wanted value,
 * and the position follows the value passed back, so an owner that refuses a change keeps the old
 * one. While busy is true the switch is disabled and takes no further change.
 */
type SwitchProps = { value: boolean; busy: boolean; onChange: (value: boolean) => void };

/**
 * Mixes one setting that can be changed with others that cannot. The Pay Later switch takes its
 * position from payLater, while the peak times and the peak rule are read from values and shown
 * without a control. The note about this tablet belongs to the switch above it.
 */
export function PeakHoursBody({ styles, values, payLater }: Common & { values: SettingsStoreValues; payLater: SwitchProps }) {
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Pay Later</Text>
          <Text style={styles.rowLine}>Allow customers to pay at the exit counter</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel="Pay Later"
          value={payLater.value}
          disabled={payLater.busy}
          onValueChange={payLater.onChange}
        />
      </View>
      <Text style={styles.note}>{DEVICE_ONLY_NOTE}</Text>
      <View style={styles.pair}>
        <View style={styles.pairItem}>
          <Field styles={styles} label="Start Time" value={orDash(values.peakStart)} />
        </View>
        <View style={styles.pairItem}>
          <Field styles={styles} label="End Time" value={orDash(values.peakEnd)} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Disable Pay Later during Peak</Text>
          <Text style={styles.rowLine}>Only allow Pay Now during peak hours</Text>
        </View>
        <OnOff styles={styles} on={values.payLaterOffAtPeak} />
      </View>
    </>
  );
}

/**
 * The array order is the order of the buttons. The icon names are typed as literals because the
 * Ionicons name prop accepts known glyph names and would reject a plain string.
 */
const THEMES: readonly { value: ThemePreference; label: string; icon: 'sunny' | 'moon' | 'desktop-outline' }[] = [
  { value: 'light', label: 'Light', icon: 'sunny' },
  { value: 'dark', label: 'Dark', icon: 'moon' },
  { value: 'system', label: 'System', icon: 'desktop-outline' },
];

/**
 * The image setting can be changed in two places that must agree: the row sends the opposite of
 * the current value, and the switch sends its new position. With images shown, both send false.
 * Their accessibility labels differ by the word "switch", which lets a screen reader or a test
 * tell them apart.
 */
export function ThemeBody({
  styles,
  theme,
  onSetTheme,
  showProductImages,
  onSetShowProductImages,
}: Common & {
  theme: ThemePreference;
  onSetTheme: (theme: ThemePreference) => void;
  showProductImages: boolean;
  onSetShowProductImages: (value: boolean) => void;
}) {
  return (
    <>
      <View style={styles.options}>
        {THEMES.map((option) => {
          // Compares the stored preference, not the colours in use: with "system" chosen on a dark
          // device, System is marked and Dark is not.
          const active = theme === option.value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: active }}
              onPress={() => onSetTheme(option.value)}
              style={[styles.option, active && styles.optionActive]}
            >
              <Ionicons name={option.icon} size={18} color={active ? styles.iconActive.color : styles.icon.color} />
              <Text style={[styles.optionText, active && styles.optionTextActive]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Divider />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show Product Images"
        onPress={() => onSetShowProductImages(!showProductImages)}
        style={styles.row}
      >
        <Ionicons name="image-outline" size={20} color={styles.icon.color} />
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Show Product Images</Text>
          <Text style={styles.rowLine}>Display photos on product cards</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel="Show Product Images switch"
          value={showProductImages}
          onValueChange={onSetShowProductImages}
        />
      </Pressable>
    </>
  );
}

export function LanguageBody({ styles, values }: Common & { values: SettingsStoreValues }) {
  // Known codes get a name and any other code is shown as it is: "hi" gives Hindi, while "ta"
  // stays "ta".
  const shown = values.receiptLanguage === 'en' ? 'English' : values.receiptLanguage === 'hi' ? 'Hindi' : values.receiptLanguage;
  return <Field styles={styles} label="Receipt Language" value={shown} />;
}

/**
 * The speaker's language and the means to change it. The language is compared with the option
 * codes, so a value that matches none of them leaves every button unmarked. With canSet false the
 * choice is not drawn at all.
 */
export type VoiceLanguageChoice = {
  language: string;
  canSet: boolean;
  setLanguage: (code: string) => void;
  options: readonly { code: string; label: string }[];
};

/**
 * The language choice appears when voice ordering is on and the language may be set. It follows
 * the value passed in, not the tap, so it shows up once the owner has accepted the change.
 * Switching voice ordering off hides the choice without calling setLanguage, so this body never
 * resets the chosen language.
 */
export function VoiceOrderingBody({
  styles,
  translate,
  voiceOrdering,
  voice,
}: Common & { voiceOrdering: SwitchProps; voice: VoiceLanguageChoice }) {
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{translate(`${S}.voiceOrdering.enabled`, 'Voice Ordering Enabled')}</Text>
          <Text style={styles.rowLine}>{translate(`${S}.voiceOrdering.description`, 'Allow cashiers to add items by speaking')}</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel={translate(`${S}.voiceOrdering.enabled`, 'Voice Ordering Enabled')}
          value={voiceOrdering.value}
          disabled={voiceOrdering.busy}
          onValueChange={voiceOrdering.onChange}
        />
      </View>
      <Text style={styles.note}>{DEVICE_ONLY_NOTE}</Text>
      {voiceOrdering.value && voice.canSet ? (
        <>
          <Divider />
          <Text style={styles.rowTitle}>{translate(`${S}.voiceOrdering.spokenLanguage`, 'Spoken Language')}</Text>
          <Text style={styles.rowLine}>
            {translate(`${S}.voiceOrdering.spokenLanguageDescription`, 'The language you speak to the mic. Yours only, on this tablet.')}
          </Text>
          <View style={styles.options}>
            {voice.options.map((option) => {
              // Language and option code must match exactly, including case: with "hi" chosen, the
              // option whose code is "hi" is marked.
              const active = voice.language === option.code;
              return (
                <Pressable
                  key={option.code}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected: active }}
                  onPress={() => voice.setLanguage(option.code)}
                  style={[styles.option, active && styles.optionActive]}
                >
                  <Text style={[styles.optionText, active && styles.optionTextActive]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );
}

export function ScreenTimeoutBody({ styles, translate, values }: Common & { values: SettingsStoreValues }) {
  // Zero and negative numbers both mean that the timeout is off. With 15, the count fills the
  // placeholder and the text reads "15 minute(s)", a form that serves one and many alike.
  const minutes = values.screenTimeoutMinutes;
  const shown =
    minutes > 0
      ? translate(`${S}.screenTimeout.minutes`, '{{count}} minute(s)', { count: minutes })
      : translate(`${S}.screenTimeout.never`, 'Never (disabled)');
  return <Field styles={styles} label={translate(`${S}.screenTimeout.duration`, 'Auto-logoff after inactivity')} value={shown} />;
}

/**
 * The missing printer is tested first, because a connection can be live while no printer is
 * configured; that case still reads "Not connected". "Disconnected" means a configured printer
 * without a connection. A print may still succeed then, since ensurePrinterConnected can connect
 * the printer once on its own.
 */
export function getPrinterStatus(
  printer: ConfiguredPrinter | null,
  isConnected: boolean,
): { key: string; text: string; variant: BadgeVariant } {
  if (!printer) return { key: 'notConnected', text: 'Not connected', variant: 'default' };
  if (isConnected) return { key: 'connected', text: 'Connected', variant: 'success' };
  return { key: 'disconnected', text: 'Disconnected', variant: 'warning' };
}

/**
 * One row serves both cases: without a printer it invites the user to set one up, with a printer
 * it shows the name, and either way a tap calls onOpen. Remove is drawn when there is a printer to
 * remove. It calls onRemove at once, so any question to the user beforehand is up to the caller.
 */
export function PrinterBody({
  styles,
  translate,
  printer,
  isConnected,
  onOpen,
  onRemove,
}: Common & { printer: ConfiguredPrinter | null; isConnected: boolean; onOpen: () => void; onRemove: () => void }) {
  // The key completes the translation key of the badge: "connected" gives
  // "management.settings.printerConfig.connected". A new status therefore needs a matching entry
  // in the translations.
  const status = getPrinterStatus(printer, isConnected);
  // A printer's own name is shown untranslated; the prompt to configure one goes through
  // translate. The text also serves as the row's accessibility label, so a long name that is cut
  // to one line on screen is still read out in full.
  const name = printer ? printer.name : translate(`${S}.printerConfig.configure`, 'Configure Printer');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onOpen}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {printer ? <MaterialCommunityIcons name="printer-check" size={22} color={styles.icon.color} /> : null}
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Badge text={translate(`${S}.printerConfig.${status.key}`, status.text)} variant={status.variant} size="sm" />
        <Ionicons name="chevron-forward" size={18} color={styles.muted.color} />
      </Pressable>
      {printer ? (
        <>
          <Divider />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(`${S}.printerConfig.removeConfig`, 'Remove Printer')}
            onPress={onRemove}
          >
            <Text style={styles.remove}>{translate(`${S}.printerConfig.removeConfig`, 'Remove Printer')}</Text>
          </Pressable>
        </>
      ) : null}
    </>
  );
}

/**
 * The sync state as the caller knows it. The status is an open string, of which syncBadge tells
 * "syncing" and "error" apart from the rest. The last sync may be a Date or a number of
 * milliseconds; null and 0 both leave the line out, because SyncBody tests for a truthy value.
 */
export type SyncSectionState = {
  syncStatus: string;
  syncError: string | null;
  lastSyncAt: number | Date | null;
  isOnline: boolean;
};

/**
 * Recognises the case by the wording of the message, in any letter case: "Session expired, sign
 * in" matches, "The session has expired" does not. Whoever rewords that message must change this
 * test too, or the sign-in row no longer appears. Null gives false.
 */
export function isSessionExpired(syncError: string | null): boolean {
  return !!syncError && syncError.toLowerCase().includes('session expired');
}

/**
 * "Synced" is the answer for every status other than the two tested, so it also covers a state in
 * which no sync has run yet. A new status that should look different needs its own line before the
 * last return.
 */
function syncBadge(status: string): { text: string; variant: BadgeVariant } {
  if (status === 'syncing') return { text: 'Syncing...', variant: 'warning' };
  if (status === 'error') return { text: 'Error', variant: 'error' };
  return { text: 'Synced', variant: 'success' };
}

/**
 * Uses the locale and time zone of the device, as no locale is given. The date is left out, so a
 * sync from yesterday at the same hour reads the same as one from today.
 */
function timeOfDay(at: number | Date): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The connection, the status badge and the sign-in row are decided separately and can appear in
 * any mix, for example Offline next to Synced. The sign-in row depends on the error text and not
 * on the status, so it stays during a new sync until the caller clears the error. Being offline
 * does not disable Sync Now here; onSyncNow has to cope with that case.
 */
export function SyncBody({
  styles,
  translate,
  sync,
  onSyncNow,
  onSignIn,
}: Common & { sync: SyncSectionState; onSyncNow: () => void; onSignIn: () => void }) {
  const badge = syncBadge(sync.syncStatus);
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <View style={styles.status}>
            {sync.isOnline ? (
              <Ionicons name="wifi" size={18} color={styles.icon.color} />
            ) : (
              <MaterialCommunityIcons name="wifi-off" size={18} color={styles.error.color} />
            )}
            <Text style={styles.rowTitle}>{sync.isOnline ? 'Online' : 'Offline'}</Text>
            <Badge text={badge.text} variant={badge.variant} size="sm" />
          </View>
          {sync.lastSyncAt ? <Text style={styles.rowLine}>{`Last sync: ${timeOfDay(sync.lastSyncAt)}`}</Text> : null}
        </View>
        <Button
          title={translate('sync.triggerSync', 'Sync Now')}
          variant="secondary"
          size="sm"
          loading={sync.syncStatus === 'syncing'}
          onPress={onSyncNow}
        />
      </View>
      {isSessionExpired(sync.syncError) ? (
        <>
          <Divider />
          <View style={styles.row}>
            <Ionicons name="warning" size={18} color={styles.error.color} />
            <Text style={styles.errorText}>Sync session expired. Sign in again to restore sync.</Text>
            <Button title="Sign In" size="sm" onPress={onSignIn} />
          </View>
        </>
      ) : null}
    </>
  );
}
