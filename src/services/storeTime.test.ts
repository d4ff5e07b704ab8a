/*
 * Checks how instants become store dates, how a store's zone is found and how a business date
 * becomes a start and an end instant. Inputs are written in UTC and zones are named explicitly or
 * come from the seeded store, which keeps the expected days independent of the device's own zone.
 */
import type { Database } from '@nozbe/watermelondb';

import { createTestDatabase } from '../../test/database';
import { seedStore } from '../../test/fixtures/stock';
import {
  DEFAULT_STORE_TIMEZONE,
  isKnownTimeZone,
  resolveStoreTimezone,
  resolveStoreToday,
  storeDayWindow,
  storeLocalCompactDate,
  storeLocalDate,
} from './storeTime';

const utc = (iso: string) => Date.parse(iso);

describe('storeLocalDate', () => {
  // Kolkata is five and a half hours ahead of UTC, so its day changes at 18:30Z; the first two
  // cases sit one second apart across that edge.
  test.each([
    ['Kolkata just before its midnight', '2026-03-05T18:29:59Z', 'Asia/Kolkata', '2026-03-05'],
    ['Kolkata at its midnight', '2026-03-05T18:30:00Z', 'Asia/Kolkata', '2026-03-06'],
    ['New York is still on the earlier day', '2026-03-06T03:00:00Z', 'America/New_York', '2026-03-05'],
    ['Tokyo is already on the next day', '2026-03-05T15:00:00Z', 'Asia/Tokyo', '2026-03-06'],
    ['zero-padded month and day', '2026-01-05T06:00:00Z', 'Asia/Kolkata', '2026-01-05'],
    ['summer time is the zone database’s business', '2026-07-01T03:30:00Z', 'America/New_York', '2026-06-30'],
  ])('%s', (_name, iso, zone, expected) => {
    expect(storeLocalDate(utc(iso), zone)).toBe(expected);
    // The compact form must name the same day without dashes, as in 20260305.
    expect(storeLocalCompactDate(utc(iso), zone)).toBe(expected.replace(/-/g, ''));
  });

  test('an unknown zone fails with the platform error', () => {
    expect(() => storeLocalDate(0, 'Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('resolveStoreTimezone and resolveStoreToday', () => {
  let database: Database;
  beforeEach(async () => {
    database = await createTestDatabase();
  });

  test.each([
    ['a zone in the settings', { timezone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['an empty zone', { timezone: '' }, DEFAULT_STORE_TIMEZONE],
    ['no zone key', {}, DEFAULT_STORE_TIMEZONE],
  ])('%s', async (_name, config, expected) => {
    const store = await seedStore(database, { config });
    expect(await resolveStoreTimezone(database, store.id)).toBe(expected);
  });

  test('a store id with no row gives the default zone', async () => {
    // A missing store is not an error here: the lookup resolves to the default zone.
    expect(await resolveStoreTimezone(database, 'no-such-store')).toBe(DEFAULT_STORE_TIMEZONE);
    // This instant is still the 5th in UTC, so the expected 6th shows that the default zone is
    // really applied to the date.
    expect(await resolveStoreToday(database, 'no-such-store', utc('2026-03-05T18:30:00Z'))).toBe('2026-03-06');
  });

  test("today follows the store's zone, not the device's", async () => {
    const store = await seedStore(database, { config: { timezone: 'America/New_York' } });
    // 00:30 on the 6th on the device (Asia/Kolkata), still the 5th in New York.
    expect(await resolveStoreToday(database, store.id, utc('2026-03-05T19:00:00Z'))).toBe('2026-03-05');
  });

  test('an unknown zone in the settings makes today fail', async () => {
    const store = await seedStore(database, { config: { timezone: 'Nowhere/Land' } });
    // No instant is passed because the zone must fail whatever the current time is. The failure
    // arrives as a rejected promise, so the assertion has to be awaited.
    await expect(resolveStoreToday(database, store.id)).rejects.toThrow(RangeError);
  });
});

describe('storeDayWindow', () => {
  // The end is the next local midnight, not the start plus 24 hours. In New York on 8 March the
  // offset moves from five hours to four, so the window runs from 05:00Z to 04:00Z the next day.
  test.each<[string, string, string, string]>([
    ['2026-11-20', 'Asia/Kolkata', '2026-11-19T18:30:00.000Z', '2026-11-20T18:30:00.000Z'],
    ['2026-12-31', 'UTC', '2026-12-31T00:00:00.000Z', '2027-01-01T00:00:00.000Z'],
    // A day the clocks go forward lasts 23 hours.
    ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
  ])('%s in %s', (date, zone, start, end) => {
    const window = storeDayWindow(date, zone);
    expect([new Date(window.start).toISOString(), new Date(window.end).toISOString()]).toEqual([start, end]);
  });

  test('an unknown zone or a malformed date is refused; reading falls back to the default zone', () => {
    // The check answers with a boolean, whereas building a window for an unknown zone throws.
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(() => storeDayWindow('2026-11-20', 'Mars/Olympus')).toThrow();
    // The zone is valid here, so the date's format alone causes the refusal, and the message
    // repeats the rejected text.
    expect(() => storeDayWindow('20/11/2026', 'UTC')).toThrow('Not a business date: 20/11/2026');
  });
});
