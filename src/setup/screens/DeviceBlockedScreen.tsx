import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { getOpenOrdersRefusalOrFailure } from '../../services/openOrderQueries';
import { DeviceStatus } from '../../shared/enums';
import { startApprovalPoll } from '../approvalPoll';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

const PALE_RED = 'rgba(255, 71, 87, 0.15)';
const PALE_GREY = 'rgba(128, 128, 128, 0.15)';

export function DeviceBlockedScreen() {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const database = useDatabase();
  const blocked = useStore(env.deviceStore, (s) => s.deviceStatus) === 'blocked';
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // The refusal is for bills still open here, which a set-up would empty away.
  const [ordersHeld, setOrdersHeld] = useState(false);
  // Set Up Anyway leaves the bills open for good: a manager or owner approves it at the tablet.
  const [approving, setApproving] = useState(false);
  const deviceId = useStore(env.deviceStore, (s) => (s.isProvisioned ? s.deviceId : null));
  // The backend forgot the device: there is no status to wait for, only a set-up again.
  const unknown = useStore(env.deviceStore, (s) => s.isProvisioned && s.unknownToBackend);

  // Unblocked or reactivated on the dashboard: the device goes back to work without a restart.
  useEffect(() => {
    if (!deviceId || unknown) return;
    return startApprovalPoll({
      client: env.supabase,
      deviceId,
      check: env.checkDeviceStatus,
      onActive: () => {
        env.deviceStore.getState().setDeviceStatus(DeviceStatus.Active);
        env.navigator.replace('/');
      },
    });
  }, [deviceId, unknown, env]);

  const reregister = async (despiteOpenOrders = false) => {
    setBusy(true);
    if (!despiteOpenOrders) {
      // Sales are never pulled: a bill emptied away here would stay open on the server with nobody to settle it.
      const held = await getOpenOrdersRefusalOrFailure(database);
      if (held) {
        setBusy(false);
        setRefusal(held);
        setOrdersHeld(true);
        return;
      }
    }
    setOrdersHeld(false);
    // Once reset, the device can no longer send what it holds: send it now, or stay.
    const reason = await env.pushBeforeReset(database).catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
    setBusy(false);
    if (reason && unknown) {
      // The forgotten id may no longer send them: the rows and the id stay for the next set-up, whose
      // load sends them first or says why it cannot.
      env.deviceStore.getState().resetDevice({ keepDeviceId: true });
      env.navigator.replace('/(setup)/welcome');
      return;
    }
    setRefusal(reason);
    if (reason) return;
    // A provisioned device's reset also sets off the sign-out of staff and backend (the auth provider's watch).
    env.deviceStore.getState().resetDevice();
    env.navigator.replace('/(setup)/welcome');
  };

  // The bills are named again as they stand now, and nothing is emptied before a manager or owner approves.
  const askToSetUpAnyway = async () => {
    setBusy(true);
    const held = await getOpenOrdersRefusalOrFailure(database);
    setBusy(false);
    setRefusal(held);
    setOrdersHeld(held !== null);
    if (held) setApproving(true);
    else await reregister();
  };

  const approvedAnyway = () => {
    setApproving(false);
    runInBackground(reregister(true), 'DeviceBlockedScreen.reregister');
  };

  if (unknown) {
    return (
      <SetupFrame>
        <SetupIcon name="alert-circle-outline" color={colors.error} background={PALE_RED} />
        <SetupTitle title={translate('setup.deviceUnknown.message')} />
        <RefusalLines refusal={refusal} hint={ordersHeld ? translate('setup.deviceUnknown.openOrdersHint') : ''} />
        <Button
          title={translate('setup.deviceUnknown.setUpAgain')}
          size="lg"
          fullWidth
          loading={busy}
          onPress={() => runInBackground(reregister(), 'DeviceBlockedScreen.reregister')}
        />
        {ordersHeld ? (
          // The till cannot open under an id the backend forgot: the manager may still choose to go on.
          <Button
            title={translate('setup.deviceUnknown.setUpAnyway')}
            variant="dangerOutline"
            size="lg"
            fullWidth
            disabled={busy}
            onPress={() => runInBackground(askToSetUpAnyway(), 'DeviceBlockedScreen.askToSetUpAnyway')}
          />
        ) : null}
        <ManagerPinModal
          visible={approving}
          onClose={() => setApproving(false)}
          onSuccess={approvedAnyway}
          colors={colors}
          title={translate('setup.deviceUnknown.setUpAnyway')}
        />
      </SetupFrame>
    );
  }

  return (
    <SetupFrame>
      <SetupIcon name="shield-outline" color={blocked ? colors.error : colors.textMuted} background={blocked ? PALE_RED : PALE_GREY} />
      <SetupTitle
        title={blocked ? translate('setup.deviceBlocked.titleBlocked') : translate('setup.deviceBlocked.title')}
        subtitle={translate('setup.deviceBlocked.subtitle')}
      />
      <RefusalLines refusal={refusal} hint={ordersHeld ? translate('setup.deviceBlocked.openOrdersHint') : ''} />
      <Button title={translate('setup.deviceBlocked.reregister')} size="lg" fullWidth loading={busy} onPress={() => runInBackground(reregister(), 'DeviceBlockedScreen.reregister')} />
    </SetupFrame>
  );
}

/** Why the tablet was not emptied, and what to do about its open bills. */
function RefusalLines({ refusal, hint }: { refusal: string | null; hint: string }) {
  const colors = useThemeColors();
  return (
    <>
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: colors.error }]}>
          {refusal}
        </Text>
      ) : null}
      {hint ? <Text style={[styles.refusal, { color: colors.textSecondary }]}>{hint}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  refusal: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
});
