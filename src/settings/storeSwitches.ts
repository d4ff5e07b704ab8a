import type { Database } from '@nozbe/watermelondb';

import type { Store } from '../database/models';
import { TableName } from '../shared/tableNames';
import { applyWholeBatch } from '../database/wholeBatch';

export type StoreSwitchKey = 'pay_later_enabled' | 'voice_ordering';

type SyncFields = { _status: string; _changed: string };

/**
 * Sets one switch of the store's settings document on this device. The stores row is pulled and never
 * pushed, so the row keeps its sync state: a local change must not hold back the dashboard's later
 * changes, and the dashboard's value wins at its next change. The document is copied inside the write,
 * so two switches written together keep each other's key.
 */
export async function setStoreSwitch(database: Database, storeId: string, key: StoreSwitchKey, value: boolean): Promise<void> {
  await database.write(async () => {
    const store = await database.get<Store>(TableName.STORES).find(storeId);
    const raw = store._raw as unknown as SyncFields;
    const { _status: status, _changed: changed } = raw;
    await applyWholeBatch(database, [store.prepareUpdate((record) => {
      record.config = { ...record.config, [key]: value };
      raw._status = status;
      raw._changed = changed;
    })]);
  }, 'setStoreSwitch');
}
