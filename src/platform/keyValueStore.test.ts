/*
 * Runs the same get, set and remove checks against the platform store and the in-memory one, then
 * checks what the in-memory one adds: starting contents, a snapshot and clearing.
 */
import { keyValueStore } from './keyValueStore';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

// The first row gives the same shared store on each call, so a key one test leaves behind is seen
// by the next; the second row builds a new store each time.
describe.each([
  ['the platform key-value store', () => keyValueStore],
  ['the in-memory key-value store', () => createMemoryKeyValueStore()],
])('%s', (_name, make) => {
  test('gives null for a key never saved', async () => {
    expect(await make().getItem('missing')).toBeNull();
  });

  test('saves, replaces and removes a text value', async () => {
    const store = make();
    await store.setItem('k', 'one');
    expect(await store.getItem('k')).toBe('one');
    await store.setItem('k', 'two');
    expect(await store.getItem('k')).toBe('two');
    await store.removeItem('k');
    expect(await store.getItem('k')).toBeNull();
  });
});

describe('createMemoryKeyValueStore', () => {
  test('starts from the given contents and can be inspected and cleared', async () => {
    const store = createMemoryKeyValueStore({ a: '1' });
    await store.setItem('b', '2');
    await store.setItem('empty', '');
    expect(await store.getItem('empty')).toBe('');
    expect(store.snapshot()).toEqual({ a: '1', b: '2', empty: '' });
    store.clear();
    expect(store.snapshot()).toEqual({});
    expect(await store.getItem('a')).toBeNull();
  });
});
