import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { cancelSetupRun } from '../cancelSetupRun';
import { hydrateDeviceForStore, type InitialSyncProgress } from '../initialLoad';
import { osTypeOf } from '../inviteClaim';
import { appPendingPushes, PendingChangesError } from '../pendingPushes';
import { registerDevice, RegistrationRefusedError } from '../registration';
import { getSetUpTenantId } from '../setupTenant';
import { continueTokenSequence } from '../tokenContinuation';
import type { SetupRunClaim } from '../../stores/deviceStore';
import type { SetupHandover } from '../setupHandover';
import type { SetupRouteParams } from '../setupRoute';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

type Params = Pick<
  Required<SetupRouteParams>,
  'tenantId' | 'storeId' | 'storeName' | 'counterId' | 'counterName' | 'counterType' | 'locationId' | 'locationName' | 'deviceId' | 'inviteProvisioned'
>;

const NO_PROGRESS: InitialSyncProgress = { table: '', count: 0, total: 0 };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The claim's place as the screen's parameters: the claim names no place of stock, so none is loaded. */
function placeOfClaim(claim: SetupRunClaim): Params {
  return { ...claim, locationId: '', locationName: '', inviteProvisioned: 'true' };
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function SyncingScreen({ params }: { params: Params }) {
  const env = useSetupEnvironment();
  const database = useDatabase();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const [progress, setProgress] = useState<InitialSyncProgress>(NO_PROGRESS);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const started = useRef(false);
  const left = useRef(false);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setError(null);
    try {
      // The load empties the database: a set-up device (Back, a reload, a screen left mounted) keeps its
      // open shift and its waiting rows, and lets go of whatever an earlier run still held.
      if (env.deviceStore.getState().isProvisioned) {
        env.handover.clear();
        env.navigator.replace('/');
        return;
      }
      // The invite claim of this run says where the tablet goes: an address naming another place (typed,
      // a deep link) sets up nothing elsewhere. A device id that came with the address alone is not taken
      // either, and the device registers as on the manager road. That road gives a claim up before it
      // comes here (Set Up Device, the store list), so a claim still held means the invite road.
      const claim = env.handover.claim();
      const place = claim ? placeOfClaim(claim) : params;
      const claimed = claim !== null;
      // The load empties the database first: a device an earlier run registered would no longer match it.
      env.handover.dropRegistered();
      // Rows an earlier set-up left waiting go first; the claimed device can send what the old id cannot.
      const initialLoad =
        claimed && !env.initialLoad?.pendingPushes
          ? { ...env.initialLoad, pendingPushes: appPendingPushes(env.deviceStore, {}, place.deviceId) }
          : env.initialLoad;
      await hydrateDeviceForStore(database, env.supabase, place.storeId, setProgress, place.locationId, initialLoad);
      // The screen was left (Back) while it loaded: the person gave this run up, and a run begun since
      // loads after it (and continues the tokens then). It asks nothing more, registers nothing and leads nowhere.
      if (left.current) return;
      await continueTokenSequence(database, env.supabase, place.storeId, place.counterId ?? '');
      if (left.current) return;
      const fingerprint = await env.getHardwareFingerprint();
      // A new instance id on every run, also on the invite road, whose claim made one of its own.
      const appInstanceId = env.generateAppInstanceId();
      let deviceId = claimed ? place.deviceId : '';
      let deviceStatus = claimed ? 'active' : '';
      if (deviceId === '') {
        const registered = await registerDevice(env.supabase, {
          storeId: place.storeId,
          deviceName: `${place.counterName} Device`,
          deviceIdentifier: fingerprint,
          counterId: place.counterId || undefined,
          osType: osTypeOf(fingerprint),
          appVersion: env.getAppVersion(),
          deviceType: 'tablet',
          hardwareFingerprint: fingerprint,
          appInstanceId,
          locationId: place.locationId || null,
        });
        deviceId = text(registered.id);
        deviceStatus = text(registered.status);
      }
      // The claim names its tenant; on the manager road the loaded store does, whatever the address says.
      const tenantId = claimed ? place.tenantId : await getSetUpTenantId(database, env.supabase, place.storeId);
      if (left.current) return;
      setDone(true);
      const handover: SetupHandover = {
        tenantId,
        storeId: place.storeId,
        storeName: place.storeName,
        counterId: place.counterId,
        counterName: place.counterName,
        counterType: place.counterType || 'ordering',
        locationId: place.locationId,
        locationName: place.locationName,
        deviceId,
        appInstanceId,
        deviceStatus,
      };
      // The complete screen sets the device up from this hand-over alone, never from the address.
      env.handover.give(handover);
      advanceTimer.current = setTimeout(() => {
        advanceTimer.current = null;
        env.navigator.push(deviceStatus !== 'active' ? '/(setup)/waiting-approval' : '/(setup)/complete', handover);
      }, env.syncingAdvanceMs);
    } catch (failure) {
      console.error('[Setup] Sync/register failed:', messageOf(failure), failure);
      // Rows that would be lost are the one failure the person must read about: it needs them to act.
      setError(
        failure instanceof PendingChangesError ? failure.message : failure instanceof RegistrationRefusedError ? failure.reason : translate('setup.syncing.error'),
      );
    } finally {
      running.current = false;
    }
  }, [database, env, params, translate]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runInBackground(run(), 'SyncingScreen.run');
  }, [run]);

  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
      if (advanceTimer.current !== null) clearTimeout(advanceTimer.current);
    };
  }, []);

  const retry = () => {
    setProgress(NO_PROGRESS);
    setDone(false);
    runInBackground(run(), 'SyncingScreen.run');
  };

  // A run that keeps failing (a restart brings a kept claim back here) is not the only way on: the
  // person can give it up and set the tablet up afresh.
  const cancel = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const refused = await cancelSetupRun(env, database);
      if (refused) setError(refused.reason);
      else env.navigator.replace('/(setup)/welcome');
    } finally {
      running.current = false;
    }
  };

  const title = done ? translate('setup.syncing.complete') : error ? translate('common.error') : translate('setup.syncing.title');
  const share = progress.total > 0 ? progress.count / progress.total : 0;

  return (
    <SetupFrame>
      {error ? (
        <SetupIcon name="alert-circle-outline" color={colors.error} background={colors.surfaceLight} />
      ) : (
        <SetupIcon name="cloud-download-outline" color={colors.primary} background={colors.surfaceLight} />
      )}
      <SetupTitle title={title} />
      {error ? (
        <>
          <Text accessibilityRole="alert" style={[styles.line, { color: colors.error }]}>
            {error}
          </Text>
          <Button title={translate('setup.syncing.retry')} size="lg" fullWidth onPress={retry} />
          <Button
            title={translate('setup.waitingApproval.cancel')}
            variant="secondary"
            fullWidth
            onPress={() => runInBackground(cancel(), 'SyncingScreen.cancel')}
          />
        </>
      ) : done ? (
        <Text style={[styles.line, { color: colors.accent }]}>{translate('setup.syncing.complete')}</Text>
      ) : (
        <View style={styles.progress}>
          <Text style={[styles.line, { color: colors.textSecondary }]}>{translate('setup.syncing.subtitle')}</Text>
          <ActivityIndicator size="large" color={colors.primary} />
          {progress.table !== '' ? (
            <>
              <Text style={[styles.line, { color: colors.text }]}>{translate('setup.syncing.syncingTable', undefined, { table: progress.table })}</Text>
              {progress.total > 0 ? (
                <Text style={[styles.line, { color: colors.textSecondary }]}>
                  {translate('setup.syncing.progress', undefined, { current: progress.count, total: progress.total })}
                </Text>
              ) : null}
            </>
          ) : null}
          {progress.table !== '' ? (
            <View
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: progress.total, now: progress.count }}
              style={[styles.track, { backgroundColor: colors.surfaceLight }]}
            >
              <View testID="syncing-progress-fill" style={[styles.fill, { backgroundColor: colors.primary, width: `${share * 100}%` }]} />
            </View>
          ) : null}
        </View>
      )}
    </SetupFrame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: type.bodyLg, textAlign: 'center', marginBottom: 12 },
  progress: { alignItems: 'stretch', gap: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 12 },
  fill: { height: 6, borderRadius: 3 },
});
