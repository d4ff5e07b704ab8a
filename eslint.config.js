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
// Every way around it that the code can be seen to take is refused here; the pull (src/sync) writes the
// backend's raw columns and is left out, as is the undo of a failed batch (src/database/wholeBatch.ts), which
// puts back what the file still holds.
// The pull writes the backend's rows as they come, levels and all: only its own files (and the raw-row
// helper they share) may.
const PULL_LEVEL_FILES = ['src/sync/pullApply.ts', 'src/sync/pulledStockLevels.ts', 'src/sync/pulledCountBooks.ts', 'src/sync/localRows.ts'];
const LEVEL_NAME = '/^(currentStock|current_stock)$/';
const LEVEL_MEMBER = `MemberExpression:matches([property.name=${LEVEL_NAME}], [property.value=${LEVEL_NAME}])`;
const LEVEL_KEY = `Property:matches([key.name=${LEVEL_NAME}], [key.value=${LEVEL_NAME}])`;
const LEVEL_TABLE = '/^(ITEM_STOCK|ITEM_STOCK_LOCATIONS|item_stock|item_stock_locations)$/';
const LEDGER_ROW_HELPERS = '/^(prepareStockRow|prepareLocationBalance)$/';
const LEDGER_ONLY = 'Only the stock ledger (src/services/stockRecords.ts, stockWritePlan.ts) sets a stock level: take or put through a StockWritePlan.';
const LEVEL_WRITES = [
  // row.currentStock = x, +=, -=, row['current_stock'] = x, raw._raw.current_stock = x
  `AssignmentExpression > ${LEVEL_MEMBER}.left`,
  // ++row.currentStock, row.currentStock--
  `UpdateExpression > ${LEVEL_MEMBER}.argument`,
  // [row.currentStock] = [x], ({ level: row.currentStock } = y), for (row.currentStock of levels)
  `:matches(ArrayPattern, RestElement) > ${LEVEL_MEMBER}`,
  `ObjectPattern > Property > ${LEVEL_MEMBER}.value`,
  `AssignmentPattern > ${LEVEL_MEMBER}.left`,
  `:matches(ForOfStatement, ForInStatement) > ${LEVEL_MEMBER}.left`,
  // Object.assign(row, { currentStock: x }), Object.assign(row._raw, ...), Object.defineProperty(row, 'currentStock', ...)
  `CallExpression[callee.object.name='Object'][callee.property.name='assign'] > ObjectExpression > ${LEVEL_KEY}`,
  "CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.property.name='_raw']",
  `CallExpression[callee.object.name=/^(Object|Reflect)$/][callee.property.name=/^(defineProperty|set)$/][arguments.1.value=${LEVEL_NAME}]`,
  // row._setRaw('current_stock', x), setRawSanitized(raw, 'current_stock', x, column)
  `CallExpression:matches([callee.name=/setRaw/i], [callee.property.name=/setRaw/i]) > Literal[value=${LEVEL_NAME}]`,
  // row._raw = { ...row._raw, current_stock: x }: a record's raw replaced, or copied with a level of its own
  "AssignmentExpression > MemberExpression.left[property.name='_raw']",
  `ObjectExpression:has(SpreadElement MemberExpression[property.name='_raw']) > ${LEVEL_KEY}`,
  // UPDATE item_stock SET ..., INSERT INTO item_stock_locations ...
  "Literal[value=/\\b(update|into)\\s+\\W?item_stock(_locations)?\\b/i]",
  "TemplateElement[value.raw=/\\b(update|into)\\s+\\W?item_stock(_locations)?\\b/i]",
  // A stock row or balance made outside the ledger, or with its own row helpers
  `CallExpression[callee.property.name=/^(create|prepareCreate|prepareCreateFromDirtyRaw)$/]:matches([callee.object.arguments.0.property.name=${LEVEL_TABLE}], [callee.object.arguments.0.value=${LEVEL_TABLE}])`,
  `CallExpression[callee.name=${LEDGER_ROW_HELPERS}]`,
  `ImportSpecifier[imported.name=${LEDGER_ROW_HELPERS}]`,
  `ExportSpecifier[local.name=${LEDGER_ROW_HELPERS}]`,
].map((selector) => ({ selector, message: LEDGER_ONLY }));

// One way to batch: a refused batch changes nothing, in memory too (the undo of applyWholeBatch). The adapter's
// own batch writes raw rows no record holds, and is left to the two sync modules that remove sent rows by id.
const ONE_BATCH = {
  selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='batch']:not([callee.object.property.name='adapter'])",
  message: 'Send a batch through applyWholeBatch (src/database/wholeBatch.ts), which takes back in memory what a refused batch changed.',
};
// A record's own update, removal or deletion is a batch of one sent past the helper: prepare it and send it through.
// An update by any argument (a function written in place, one named, one made by a call, none at all) is refused; a
// hash's update of text and a backend query's update (`client.from(table).update(row)`) are not a record's.
const RECORD_UPDATE =
  "CallExpression[callee.type='MemberExpression']:matches([callee.property.name='update'], [callee.property.value='update'])[arguments.length<2]" +
  ":not([arguments.0.type=/^(Literal|TemplateLiteral)$/]):not([callee.object.callee.property.name='from'])";
const ONE_RECORD_BATCH = {
  selector: `${RECORD_UPDATE}, CallExpression[callee.type='MemberExpression'][callee.property.name=/^(markAsDeleted|destroyPermanently)$/][arguments.length=0]`,
  message: ONE_BATCH.message,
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
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/database/wholeBatch.ts'],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOGS, ONE_BATCH, ONE_RECORD_BATCH] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/services/stockRecords.ts', 'src/services/stockWritePlan.ts', 'src/database/wholeBatch.ts', ...PULL_LEVEL_FILES],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOGS, ONE_BATCH, ONE_RECORD_BATCH, ...LEVEL_WRITES] },
  },
]);
