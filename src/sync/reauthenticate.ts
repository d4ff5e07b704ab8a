import type { Database } from '@nozbe/watermelondb';

import { classifyAuthError } from '../auth/syncFailure';
import { checkDeviceStatus } from '../device/deviceStatus';
import { acknowledgeCommand } from '../device/fleetReports';
import { DeviceCommand, UserRole } from '../shared/enums';
import { isEndOfDayDue, processEndOfDay, type EndOfDayDeps } from './endOfDay';
import type { SyncDependencies } from './syncDeps';
import type { ReauthResult } from './syncState';

const RESTORING_ROLES: readonly string[] = [UserRole.Owner, UserRole.Manager];

/**
 * Checks the login on a client of its own and, only when it belongs to an owner or manager of the
 * device's own tenant, hands the new session to the device's client. Anyone else is refused and
 * the device keeps the session it had.
 */
export async function verifyRestoringLogin(deps: SyncDependencies, email: string, password: string): Promise<ReauthResult> {
  const checker = deps.createCredentialClient();
  const { data, error } = await checker.auth.signInWithPassword({ email, password });
  if (error || !data.session) return classifyAuthError(error) === 'unreachable' ? 'unreachable' : 'invalid';
  const metadata = (data.user?.app_metadata ?? {}) as Record<string, unknown>;
  if (!metadata.tenant_id) {
    await checker.auth.signOut({ scope: 'local' }).catch(() => undefined);
    return 'invalid';
  }
  const deviceTenant = deps.deviceStore.getState().tenantId;
  const allowed =
    typeof metadata.role === 'string' &&
    RESTORING_ROLES.includes(metadata.role) &&
    deviceTenant !== null &&
    metadata.tenant_id === deviceTenant;
  if (!allowed) {
    // The refused login's session ends on the backend at once.
    await checker.auth.signOut({ scope: 'local' }).catch(() => undefined);
    return 'not_allowed';
  }
  const adopted = await deps.client.auth.setSession({
    access_token: data.session.access_token,
    refresh_token: data.session.refresh_token,
  });
  if (adopted.error || !adopted.data.session) {
    return classifyAuthError(adopted.error) === 'unreachable' ? 'unreachable' : 'invalid';
  }
  return 'ok';
}

/**
 * After a good sign-in: runs end of day when the backend asks for it or a shift is stale. Failures here
 * are ignored; the sign-in stands.
 */
export async function restoreReauthenticated(
  deps: SyncDependencies,
  database: Database,
  endOfDay: EndOfDayDeps,
  now: () => number,
): Promise<void> {
  const deviceId = deps.deviceStore.getState().deviceId;
  const storeId = deps.appStore.getState().activeStoreId;
  if (!deviceId || !storeId) return;
  try {
    const answer = await checkDeviceStatus(deps.client, deviceId, now);
    if (answer.serverTime) deps.deviceStore.getState().setServerTime(answer.serverTime, answer.storeToday);
    const endOfDayCommand = answer.commands.find((entry) => entry.command === DeviceCommand.EndOfDay);
    const due = () => isEndOfDayDue(database, answer.storeToday, storeId, deps.staff, now());
    if (endOfDayCommand) {
      if (await due()) {
        await processEndOfDay(database, storeId, answer.storeToday, endOfDay);
        await acknowledgeCommand(deps.client, endOfDayCommand.id, now).catch(() => undefined);
        return;
      }
      await acknowledgeCommand(deps.client, endOfDayCommand.id, now).catch(() => undefined);
    }
    if (await due()) await processEndOfDay(database, storeId, answer.storeToday, endOfDay);
  } catch {
    // Ignored: the sign-in itself succeeded.
  }
}
