import { useDeviceStore, type DeviceStore, type SetupRun, type SetupRunClaim } from '../stores/deviceStore';
import type { SetupRouteParams } from './setupRoute';

/**
 * What the set-up road hands its last screens once the store is loaded and the device registered in
 * this run: the only source the complete screen sets the device up from. Kept in memory and in the
 * device's own store, never in the address, so a typed address or a deep link cannot point a tablet at
 * another store or a made-up device.
 */
export type SetupHandover = Required<Omit<SetupRouteParams, 'inviteProvisioned'>>;

export type SetupHandoverSlot = {
  give(handover: SetupHandover): void;
  read(): SetupHandover | null;
  /** The waiting screen's news: the backend approved the device handed over. */
  markActive(deviceId: string): void;
  /** A load begins: what an earlier load registered no longer matches the local database. The claim stays. */
  dropRegistered(): void;
  /** The invite claim of this run put the device there: the syncing screen need not register one. */
  recordClaim(claim: SetupRunClaim): void;
  /** Whether this run's invite claim made the device with this id. */
  claimed(deviceId: string): boolean;
  /** Where this run's invite claim put the device, with the device it made; null without a claim. */
  claim(): SetupRunClaim | null;
  clear(): void;
};

/**
 * The slot; with a device store, what it holds is also kept there while the device is not set up, so a
 * reload or a restart in the middle of a set-up run carries on with the device that run made.
 */
export function createSetupHandoverSlot(deviceStore?: DeviceStore): SetupHandoverSlot {
  let held: SetupHandover | null = null;
  let claimHeld: SetupRunClaim | null = null;
  const saved = (): SetupRun | null => {
    const device = deviceStore?.getState();
    return device && !device.isProvisioned ? device.setupRun : null;
  };
  const save = (run: SetupRun | null) => {
    const device = deviceStore?.getState();
    // A set-up device keeps nothing of a run: its own provisioning says where it works.
    if (device && (run === null || !device.isProvisioned)) device.keepSetupRun(run);
  };
  const current = (): SetupHandover | null => held ?? saved()?.registered ?? null;
  const claimNow = (): SetupRunClaim | null => claimHeld ?? saved()?.claim ?? null;
  return {
    give: (handover) => {
      held = { ...handover };
      save({ claim: claimNow(), registered: held });
    },
    read: () => {
      const handover = current();
      return handover ? { ...handover } : null;
    },
    markActive: (deviceId) => {
      const handover = current();
      if (!handover || handover.deviceId !== deviceId) return;
      held = { ...handover, deviceStatus: 'active' };
      save({ claim: claimNow(), registered: held });
    },
    dropRegistered: () => {
      held = null;
      const claim = claimNow();
      save(claim === null ? null : { claim, registered: null });
    },
    recordClaim: (claim) => {
      // A claim begins a new run: nothing an earlier one registered carries over.
      held = null;
      claimHeld = claim.deviceId === '' ? null : { ...claim };
      save(claimHeld === null ? null : { claim: claimHeld, registered: null });
    },
    claimed: (deviceId) => {
      const id = claimNow()?.deviceId ?? '';
      return id !== '' && id === deviceId;
    },
    claim: () => {
      const claim = claimNow();
      return claim ? { ...claim } : null;
    },
    clear: () => {
      held = null;
      claimHeld = null;
      save(null);
    },
  };
}

/** The app's one slot: the syncing and waiting screens fill it, the complete screen and the route guard read it. */
export const appSetupHandover: SetupHandoverSlot = createSetupHandoverSlot(useDeviceStore);

/** Set-up screens a set-up device may show: it can be told to wait for approval or that it is blocked. */
const OPEN_TO_SET_UP_DEVICE = new Set(['waiting-approval', 'device-blocked']);

/**
 * Where a set-up address leads: null to show it, else the path to go to instead. A set-up device goes
 * to the start (its staff list, or the till of the member signed in) from every set-up screen but
 * waiting and blocked, and from the complete screen unless this run's set-up road handed it over (the
 * screen then keeps what it was handed, and completes only a device not set up when it showed).
 */
export function redirectForSetupScreen(screen: string, input: { isProvisioned: boolean; handover: SetupHandover | null }): string | null {
  if (!input.isProvisioned) return null;
  if (OPEN_TO_SET_UP_DEVICE.has(screen)) return null;
  if (screen === 'complete' && input.handover !== null) return null;
  return '/';
}
