import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DeviceStatus } from '../../shared/enums';
import { useTranslate } from '../../locales';
import { Button, Card } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import type { SetupRouteParams } from '../setupRoute';
import { useSetupEnvironment } from '../SetupEnvironment';

const PALE_GREEN = 'rgba(83, 215, 105, 0.15)';

export function SetupCompleteScreen({ params }: { params: Required<SetupRouteParams> }) {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();

  // The device is registered and its store loaded: set-up is kept from the moment this screen shows, so a
  // page closed or an app killed here opens on staff selection, not on a welcome whose invite is spent.
  useEffect(() => {
    env.deviceStore.getState().provision({
      tenantId: params.tenantId,
      storeId: params.storeId,
      storeName: params.storeName,
      counterId: params.counterId,
      counterName: params.counterName,
      counterType: params.counterType || 'ordering',
      locationId: params.locationId || null,
      locationName: params.locationName || null,
      deviceId: params.deviceId,
      appInstanceId: params.appInstanceId,
      deviceStatus: (params.deviceStatus || 'active') as DeviceStatus,
    });
  }, [env, params]);

  const start = () => env.navigator.replace('/(auth)/staff-select');

  return (
    <SetupFrame>
      <SetupIcon name="checkmark-circle-outline" color={colors.accent} background={PALE_GREEN} />
      <SetupTitle title={translate('setup.complete.title')} subtitle={translate('setup.complete.subtitle')} />
      <Card style={styles.summary}>
        <Text style={[styles.line, { color: colors.text }]}>{translate('setup.complete.storeName', undefined, { name: params.storeName })}</Text>
        <Text style={[styles.line, { color: colors.text }]}>{translate('setup.complete.counterName', undefined, { name: params.counterName })}</Text>
      </Card>
      <Button title={translate('setup.complete.startButton')} size="xl" fullWidth onPress={start} />
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  summary: { marginBottom: 24, gap: 6 },
  line: { fontSize: type.bodyLg },
});
