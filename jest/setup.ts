/*
 * Fakes at the platform boundary, installed for every app test: native modules that have no JS
 * implementation under jest, and our own adapters whose fakes live in jest/fakes/. A test that
 * needs another behaviour mocks the module again in its own file.
 */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The order list measures its rows and its window, which nothing lays out under jest: the list's own fake sizes.
require('@shopify/flash-list/jestSetup');
jest.mock('../src/platform/appConfig', () => require('./fakes/appConfig'));
jest.mock('../src/platform/device', () => require('./fakes/device'));
jest.mock('../src/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../src/platform/firebaseCore', () => require('./fakes/firebaseCore'));
jest.mock('../src/platform/http', () => require('./fakes/http'));
jest.mock('../src/platform/probe', () => require('./fakes/probe'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));

/*
 * A component test's first render warms up a cold React Native renderer; on a busy 8-core machine
 * that alone has taken past jest's 5-second default. Speed is measured by the benchmarks, not here.
 */
jest.setTimeout(30_000);
