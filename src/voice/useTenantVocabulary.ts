import { Q, type Database } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { TenantVocabulary } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';
import { EMPTY_VOCABULARY_DATA, type VocabularyData } from '../shared/voiceVocabulary';
import { useDeviceStore } from '../stores/deviceStore';

/** The tenant's own vocabulary rows, newest version first: a tablet set up again keeps no other tenant's words. */
export function queryTenantVocabulary(database: Database, tenantId: string) {
  return database.get<TenantVocabulary>(TableName.TENANT_VOCABULARY).query(Q.where('tenant_id', tenantId), Q.sortBy('version', Q.desc));
}

const VOCABULARY_COLUMNS = ['data', 'version'];

/** The device tenant's vocabulary document, live; the empty one while there is none. */
export function useTenantVocabulary(): VocabularyData {
  const database = useDatabase();
  const tenantId = useDeviceStore((s) => s.tenantId);
  const query = useMemo(() => (tenantId ? queryTenantVocabulary(database, tenantId) : null), [database, tenantId]);
  const [row] = useObservedRows(query, VOCABULARY_COLUMNS).rows;
  const data = row?.dataJson;
  const version = row?.version;
  // Parsed again only when the document itself changes, so the engine's index is not rebuilt on every emission.
  return useMemo(() => (row && data !== undefined && version !== undefined ? row.parsedData : EMPTY_VOCABULARY_DATA), [row, data, version]);
}
