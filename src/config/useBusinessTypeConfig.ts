import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import { useDeviceStore } from '../stores/deviceStore';
import { QSR_DEFAULT_CONFIG } from '../shared/config/businessTypeConfig';
import type { BusinessTypeConfigData } from '../shared/config/businessTypeConfig';
import { isLoadAbandoned, loadStoreBusinessTypeConfig } from './configLoaders';

/**
 * The business-type configuration of the device's store: the built-in one until a load finds the
 * store's business-type row; a store change keeps the old document until the new one is found.
 */
export function useBusinessTypeConfig(): BusinessTypeConfigData {
  const database = useDatabase();
  const tenantId = useDeviceStore((state) => state.tenantId);
  const storeId = useDeviceStore((state) => state.storeId);
  const [config, setConfig] = useState<BusinessTypeConfigData>(QSR_DEFAULT_CONFIG);

  useEffect(() => {
    if (!tenantId || !storeId) return undefined;
    let wanted = true;
    loadStoreBusinessTypeConfig(database, tenantId, storeId, () => wanted).then(
      (loaded) => {
        if (wanted && loaded) setConfig(loaded);
      },
      (error: unknown) => {
        if (!isLoadAbandoned(error)) console.warn('[useBusinessTypeConfig] Error loading config, using defaults:', error);
      },
    );
    return () => {
      wanted = false;
    };
  }, [database, tenantId, storeId]);

  return config;
}
