/*
 * Two modal dialogs for the settings screen: one lists stock locations and reports the tapped one,
 * the other collects an e-mail and password for a new sync login. Both are controlled from
 * outside. The caller owns visibility, field values, the busy flag and the error text, and the
 * dialogs send events back through callbacks. Neither closes itself, so a dialog stays up until
 * the caller passes visible as false. They share one themed style set and differ in how they treat
 * the system back action.
 */
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Translate } from '../locales';
import type { ThemeColors } from '../ui/theme';
import { Button } from '../ui/kit';
import { useThemedStyles } from '../ui/kit/themedStyles';
import type { SettingsLocation } from './settingsStoreValues';

/**
 * Takes the theme's colours as a parameter so that both dialogs can hand it to useThemedStyles and
 * follow the current theme. The placeholder entry is not applied as a style: TextInput takes its
 * hint colour through a separate prop, so ReauthDialog reads only the colour out of this entry.
 * Dropping that entry as unused would break the hint text of both inputs.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
    box: { width: '100%', maxWidth: 400, backgroundColor: colors.card, borderRadius: 16, padding: 20, gap: 12 },
    title: { color: colors.text, fontSize: 18, fontWeight: '700' },
    text: { color: colors.textSecondary, fontSize: 14 },
    list: { maxHeight: 280 },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    rowText: { color: colors.text, fontSize: 15 },
    current: { color: colors.accent, fontSize: 13, fontWeight: '600' },
    input: {
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: colors.text,
      backgroundColor: colors.surface,
    },
    placeholder: { color: colors.textMuted },
    error: { color: colors.error, fontSize: 14 },
    buttons: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  });
}

/**
 * Common key prefix for the picker's texts, so `${D}.empty` becomes
 * "management.settings.device.empty". The second argument of each translate call is the English
 * wording.
 */
const D = 'management.settings.device';

/**
 * Draws one pressable row per location, in the order given, or an explanation when the list is
 * empty. A press hands the whole location object to onPick, not just its id, so the caller gets
 * the name without another lookup. Cancel and the system back action both end in onClose.
 */
export function LocationPickerDialog({
  visible,
  translate,
  locations,
  currentId,
  onPick,
  onClose,
}: {
  visible: boolean;
  translate: Translate;
  locations: readonly SettingsLocation[];
  /**
   * Null matches no row, so nothing carries the "Current" mark until a location has been chosen.
   * An id that is missing from the list has the same effect.
   */
  currentId: string | null;
  /**
   * Called for the current row too; a caller that wants to ignore a repeated choice has to compare
   * the ids itself.
   */
  onPick: (location: SettingsLocation) => void;
  onClose: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {translate(`${D}.pickTitle`, 'Where is this device?')}
          </Text>
          <Text style={styles.text}>
            {translate(`${D}.hint`, 'Where this tablet sits. New entries default to it, and you can change any of them before saving.')}
          </Text>
          <ScrollView style={styles.list}>
            {locations.length === 0 ? (
              <Text style={styles.text}>
                {translate(
                  `${D}.empty`,
                  'No location at this store can hold stock. Give a location a behaviour — raw intake, production or sales — on the web dashboard first.',
                )}
              </Text>
            ) : (
              locations.map((location) => (
                <Pressable
                  key={location.id}
                  accessibilityRole="button"
                  accessibilityLabel={location.name}
                  onPress={() => onPick(location)}
                  style={styles.row}
                >
                  <Text style={styles.rowText}>{location.name}</Text>
                  {location.id === currentId ? <Text style={styles.current}>{translate(`${D}.current`, 'Current')}</Text> : null}
                </Pressable>
              ))
            )}
          </ScrollView>
          <Button title={translate('common.cancel', 'Cancel')} variant="ghost" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * State of the login form, held by the caller. A null or empty error draws no error line, and busy
 * changes the login button to its loading look without touching the inputs.
 */
export type ReauthFields = { email: string; password: string; busy: boolean; error: string | null };

export function ReauthDialog({
  visible,
  translate,
  fields,
  onChange,
  onLogIn,
  onCancel,
  onBack,
}: {
  visible: boolean;
  translate: Translate;
  fields: ReauthFields;
  /**
   * Gets only the field that was edited, for example { email: 'x' }, so the caller must merge it
   * into its state; replacing the state would lose the other field.
   */
  onChange: (changes: Partial<Pick<ReauthFields, 'email' | 'password'>>) => void;
  onLogIn: () => void;
  onCancel: () => void;
  /**
   * Runs on the modal's close request, such as the Android back button, while onCancel runs on the
   * Cancel button. Keeping them apart lets the caller answer the two differently.
   */
  onBack: () => void;
}) {
  const styles = useThemedStyles(buildStyles);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            Restore Sync Session
          </Text>
          <Text style={styles.text}>Enter manager credentials to reconnect sync.</Text>
          <TextInput
            style={styles.input}
            accessibilityLabel={translate('auth.email', 'Email')}
            placeholder={translate('auth.email', 'Email')}
            placeholderTextColor={styles.placeholder.color}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={fields.email}
            onChangeText={(email) => onChange({ email })}
          />
          <TextInput
            style={styles.input}
            accessibilityLabel={translate('auth.password', 'Password')}
            placeholder={translate('auth.password', 'Password')}
            placeholderTextColor={styles.placeholder.color}
            secureTextEntry
            value={fields.password}
            onChangeText={(password) => onChange({ password })}
          />
          {fields.error ? <Text style={styles.error}>{fields.error}</Text> : null}
          <View style={styles.buttons}>
            <Button title={translate('common.cancel', 'Cancel')} variant="ghost" onPress={onCancel} />
            <Button
              title={fields.busy ? translate('common.loading', 'Loading...') : translate('auth.login', 'Log In')}
              loading={fields.busy}
              onPress={onLogIn}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
