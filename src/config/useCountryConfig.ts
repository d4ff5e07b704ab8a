import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import { useDeviceStore } from '../stores/deviceStore';
import { isLoadAbandoned, loadTenantCountryConfig } from './configLoaders';
import { INDIA_DEFAULT_CONFIG } from '../shared/config/countryConfig';
import type { CountryConfigData } from '../shared/config/countryConfig';

/**
 * The country configuration of the device's tenant: the built-in one until a load finds the tenant's
 * country row. Loads again only when the database or the tenant changes.
 */
export function useCountryConfig(): CountryConfigData {
  const database = useDatabase();
  const tenantId = useDeviceStore((state) => state.tenantId);
  const [config, setConfig] = useState<CountryConfigData>(INDIA_DEFAULT_CONFIG);

  useEffect(() => {
    if (!tenantId) return undefined;
    let wanted = true;
    loadTenantCountryConfig(database, tenantId, () => wanted).then(
      (loaded) => {
        if (wanted && loaded) setConfig(loaded);
      },
      (error: unknown) => {
        if (!isLoadAbandoned(error)) console.warn('[useCountryConfig] Error loading config, using defaults:', error);
      },
    );
    return () => {
      wanted = false;
    };
  }, [database, tenantId]);

  return config;
}
