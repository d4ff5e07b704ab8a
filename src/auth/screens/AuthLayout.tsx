import { Stack } from 'expo-router';

import { useThemeColors } from '../../ui/ThemeProvider';

/** The sign-in screens: a header-less stack sliding in from the right. */
export function AuthLayout() {
  const colors = useThemeColors();
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="staff-select" />
      <Stack.Screen name="pin-login" />
      <Stack.Screen name="manager-login" />
      <Stack.Screen name="set-pin" />
    </Stack>
  );
}
