import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal as PlatformModal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { useThemeColors } from '../ThemeProvider';
import { sp, type } from '../typeScale';
import { reportUserActivity } from '../userActivity';
import { Button, type ButtonVariant } from './Button';
import { KIT_ICON_NAMES, KIT_TEXTS } from './texts';
import { useThemedStyles } from './themedStyles';

export type DialogVariant = 'default' | 'error' | 'success' | 'warning' | 'info';

export type ConfirmDialogProps = {
  /** Shows the dialog while true; the dialog never hides itself. */
  visible: boolean;
  /** Header text; "" leaves out the whole header, close button included. */
  title: string;
  /** Body text. */
  message: string;
  /** Icon, icon colour and the alert button's default colours (default "default"). */
  variant?: DialogVariant;
  /** Two buttons (cancel, confirm) when true; one button otherwise. */
  isConfirm?: boolean;
  /** Confirm mode: the confirm button's label (default "Confirm"). */
  confirmLabel?: string;
  /** Confirm mode: the cancel button's label (default "Cancel"). */
  cancelLabel?: string;
  /** Colours of the confirm button, or of the single button. */
  confirmVariant?: ButtonVariant;
  /** Alert mode: the single button's label (default "OK"). */
  buttonLabel?: string;
  /** The confirm button, or the single button. */
  onConfirm?: () => void;
  /** Every other way out: cancel button, close button, backdrop, hardware back. */
  onCancel?: () => void;
};

type IconName = 'alert-circle' | 'checkmark-circle' | 'warning' | 'information-circle';
type ColorToken = 'error' | 'accent' | 'warning' | 'primary';

const DIALOG_VARIANTS: Record<DialogVariant, { icon?: IconName; color?: ColorToken; alertButton: ButtonVariant }> = {
  default: { alertButton: 'primary' },
  error: { icon: 'alert-circle', color: 'error', alertButton: 'danger' },
  success: { icon: 'checkmark-circle', color: 'accent', alertButton: 'success' },
  warning: { icon: 'warning', color: 'warning', alertButton: 'warning' },
  info: { icon: 'information-circle', color: 'primary', alertButton: 'primary' },
};

/** The button variants a dialog shows: confirm mode is "primary" unless told, alert mode follows the dialog variant. */
export function dialogButtonVariant(
  variant: DialogVariant,
  isConfirm: boolean,
  confirmVariant: ButtonVariant | undefined,
): ButtonVariant {
  if (confirmVariant) return confirmVariant;
  if (isConfirm) return 'primary';
  return (DIALOG_VARIANTS[variant] ?? DIALOG_VARIANTS.default).alertButton;
}

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
// The same dimming in both palettes.
const BACKDROP = 'rgba(0, 0, 0, 0.6)';

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: BACKDROP },
    card: {
      borderRadius: 16,
      backgroundColor: colors.background,
      overflow: 'hidden',
      shadowColor: '#000000',
      shadowOpacity: 0.3,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 8,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    title: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    closeButton: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeIcon: { color: colors.textSecondary },
    body: { flexGrow: 0, flexShrink: 1 },
    bodyContent: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20 },
    icon: { marginBottom: 12 },
    message: {
      fontSize: type.bodyLg,
      lineHeight: type.bodyLg * 1.5,
      color: colors.textSecondary,
      textAlign: 'center',
    },
    buttonRow: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
    buttonCell: { flex: 1 },
  });
}

/** A centred dialog over the screen: one button (alert) or cancel and confirm (confirm). */
export function ConfirmDialog({
  visible,
  title,
  message,
  variant = 'default',
  isConfirm = false,
  confirmLabel = KIT_TEXTS.confirm,
  cancelLabel = KIT_TEXTS.cancel,
  confirmVariant,
  buttonLabel = KIT_TEXTS.ok,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { width, height } = useWindowDimensions();
  const look = DIALOG_VARIANTS[variant] ?? DIALOG_VARIANTS.default;
  const mainVariant = dialogButtonVariant(variant, isConfirm, confirmVariant);
  const cardSize = { width: Math.min(width * 0.9, 400), maxHeight: height * 0.75 };

  return (
    <PlatformModal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.root} onTouchStart={reportUserActivity}>
        <Pressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={KIT_ICON_NAMES.dismiss}
        />
        <View style={[styles.card, cardSize]}>
          {title !== '' ? (
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable
                onPress={onCancel}
                hitSlop={CLOSE_HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={KIT_ICON_NAMES.close}
                style={styles.closeButton}
              >
                <Ionicons name="close" size={20} color={styles.closeIcon.color} />
              </Pressable>
            </View>
          ) : null}
          {/* Short sentences fit; a longer message scrolls so the buttons stay in reach. */}
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {look.icon && look.color ? (
              <Ionicons
                name={look.icon}
                size={sp(40)}
                color={colors[look.color]}
                style={styles.icon}
                testID={`dialog-icon-${variant}`}
              />
            ) : null}
            <Text style={styles.message}>{message}</Text>
          </ScrollView>
          <View style={styles.buttonRow}>
            {isConfirm ? (
              <View style={styles.buttonCell}>
                <Button title={cancelLabel} variant="ghost" size="md" fullWidth onPress={onCancel} />
              </View>
            ) : null}
            <View style={styles.buttonCell}>
              <Button
                title={isConfirm ? confirmLabel : buttonLabel}
                variant={mainVariant}
                size="md"
                fullWidth
                onPress={onConfirm}
              />
            </View>
          </View>
        </View>
      </View>
    </PlatformModal>
  );
}
