import { Stack } from 'expo-router';

import { useThemeColors } from '../../ui/ThemeProvider';

/** The administration group: screens without headers that slide in from the right. */
export function AdminLayout() {
  const colors = useThemeColors();
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="stores/index" />
    </Stack>
  );
}
