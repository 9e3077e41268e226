const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  // Layout is Prettier's (npm run format); eslint keeps to what the code means.
  prettierConfig,
  {
    ignores: ['*.json', 'dist/*', 'dist-e2e/*', 'dist-bench/*', 'backend/data/*', 'node_modules/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'no-console': 'error',
      // The app does not run the React Compiler: pages keep their state in mutable state classes
      // (src/utils/componentState.ts), and animated values live in refs, as React Native documents.
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A promise nobody waits for is a deliberate choice: mark it with `void` (and say why) or
    // hand its failure to reportUncaught with `.catch`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            // node:test registers a test and reports its outcome itself.
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'before', 'after', 'beforeEach', 'afterEach'] },
            // The order data provider's refreshes: the new pending result is in place and the
            // listeners told before they return; callers draw the result, they never wait on the call.
            {
              from: 'file',
              path: 'src/services/provider/futureApiDataProvider/futureApiDataProvider.ts',
              name: ['getOutDeliveryData', 'getDeliveredData', 'getDashboardData'],
            },
          ],
        },
      ],
    },
  },
  {
    // The logging module is the one place that writes to the console; tools and tests print freely.
    files: ['src/utils/log.ts', 'backend/**', 'e2e/**', 'scripts/**', 'bench/**', 'jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  // Native modules and the layers of src/ are held by dependency-cruiser (.dependency-cruiser.cjs, one list of native modules).
  {
    files: ['*.config.js', 'babel.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest/**', '*.config.js', 'babel.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
