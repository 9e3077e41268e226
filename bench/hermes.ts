/**
 * Runs code in the Hermes VM of the npm package hermes-engine-cli, bundled with the app's Babel
 * preset set for Hermes, as a phone build compiles it. That VM (0.12) is older than the one in React
 * Native's phones and has no classes, so the preset's transform profile for older Hermes is used; what
 * it measures is a guide. Used by the benchmarks and by tests that check code on Hermes.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const ROOT = join(__dirname, '..');
const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** Each of our source files through babel-preset-expo, as Metro would for a Hermes build. */
const expoPreset: Plugin = {
  name: 'babel-preset-expo for hermes',
  setup(bundler) {
    bundler.onLoad({ filter: /\.tsx?$/ }, async ({ path }) => {
      const result = await transformAsync(readFileSync(path, 'utf8'), {
        filename: path,
        babelrc: false,
        configFile: false,
        presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false }]],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', engine: 'hermes', isDev: false } as { name: string },
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/**
 * Bundles the module `entry` for Hermes, with `define` put in for globals, and runs it; gives what it
 * printed (with Hermes's `print`).
 */
export async function runBundleOnHermes(entry: string, define: Record<string, string> = {}): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main'],
    target: 'es2015',
    define: { ...define, 'process.env.NODE_ENV': '"production"' },
    plugins: [expoPreset],
    logLevel: 'error',
  });
  const folder = mkdtempSync(join(tmpdir(), 'nomvila-bench-'));
  try {
    const file = join(folder, 'decode.js');
    writeFileSync(file, bundled.outputFiles[0]?.text ?? '');
    const { stdout } = await promisify(execFile)(HERMES, ['-O', '-w', '-gc-max-heap=2G', file], { maxBuffer: 16 * 1024 * 1024 });
    return stdout;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
