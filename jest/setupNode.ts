/* Node-side tests run outside the bundler: give them the globals the app code expects. */
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

/* The app code that wire tests reach stores its data in maps and reads the fake build settings. */
jest.mock('../src/platform/appActivity', () => require('./fakes/appActivity'));
jest.mock('../src/platform/appConfig', () => require('./fakes/appConfig'));
jest.mock('../src/platform/device', () => require('./fakes/device'));
jest.mock('../src/platform/keyValueStore', () => require('./fakes/keyValueStore'));
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));

/* Wire tests start real servers; on a busy machine their first requests can take past jest's 5-second default. */
jest.setTimeout(30_000);
