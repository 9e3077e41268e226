#!/usr/bin/env node
/**
 * `npm start`: exports the web app when the export is missing or older than the app's sources, then runs the
 * demo backend in the foreground; it serves the export, the rider API and the back office, and prints its
 * address and the demo riders. Arguments go to the backend (`npm start -- --reset` reseeds the demo data).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { EXPO_CLI_ENV, WEB_EXPORT_ENV } from './expoEnv.mjs';
import { writeSettingsIntoExport } from './webSettings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.NOMVILA_WEB_DIR || 'dist');
const port = process.env.NOMVILA_BACKEND_PORT || '8787';
/** The origin baked into the export: the app calls the backend there. */
const origin = process.env.NOMVILA_BACKEND_ORIGIN || process.env.NOMVILA_PUBLIC_ORIGIN || `http://127.0.0.1:${port}`;
const STAMP = '.nomvila-export.json';
const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

/** Newest modification time of the files under the given paths (0 when none exist). */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name !== 'node_modules') visit(path.join(p, name));
      }
    } else if (stat.isFile()) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(path.join(root, source));
  return newest;
}

/** Why the export must be made again, or null when it is up to date. */
function staleReason() {
  let built;
  try {
    built = fs.statSync(path.join(webDir, 'index.html')).mtimeMs;
  } catch {
    return `no ${path.relative(root, path.join(webDir, 'index.html'))} yet`;
  }
  if (newestSource() > built) return 'the app sources changed since the last export';
  let stamped = 'http://127.0.0.1:8787';
  try {
    stamped = JSON.parse(fs.readFileSync(path.join(webDir, STAMP), 'utf8')).origin ?? stamped;
  } catch {
    // exported by hand: it carries the default origin
  }
  if (stamped !== origin) return `the export calls ${stamped}, the backend is at ${origin}`;
  return null;
}

/** The child running now (the export, then the backend): signals to this script are passed on to it. */
let current = null;
let stopping = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = signal;
    if (current !== null && current.exitCode === null && current.signalCode === null) current.kill(signal);
    else if (current === null) process.exit(130);
  });
}

function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    current = child;
    child.on('error', (error) => resolve({ code: null, signal: null, error }));
    child.on('exit', (code, signal) => resolve({ code, signal, error: null }));
  });
}

async function exportWeb(reason) {
  console.log(`\n  Exporting the web app (${reason}) …\n`);
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  // --clear: the bundler caches the app config, which carries the backend origin.
  const args = ['export', '--platform', 'web', '--output-dir', path.relative(root, webDir) || '.', '--clear'];
  const env = { ...process.env, ...EXPO_CLI_ENV, ...WEB_EXPORT_ENV, NOMVILA_BACKEND_ORIGIN: origin };
  const result = await run(expo, args, { shell: process.platform === 'win32', env });
  if (stopping !== null) process.exit(130);
  if (result.code === 0) {
    writeSettingsIntoExport(root, webDir, env);
    fs.writeFileSync(path.join(webDir, STAMP), `${JSON.stringify({ origin, exportedAt: new Date().toISOString() })}\n`);
    return;
  }
  const why = result.error ? result.error.message : `exit status ${result.code ?? result.signal}`;
  console.error(`\n  The web export failed (${why}).`);
  console.error(
    fs.existsSync(path.join(webDir, 'index.html'))
      ? '  Starting the backend with the previous export.\n'
      : '  Starting the backend without the web app: its pages say how to build it.\n',
  );
}

const reason = staleReason();
if (reason !== null) await exportWeb(reason);

const backend = await run(process.execPath, ['--import', 'tsx', path.join('backend', 'src', 'main.ts'), ...process.argv.slice(2)], {
  env: { ...process.env, NOMVILA_WEB_DIR: webDir },
});
if (backend.error) {
  console.error(`The backend could not be started: ${backend.error.message}`);
  process.exit(1);
}
process.exit(backend.code ?? (backend.signal === 'SIGINT' ? 130 : backend.signal === 'SIGTERM' ? 143 : 1));
