import { useMemo, useState } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import type { Category, Product, UnitTypeModel } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { dedupeById } from './catalogueFilters';
import {
  queryActiveCategories,
  queryActiveProducts,
  queryActiveUnitTypes,
  type ProductQueryOptions,
} from './catalogueQueries';

const NONE: never[] = [];

/** Holds the last delivered list while a new query has not answered yet. */
function useLastDelivered<T>(rows: T[], isLoading: boolean): T[] {
  const [last, setLast] = useState<T[]>(NONE);
  if (!isLoading && rows !== last) setLast(rows);
  return isLoading ? last : rows;
}

/** Active products, optionally of one category and only those with an active sellable item; each id once. */
export function useProducts(categoryId?: string | null, { sellableOnly = false }: ProductQueryOptions = {}): Product[] {
  const database = useDatabase();
  const query = useMemo(() => queryActiveProducts(database, categoryId, { sellableOnly }), [database, categoryId, sellableOnly]);
  const { rows, isLoading } = useObservedRows(query);
  const unique = useMemo(() => dedupeById(rows), [rows]);
  return useLastDelivered(unique, isLoading);
}

/** Active categories by sort order; each id once. */
export function useCategories(): Category[] {
  const database = useDatabase();
  const query = useMemo(() => queryActiveCategories(database), [database]);
  const { rows } = useObservedRows(query);
  return useMemo(() => dedupeById(rows), [rows]);
}

/** Active unit types by sort order, as delivered. */
export function useUnitTypes(): UnitTypeModel[] {
  const database = useDatabase();
  const query = useMemo(() => queryActiveUnitTypes(database), [database]);
  return useObservedRows(query).rows;
}
