import { useEffect, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import type { Supplier } from '../database/models';
import { getSuppliers } from './supplierService';

/** The tenant's active suppliers, read whenever the tenant changes; a failed read keeps the list as it was. */
export function useSuppliers(tenantId: string | null) {
  const database = useDatabase();
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  useEffect(() => {
    if (!tenantId) return undefined;
    let current = true;
    getSuppliers(database, tenantId)
      .then((rows) => {
        if (current) setSuppliers(rows);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, tenantId]);
  return [suppliers, setSuppliers] as const;
}
