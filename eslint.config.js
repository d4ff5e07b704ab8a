// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Secrets never reach a log line: PINs, PIN hashes, passwords, session tokens and keys.
const SECRET_NAME = '/^(pin|newPin|pinHash|pin_hash|password|accessToken|access_token|refreshToken|refresh_token|anonKey|apiKey|secret)$/i';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'coverage/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // On the device, text outside <Text> crashes the screen.
      'react-native/no-raw-text': ['error', { skip: [] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${SECRET_NAME}], MemberExpression > Identifier.property[name=${SECRET_NAME}])`,
          message: 'Do not log PINs, PIN hashes, passwords, tokens or keys.',
        },
      ],
      // `const X = {...} as const` beside `type X` is how enumerations are declared; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
