import { useCallback, useEffect, useRef, useState } from 'react';

import { useDatabase } from '../database/DatabaseProvider';
import { useAppStore } from '../stores/appStore';
import { useAuth } from './AuthProvider';
import { resolvePermissionsOrFallback, UNRESTRICTED, type PermissionBlock, type PermissionSets, type ResolvedPermissions } from './permissions';
import { useSyncRequest } from './syncRequest';

type Published = PermissionSets & { isLoaded: boolean; blocked: PermissionBlock | null };

const INITIAL: Published = { ...UNRESTRICTED, isLoaded: false, blocked: null };

/**
 * The signed-in person's permissions at the active store: resolved from local data at once, then
 * again after a sync pass asked for at the same moment. Answers of an outdated run are dropped.
 */
export function useResolvedPermissions(): ResolvedPermissions {
  const database = useDatabase();
  const { user } = useAuth();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const { triggerSync, isOnline } = useSyncRequest();
  const [published, setPublished] = useState<Published>(INITIAL);
  const [retryCount, setRetryCount] = useState(0);
  const triggerRef = useRef(triggerSync);
  useEffect(() => {
    triggerRef.current = triggerSync;
  }, [triggerSync]);

  const userId = user?.id ?? null;
  const role = user?.role ?? null;

  useEffect(() => {
    if (!userId) {
      setPublished((p) => ({ ...p, isLoaded: false, blocked: 'no_user' }));
      return;
    }
    if (!activeStoreId) {
      setPublished((p) => ({ ...p, isLoaded: false, blocked: 'no_store' }));
      return;
    }
    let current = true;
    const who = { userId, role, storeId: activeStoreId };
    const resolveAndPublish = async () => {
      const sets = await resolvePermissionsOrFallback(database, who);
      if (current) setPublished({ ...sets, isLoaded: true, blocked: null });
    };
    void resolveAndPublish();
    Promise.resolve()
      .then(() => triggerRef.current())
      .then(
        () => resolveAndPublish(),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [database, userId, role, activeStoreId, isOnline, retryCount]);

  const retry = useCallback(() => setRetryCount((n) => n + 1), []);
  return { ...published, retry };
}
