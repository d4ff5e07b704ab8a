/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

// Secrets never reach a log line: PINs, PIN hashes, passwords, session tokens and keys.
const SECRET_NAME = '/^(pin|newPin|pinHash|pin_hash|password|accessToken|access_token|refreshToken|refresh_token|anonKey|apiKey|secret)$/i';

// Folders depend downwards: routes on features; features on services, stores, ui, locales and shell;
// services on the database, config and shared. Nothing imports from routes.
const FEATURES = ['auth', 'device', 'sync', 'setup', 'pos', 'printing', 'shell', 'hooks', 'counting', 'settings', 'inventory', 'desk', 'procurement', 'voice', 'restaurant'];
const LAYERS = [
  { target: './src', from: './src/routes', except: [], message: 'Nothing imports from routes: put shared code in its feature.' },
  ...['services', 'database', 'shared', 'config', 'stores'].map((lower) => ({
    target: `./src/${lower}`,
    from: ['./src/ui', './src/locales', ...FEATURES.filter((f) => f !== 'printing').map((f) => `./src/${f}`)],
    message: `${lower}/ sits below the screens: it must not import ui, texts or features.`,
  })),
  ...['services', 'database', 'shared', 'config', 'stores'].map((lower) => ({
    target: `./src/${lower}`,
    from: './src/printing',
    // The printer store keeps the printer's description; nothing else of printing sits below it.
    except: ['./printerTypes.ts'],
    message: `${lower}/ sits below printing: only the printer types may be imported.`,
  })),
  {
    target: './src/shared',
    from: ['./src/database', './src/services', './src/config', './src/stores'],
    message: 'shared/ holds pure definitions and rules: it imports nothing above it.',
  },
  { target: './src/database', from: ['./src/services', './src/config'], message: 'The database layer sits below services and config.' },
  {
    target: './src/auth/screens',
    from: './src/sync',
    message: 'The sign-in screens take what they need of sync (a push before a reset) from their route, through src/device/localReset.ts.',
  },
  {
    target: './src/shell',
    from: ['./src/auth', './src/device', './src/sync', './src/setup', './src/pos', './src/printing', './src/root', './src/counting', './src/settings', './src/inventory', './src/desk', './src/procurement', './src/voice', './src/restaurant'],
    message: 'shell/ holds the navigation vocabulary the features use: it must not import them (root/ composes them).',
  },
];

const SECRET_LOGS = {
  selector: `CallExpression[callee.object.name='console'] :matches(Identifier[name=${SECRET_NAME}], MemberExpression > Identifier.property[name=${SECRET_NAME}])`,
  message: 'Do not log PINs, PIN hashes, passwords, tokens or keys.',
};

// One module owns stock levels: a stock row's or a location balance's level is set by the stock ledger alone.
const LEVEL_NAME = '/^(currentStock|current_stock)$/';
const LEVEL_WRITES = {
  selector: `AssignmentExpression[left.type='MemberExpression']:matches([left.property.name=${LEVEL_NAME}], [left.property.value=${LEVEL_NAME}])`,
  message: 'Only the stock ledger (src/services/stockRecords.ts, stockWritePlan.ts) sets a stock level: take or put through a StockWritePlan.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'coverage/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Tests may cross layers to put a piece together with what it serves.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    // A promise nobody awaits loses its failure: await it, or hand it on with a .catch that shows or records it.
    // Type-aware, so only for the app's own code.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // On the device, text outside <Text> crashes the screen.
      'react-native/no-raw-text': ['error', { skip: [] }],
      'no-restricted-syntax': ['error', SECRET_LOGS],
      // `const X = {...} as const` beside `type X` is how enumerations are declared; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/services/stockRecords.ts', 'src/services/stockWritePlan.ts'],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOGS, LEVEL_WRITES] },
  },
]);
