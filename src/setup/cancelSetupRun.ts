import type { Database } from '@nozbe/watermelondb';

import type { SetupEnvironment } from './SetupEnvironment';

/**
 * Gives up the set-up run under way: what waits to be pushed is sent first, and while it cannot be,
 * nothing changes and the reason is given. Then the run (its claim and its registered device) and the
 * device store are forgotten, and set-up starts again from the welcome screen. Null once done.
 */
export async function cancelSetupRun(env: SetupEnvironment, database: Database): Promise<string | null> {
  const reason = await env.pushBeforeReset(database).catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
  if (reason) return reason;
  env.handover.clear();
  env.deviceStore.getState().resetDevice();
  return null;
}
