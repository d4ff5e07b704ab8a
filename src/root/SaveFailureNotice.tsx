import { Ionicons } from '@expo/vector-icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../locales';
import { databaseSaveStatus, type DatabaseSaveStatus } from '../platform/databaseSaveStatus';
import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';

/**
 * Above every screen while the browser cannot save the database: what the till shows as done is only in this
 * tab's memory until a save succeeds, and the notice goes when one does.
 */
export function SaveFailureNotice({ children, status = databaseSaveStatus }: { children: ReactNode; status?: DatabaseSaveStatus }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const failing = useSyncExternalStore(status.subscribe, status.isFailing);
  return (
    <View style={styles.root}>
      {failing ? (
        <View style={[styles.notice, { backgroundColor: colors.error }]} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <Ionicons name="warning" size={20} color={colors.errorForeground} />
          <Text style={[styles.text, { color: colors.errorForeground, fontSize: type.body }]}>{translate('common.browserSaveFailed')}</Text>
        </View>
      ) : null}
      <View style={styles.root}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, fontWeight: '600' },
});
