#!/usr/bin/env node
/**
 * Exports the web build for the end-to-end tests (its backend origin is the test server's
 * address, diagnostics on so the tests can read the console, source maps so that a test can tell which
 * modules each chunk holds), then runs every e2e/*.test.ts.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_CLI_ENV } from '../scripts/expoEnv.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const port = process.env.NOMVILA_E2E_PORT ?? '18787';
// Metro's transform cache lives under the temporary folder and does not know the settings baked into
// the build: a cache of this checkout's own keeps another checkout's export from leaking into this one.
const tmp = path.join(root, 'node_modules/.cache/e2e-tmp');
fs.mkdirSync(tmp, { recursive: true });
const env = {
  ...process.env,
  ...EXPO_CLI_ENV,
  NOMVILA_BACKEND_ORIGIN: `http://127.0.0.1:${port}`,
  NOMVILA_DIAGNOSTICS: '1',
  TMPDIR: tmp,
};

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist-e2e', '--source-maps', '--clear']);
const tests = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests]);
