/**
 * Two kinds of tests:
 * - app: components, screens, state classes (jest-expo preset, platform modules faked);
 * - node: code that talks real HTTP or runs the demo backend (plain Node environment, real fetch).
 *   Files named *.node.test.ts, and everything under backend/ and scripts/.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|gifted-charts-core|react-native-gifted-charts|lucide|@shopify/flash-list))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/quietConsole.ts', '<rootDir>/jest/closeAfterEach.ts'],
      transformIgnorePatterns,
      // The icons' data files are ES modules ending in .mjs, which the preset does not transform.
      transform: { '\\.mjs$': 'babel-jest' },
      // The preset maps tsconfig's paths too; that one points at types only (see tsconfig.json).
      moduleNameMapper: { '^react-native-svg/src/elements/(.*)$': '<rootDir>/node_modules/react-native-svg/src/elements/$1' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/backend/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // .mjs too: the scripts the npm scripts run directly are ES modules
      transform: { '\\.([jt]sx?|mjs)$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest/setupNode.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/quietConsole.ts'],
      // Wire tests send real requests: Node's own fetch stands in for the phones' native client.
      moduleNameMapper: { '^expo/fetch$': '<rootDir>/jest/fakes/expoFetch.ts' },
      // Fastify's inject pulls in a cookie helper that ships only as an ES module.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
  ],
};
