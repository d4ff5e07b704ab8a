/*
 * Checks how the two backend settings are resolved: cleaned up when both are given, replaced by
 * the local double's pair when both are absent and the second argument allows it, and refused with
 * an error in the other cases tried.
 */
import { DEMO_BACKEND_ANON_KEY, DEMO_BACKEND_ORIGIN, resolveBackendSettings } from './backendSettings';

describe('resolveBackendSettings', () => {
  test('takes the configured origin without trailing slashes and the configured key', () => {
    expect(resolveBackendSettings({ url: ' https://project.example.co/ ', anonKey: ' key ' }, false)).toEqual({
      origin: 'https://project.example.co',
      anonKey: 'key',
    });
  });

  test('a development build without settings talks to the local backend double', () => {
    expect(resolveBackendSettings({}, true)).toEqual({ origin: DEMO_BACKEND_ORIGIN, anonKey: DEMO_BACKEND_ANON_KEY });
  });

  test.each([
    ['a release build without settings', {}, false, 'Backend settings missing'],
    ['an origin without a key', { url: 'https://project.example.co' }, true, 'Backend settings missing'],
    ['a key without an origin', { anonKey: 'key' }, false, 'Backend settings missing'],
    ['an origin that is no URL', { url: 'project.example.co', anonKey: 'key' }, false, 'not a valid URL'],
    ['an origin of another scheme', { url: 'ftp://project.example.co', anonKey: 'key' }, false, 'http or https'],
  ])('refuses %s', (_case, input, allowDemo, message) => {
    // toThrow with a string looks for it inside the message, so a fragment is enough. The second
    // row passes true and still fails: the demo pair steps in only when both settings are empty.
    expect(() => resolveBackendSettings(input, allowDemo)).toThrow(message);
  });
});
