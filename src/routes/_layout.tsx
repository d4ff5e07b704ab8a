import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth/AuthProvider';
import { DatabaseProvider } from '../database/DatabaseProvider';
import { LocaleProvider } from '../locales';
import { DatabaseLoadingView } from '../ui/DatabaseLoadingView';
import { DialogProvider } from '../ui/DialogProvider';
import { ThemeProvider } from '../ui/ThemeProvider';

// Outermost first; nothing below the database provider mounts before the local database is open and fixed up.
export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <LocaleProvider>
            <DialogProvider>
              <DatabaseProvider loading={<DatabaseLoadingView />}>
                <AuthProvider>
                  <Stack screenOptions={{ headerShown: false }} />
                </AuthProvider>
              </DatabaseProvider>
            </DialogProvider>
          </LocaleProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
