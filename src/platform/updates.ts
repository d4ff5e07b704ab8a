import type { UpdateFacility } from './updates.types';
import { updatesOff } from './updatesOff';

// Under Node there is no update server and no bundle to replace.
export const updateFacility: UpdateFacility = updatesOff;
