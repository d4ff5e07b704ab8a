/*
 * Runs the notification pull, the local read marks and the push of those marks against a backend
 * double. Marks travel in two steps: marking changes the local row and adds the id to a queue in
 * the key-value store, and a later push sends the queue and clears it. The tests therefore look at
 * three places: the local rows, the stored queue and bound, and the requests the double recorded.
 * Most of them concern order, such as a mark made while a fetch or a push is under way.
 */
import type { Model } from '@nozbe/watermelondb';

import { DEMO_IDS } from '../../devtools/backend/fixtures/demo';
import { rawRows } from '../../test/fixtures/sales';
import { startSyncRig, type SyncRig } from '../../test/syncRig';
import { TableName } from '../shared/tableNames';
import {
  mapNotificationRecord,
  markAllNotificationsRead,
  markNotificationRead,
  pullNotifications,
  pushReadStatus,
  queueReadIds,
} from './notifications';
import { NOTIFICATION_BOUND_KEY, READ_QUEUE_KEY } from './syncKeys';

let rig: SyncRig;

beforeEach(async () => {
  rig = await startSyncRig();
  // Clears the double's notifications so that each test counts only the rows it sets itself.
  rig.double.setRows('notifications', []);
});

afterEach(async () => {
  await rig.stop();
});

/**
 * The overrides are spread last, so they win over the defaults. By default a note is unread and
 * addressed to no particular store, user or role.
 */
const note = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  tenant_id: DEMO_IDS.tenant,
  store_id: null,
  user_id: null,
  role: null,
  title: `Note ${id}`,
  body: 'Body',
  category: 'stock',
  severity: 'warning',
  action_url: null,
  metadata: null,
  is_read: false,
  created_at: '2025-01-01T00:00:00.000Z',
  updated_at: '2025-01-01T00:00:00.000Z',
  read_at: null,
  ...extra,
});

/**
 * Reads the stored text directly, so a removed queue (null) can be told apart from a stored empty
 * list.
 */
async function queue(): Promise<string[] | null> {
  const text = await rig.keyValues.getItem(READ_QUEUE_KEY);
  return text === null ? null : (JSON.parse(text) as string[]);
}

// Missing columns, nulls and empty strings all fall back: text to an empty string or null,
// severity to info, creation time to 0 and read time to null. In the full case metadata becomes
// JSON text and the times become milliseconds, the two expected values lying 86400000 apart, which
// is one day.
test.each([
  ['empty members', { id: 'n', tenant_id: null, severity: '', is_read: null, created_at: '', read_at: '' }, {
    tenant_id: '', category: '', title: '', body: '', store_id: null, user_id: null, role: null, action_url: null,
    severity: 'info', metadata: null, is_read: false, created_at: 0, updated_at: 0, read_at: null,
  }],
  ['full members', note('n', { store_id: 's', metadata: { a: [1] }, is_read: true, read_at: '2025-01-02T00:00:00Z' }), {
    tenant_id: DEMO_IDS.tenant, store_id: 's', severity: 'warning', metadata: '{"a":[1]}', is_read: true,
    created_at: 1735689600000, read_at: 1735776000000,
  }],
])('mapNotificationRecord with %s', (_case, row, expected) => {
  const raw: Record<string, unknown> = {};
  mapNotificationRecord(row, raw);
  expect(raw).toEqual(expect.objectContaining(expected));
});

test('a notification read here stays read when the backend still says unread; the bound moves only with rows', async () => {
  // A pull that receives no rows returns before the bound is stored, so the next one still asks
  // without a lower limit.
  expect(await pullNotifications(rig.database, {}, rig.env)).toBe(0);
  expect(await rig.keyValues.getItem(NOTIFICATION_BOUND_KEY)).toBeNull();

  rig.double.setRows('notifications', [note('n-1'), note('n-2')]);
  expect(await pullNotifications(rig.database, {}, rig.env)).toBe(2);
  const bound = await rig.keyValues.getItem(NOTIFICATION_BOUND_KEY);
  expect(bound).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await markNotificationRead(rig.database, 'n-1', rig.env);
  // The second mark finds the row already read and returns early, so the id is queued once.
  await markNotificationRead(rig.database, 'n-1', rig.env);
  expect(await queue()).toEqual(['n-1']);

  // The far-future update time puts both rows past the bound, so the next pull fetches them again.
  // This one still says unread at the backend, because the queued mark has not been pushed.
  rig.double.updateRows('notifications', { id: 'n-1' }, { title: 'Changed', updated_at: '2099-01-01T00:00:00.000Z' });
  rig.double.updateRows('notifications', { id: 'n-2' }, { is_read: true, updated_at: '2099-01-01T00:00:00.000Z' });
  // Empties the request log so that the first entry read below belongs to the next pull.
  rig.double.clearRequests();
  expect(await pullNotifications(rig.database, {}, rig.env)).toBe(2);
  expect(rig.double.requests[0].query.updated_at).toBe(`gte.${bound}`);
  const rows = await rawRows(rig.database, TableName.NOTIFICATIONS);
  // Only the read flag is held against the backend's answer; the title and the read time are taken
  // from the pulled row, hence the null.
  expect(rows.find((r) => r.id === 'n-1')).toEqual(expect.objectContaining({ title: 'Changed', is_read: 1, read_at: null }));
  expect(rows.find((r) => r.id === 'n-2')).toEqual(expect.objectContaining({ is_read: 1 }));
});

test('a backend refusal of the fetch fails the call and leaves the bound', async () => {
  rig.double.setService('rest', { mode: 'unavailable' });
  await expect(pullNotifications(rig.database, {}, rig.env)).rejects.toThrow(/^Notification pull failed: /);
  expect(await rig.keyValues.getItem(NOTIFICATION_BOUND_KEY)).toBeNull();
});

test('a mark made between the fetch and its write survives the write', async () => {
  rig.double.setRows('notifications', [note('n-1')]);
  await pullNotifications(rig.database, {}, rig.env);
  rig.double.updateRows('notifications', { id: 'n-1' }, { title: 'Again', updated_at: '2099-01-01T00:00:00.000Z' });
  // The hook lets the backend answer first and marks the note before handing that answer over. The
  // pulled row therefore says unread while the local row is already read. The mark survives
  // because the write looks up the local row inside its own block, after the fetch. The changed
  // title proves that the row really was written.
  rig.setHook(async (_request, send) => {
    const response = await send();
    rig.setHook(null);
    await markNotificationRead(rig.database, 'n-1', rig.env);
    return response;
  });
  await pullNotifications(rig.database, {}, rig.env);
  expect((await rawRows(rig.database, TableName.NOTIFICATIONS))[0]).toEqual(expect.objectContaining({ title: 'Again', is_read: 1 }));
});

test('marking all read queues every unread id with one read time', async () => {
  rig.double.setRows('notifications', [note('n-1'), note('n-2'), note('n-3', { is_read: true })]);
  await pullNotifications(rig.database, {}, rig.env);
  await markAllNotificationsRead(rig.database, rig.env);
  // Sorted because the query for unread rows asks for no order. The third note arrived already
  // read, so it is not queued.
  expect((await queue())?.sort()).toEqual(['n-1', 'n-2']);
  const readTimes = new Set((await rawRows(rig.database, TableName.NOTIFICATIONS)).filter((r) => r.id !== 'n-3').map((r) => r.read_at));
  expect(readTimes.size).toBe(1);
  await expect(markNotificationRead(rig.database, 'missing', rig.env)).rejects.toThrow();
});

describe('read marks', () => {
  const ids = Array.from({ length: 120 }, (_, i) => `n-${i}`);

  test('120 queued ids go in requests of 50, 50 and 20 and then leave the queue', async () => {
    rig.double.setRows('notifications', ids.map((id) => note(id)));
    // The ids are queued without any local rows, since the push works from the stored queue alone.
    await queueReadIds(ids, rig.env);
    expect(await pushReadStatus(rig.env)).toBe(120);
    const patches = rig.double.requests.filter((r) => r.method === 'PATCH' && r.path === '/rest/v1/notifications');
    // Counting by commas works because none of these ids contains one.
    expect(patches.map((r) => r.query.id.split(',').length)).toEqual([50, 50, 20]);
    // The read time is fixed before the first chunk, so all three requests carry the same one.
    expect(new Set(patches.map((r) => (r.body as { read_at: string }).read_at)).size).toBe(1);
    expect(rig.double.rows('notifications').every((r) => r.is_read === true)).toBe(true);
    expect(await queue()).toBeNull();
  });

  test('a refused third request keeps all 120 for the next pass', async () => {
    await queueReadIds(ids, rig.env);
    // The first two requests, covering 100 ids, are accepted. The queue is trimmed only after the
    // last chunk, so those 100 stay in it and will be sent again.
    rig.double.refuseWrite({ table: 'notifications', method: 'PATCH', nth: 3 });
    await expect(pushReadStatus(rig.env)).rejects.toThrow(/read-status push failed/);
    expect(await queue()).toEqual(ids);
    expect(rig.logger.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[NotifService\] Push read status failed: /));
  });

  test('ids queued while the marks are on the way stay queued', async () => {
    await queueReadIds(['n-1'], rig.env);
    // Queues another id while the request is on its way. After sending, the push reads the queue
    // again and takes out only the ids it sent; writing back its earlier copy would lose this one.
    rig.setHook(async (_request, send) => {
      rig.setHook(null);
      await queueReadIds(['n-late'], rig.env);
      return send();
    });
    await pushReadStatus(rig.env);
    expect(await queue()).toEqual(['n-late']);
  });

  test.each([
    ['an empty list', '[]'],
    ['text that does not parse', '{oops'],
  ])('a queue holding %s is removed without a request', async (_case, text) => {
    // The push drops a queue it cannot parse, whereas adding an id to such a queue fails, as the
    // last test shows.
    await rig.keyValues.setItem(READ_QUEUE_KEY, text);
    await pushReadStatus(rig.env);
    expect(await queue()).toBeNull();
    expect(rig.double.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });
});

test('a queue text that does not parse makes queueing fail; the local row is already read', async () => {
  rig.double.setRows('notifications', [note('n-1')]);
  await pullNotifications(rig.database, {}, rig.env);
  await rig.keyValues.setItem(READ_QUEUE_KEY, '{oops');
  // The local write comes before the queueing, so the call rejects with the row already marked and
  // no id added.
  await expect(markNotificationRead(rig.database, 'n-1', rig.env)).rejects.toThrow();
  const record = await rig.database.get<Model>(TableName.NOTIFICATIONS).find('n-1');
  expect((record as unknown as { isRead: boolean }).isRead).toBe(true);
});
