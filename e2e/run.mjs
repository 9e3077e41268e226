#!/usr/bin/env node
/**
 * Exports the web build for the end-to-end tests (its backend origin is the test server's
 * address, diagnostics on so the tests can read the console, source maps so that a test can tell which
 * modules each chunk holds), then runs the e2e tests: every e2e/*.test.ts, or only the files named.
 *
 *   node e2e/run.mjs                                   every file
 *   npm run test:e2e -- e2e/login.test.ts scan         the files named (a bare name means e2e/<name>.test.ts)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_CLI_ENV, WEB_EXPORT_ENV } from '../scripts/expoEnv.mjs';
import { writeSettingsIntoExport } from '../scripts/webSettings.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const port = process.env.NOMVILA_E2E_PORT ?? '18787';
// Metro's transform cache lives under the temporary folder and does not know the settings baked into
// the build: a cache of this checkout's own keeps another checkout's export from leaking into this one.
const tmp = path.join(root, 'node_modules/.cache/e2e-tmp');
fs.mkdirSync(tmp, { recursive: true });
const env = {
  ...process.env,
  ...EXPO_CLI_ENV,
  ...WEB_EXPORT_ENV,
  NOMVILA_BACKEND_ORIGIN: `http://127.0.0.1:${port}`,
  // not the default address: the tests of the first frame see that the export wrote the configured one in
  NOMVILA_RIDER_ILLUSTRATION_URL: `http://127.0.0.1:${port}/static/rider.png?configured`,
  NOMVILA_DIAGNOSTICS: '1',
  TMPDIR: tmp,
};

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** `e2e/login.test.ts`, `login.test.ts` and `login` all name e2e/login.test.ts. */
function testFile(name) {
  const candidates = [path.resolve(name), path.resolve(root, 'e2e', name), path.resolve(root, 'e2e', `${name}.test.ts`)];
  const found = candidates.find((candidate) => candidate.endsWith('.test.ts') && fs.existsSync(candidate));
  if (found === undefined) {
    console.error(`No end-to-end test file ${name}: give a path such as e2e/login.test.ts, or login`);
    process.exit(2);
  }
  return path.relative(root, found);
}

const named = process.argv.slice(2);
const tests =
  named.length > 0
    ? named.map(testFile)
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => path.join('e2e', name));
// the names are checked before the export, which takes a while
run(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', 'dist-e2e', '--source-maps', '--clear']);
writeSettingsIntoExport(root, 'dist-e2e', env);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests]);
