import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { DeviceStatus } from '../../shared/enums';
import { startApprovalPoll } from '../approvalPoll';
import { cancelSetupRun } from '../cancelSetupRun';
import { SetupFrame, SetupTitle } from '../components/SetupFrame';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

const PALE_AMBER = 'rgba(255, 192, 72, 0.15)';

function usePulse(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.6, duration: 1000, easing: ease, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 1000, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

export function WaitingApprovalScreen() {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const opacity = usePulse();
  const database = useDatabase();
  const stopChecks = useRef<(() => void) | null>(null);
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [ordersHeld, setOrdersHeld] = useState(false);
  // The start-up router and staff selection send a set-up device here without parameters: its own id is
  // asked about. On the set-up road it is the device this run registered, as the device kept it (so a
  // reload or a restart asks on), never one named by the address.
  const ownId = useStore(env.deviceStore, (s) => (s.isProvisioned ? s.deviceId : null));
  const [handedOver] = useState(() => env.handover.read());
  const deviceId = ownId ?? handedOver?.deviceId ?? '';

  useEffect(() => {
    // A device without any backend id has nothing to ask about.
    if (deviceId === '') return;
    const stop = startApprovalPoll({
      client: env.supabase,
      deviceId,
      check: env.checkDeviceStatus,
      onActive: () => {
        const device = env.deviceStore.getState();
        if (device.isProvisioned) {
          // Approved on the dashboard: the set-up device goes back to work.
          device.setDeviceStatus(DeviceStatus.Active);
          env.navigator.replace('/');
          return;
        }
        env.handover.markActive(deviceId);
        const handover = env.handover.read();
        if (handover) env.navigator.push('/(setup)/complete', handover);
      },
    });
    stopChecks.current = stop;
    return stop;
  }, [deviceId, env]);

  const cancel = async () => {
    setBusy(true);
    // A device sent here by the start-up router holds its store's rows: they are sent before it is forgotten.
    const refused = await cancelSetupRun(env, database);
    setBusy(false);
    setRefusal(refused?.reason ?? null);
    setOrdersHeld(refused?.ordersHeld ?? false);
    if (refused) return;
    stopChecks.current?.();
    env.navigator.replace('/(setup)/welcome');
  };

  return (
    <SetupFrame>
      <Animated.View style={[styles.icon, { backgroundColor: PALE_AMBER, opacity }]}>
        <Ionicons name="time-outline" size={40} color={colors.warning} />
      </Animated.View>
      <SetupTitle title={translate('setup.waitingApproval.title')} subtitle={translate('setup.waitingApproval.subtitle')} />
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: colors.error }]}>
          {refusal}
        </Text>
      ) : null}
      {ordersHeld ? <Text style={[styles.refusal, { color: colors.textSecondary }]}>{translate('setup.waitingApproval.openOrdersHint')}</Text> : null}
      <Button title={translate('setup.waitingApproval.cancel')} variant="secondary" fullWidth loading={busy} onPress={() => runInBackground(cancel(), 'WaitingApprovalScreen.cancel')} />
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  refusal: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  icon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 20 },
});
