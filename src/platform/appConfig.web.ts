/**
 * The raw `extra` block that app.config.ts baked into this build. In the browser the bundler writes the
 * app's public configuration into the code as the text of `process.env.APP_MANIFEST` (expo-constants
 * reads the same text there), so the first page does without that package.
 */
export function appExtra(): Record<string, unknown> {
  const text: unknown = process.env.APP_MANIFEST;
  const manifest: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  const extra: unknown = typeof manifest === 'object' && manifest !== null ? (manifest as { extra?: unknown }).extra : undefined;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
