// Jest runs on Node: the app's own platform adapters resolve to their Node file (`foo.ts`), not `foo.native.ts`,
// which jest-expo's platform extensions would pick. Everything else resolves as Reanimated's resolver says.
const fs = require('fs');
const workletsResolver = require('react-native-worklets/jest/resolver.js');

const PLATFORM_FILE = /([\\/]src[\\/]platform[\\/][^\\/]+)\.(?:native|ios|android)(\.tsx?)$/;

module.exports = (request, options) => {
  const resolved = workletsResolver(request, options);
  const match = PLATFORM_FILE.exec(resolved);
  if (!match) return resolved;
  const nodeFile = resolved.replace(PLATFORM_FILE, '$1$2');
  return fs.existsSync(nodeFile) ? nodeFile : resolved;
};
