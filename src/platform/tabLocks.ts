import type { TabLocks } from './tabLocks.types';

// Under Node one process holds the database: nothing to share it with.
export const tabLocks: TabLocks | null = null;
