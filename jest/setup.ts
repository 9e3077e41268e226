/* Fakes at the platform boundary only: native modules that have no JS implementation under jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/firebaseCore', () => ({
  firebaseConfigured: () => false,
  initializeFirebaseCore: async () => undefined,
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
