/*
 * Pins how a store's business date treats an unusable time zone: reading falls back to the default
 * zone, while writing throws.
 */
import { createTestDatabase } from '../../test/database';
import { seedStore } from '../../test/fixtures/stock';
import { resolveStoreToday } from '../services/storeTime';
import { resolveShownStoreToday } from './storeZone';

// 20:30 UTC: already the next day in Kolkata and Tokyo, still the same day in Honolulu.
const NOW = Date.parse('2026-03-10T20:30:00.000Z');

// The last two rows expect the 11th, the default zone's date at this instant, so a fallback to UTC
// would give the 10th and fail.
test.each([
  ['a known zone', 'Pacific/Honolulu', '2026-03-10'],
  ['a zone the platform does not know', 'Mars/Olympus_Mons', '2026-03-11'],
  ['no zone', '', '2026-03-11'],
])('the shown business date with %s', async (_case, timezone, expected) => {
  const database = await createTestDatabase();
  const store = await seedStore(database, { config: { timezone } as never });
  expect(await resolveShownStoreToday(database, store.id, NOW)).toBe(expected);
});

test('writes still refuse an unknown zone', async () => {
  const database = await createTestDatabase();
  const store = await seedStore(database, { config: { timezone: 'Mars/Olympus_Mons' } as never });
  await expect(resolveStoreToday(database, store.id, NOW)).rejects.toThrow(RangeError);
});
