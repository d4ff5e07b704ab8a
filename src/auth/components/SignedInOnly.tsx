import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAuth } from '../useAuth';

/**
 * A group that shows the store's own data (staff, money, stock) to a signed-in member only. Until the
 * saved session has had its chance nothing is drawn; with nobody signed in then, staff selection on a
 * set-up tablet, the start-up rules on any other.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { user, isLoading, isDeviceProvisioned } = useAuth();
  if (user) return children;
  if (isLoading) return null;
  // A sign-out that chose its own screen (the lock's PIN entry) has already left: Redirect acts only while focused.
  return <Redirect href={isDeviceProvisioned ? '/(auth)/staff-select' : '/'} />;
}
