import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from 'zustand';

import { useAuth, useAuthEnvironment } from './AuthProvider';
import { resolvePermissionsOrFallback, UNRESTRICTED, type PermissionBlock, type PermissionSets, type ResolvedPermissions } from './permissions';
import { useSyncRequest } from './syncRequest';
import { runInBackground } from '../shared/background';

type Published = PermissionSets & { isLoaded: boolean };

const INITIAL: Published = { ...UNRESTRICTED, isLoaded: false };

/**
 * The signed-in person's permissions at the active store: resolved from local data at once, then
 * again after a sync pass asked for at the same moment. Answers of an outdated run are dropped.
 */
export function useResolvedPermissions(): ResolvedPermissions {
  const { database, appStore } = useAuthEnvironment();
  const { user } = useAuth();
  const activeStoreId = useStore(appStore, (s) => s.activeStoreId);
  const { triggerSync, isOnline } = useSyncRequest();
  const [published, setPublished] = useState<Published>(INITIAL);
  const [retryCount, setRetryCount] = useState(0);
  const triggerRef = useRef(triggerSync);
  useEffect(() => {
    triggerRef.current = triggerSync;
  }, [triggerSync]);

  const userId = user?.id ?? null;
  const role = user?.role ?? null;

  const blocked: PermissionBlock | null = !userId ? 'no_user' : !activeStoreId ? 'no_store' : null;
  // A block unpublishes the answer: the sets stay, but nothing counts as loaded until a new answer.
  if (blocked && published.isLoaded) setPublished({ ...published, isLoaded: false });

  useEffect(() => {
    if (!userId || !activeStoreId) return;
    let current = true;
    const who = { userId, role, storeId: activeStoreId };
    const resolveAndPublish = async () => {
      const sets = await resolvePermissionsOrFallback(database, who);
      if (current) setPublished({ ...sets, isLoaded: true });
    };
    runInBackground(resolveAndPublish(), 'useResolvedPermissions.resolveAndPublish');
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
  return { ...published, isLoaded: blocked ? false : published.isLoaded, blocked, retry };
}
