/*
 * Pins the version text for full, missing, blank, wrongly typed and over-long parts, then the
 * wrapper that reads those parts from the platform.
 */
import { APP_VERSION_MAX_LENGTH, formatAppVersion, getAppVersion } from './appVersion';

describe('formatAppVersion', () => {
  test.each([
    ['a full set', { version: '1.4.2', updateId: '0195A3F2-7c1d-4e2b', runtimeVersion: '1.4.0' }, '1.4.2+0195a3f2/rt1.4.0'],
    ['no version', {}, 'unknown'],
    ['a version of blanks', { version: '   ' }, 'unknown'],
    ['a non-text version', { version: 3 }, 'unknown'],
    ['an update id of punctuation only', { version: '1.0.0', updateId: '--..--' }, '1.0.0'],
    ['a runtime equal to the version', { version: '1.0.0', runtimeVersion: ' 1.0.0 ' }, '1.0.0'],
    ['a short update id', { version: '2.0', updateId: 'ab-C' }, '2.0+abc'],
  ])('%s', (_name, parts, expected) => {
    expect(formatAppVersion(parts)).toBe(expected);
  });

  test('a result over 40 characters keeps its first 40', () => {
    // The version takes 5 characters, "+abcdef12" 9 and "/rt" 3, which leaves 23 of the 60 r's:
    // the cut falls inside the runtime, the last part added.
    const text = formatAppVersion({ version: '1.0.0', updateId: 'abcdef123456', runtimeVersion: 'r'.repeat(60) });
    expect(text).toHaveLength(APP_VERSION_MAX_LENGTH);
    expect(text).toBe(`1.0.0+abcdef12/rt${'r'.repeat(23)}`);
  });
});

test('getAppVersion reads the configured version and never fails', () => {
  expect(getAppVersion()).toBe('0.1.0');
  // Just `readAppVersionParts` matters here; the throw must come back as the text of a missing
  // version.
  const broken = {
    readDeviceInfo: () => null,
    readApplicationInfo: () => null,
    randomUUID: () => null,
    readAppVersionParts: () => {
      throw new Error('no constants');
    },
  };
  expect(getAppVersion(broken)).toBe('unknown');
});
