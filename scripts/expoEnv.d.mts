export declare const EXPO_CLI_ENV: Readonly<{ EXPO_OFFLINE: '1'; EXPO_NO_TELEMETRY: '1'; EXPO_UNSTABLE_HEADLESS: '1' }>;
