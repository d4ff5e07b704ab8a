/*
 * Shows the stored printer as a settings row with a status badge, opens the set-up dialog when
 * pressed, and offers removal once a printer exists. Name and badge come from the printer store,
 * which the dialog and the removal both write to, so the row updates without any result being
 * passed back. The only state held here is whether the dialog is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { runInBackground } from '../../shared/background';

import type { SettingsSectionProps } from '../../settings/sectionKit';
import { usePrinterStore } from '../../stores/printerStore';
import { useDialog } from '../../ui/DialogProvider';
import type { BadgeVariant } from '../../ui/kit';
import { Badge, Divider } from '../../ui/kit';
import type { ConfiguredPrinter } from '../printerTypes';
import { PrinterConfigModal } from './PrinterConfigModal';

/**
 * Prefix of the translation keys, shared with the set-up dialog's texts.
 */
const S = 'management.settings.printerConfig';

/**
 * The missing printer is tested first and outweighs the connection. During set-up the store can
 * already say connected before anything is saved: null with true gives 'Not connected', while a
 * saved printer gives 'Connected' or 'Disconnected'.
 */
export function getPrinterStatus(
  printer: ConfiguredPrinter | null,
  isConnected: boolean,
): { key: string; text: string; variant: BadgeVariant } {
  if (!printer) return { key: 'notConnected', text: 'Not connected', variant: 'default' };
  if (isConnected) return { key: 'connected', text: 'Connected', variant: 'success' };
  return { key: 'disconnected', text: 'Disconnected', variant: 'warning' };
}

/** The settings screen's printer section: the configured printer, its set-up form and its removal. */
export function PrinterSettingsSection({ styles, translate, environment }: SettingsSectionProps) {
  const { confirm } = useDialog();
  const printer = usePrinterStore((s) => s.configuredPrinter);
  const isConnected = usePrinterStore((s) => s.isConnected);
  const [open, setOpen] = useState(false);
  const status = getPrinterStatus(printer, isConnected);
  // Without a printer the row's title becomes an invitation to set one up; it also serves as the
  // accessibility label.
  const name = printer ? printer.name : translate(`${S}.configure`, 'Configure Printer');

  // Asks first and touches the store only after a yes. The store is read through getState when the
  // answer arrives, so the callback doesn't depend on its values.
  const removePrinter = useCallback(async () => {
    const yes = await confirm({
      title: 'Remove Printer',
      message: translate(`${S}.removeConfirm`, 'Are you sure you want to remove this printer configuration?'),
      confirmVariant: 'danger',
    });
    if (yes) usePrinterStore.getState().removePrinter();
  }, [confirm, translate]);

  // The dialog stays mounted while closed, so work begun in it can finish, and each change of open
  // to true starts a fresh scan. It gets the printer service from the environment.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        {printer ? <MaterialCommunityIcons name="printer-check" size={22} color={styles.icon.color} /> : null}
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {name}
          </Text>
        </View>
        <Badge text={translate(`${S}.${status.key}`, status.text)} variant={status.variant} size="sm" />
        <Ionicons name="chevron-forward" size={18} color={styles.muted.color} />
      </Pressable>
      {printer ? (
        <>
          <Divider />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(`${S}.removeConfig`, 'Remove Printer')}
            onPress={() => runInBackground(removePrinter(), 'PrinterSettingsSection.removePrinter')}
          >
            <Text style={styles.remove}>{translate(`${S}.removeConfig`, 'Remove Printer')}</Text>
          </Pressable>
        </>
      ) : null}
      <PrinterConfigModal visible={open} onClose={() => setOpen(false)} service={environment.printerService} />
    </>
  );
}
