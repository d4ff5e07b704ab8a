import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { Modal } from './Modal';
import { useThemedStyles } from './themedStyles';

export type ListFormLayoutProps = {
  /** Side by side on a wide window; the form in a modal page otherwise. */
  wide: boolean;
  list: ReactNode;
  form: ReactNode;
  formTitle: string;
  /** Narrow windows only: the form's page is shown. */
  formOpen: boolean;
  onCloseForm: () => void;
  /** Shares of the width on a wide window (default 3 to 2). */
  listShare?: number;
  formShare?: number;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { flex: 1, flexDirection: 'row' },
    formColumn: { padding: 16, paddingLeft: 0 },
    formCard: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    formCardTitle: { fontSize: type.subheading, fontWeight: '700', color: colors.text, padding: 16, paddingBottom: 0 },
  });
}

/** A list with the form that adds to it: a card beside the list on a wide window, a modal page on a narrow one. */
export function ListFormLayout({ wide, list, form, formTitle, formOpen, onCloseForm, listShare = 3, formShare = 2 }: ListFormLayoutProps) {
  const styles = useThemedStyles(buildStyles);
  return (
    <>
      <View style={styles.body}>
        <View style={{ flex: wide ? listShare : 1 }}>{list}</View>
        {wide ? (
          <View style={[styles.formColumn, { flex: formShare }]}>
            <KeyboardAvoidingView style={styles.formCard} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
              <Text style={styles.formCardTitle}>{formTitle}</Text>
              <ScrollView keyboardShouldPersistTaps="handled">{form}</ScrollView>
            </KeyboardAvoidingView>
          </View>
        ) : null}
      </View>
      {wide ? null : (
        <Modal visible={formOpen} onClose={onCloseForm} title={formTitle}>
          <ScrollView keyboardShouldPersistTaps="handled">{form}</ScrollView>
        </Modal>
      )}
    </>
  );
}
