/*
 * Edits one store's stock take settings in a single form object and writes them back on request.
 * Stored settings replace the defaults once they load, and the threshold is held as text until
 * saving parses it. The save button goes through a role check that either saves at once or opens
 * the PIN dialog, whose success runs the same save. A ref keeps two saves from overlapping, and
 * the id of the saved record is kept for the next save.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import { runInBackground } from '../../shared/background';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Header, Input, ScreenFrame } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { getStockTakeConfig, saveStockTakeConfig, type StockTakeForm } from '../stockTakeService';
import { readTypedCount } from '../typedCount';

/**
 * Shown until the stored settings arrive, and kept when the store has none. The threshold is a
 * string because the text field edits it directly.
 */
const DEFAULT_FORM: StockTakeForm = { frequency: 'weekly', strictness: 'standard', threshold: '5', requiresManagerApproval: true, notifyOnVariance: true };

/**
 * Each entry is the stored value, the card title and the card text. The const assertion keeps the
 * first element a literal type, so it can be assigned to the form's frequency without a cast.
 */
const FREQUENCIES = [
  ['daily', 'Daily', 'Every day'],
  ['weekly', 'Weekly', 'Once per week'],
  ['biweekly', 'Biweekly', 'Every 2 weeks'],
  ['monthly', 'Monthly', 'Once per month'],
] as const;

/**
 * The percentages are wording only: picking a card sets the strictness and leaves the threshold
 * field as it is.
 */
const STRICTNESS = [
  ['relaxed', 'Relaxed', 'High auto-approve threshold (10%), minimal oversight'],
  ['standard', 'Standard', 'Moderate threshold (5%), balanced oversight'],
  ['strict', 'Strict', 'Low threshold (2%), manager approval required for all'],
] as const;

export const THRESHOLD_REFUSAL = 'Auto-approve threshold must be between 0 and 100';

/** The threshold typed: a number from 0 to 100 at the start of the text, else null. */
export function readThreshold(text: string): number | null {
  // The parsed number, or null when the text holds no usable one; null is passed on so that the
  // caller has a single refusal to test for.
  const value = readTypedCount(text);
  // Adds the upper limit, which is inclusive: 100 is accepted, 100.5 gives null.
  return value === null || value > 100 ? null : value;
}

/**
 * The chosen style sets just a border and a background, since it is laid over the card style and
 * overrides those two.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { padding: 16, gap: 12 },
    sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
    title: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    description: { fontSize: type.label, color: colors.textSecondary },
    cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    card: { minWidth: 140, flexGrow: 1, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    chosen: { borderColor: colors.primary, backgroundColor: colors.surfaceLight },
    cardTitle: { fontSize: type.body, fontWeight: '600', color: colors.text },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
    switchTexts: { flex: 1 },
  });
}

/**
 * Takes the icon names from the component's own props, so a misspelt icon passed to the section
 * helper fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The store's stock take settings; saved only by an owner or manager, or with one's PIN. */
export function StockTakeConfigScreen() {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { alert } = useDialog();
  const auth = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const tenantId = useDeviceStore((s) => s.tenantId);

  // Null until a stored record is loaded or a first save returns one; it is sent along with every
  // save.
  const [configId, setConfigId] = useState<string | null>(null);
  const [form, setForm] = useState<StockTakeForm>(DEFAULT_FORM);
  const [saving, setSaving] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  // The lock that save tests. The saving state changes only at the next render, so two quick taps
  // could both see it false; the ref changes at once. The state serves the button's label and
  // disabled look.
  const savingRef = useRef(false);

  useEffect(() => {
    if (!storeId) return;
    // Belongs to this run of the effect. After a change of store or an unmount, the cleanup sets
    // it false and a late answer for the earlier store is dropped.
    let current = true;
    getStockTakeConfig(database, storeId).then(
      (config) => {
        // With no stored settings the default form stays and the id remains null.
        if (!current || !config) return;
        setConfigId(config.id);
        // Replaces the whole form in one go. The numeric threshold becomes text for the field, so
        // 5 turns into '5', and save parses it back.
        setForm({
          frequency: config.frequency,
          strictness: config.strictness,
          threshold: String(config.autoAdjustThreshold),
          requiresManagerApproval: config.requiresManagerApproval,
          notifyOnVariance: config.notifyOnVariance,
        });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, storeId]);

  const save = async () => {
    // Without a store or tenant there is nothing to save under, and a save already running makes
    // this call do nothing.
    if (!storeId || !tenantId || savingRef.current) return;
    // Checked before the lock is taken, so a refused threshold can return early without having to
    // release anything.
    const threshold = readThreshold(form.threshold);
    if (threshold === null) {
      await alert({ title: 'Error', message: THRESHOLD_REFUSAL, variant: 'error' });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // A rejection is turned into null, so the two lines that release the lock run after a failure
    // too, and the check below them reports it.
    const saved = await saveStockTakeConfig(database, { configId, storeId, tenantId, form, threshold }).catch(() => null);
    savingRef.current = false;
    setSaving(false);
    if (!saved) {
      await alert({ title: 'Error', message: 'Failed to save configuration', variant: 'error' });
      return;
    }
    // Lets a second save from this screen pass the id of the record just written, where the first
    // may have passed null.
    setConfigId(saved.id);
    await alert({ title: 'Saved', message: 'Stock take configuration updated', variant: 'success' });
  };

  // Switching manager approval off is an owner's or manager's call: anyone else needs one's PIN.
  const requestSave = () => {
    // Owners and managers save straight away. Another signed-in user gets the PIN dialog, and the
    // save waits for its success; with nobody signed in, nothing happens.
    if (auth.hasRole(['owner', 'manager'])) runInBackground(save(), 'StockTakeConfig.save');
    else if (auth.user) setPinOpen(true);
  };

  // Builds a heading with an icon. The description is optional, and the strictness section leaves
  // it out.
  const section = (icon: IconName, title: string, description?: string) => (
    <View>
      <View style={styles.sectionTitle}>
        <Ionicons name={icon} size={18} color={colors.primary} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );

  // One selectable card, used for both the frequency and the strictness lists. The value serves as
  // the React key, so it must be unique within its list.
  const option = (value: string, title: string, text: string, chosen: boolean, onPress: () => void) => (
    <Pressable key={value} accessibilityRole="button" accessibilityLabel={title} accessibilityState={{ selected: chosen }} style={[styles.card, chosen && styles.chosen]} onPress={onPress}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.description}>{text}</Text>
    </Pressable>
  );

  // Every control updates the form through a function of the previous form, so one edit never
  // overwrites another with an older copy. The threshold field accepts half-typed text such as
  // '2.', since its range is checked at saving and not on each keystroke.
  return (
    <ScreenFrame inTill={false}>
      <Header title="Stock Take Config" showBack />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {section('time-outline', 'Frequency', 'How often stock takes should be performed')}
        <View style={styles.cards}>
          {FREQUENCIES.map(([value, title, text]) => option(value, title, text, form.frequency === value, () => setForm((f) => ({ ...f, frequency: value }))))}
        </View>
        {section('shield-checkmark-outline', 'Strictness Level')}
        <View style={styles.cards}>
          {STRICTNESS.map(([value, title, text]) => option(value, title, text, form.strictness === value, () => setForm((f) => ({ ...f, strictness: value }))))}
        </View>
        {section('analytics-outline', 'Auto-Approve Threshold', 'Items with variance below this percentage will be auto-approved')}
        <Input
          label="Auto-Approve Threshold"
          placeholder="5"
          keyboardType="decimal-pad"
          value={form.threshold}
          onChangeText={(threshold) => setForm((f) => ({ ...f, threshold }))}
        />
        <View style={styles.switchRow}>
          <Ionicons name="person-outline" size={18} color={colors.primary} />
          <View style={styles.switchTexts}>
            <Text style={styles.cardTitle}>Manager Approval</Text>
            <Text style={styles.description}>Require manager approval before applying adjustments</Text>
          </View>
          <Switch
            accessibilityLabel="Manager Approval"
            value={form.requiresManagerApproval}
            onValueChange={(requiresManagerApproval) => setForm((f) => ({ ...f, requiresManagerApproval }))}
          />
        </View>
        <View style={styles.switchRow}>
          <Ionicons name="notifications-outline" size={18} color={colors.primary} />
          <View style={styles.switchTexts}>
            <Text style={styles.cardTitle}>Notify on Variance</Text>
            <Text style={styles.description}>Send notification when significant variance is detected</Text>
          </View>
          <Switch accessibilityLabel="Notify on Variance" value={form.notifyOnVariance} onValueChange={(notifyOnVariance) => setForm((f) => ({ ...f, notifyOnVariance }))} />
        </View>
        <Button title={saving ? 'Saving...' : 'Save Configuration'} variant="success" size="lg" fullWidth disabled={saving} onPress={requestSave} />
      </ScrollView>
      <ManagerPinModal
        visible={pinOpen}
        colors={colors}
        onClose={() => setPinOpen(false)}
        onSuccess={() => {
          // The dialog is closed before the save starts; the save then tells its outcome through
          // its own alerts.
          setPinOpen(false);
          runInBackground(save(), 'StockTakeConfig.saveWithPin');
        }}
      />
    </ScreenFrame>
  );
}
