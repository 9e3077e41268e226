import Constants from 'expo-constants';

/** The raw `extra` block that app.config.ts baked into this build. */
export function appExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
