import { useAuth } from '../auth/useAuth';
import { useResolvedPermissions } from '../auth/useResolvedPermissions';
import { roleStartRoute } from '../shell/startupRoute';
import { hasTillScreen } from './hiddenRoutes';
import { useFeatureHiddenRoutes } from './useFeatureHiddenRoutes';

/**
 * Where a way back to the till leads the person here: the first till screen of their role (the till moves them
 * on from there when their tabs hide it). Null while a member's permissions are read, and for a member whose tabs
 * leave the till no screen, whom the till would only refuse.
 */
export function useTillReturnRoute(): string | null {
  const { user } = useAuth();
  const { allowedTabs, isLoaded } = useResolvedPermissions();
  const featureHidden = useFeatureHiddenRoutes();
  if (user === null) return roleStartRoute(null);
  if (!isLoaded || !hasTillScreen(user.role, allowedTabs, featureHidden)) return null;
  return roleStartRoute(user.role);
}
