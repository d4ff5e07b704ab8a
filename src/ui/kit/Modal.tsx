import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, Modal as PlatformModal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { reportUserActivity } from '../userActivity';
import { KIT_ICON_NAMES } from './texts';
import { useThemedStyles } from './themedStyles';

export type ModalProps = {
  /** Shows the page while true; the page never hides itself. */
  visible: boolean;
  /** Called by the close button and by the hardware back button. */
  onClose?: () => void;
  /** The text of the title bar. */
  title?: string;
  children?: ReactNode;
};

const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    titleBar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    title: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    closeButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    closeIcon: { color: colors.textSecondary },
    body: { flex: 1 },
  });
}

/** A full-screen page that slides in from the bottom, with a title bar and a close button. */
export function Modal({ visible, onClose, title, children }: ModalProps) {
  const styles = useThemedStyles(buildStyles);
  return (
    <PlatformModal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']} onTouchStart={reportUserActivity}>
        <View style={styles.titleBar}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title ?? ''}
          </Text>
          <Pressable
            onPress={onClose}
            hitSlop={CLOSE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={KIT_ICON_NAMES.close}
            style={styles.closeButton}
          >
            <Ionicons name="close" size={24} color={styles.closeIcon.color} />
          </Pressable>
        </View>
        {/* Gives up height to the on-screen keyboard so a focused field stays in view. */}
        <KeyboardAvoidingView style={styles.body} behavior="padding">
          {children}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </PlatformModal>
  );
}
