const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importRules = require('./eslint/import_rules');

// Outside services are reached only through src/platform/.
const SDKS = [
  '@react-native-firebase/*',
  '@react-native-google-signin/*',
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'react-native-play-install-referrer',
  'react-native-mmkv',
  'react-native-webview',
  'react-native-pdf',
  'react-native-blob-util',
  'pdfjs-dist',
  'expo-application',
  'expo-clipboard',
  'expo-file-system',
  'expo-linking',
  'expo-screen-orientation',
  'expo-splash-screen',
  'expo-store-review',
  'expo-tracking-transparency',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'dist-android/*', 'dist-bench*/*', 'android/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Type-aware checks: a promise nobody awaits or catches, a promise where a plain callback is
    // expected, and a switch that forgets a member of its union.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // node:test's test() and describe() return promises the runner itself waits for.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Playwright fixtures call their callback "use"; it is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // No import cycles, type imports included (import/no-cycle skips those).
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    ...importRules,
  },
  {
    files: ['*.config.js', 'scripts/**/*.mjs', 'scripts/**/*.cjs', 'eslint/**/*.js', 'jest.*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: SDKS, message: 'Outside services go through src/platform/.' }] }],
    },
  },
]);
