/*
 * Pins which stored texts count as a permission list: of seven inputs, just the non-empty JSON
 * array comes back as keys, the other six as null.
 */
import { readPermissionList } from './permissionList';

describe('readPermissionList', () => {
  test.each([
    ['null', null, null],
    ['the empty text', '', null],
    ['an empty array', '[]', null],
    ['unparsable text', '["ordering"', null],
    ['a single text', '"ordering"', null],
    ['an object', '{"tabs":["ordering"]}', null],
    ['a list of route keys', '["ordering","bills"]', ['ordering', 'bills']],
  ])('%s', (_, text, expected) => {
    expect(readPermissionList(text)).toEqual(expected);
  });
});
