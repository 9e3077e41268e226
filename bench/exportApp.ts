/** Expo's export of the app, offline, for the bench's backend origin. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_CLI_ENV, WEB_EXPORT_ENV } from '../scripts/expoEnv.mjs';
import { writeSettingsIntoExport } from '../scripts/webSettings.mjs';

const root = path.resolve(__dirname, '..');

/**
 * Exports the app for `platform` into `outputDir`, its backend at `origin` (with `sourceMaps`, each bundle's map
 * beside it); throws when the export fails.
 */
export function exportApp(platform: 'web' | 'android' | 'ios', outputDir: string, origin: string, { sourceMaps = false } = {}): void {
  // Metro's transform cache lives in the temporary folder and keeps the settings baked into a build:
  // a folder of our own, so another checkout's build running at the same time cannot leak into this one.
  const tmp = path.join(root, 'node_modules', '.cache', 'nomvila-bench-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    ...EXPO_CLI_ENV,
    ...(platform === 'web' ? WEB_EXPORT_ENV : {}),
    NOMVILA_BACKEND_ORIGIN: origin,
    TMPDIR: tmp,
  };
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', platform, '--output-dir', outputDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    },
  );
  if (result.status !== 0) throw new Error(`the ${platform} export failed`);
  if (platform === 'web') writeSettingsIntoExport(root, outputDir, env);
}
