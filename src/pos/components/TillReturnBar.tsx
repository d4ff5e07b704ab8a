/*
 * Shows a back button above back-office screens for a signed-in member who has a till screen to go
 * to. The target comes from useTillReturnRoute, and offersTillReturn decides from the current
 * segments and the sign-in whether this screen gets the button. Pressing it replaces the current
 * route instead of pushing, so the back-office screen is not left beneath the till in the history.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, useSegments } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useTranslate } from '../../locales';
import { offersTillReturn } from '../../shell/tillScreens';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useTillReturnRoute } from '../useTillReturnRoute';

/** Above a back-office screen: the way back to the till's first screen, where the rail is. */
export function TillReturnBar() {
  const segments = useSegments();
  const router = useRouter();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { user } = useAuth();
  const route = useTillReturnRoute();
  // This exit stands below the hooks, since React needs the same hooks called on each render.
  if (route === null || !offersTillReturn(segments, user !== null)) return null;
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
      <Pressable
        testID="till-return"
        accessibilityRole="button"
        onPress={() => router.replace(route)}
        hitSlop={8}
        style={styles.button}
      >
        <Ionicons name="arrow-back" size={18} color={colors.primary} />
        <Text style={[styles.label, { color: colors.primary, fontSize: type.body }]}>{translate('pos.tillReturn')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The flex-start alignment keeps the button as wide as its icon and label, not the whole bar.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: 1, paddingHorizontal: 12 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, alignSelf: 'flex-start' },
  label: { fontWeight: '600' },
});
