import type { Model, Query } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';

export type ObservedRows<T> = {
  rows: T[];
  /** True until the query has answered once. */
  isLoading: boolean;
  /** The observation's failure, kept until the query changes. */
  error: Error | null;
};

type Observation<T> = { query: Query<T & Model>; rows: T[]; error: Error | null };

const NO_ROWS: never[] = [];

/**
 * The rows of one query, following every change. Pass a memoised query (or null for "nothing yet"):
 * a new query object re-subscribes, and rows of an earlier query are never shown under the new one.
 * With `columns`, changes to those columns of matched rows also re-emit.
 */
export function useObservedRows<T extends Model>(query: Query<T> | null, columns?: string[]): ObservedRows<T> {
  const [observation, setObservation] = useState<Observation<T> | null>(null);
  const columnKey = columns?.join(',') ?? '';

  useEffect(() => {
    if (!query) return undefined;
    const observable = columnKey ? query.observeWithColumns(columnKey.split(',')) : query.observe();
    const subscription = observable.subscribe({
      next: (rows) => setObservation({ query, rows, error: null }),
      error: (error: unknown) =>
        setObservation({ query, rows: NO_ROWS, error: error instanceof Error ? error : new Error(String(error)) }),
    });
    return () => subscription.unsubscribe();
  }, [query, columnKey]);

  if (!query) return { rows: NO_ROWS, isLoading: false, error: null };
  if (!observation || observation.query !== query) return { rows: NO_ROWS, isLoading: true, error: null };
  return { rows: observation.rows, isLoading: false, error: observation.error };
}
