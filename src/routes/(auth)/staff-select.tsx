/*
 * Connects staff selection to the backend's device check and to the push that comes before a store
 * change.
 */
import { useCallback } from 'react';

import { useAuthEnvironment } from '../../auth/AuthProvider';
import { StaffSelectScreen, type DeviceCheckAnswer } from '../../auth/screens/StaffSelectScreen';
import { supabase } from '../../auth/supabase';
import { checkDeviceStatus, isDeviceNotFound } from '../../device/deviceStatus';
import { pushBeforeLocalResetOutsidePasses } from '../../sync';

// Staff selection asks the backend about the device; the device and sync pieces it needs meet here.
export default function StaffSelectRoute() {
  const { database, deviceStore } = useAuthEnvironment();
  const checkDevice = useCallback(async (deviceId: string): Promise<DeviceCheckAnswer> => {
    try {
      return { status: (await checkDeviceStatus(supabase, deviceId)).status };
    } catch (error) {
      // An unknown device is an answer the screen can act on; other failures are thrown on to it.
      if (isDeviceNotFound(error)) return { deviceNotFound: true };
      throw error;
    }
  }, []);
  // The store id is read when the push is called, not at render, so it is the current one.
  const pushBeforeStoreChange = useCallback(
    () => pushBeforeLocalResetOutsidePasses(database, deviceStore.getState().storeId),
    [database, deviceStore],
  );
  return <StaffSelectScreen checkDevice={checkDevice} pushBeforeStoreChange={pushBeforeStoreChange} />;
}
