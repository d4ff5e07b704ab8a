import type { UpdateFacility } from './updates.types';
import { updatesOff } from './updatesOff';

// The web build is served fresh on every load; it has no over-the-air updates.
export const updateFacility: UpdateFacility = updatesOff;
