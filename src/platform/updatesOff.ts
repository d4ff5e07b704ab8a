import type { UpdateFacility } from './updates.types';

const off = (): Promise<never> => Promise.reject(new Error('Over-the-air updates are not available in this build'));

/** The facility where there is none (Node, the web build) or where updates are switched off. */
export const updatesOff: UpdateFacility = {
  isEnabled: false,
  checkForUpdate: off,
  fetchUpdate: off,
  reload: off,
  runtimeInfo: () => ({
    runtimeVersion: null,
    channel: null,
    updateId: null,
    createdAt: null,
    isEmbeddedLaunch: true,
    isEmergencyLaunch: false,
  }),
};
