/** How the project's tools run Expo's CLI: offline, without telemetry, and without asking anything. */
export const EXPO_CLI_ENV = Object.freeze({ EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' });
