import type { AppSchema } from '@nozbe/watermelondb';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';
import { stepsForMigration } from '@nozbe/watermelondb/Schema/migrations/stepsForMigration';

/**
 * Why a file whose stored schema version is `storedVersion` must not be opened by this app, or null when
 * it can be (0 is a file with no database yet). The database library would re-create such a file empty;
 * for a shop that is the loss of every sale not yet synced, so the caller refuses instead.
 */
export function findUnopenableVersionError(
  storedVersion: number,
  schema: AppSchema,
  migrations: SchemaMigrations | undefined,
): Error | null {
  if (storedVersion === 0 || storedVersion === schema.version) return null;
  if (storedVersion > schema.version) {
    return new Error(
      `The database file is at schema version ${storedVersion}, newer than this app's ${schema.version}; it was left untouched`,
    );
  }
  const steps = migrations
    ? stepsForMigration({ migrations, fromVersion: storedVersion, toVersion: schema.version })
    : null;
  if (!steps) {
    return new Error(
      `No migration leads from schema version ${storedVersion} to ${schema.version}; the database file was left untouched`,
    );
  }
  return null;
}
