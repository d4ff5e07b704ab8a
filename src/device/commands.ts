import type { KeyValueStore } from '../platform/keyValueStore.types';
import { DeviceCommand } from '../shared/enums';
import { retireFingerprint } from './identity';
import { signOutStaff } from './staffSignOut';

/** What carrying out a remote command acts on. */
export type CommandContext = {
  /** The auth store's logout. */
  logout(): void;
  keyValues: KeyValueStore;
  /** The device store's reset to unprovisioned. */
  resetDevice(): void;
  /** Pushes what waits to be sent; null when nothing waits any more, else why a reset is refused. */
  pushBeforeReset(): Promise<string | null>;
  /** Empties the local database; without one "wipe_local_db" leaves the data to the next set-up. */
  wipeLocalDatabase?(): Promise<void>;
};

export type CommandOutcome = { executed: true } | { executed: false; reason: string };

const EXECUTED: CommandOutcome = { executed: true };

async function refusalToReset(context: CommandContext): Promise<string | null> {
  try {
    return await context.pushBeforeReset();
  } catch (error) {
    return `Local data kept: waiting changes could not be checked (${messageOf(error)}).`;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Carries out one remote command. The two that reset the device first push what waits and are
 * refused, with nothing changed, when that fails; "wipe_local_db" counts as done only once the
 * local database is empty. A command text this app does not know changes nothing.
 */
export async function executeCommand(command: string, context: CommandContext): Promise<CommandOutcome> {
  switch (command) {
    case DeviceCommand.ForceLogout:
    case DeviceCommand.EndOfDay:
      signOutStaff(context.logout, context.keyValues);
      return EXECUTED;
    case DeviceCommand.ForceReregister: {
      const refusal = await refusalToReset(context);
      if (refusal) return { executed: false, reason: refusal };
      signOutStaff(context.logout, context.keyValues);
      // The cached fingerprint stays, so the device presents the same identity when set up again.
      context.resetDevice();
      return EXECUTED;
    }
    case DeviceCommand.WipeLocalDb: {
      const refusal = await refusalToReset(context);
      if (refusal) return { executed: false, reason: refusal };
      signOutStaff(context.logout, context.keyValues);
      if (context.wipeLocalDatabase) {
        try {
          await context.wipeLocalDatabase();
        } catch (error) {
          return { executed: false, reason: `The local database could not be emptied: ${messageOf(error)}` };
        }
      }
      // Not waited for: the fingerprint goes, kept among the device's earlier ones.
      void retireFingerprint(context.keyValues).catch(() => undefined);
      context.resetDevice();
      return EXECUTED;
    }
    default:
      return EXECUTED;
  }
}
