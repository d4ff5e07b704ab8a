// The count the crash-safety worker opens, shared by the worker and the test that kills it.
import type { Database } from '@nozbe/watermelondb';

import { openCountSession } from '../../src/counting/stockCountService';
import { initiateStockTake } from '../../src/counting/stockTakeService';

export type CountPlan = {
  dbFile: string;
  kind: 'take' | 'session';
  storeId: string;
  tenantId: string;
  locationId: string;
  businessDate: string;
  userId: string;
  /** The worker dies inside the count's write once this many of its lines are sent (none: it finishes). */
  killAtLine: number | null;
};

/** Opens the plan's full stock take, or its full count session of the location; a refusal throws. */
export async function openPlannedCount(database: Database, plan: CountPlan): Promise<void> {
  if (plan.kind === 'take') {
    await initiateStockTake(database, { storeId: plan.storeId, tenantId: plan.tenantId, initiatedBy: plan.userId, scope: 'full' });
    return;
  }
  const opened = await openCountSession(database, {
    storeId: plan.storeId,
    tenantId: plan.tenantId,
    locationId: plan.locationId,
    businessDate: plan.businessDate,
    kind: 'full',
    userId: plan.userId,
    includeUnstocked: false,
  });
  if (!('session' in opened)) throw new Error(opened.error);
}
