import type { TabLocks } from './tabLocks.types';

// On the tablet one app process holds the database: nothing to share it with.
export const tabLocks: TabLocks | null = null;
