import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DeviceStatus } from '../../shared/enums';
import { useTranslate } from '../../locales';
import { Button, Card } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { useSetupEnvironment } from '../SetupEnvironment';

const PALE_GREEN = 'rgba(83, 215, 105, 0.15)';

/**
 * The end of the set-up road. It sets the device up only from what this run's road handed over, once;
 * reached by an address alone or again on a set-up device it changes nothing and leads to the start.
 */
export function SetupCompleteScreen() {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const [handover] = useState(() => env.handover.read());
  // Set up already when the screen shows: this is a visit again (Back, a screen left without Start), and
  // completing again would overwrite what the tablet has done since.
  const [setUpBefore] = useState(() => env.deviceStore.getState().isProvisioned);
  const completes = handover !== null && !setUpBefore;

  // The device is registered and its store loaded: set-up is kept from the moment this screen shows, so a
  // page closed or an app killed here opens on staff selection, not on a welcome whose invite is spent.
  useEffect(() => {
    if (!handover || setUpBefore) {
      if (handover) env.handover.clear();
      // The start leads a set-up device to its staff list, or to the till of the member signed in.
      env.navigator.replace('/');
      return;
    }
    env.deviceStore.getState().provision({
      tenantId: handover.tenantId,
      storeId: handover.storeId,
      storeName: handover.storeName,
      counterId: handover.counterId,
      counterName: handover.counterName,
      counterType: handover.counterType || 'ordering',
      locationId: handover.locationId || null,
      locationName: handover.locationName || null,
      deviceId: handover.deviceId,
      appInstanceId: handover.appInstanceId,
      deviceStatus: (handover.deviceStatus || 'active') as DeviceStatus,
    });
  }, [env, handover, setUpBefore]);

  if (!handover || !completes) return null;

  const start = () => {
    env.handover.clear();
    env.navigator.replace('/(auth)/staff-select');
  };

  return (
    <SetupFrame>
      <SetupIcon name="checkmark-circle-outline" color={colors.accent} background={PALE_GREEN} />
      <SetupTitle title={translate('setup.complete.title')} subtitle={translate('setup.complete.subtitle')} />
      <Card style={styles.summary}>
        <Text style={[styles.line, { color: colors.text }]}>{translate('setup.complete.storeName', undefined, { name: handover.storeName })}</Text>
        <Text style={[styles.line, { color: colors.text }]}>{translate('setup.complete.counterName', undefined, { name: handover.counterName })}</Text>
      </Card>
      <Button title={translate('setup.complete.startButton')} size="xl" fullWidth onPress={start} />
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  summary: { marginBottom: 24, gap: 6 },
  line: { fontSize: type.bodyLg },
});
