/*
 * Draws a themed empty state in the middle of the screen. Its one action replaces the current
 * route with ordering, so the unmatched path does not stay in the history for a later back step to
 * land on.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../../locales';
import { EmptyState } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';

/** A till path with no screen: said inside the till, rail kept, with the way back to ordering. */
export function TillNotFoundScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="till-not-found">
      <EmptyState
        icon={<MaterialCommunityIcons name="map-marker-question-outline" size={48} color={colors.textMuted} />}
        title={translate('pos.notFound.title', 'This screen is not on the till')}
        message={translate('pos.notFound.message', 'It may come with a later update. Carry on from the ordering screen.')}
        actionLabel={translate('pos.notFound.back', 'Back to Ordering')}
        onAction={() => router.replace('/(pos)/ordering')}
      />
    </View>
  );
}

/**
 * flex: 1 takes the whole height offered; without it justifyContent would have no spare room in
 * which to centre the message.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center' },
});
