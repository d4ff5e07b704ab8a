/** The first till screen of a role after sign-in. */
export const ROLE_START_ROUTES: Readonly<Record<string, string>> = {
  waiter: '/(pos)/tables',
  kitchen_staff: '/(pos)/kitchen',
};
export const DEFAULT_START_ROUTE = '/(pos)/ordering';

export function roleStartRoute(role: string | null | undefined): string {
  return role && Object.prototype.hasOwnProperty.call(ROLE_START_ROUTES, role) ? ROLE_START_ROUTES[role] : DEFAULT_START_ROUTE;
}

export type StartupInputs = {
  /** A start-up failure the auth store holds (the session restore passed its deadline). */
  startupError: string | null;
  /** The session restore is still running. */
  isLoading: boolean;
  /** The persisted stores have read back their saved values; until then their fields are only defaults. */
  storesHydrated: boolean;
  /** A persisted store's saved document could not be read back: waiting for it would never end. */
  storesUnreadable?: boolean;
  isProvisioned: boolean;
  /** The device a set-up run of this unprovisioned device loaded its store for and registered, if any. */
  registeredSetup?: { deviceId: string; deviceStatus: string } | null;
  /** Where the invite claim of that run put the device (all texts, with the device it made), if any. */
  claimedSetup?: Readonly<Record<string, string>> | null;
  /** The backend answered that it does not know this device. */
  unknownToBackend?: boolean;
  deviceStatus: string | null;
  isAuthenticated: boolean;
  /** Read at the moment of deciding. */
  pinMustChange: boolean;
  user: { id: string; role: string | null } | null;
};

export type StartupDecision =
  | { kind: 'failure'; unreadableStores?: boolean }
  | { kind: 'loading' }
  | { kind: 'redirect'; pathname: string; params?: Record<string, string> };

/** Where the root screen sends the user; the first rule that applies wins. */
export function decideStartupRoute(inputs: StartupInputs): StartupDecision {
  if (inputs.storesUnreadable && !inputs.storesHydrated) return { kind: 'failure', unreadableStores: true };
  if (inputs.startupError) return { kind: 'failure' };
  // The device rules read saved values, never the stores' initial defaults.
  if (inputs.isLoading || !inputs.storesHydrated) return { kind: 'loading' };
  if (!inputs.isProvisioned) return setupRunRoute(inputs.registeredSetup ?? null, inputs.claimedSetup ?? null);
  // Told so, and offered set-up again, on the screen that also tells a blocked device.
  if (inputs.unknownToBackend) return { kind: 'redirect', pathname: '/(setup)/device-blocked' };
  if (inputs.deviceStatus === 'pending_approval') return { kind: 'redirect', pathname: '/(setup)/waiting-approval' };
  if (inputs.deviceStatus === 'blocked' || inputs.deviceStatus === 'inactive') {
    return { kind: 'redirect', pathname: '/(setup)/device-blocked' };
  }
  if (!inputs.isAuthenticated) return { kind: 'redirect', pathname: '/(auth)/staff-select' };
  if (inputs.pinMustChange) {
    return { kind: 'redirect', pathname: '/(auth)/set-pin', params: { staffId: inputs.user?.id ?? '' } };
  }
  return { kind: 'redirect', pathname: roleStartRoute(inputs.user?.role) };
}

/**
 * An unprovisioned device carries on with the set-up run that registered it: it waits for approval, or
 * is set up from that run once approved. A run whose invite claim made a device but whose load never
 * ended loads again for that device (the invite is spent). Without either it starts set-up.
 */
function setupRunRoute(registered: { deviceId: string; deviceStatus: string } | null, claimed: Readonly<Record<string, string>> | null): StartupDecision {
  if (registered === null || registered.deviceId === '') {
    if (claimed && claimed.deviceId) return { kind: 'redirect', pathname: '/(setup)/syncing', params: { ...claimed, inviteProvisioned: 'true' } };
    return { kind: 'redirect', pathname: '/(setup)/welcome' };
  }
  if (registered.deviceStatus === 'active') return { kind: 'redirect', pathname: '/(setup)/complete' };
  return { kind: 'redirect', pathname: '/(setup)/waiting-approval' };
}
