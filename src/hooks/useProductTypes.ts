import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { ProductType } from '../database/models';
import { useObservedRows } from '../database/useObservedRows';
import { TableName } from '../shared/tableNames';

/** Active product types by sort order, followed live; the product list and the product form read them. */
export function useProductTypes(): ProductType[] {
  const database = useDatabase();
  const query = useMemo(
    () => database.get<ProductType>(TableName.PRODUCT_TYPES).query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc)),
    [database],
  );
  return useObservedRows(query).rows;
}
