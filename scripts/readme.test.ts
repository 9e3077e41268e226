/**
 * The README stays a newcomer's page: at most 300 lines (long topics live in docs/ and bench/README.md),
 * and it names every setting that the app, the demo backend, the tests or the benchmarks read.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const MAX_LINES = 300;
/** Set by the backend benchmark for its own child process, never by a person. */
const INTERNAL = new Set(['NOMVILA_BENCH_SERVER']);

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'data' ? [] : sources(relative);
    return /\.(ts|tsx|mjs|cjs|js)$/.test(entry.name) || relative === path.join('.ci', 'run') ? [relative] : [];
  });
}

function settingsRead(): string[] {
  const files = ['app.config.ts', 'index.ts', ...['src', 'backend/src', 'bench', 'e2e', 'scripts', '.ci'].flatMap(sources)];
  const names = new Set<string>();
  for (const file of files)
    for (const [, inCode, inShell] of fs
      .readFileSync(path.join(root, file), 'utf8')
      .matchAll(/\benv\.(NOMVILA_[A-Z0-9_]+)|\$\{(NOMVILA_[A-Z0-9_]+)/g)) {
      const name = inCode ?? inShell;
      if (name !== undefined && !INTERNAL.has(name)) names.add(name);
    }
  return [...names].sort();
}

const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');

test('the README is at most 300 lines', () => {
  expect(readme.trimEnd().split('\n').length).toBeLessThanOrEqual(MAX_LINES);
});

test('the README names every setting that is read', () => {
  const read = settingsRead();
  expect(read).toEqual(expect.arrayContaining(['NOMVILA_BACKEND_ORIGIN', 'NOMVILA_E2E_PORT', 'NOMVILA_BACKEND_PORT']));
  expect(read.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
});
