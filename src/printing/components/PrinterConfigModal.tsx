/*
 * Draws the printer set-up dialog as one modal whose title and body follow the current step. The
 * steps, held values and printer calls live in usePrinterSetup; the render functions here read
 * that object and pass presses and typed text back to it. Control runs from a press to a hook
 * function, which changes the step, and the next render picks another body. Failures come back
 * through two callbacks that open an error dialog on top, while the hook decides which step stays
 * underneath. Promises started by a press go through runInBackground, since press handlers don't
 * await them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { useDialog } from '../../ui/DialogProvider';
import type { ThemeColors } from '../../ui/theme';
import { Button, Card, Input, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { PrinterService } from '../printerService';
import type { PrinterConnectionType } from '../printerTypes';
import { CHANNEL_ICONS, DiscoveredPrinterItem } from './DiscoveredPrinterItem';
import { PrinterCapabilitiesForm } from './PrinterCapabilitiesForm';
import { usePrinterSetup, type PrinterSetup, type PrinterSetupStep } from './usePrinterSetup';
import { runInBackground } from '../../shared/background';

export type PrinterConfigModalProps = {
  visible: boolean;
  /**
   * Called by the modal frame and by the Close button of the last step. The owner must answer by
   * turning visible off, as the dialog doesn't hide itself.
   */
  onClose: () => void;
  /** The printer service to drive; the app's own unless a test hands another. */
  service?: PrinterService;
};

/**
 * The chips appear in this order, and each filter value is compared with a printer's
 * connectionType. Bluetooth comes first and is also the filter that each opening starts with.
 */
const FILTERS: readonly { filter: PrinterConnectionType; label: string }[] = [
  { filter: 'bluetooth', label: 'Bluetooth' },
  { filter: 'network', label: 'WiFi' },
  { filter: 'usb', label: 'USB' },
];

/**
 * Keys are relative to the prefix that the component's t adds, and text is the fallback. Because
 * the record is keyed by PrinterSetupStep, a new step without a title doesn't compile.
 */
const TITLES: Record<PrinterSetupStep, { key: string; text: string }> = {
  SCANNING: { key: 'scanning', text: 'Scanning for printers...' },
  PRINTER_LIST: { key: 'selectPrinter', text: 'Select Printer' },
  MANUAL_IP: { key: 'manualIp', text: 'Connect by IP' },
  CONNECTING: { key: 'connecting', text: 'Connecting...' },
  DETECTING: { key: 'detecting', text: 'Detecting capabilities...' },
  CONFIG_FORM: { key: 'configure', text: 'Configure Printer' },
  CONFIGURED: { key: 'configured', text: 'Printer Configured' },
};

/**
 * Entries that hold nothing but a colour, such as spinner, iconText and check, aren't all used as
 * styles: icons and the spinner take a colour prop, so their themed colour is read back from here.
 * flexGrow on body lets the centred steps fill the dialog while longer ones still scroll.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { padding: 16, gap: 16, flexGrow: 1 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 48 },
    busyText: { color: colors.textSecondary, fontSize: 16, textAlign: 'center' },
    spinner: { color: colors.primary },
    chipsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { color: colors.text, fontSize: 14, fontWeight: '600' },
    chipTextActive: { color: colors.primaryForeground },
    refresh: {
      marginLeft: 'auto',
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceLight,
    },
    iconText: { color: colors.text },
    activeIconText: { color: colors.primaryForeground },
    empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center', paddingVertical: 32 },
    fields: { gap: 12 },
    check: { color: colors.accent },
    doneText: { color: colors.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
    printerName: { color: colors.textSecondary, fontSize: 15, textAlign: 'center' },
  });
}

type Styles = ReturnType<typeof buildStyles>;
/**
 * Two functions of this shape are passed around: t, which puts the dialog's prefix before the key,
 * and translate, which needs the full key, as in 'common.back'. Swapping them would look up the
 * wrong key.
 */
type T = (key: string, fallback: string, values?: Record<string, string>) => string;

/**
 * Shared by the scanning, connecting and detecting steps. It offers no button, so these steps end
 * when the hook moves on.
 */
function renderBusy(styles: Styles, text: string) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={styles.spinner.color} />
      <Text style={styles.busyText}>{text}</Text>
    </View>
  );
}

function renderScanning(styles: Styles, t: T) {
  return renderBusy(styles, t('scanning', 'Scanning for printers...'));
}

/**
 * Shows the printers that pass the chosen filter. Changing the filter doesn't scan again, because
 * the hook holds the results for all channels; Refresh does. The scan asks for Bluetooth and USB
 * printers, so a network printer is reached through the button at the bottom, which stays
 * available when the list is empty.
 */
function renderPrinterList(styles: Styles, t: T, setup: PrinterSetup) {
  return (
    <>
      <View style={styles.chipsRow}>
        {FILTERS.map(({ filter, label }) => {
          // Drives the colours and the selected state for screen readers together, so the two
          // can't disagree.
          const active = setup.filter === filter;
          return (
            <Pressable
              key={filter}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: active }}
              onPress={() => setup.setFilter(filter)}
              style={[styles.chip, active && styles.chipActive]}
            >
              <MaterialCommunityIcons
                name={CHANNEL_ICONS[filter]}
                size={16}
                color={active ? styles.activeIconText.color : styles.iconText.color}
              />
              <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
            </Pressable>
          );
        })}
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={setup.rescan} style={styles.refresh}>
          <Ionicons name="refresh" size={20} color={styles.iconText.color} />
        </Pressable>
      </View>
      <View>
        {setup.visiblePrinters.length === 0 ? (
          <Text style={styles.empty}>{t('noPrintersFound', 'No printers found')}</Text>
        ) : (
          setup.visiblePrinters.map((printer) => (
            <DiscoveredPrinterItem key={printer.id} printer={printer} onSelect={(p) => runInBackground(setup.selectPrinter(p), 'PrinterConfigModal.selectPrinter')} />
          ))
        )}
      </View>
      <Button title={t('connectByIp', 'Connect by IP Address')} variant="secondary" fullWidth onPress={setup.openManual} />
    </>
  );
}

/**
 * Both fields are controlled by the hook and keep their raw text; trimming and parsing wait until
 * Connect is pressed. The button is disabled only for a blank address, so 'abc' can be submitted
 * and then gets the error under the field. A null error becomes undefined, meaning no error. Back
 * leads to the list already found, without a new scan.
 */
function renderManualIp(styles: Styles, t: T, translate: T, setup: PrinterSetup) {
  return (
    <>
      <Card>
        <View style={styles.fields}>
          <Input
            label={t('ipAddress', 'IP Address')}
            placeholder="192.168.1.100"
            keyboardType="numeric"
            value={setup.addressText}
            onChangeText={setup.setAddressText}
            error={setup.addressError ?? undefined}
          />
          <Input
            label={t('port', 'Port')}
            placeholder="9100"
            keyboardType="numeric"
            value={setup.portText}
            onChangeText={setup.setPortText}
          />
        </View>
      </Card>
      <Button
        title={t('connect', 'Connect')}
        fullWidth
        disabled={!setup.canConnectManual}
        onPress={() => runInBackground(setup.connectManual(), 'PrinterConfigModal.connectManual')}
      />
      <Button title={translate('common.back', 'Back')} variant="ghost" fullWidth onPress={setup.backToList} />
    </>
  );
}

/**
 * The hook sets the selected printer together with this step, so its name is known here; the empty
 * fallback satisfies the nullable type.
 */
function renderConnecting(styles: Styles, t: T, setup: PrinterSetup) {
  return renderBusy(styles, t('connectingTo', 'Connecting to {{name}}...', { name: setup.selected?.name ?? '' }));
}

function renderDetecting(styles: Styles, t: T) {
  return renderBusy(styles, t('detecting', 'Detecting capabilities...'));
}

/**
 * Edits go straight into the hook's capabilities, so a test print and a save both use what the
 * form shows, and a test print can be tried before anything is stored. Saving is synchronous and
 * therefore needs no background wrapper.
 */
function renderConfigForm(setup: PrinterSetup) {
  return (
    <PrinterCapabilitiesForm
      capabilities={setup.capabilities}
      onUpdate={setup.setCapabilities}
      onTestPrint={() => runInBackground(setup.testPrint(), 'PrinterConfigModal.testPrint')}
      onSave={setup.save}
      testPrinting={setup.testPrinting}
      saving={setup.saving}
    />
  );
}

/**
 * By now the printer is already stored, so Close merely hides the dialog. The held values stay as
 * they are until the next opening resets them.
 */
function renderConfigured(styles: Styles, t: T, translate: T, setup: PrinterSetup, onClose: () => void) {
  return (
    <View style={styles.centred}>
      <Ionicons name="checkmark-circle" size={72} color={styles.check.color} />
      <Text style={styles.doneText}>{t('configuredSuccess', 'Printer configured successfully!')}</Text>
      <Text style={styles.printerName}>{setup.selected?.name ?? ''}</Text>
      <Button title={translate('common.close', 'Close')} fullWidth onPress={onClose} />
    </View>
  );
}

/** Finds a receipt printer, connects it, describes it, test-prints it and saves it as this device's printer. */
export function PrinterConfigModal({ visible, onClose, service }: PrinterConfigModalProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  const { alert } = useDialog();
  // Adds the dialog's prefix: t('port', 'Port') looks up 'management.settings.printerConfig.port'
  // and passes 'Port' along as the fallback.
  const t: T = (key, fallback, values) => translate(`management.settings.printerConfig.${key}`, fallback, values);
  // The alert's promise isn't awaited, so the hook can go on while the message is still open.
  const showError = (key: string, fallback: string) =>
    runInBackground(alert({ title: translate('common.error', 'Error'), message: t(key, fallback), variant: 'error' }), 'PrinterConfigModal.alert');

  // The hook runs while the dialog is hidden too, which is how it notices the change to visible.
  // An undefined service selects the app's own through the hook's default. The callbacks are new
  // on each render; the hook keeps the latest ones, so a slow connection still reports through
  // current translations.
  const setup = usePrinterSetup({
    visible,
    service,
    onConnectFailed: () => showError('connectionFailed', 'Could not connect to printer. Please check it is powered on and in range.'),
    onTestPrintFailed: () => showError('testPrintFailed', 'Test print failed. Please check the printer connection.'),
  });

  const title = TITLES[setup.step];
  let body;
  // A new step needs a case here as well. Unlike TITLES, this switch wouldn't fail to compile
  // without one: body would stay undefined and the dialog would be empty under its title.
  switch (setup.step) {
    case 'SCANNING':
      body = renderScanning(styles, t);
      break;
    case 'PRINTER_LIST':
      body = renderPrinterList(styles, t, setup);
      break;
    case 'MANUAL_IP':
      body = renderManualIp(styles, t, translate, setup);
      break;
    case 'CONNECTING':
      body = renderConnecting(styles, t, setup);
      break;
    case 'DETECTING':
      body = renderDetecting(styles, t);
      break;
    case 'CONFIG_FORM':
      body = renderConfigForm(setup);
      break;
    case 'CONFIGURED':
      body = renderConfigured(styles, t, translate, setup, onClose);
      break;
  }

  // With 'handled', a tap on a button while the keyboard is open reaches the button at once
  // instead of merely closing the keyboard, which matters for Connect after typing an address.
  return (
    <Modal visible={visible} onClose={onClose} title={t(title.key, title.text)}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </Modal>
  );
}
