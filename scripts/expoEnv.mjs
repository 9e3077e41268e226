/** How the project's tools run Expo's CLI: offline, without telemetry, and without asking anything. */
export const EXPO_CLI_ENV = Object.freeze({ EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' });

/**
 * What every export of the web build adds: the bundler leaves out the exports that no module imports
 * (Expo's tree shaking, which needs its optimised graph). The browser build is the one the end-to-end
 * tests run, so it is tested as it ships; the phones' bundles, which nothing here runs, are exported
 * without it.
 */
export const WEB_EXPORT_ENV = Object.freeze({ EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' });
