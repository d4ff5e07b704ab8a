/*
 * Checks when the app config switches over-the-air updates on: only with both a server address and
 * a certificate file that exists. Most tests call updatesConfig directly with base settings, an
 * environment and a root folder, so they need neither the real environment nor the project's
 * files. The last one runs the whole exported config function.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js');
const { updatesConfig } = appConfig;

/**
 * Filled in beforeAll, after the test.each tables are built, so a table row cannot use it; test
 * bodies can.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zavro-config-'));
  writeFileSync(join(root, 'certificate.pem'), '-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----\n');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const URL = 'https://updates.example.test/manifest';

describe('over-the-air update settings', () => {
  // One half of the pair is never enough, and toEqual also proves that a lone address is not
  // carried into the result.
  test.each([
    ['nothing configured', {}, {}],
    ['a server without a certificate', {}, { ZAVRO_UPDATES_URL: URL }],
    ['a certificate without a server', {}, { ZAVRO_UPDATES_CODE_SIGNING_CERT: 'certificate.pem' }],
    ['app config with a server only', { url: URL }, {}],
  ])('%s: updates stay off', (_case, base, env) => {
    expect(updatesConfig(base, env, root)).toEqual({ enabled: false });
  });

  test('a server and a certificate from the environment switch signed updates on', () => {
    // The environment wins over enabled: false in the base, and the certificate path comes out as
    // given, not joined to the root.
    expect(updatesConfig({ enabled: false }, { ZAVRO_UPDATES_URL: URL, ZAVRO_UPDATES_CODE_SIGNING_CERT: 'certificate.pem' }, root)).toEqual({
      enabled: true,
      url: URL,
      codeSigningCertificate: 'certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    });
  });

  test('the certificate and key id may come from the app config', () => {
    // Only keyid is given here; alg must still be filled in beside it.
    const updates = updatesConfig({ url: URL, codeSigningCertificate: 'certificate.pem', codeSigningMetadata: { keyid: 'shop-2026' } }, {}, root);
    expect(updates).toMatchObject({ enabled: true, codeSigningMetadata: { keyid: 'shop-2026', alg: 'rsa-v1_5-sha256' } });
  });

  test('a configured certificate that does not exist stops the build', () => {
    // A missing setting turns updates off quietly, but a named file that is absent must throw.
    expect(() => updatesConfig({}, { ZAVRO_UPDATES_URL: URL, ZAVRO_UPDATES_CODE_SIGNING_CERT: 'missing.pem' }, root)).toThrow(
      /missing\.pem does not exist/,
    );
  });

  test('the app config as built here has updates off and no runtime version', () => {
    const saved = { url: process.env.ZAVRO_UPDATES_URL, cert: process.env.ZAVRO_UPDATES_CODE_SIGNING_CERT };
    delete process.env.ZAVRO_UPDATES_URL;
    delete process.env.ZAVRO_UPDATES_CODE_SIGNING_CERT;
    const config = appConfig({ config: { name: 'Zavro', updates: { enabled: false } } });
    expect(config.updates).toEqual({ enabled: false });
    expect(config.runtimeVersion).toBeUndefined();
    // Restored only when it was set, since assigning undefined to process.env stores the text
    // "undefined".
    if (saved.url !== undefined) process.env.ZAVRO_UPDATES_URL = saved.url;
    if (saved.cert !== undefined) process.env.ZAVRO_UPDATES_CODE_SIGNING_CERT = saved.cert;
  });
});
