/*
 * Shows a printer's capabilities for editing and offers a test print and a save. The form keeps no
 * copy of its own: each change builds a new capabilities object and hands it to onUpdate, and the
 * controls show it once the parent passes it back. Printing and saving are left to the parent,
 * which reports their progress through two flags.
 */
import { StyleSheet, Switch, Text, View, Pressable } from 'react-native';

import { useTranslate } from '../../locales';
import type { ThemeColors } from '../../ui/theme';
import { Badge, Button, Card } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { PrinterCapabilities } from '../printerTypes';

export type PrinterCapabilitiesFormProps = {
  capabilities: PrinterCapabilities;
  /**
   * Receives the complete object, not just the changed field, so the parent can replace what it
   * holds.
   */
  onUpdate: (capabilities: PrinterCapabilities) => void;
  onTestPrint: () => void;
  onSave: () => void;
  /**
   * Each flag affects its own button only; the switches and paper widths stay editable during a
   * test print or a save.
   */
  testPrinting: boolean;
  saving: boolean;
};

/**
 * Limited to the on/off fields, so updateField cannot be given a paper width or another field that
 * is not a switch.
 */
type SwitchField = 'supportsCut' | 'supportsLogo' | 'supportsBarcode' | 'supportsQR';

/**
 * Listed in display order. The keys are complete, so they go to translate directly; passing them
 * to t would add the prefix twice.
 */
const SWITCHES: readonly { field: SwitchField; key: string; label: string }[] = [
  { field: 'supportsCut', key: 'management.settings.printerConfig.autoCut', label: 'Auto-Cut' },
  { field: 'supportsLogo', key: 'management.settings.printerConfig.logoSupport', label: 'Logo Support' },
  { field: 'supportsBarcode', key: 'management.settings.printerConfig.barcodeSupport', label: 'Barcode Support' },
  { field: 'supportsQR', key: 'management.settings.printerConfig.qrSupport', label: 'QR Code Support' },
];

/**
 * Each paper width carries the line width that belongs to it, so the two are chosen as a pair.
 */
const PAPER_WIDTHS = [
  { paperWidth: '58mm', lineWidth: 32 },
  { paperWidth: '80mm', lineWidth: 48 },
] as const;

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    form: { gap: 16 },
    badge: { alignSelf: 'flex-start' },
    label: { color: colors.textSecondary, fontSize: 13, marginBottom: 8 },
    segments: { flexDirection: 'row', gap: 8 },
    segment: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    segmentActive: { borderColor: colors.primary, backgroundColor: colors.primary },
    segmentText: { color: colors.text, fontSize: 15, fontWeight: '600' },
    segmentTextActive: { color: colors.primaryForeground },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
    switchLabel: { color: colors.text, fontSize: 15 },
  });
}

/** The connected printer's description: paper width and four switches, then test print and save. */
export function PrinterCapabilitiesForm({ capabilities, onUpdate, onTestPrint, onSave, testPrinting, saving }: PrinterCapabilitiesFormProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // Adds the shared key prefix: t('paperWidth', ...) looks up
  // management.settings.printerConfig.paperWidth.
  const t = (key: string, fallback: string) => translate(`management.settings.printerConfig.${key}`, fallback);

  // Both widths must go in one update. Two calls in a row would each spread the same old
  // capabilities, and the second would undo the first. Going from 58mm to 80mm moves lineWidth
  // from 32 to 48 in the same step.
  const handlePaperWidthChange = (choice: (typeof PAPER_WIDTHS)[number]) =>
    onUpdate({ ...capabilities, paperWidth: choice.paperWidth, lineWidth: choice.lineWidth });
  // Copies the other fields unchanged, autoDetected among them, so editing a switch does not
  // change the badge.
  const updateField = (field: SwitchField, value: boolean) => onUpdate({ ...capabilities, [field]: value });

  return (
    <View style={styles.form}>
      <View style={styles.badge}>
        {capabilities.autoDetected ? (
          <Badge text={t('autoDetected', 'Auto-detected')} variant="success" size="sm" />
        ) : (
          <Badge text={t('manualConfig', 'Manual configuration')} variant="info" size="sm" />
        )}
      </View>
      <Card>
        <Text style={styles.label}>{t('paperWidth', 'Paper Width')}</Text>
        <View style={styles.segments}>
          {PAPER_WIDTHS.map((choice) => {
            // Compares the paper width alone; if the value is neither 58mm nor 80mm, no segment is
            // highlighted.
            const active = capabilities.paperWidth === choice.paperWidth;
            return (
              <Pressable
                key={choice.paperWidth}
                accessibilityRole="button"
                accessibilityLabel={choice.paperWidth}
                accessibilityState={{ selected: active }}
                onPress={() => handlePaperWidthChange(choice)}
                style={[styles.segment, active && styles.segmentActive]}
              >
                <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{choice.paperWidth}</Text>
              </Pressable>
            );
          })}
        </View>
        {SWITCHES.map(({ field, key, label }) => (
          <View key={field} style={styles.switchRow}>
            <Text style={styles.switchLabel}>{translate(key, label)}</Text>
            <Switch
              accessibilityRole="switch"
              accessibilityLabel={translate(key, label)}
              value={capabilities[field]}
              onValueChange={(value) => updateField(field, value)}
            />
          </View>
        ))}
      </Card>
      <Button
        title={testPrinting ? t('printing', 'Printing...') : t('testPrint', 'Test Print')}
        variant="secondary"
        fullWidth
        loading={testPrinting}
        onPress={onTestPrint}
      />
      <Button
        title={saving ? translate('common.loading', 'Loading...') : t('saveConfig', 'Save Configuration')}
        fullWidth
        loading={saving}
        onPress={onSave}
      />
    </View>
  );
}
