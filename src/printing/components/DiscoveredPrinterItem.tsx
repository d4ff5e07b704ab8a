/*
 * Draws one row for a discovered printer and reports a press on it. The printer's connection type
 * picks both the icon and the channel word, and the styles come from the current theme. The row
 * holds no state: onSelect receives the same printer object that was passed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../../ui/theme';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { DiscoveredPrinter, PrinterConnectionType } from '../printerTypes';

export type DiscoveredPrinterItemProps = {
  printer: DiscoveredPrinter;
  onSelect: (printer: DiscoveredPrinter) => void;
};

/**
 * Typed as a Record over the connection types, so a new type fails to compile until it has an
 * icon. A network printer shows the wifi icon whether or not it is on a cable.
 */
export const CHANNEL_ICONS: Record<PrinterConnectionType, 'bluetooth' | 'wifi' | 'usb'> = {
  bluetooth: 'bluetooth',
  network: 'wifi',
  usb: 'usb',
};

/**
 * Fixed English words, not passed through translation; joined with the address, they give a detail
 * line that starts "Network · ".
 */
const CHANNEL_LABELS: Record<PrinterConnectionType, string> = { bluetooth: 'Bluetooth', network: 'Network', usb: 'USB' };

/**
 * Kept outside the component so useThemedStyles gets the same function on every render. iconColor
 * exists because the icon takes its colour as a prop.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
      marginBottom: 8,
    },
    pressed: { opacity: 0.7 },
    icon: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceLight,
    },
    iconColor: { color: colors.primary },
    texts: { flex: 1 },
    name: { color: colors.text, fontSize: 16, fontWeight: '600' },
    detail: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
  });
}

/** One found printer: its channel icon, name, and channel with address; the whole row selects it. */
export function DiscoveredPrinterItem({ printer, onSelect }: DiscoveredPrinterItemProps) {
  const styles = useThemedStyles(buildStyles);
  const channel = CHANNEL_LABELS[printer.connectionType];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={printer.name}
      onPress={() => onSelect(printer)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name={CHANNEL_ICONS[printer.connectionType]} size={22} color={styles.iconColor.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {printer.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${channel} · ${printer.address}`}
        </Text>
      </View>
    </Pressable>
  );
}
