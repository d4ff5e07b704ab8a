import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import type { KeyValueStore } from './keyValueStore.types';

// Under Node (scripts, benchmarks) nothing outlives the process, so memory is enough.
export const keyValueStore: KeyValueStore = createMemoryKeyValueStore();
