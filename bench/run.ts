/**
 * The benchmarks: each section is a module of its own, listed below. Every figure is printed as one
 * line (see `figures.ts`) and written to bench/results.json, section by section.
 *
 *   npm run bench              every section
 *   npm run bench -- decode    only the sections named
 *
 * `npx tsx bench/table.ts` then writes the table of figures in bench/README.md from bench/results.json.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/harness';
import { benchBackend } from './backend';
import { dashboardBenchmark } from './dashboard';
import { decodeSection } from './decode/decodeSection';
import { figureLine, type BenchSection, type Figure } from './figures';
import { lighthouseSection } from './lighthouse';
import { orderListSection } from './orderList';
import { orderSearchSection } from './orderSearch';
import type { BenchResults } from './table';
import { webSection } from './web';

/** The demo backend under load (its own server in a child process, on the bench port). */
const backendSection: BenchSection = {
  name: 'backend',
  async run() {
    process.env.NOMVILA_BACKEND_PORT ??= process.env.NOMVILA_BENCH_PORT;
    const figures = await benchBackend(false);
    return figures.map(({ label, value, unit, goal }): Figure =>
      unit === 'x' ? { name: label, ratio: value, goal } : { name: label, value, unit, goal },
    );
  },
};

/** The three start-up requests together take at most 1.3 times one of them. */
const DASHBOARD_GOAL = 1.3;

/**
 * The home page's start-up fetches. The section prints its own lines: its ratio lines (`<name>: <ratio>x ...`)
 * become figures, the rest are passed on as progress.
 */
const dashboardSection: BenchSection = {
  name: 'dashboard',
  async run() {
    const figures: Figure[] = [];
    const print = console.log;
    console.log = (...parts: unknown[]) => {
      const line = parts.map(String).join(' ');
      const ratio = /^([^:]+): (\d+(?:\.\d+)?)x\b/.exec(line);
      if (ratio) figures.push({ name: ratio[1] as string, ratio: Number(ratio[2]), goal: DASHBOARD_GOAL });
      else print(`  ${line}`);
    };
    try {
      await dashboardBenchmark();
    } finally {
      console.log = print;
    }
    return figures;
  },
};

const sections: readonly BenchSection[] = [
  decodeSection,
  dashboardSection,
  orderListSection,
  orderSearchSection,
  webSection,
  lighthouseSection,
  backendSection,
];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !sections.some((section) => section.name === name));
  if (unknown.length > 0)
    throw new Error(`No benchmark section ${unknown.join(', ')}; there are: ${sections.map((s) => s.name).join(', ')}`);
  const results: Record<string, readonly Figure[]> = {};
  for (const section of sections) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    console.log(`# ${section.name}`);
    const figures = await section.run();
    for (const figure of figures) console.log(figureLine(figure));
    results[section.name] = figures;
  }
  const file = join(__dirname, 'results.json');
  const written: BenchResults = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`,
    sections: results,
  };
  writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`);
  console.log(`figures written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
