import { updateFacility } from '../platform/updates';
import type { RuntimeUpdateInfo, UpdateFacility } from '../platform/updates.types';

export type OtaCheckResult = {
  /** A new bundle was downloaded; it waits for the next cold start. */
  pending: boolean;
  /** The update server was asked. */
  checked: boolean;
  /** The server offered an update. */
  available: boolean;
  manifestId?: string;
  error?: string;
};

function manifestIdOf(manifest: unknown): string | undefined {
  if (typeof manifest !== 'object' || manifest === null) return undefined;
  const id = (manifest as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

/** Asks for an update and downloads it; never fails. The running app keeps its bundle until the next cold start. */
export async function checkForOtaUpdate(facility: UpdateFacility = updateFacility): Promise<OtaCheckResult> {
  if (!facility.isEnabled) return { pending: false, checked: false, available: false };
  try {
    const { isAvailable } = await facility.checkForUpdate();
    if (!isAvailable) return { pending: false, checked: true, available: false };
    const fetched = await facility.fetchUpdate();
    if (!fetched.isNew) return { pending: false, checked: true, available: true };
    const manifestId = manifestIdOf(fetched.manifest);
    return { pending: true, checked: true, available: true, ...(manifestId !== undefined && { manifestId }) };
  } catch (error) {
    return { pending: false, checked: true, available: false, error: error instanceof Error ? error.message : 'unknown' };
  }
}

/** Restarts on the newest downloaded bundle; false when updates are off or the restart request fails. */
export async function applyOtaUpdate(facility: UpdateFacility = updateFacility): Promise<boolean> {
  if (!facility.isEnabled) return false;
  try {
    await facility.reload();
    return true;
  } catch {
    return false;
  }
}

export function getRuntimeUpdateInfo(facility: UpdateFacility = updateFacility): RuntimeUpdateInfo | null {
  return facility.isEnabled ? facility.runtimeInfo() : null;
}
