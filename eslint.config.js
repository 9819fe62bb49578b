// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const explainedIgnore = require('./eslint/explainedIgnore');

// Modules that reach the device or the browser's outside facilities. App code uses them through
// the interfaces in src/platform, so each has one implementation per platform and a fake.
const deviceModules = [
  'expo',
  'expo/*',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@snapchat/*',
  'react-native-share',
  'react-native-view-shot',
  'html2canvas-pro',
];

// Test helpers and fakes: only tests, and other helpers in a testing/ folder, import them.
const testHelpers = [
  '@testing-library/*',
  '**/testing',
  '**/testing/*',
  '@/testing/*',
  '@/platform/testing',
];

const restrictedImports = ({ device, allowDevice = [] }) => [
  'error',
  {
    patterns: [
      ...(device
        ? [
            {
              group: [...deviceModules, ...allowDevice.map((name) => `!${name}`)],
              message: 'Device modules are reached through an interface in src/platform.',
            },
          ]
        : []),
      {
        group: testHelpers,
        message: 'Test helpers belong to tests: keep them in a testing/ folder or a test file.',
      },
    ],
  },
];

// Tests and their helpers are left free: they reach device modules only to steer or read jest's
// mocks of them.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // types/phoneRuntime.d.ts declares the phone's globals for the phone type checks alone.
    ignores: [
      'dist/*',
      'data/*',
      'e2e/artifacts/*',
      'e2e/.web-build/*',
      // The server's builds (scripts/serverBuild.js).
      'server/.build*/**',
      '.expo/*',
      'types/phoneRuntime.d.ts',
    ],
  },
  {
    // Node-side code: the local cloud, the scripts, the browser tests and the tool configs.
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*', 'jest.setup.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The service worker runs in the browser's worker scope, not in a page.
    files: ['serviceWorker/**'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Promise mistakes, with the types' help: a promise nobody awaits or hands on must say so
    // with `void` (and its rejection must be handled where it starts), and a promise must not go
    // where a plain callback or condition is expected. A cycle of imports and a hook that misses
    // a dependency are errors too.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import/no-cycle': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // A failure let go says why; tests may drop the failures they provoke on purpose.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: [...testFiles, 'e2e/**'],
    plugins: { local: { rules: { 'explained-ignore': explainedIgnore } } },
    rules: { 'local/explained-ignore': 'error' },
  },
  {
    // Playwright fixtures receive a `use` callback that is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  // The direction of imports: app code → src/sync → src/platform → src/protocol; the app and the
  // local cloud meet only in the wire formats of src/protocol.
  {
    files: ['index.ts', 'src/**', 'server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './protocol'],
              message: 'src/platform imports no app code.',
            },
            {
              target: './src/sync',
              from: './src',
              except: ['./sync', './platform', './protocol', './store/Day.ts'],
              message:
                'The sync engine imports only src/platform, the wire formats and the Day record.',
            },
            {
              target: './server',
              from: './src',
              except: ['./protocol'],
              message: 'The local cloud imports only the wire formats of src/protocol.',
            },
            {
              target: './src/protocol',
              from: './src',
              except: ['./protocol'],
              message: 'The wire formats are neutral: they import nothing else of the app.',
            },
            {
              target: ['./src', './index.ts'],
              from: './server',
              message: 'The app never imports the local cloud.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests that drive the app's real clients against the real local cloud.
    files: ['server/**/*.test.ts'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['index.ts', 'src/**'],
    ignores: ['src/platform/**', ...testFiles],
    rules: { 'no-restricted-imports': restrictedImports({ device: true }) },
  },
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrictedImports({ device: false }) },
  },
  {
    // The fonts are assets of the visual kit: expo-font loads them on every platform alike, and
    // the font packages hold only the files.
    files: ['src/ui/art/fonts.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({
        device: true,
        allowDevice: ['expo-font', '@expo-google-fonts/*'],
      }),
    },
  },
]);
