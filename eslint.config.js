const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-bench/*', 'backend/data/*', 'node_modules/*', 'android/*', 'ios/*'],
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
    // The logging module is the one place that writes to the console; tools and tests print freely.
    files: ['src/utils/log.ts', 'backend/**', 'e2e/**', 'scripts/**', 'bench/**', 'jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
  {
    // Native modules are reached only through src/platform/.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-*', '@react-native-async-storage/*', '@react-native-community/*', '@react-native-firebase/*', 'react-native-svg', 'react-native-safe-area-context', '@expo/vector-icons*'],
              message: 'Native modules are used only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**', '*.config.js', 'babel.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
