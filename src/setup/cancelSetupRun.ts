import type { Database } from '@nozbe/watermelondb';

import { getOpenOrdersRefusalOrFailure } from '../services/openOrderQueries';
import type { SetupEnvironment } from './SetupEnvironment';

/** Why the run was not given up; `ordersHeld` when for open bills (the screen says how to settle them). */
export type CancelRefusal = { reason: string; ordersHeld: boolean };

/**
 * Gives up the set-up run under way: refused while the tablet holds open bills (sales are never pulled,
 * so nobody could settle them once the tablet is set up afresh), naming each and the way to settle it.
 * Then what waits to be pushed is sent first, and while it cannot be, nothing changes and the reason is
 * given. Then the run (its claim and its registered device) and the device store are forgotten, and
 * set-up starts again from the welcome screen. Null once done, else why not.
 */
export async function cancelSetupRun(env: SetupEnvironment, database: Database): Promise<CancelRefusal | null> {
  const held = await getOpenOrdersRefusalOrFailure(database);
  if (held) return { reason: held, ordersHeld: true };
  const reason = await env.pushBeforeReset(database).catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
  if (reason) return { reason, ordersHeld: false };
  env.handover.clear();
  env.deviceStore.getState().resetDevice();
  return null;
}

/**
 * The manager road sets up where the manager chooses: an invite claim still held (its load failed and
 * the person went back) is given up first, as Cancel Registration does, and refused the same way.
 * Null when there was none to give up, or once it is given up; never fails.
 */
export async function giveUpHeldClaim(env: SetupEnvironment, database: Database): Promise<CancelRefusal | null> {
  if (env.handover.claim() === null) return null;
  return cancelSetupRun(env, database).catch((failure: unknown) => ({
    reason: failure instanceof Error ? failure.message : String(failure),
    ordersHeld: false,
  }));
}
