import { useCallback } from 'react';

import { useAuthEnvironment } from '../../auth/AuthProvider';
import { StaffSelectScreen, type DeviceCheckAnswer } from '../../auth/screens/StaffSelectScreen';
import { supabase } from '../../auth/supabase';
import { executeCommand } from '../../device/commands';
import { checkDeviceStatus, isDeviceNotFound } from '../../device/deviceStatus';
import { pushBeforeLocalReset, wipeLocalDatabase } from '../../device/localReset';
import { DeviceCommand } from '../../shared/enums';
import { waitingChangesEngine } from '../../sync';

// Staff selection asks the backend about the device; the device and sync pieces it needs meet here.
export default function StaffSelectRoute() {
  const { database, deviceStore, authStore, keyValues } = useAuthEnvironment();
  const checkDevice = useCallback(async (deviceId: string): Promise<DeviceCheckAnswer> => {
    try {
      return { status: (await checkDeviceStatus(supabase, deviceId)).status };
    } catch (error) {
      if (isDeviceNotFound(error)) return { deviceNotFound: true };
      throw error;
    }
  }, []);
  const reregisterDevice = useCallback(async () => {
    const storeId = deviceStore.getState().storeId;
    const outcome = await executeCommand(DeviceCommand.ForceReregister, {
      logout: () => authStore.getState().logout(),
      keyValues,
      resetDevice: () => deviceStore.getState().resetDevice(),
      pushBeforeReset: () => pushBeforeLocalReset(database, storeId, waitingChangesEngine()),
      wipeLocalDatabase: () => wipeLocalDatabase(database),
    });
    return outcome.executed;
  }, [database, deviceStore, authStore, keyValues]);
  const pushBeforeStoreChange = useCallback(
    () => pushBeforeLocalReset(database, deviceStore.getState().storeId, waitingChangesEngine()),
    [database, deviceStore],
  );
  return <StaffSelectScreen checkDevice={checkDevice} reregisterDevice={reregisterDevice} pushBeforeStoreChange={pushBeforeStoreChange} />;
}
