/* global __dirname */
// The app's configuration: app.json, plus the over-the-air update settings taken from the environment.
const fs = require('fs');
const path = require('path');

/**
 * Updates run only when signed. Without both an update server and a code-signing certificate (from the
 * environment or app.json), updates are switched off in the build; with them, the build embeds the certificate
 * and the update facility refuses any bundle whose signature does not verify.
 */
function updatesConfig(base = {}, env = process.env, projectRoot = __dirname) {
  const url = env.ZAVRO_UPDATES_URL || base.url;
  const certificate = env.ZAVRO_UPDATES_CODE_SIGNING_CERT || base.codeSigningCertificate;
  if (!url || !certificate) return { enabled: false };
  if (!fs.existsSync(path.resolve(projectRoot, certificate))) {
    throw new Error(`The code-signing certificate ${certificate} does not exist; updates cannot be switched on without it`);
  }
  const keyid = env.ZAVRO_UPDATES_CODE_SIGNING_KEYID || base.codeSigningMetadata?.keyid || 'main';
  return {
    ...base,
    enabled: true,
    url,
    codeSigningCertificate: certificate,
    codeSigningMetadata: { keyid, alg: 'rsa-v1_5-sha256' },
    // A running app never switches bundles; a downloaded one starts at the next cold start.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  };
}

module.exports = ({ config }) => {
  const updates = updatesConfig(config.updates);
  return {
    ...config,
    updates,
    ...(updates.enabled && { runtimeVersion: config.runtimeVersion ?? { policy: 'appVersion' } }),
  };
};
module.exports.updatesConfig = updatesConfig;
