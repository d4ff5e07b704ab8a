import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslate } from '../../locales';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { ReauthForm, type ReauthAnswer } from './ReauthForm';

export type SessionExpiredSignInProps = {
  reauthenticate(email: string, password: string): Promise<ReauthAnswer>;
  clearOnSuccess: boolean;
  busyTitle?: string;
  /** What still waits to be sent, said between the reason and the form. */
  notice?: ReactNode;
};

/**
 * The one sign-in the till asks for once the backend refused the session: it says the session expired and that
 * it wants a manager's login, then takes it. The expired-session card and the shift gate both show this.
 */
export function SessionExpiredSignIn({ reauthenticate, clearOnSuccess, busyTitle, notice }: SessionExpiredSignInProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  return (
    <>
      <Text style={[styles.title, { color: colors.text, fontSize: type.title }]} accessibilityRole="header">
        {translate('sync.sessionExpired', 'Session Expired')}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary, fontSize: type.body }]}>
        {translate('sync.reauthRequired', 'Manager credentials required to restore sync before opening a new shift.')}
      </Text>
      {notice}
      <ReauthForm reauthenticate={reauthenticate} clearOnSuccess={clearOnSuccess} busyTitle={busyTitle} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: 4, marginBottom: 12 },
});
