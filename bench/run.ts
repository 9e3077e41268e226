/**
 * The benchmarks: each section is a module of its own, listed below. Every figure is printed as one
 * line (see `figures.ts`) and written to bench/results.json, section by section.
 *
 *   npm run bench              every section
 *   npm run bench -- decode    only the sections named
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeSection } from './decode/decodeSection';
import { figureLine, type BenchSection, type Figure } from './figures';

const sections: readonly BenchSection[] = [decodeSection];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !sections.some((section) => section.name === name));
  if (unknown.length > 0) throw new Error(`No benchmark section ${unknown.join(', ')}; there are: ${sections.map((s) => s.name).join(', ')}`);
  const results: Record<string, readonly Figure[]> = {};
  for (const section of sections) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    console.log(`# ${section.name}`);
    const figures = await section.run();
    for (const figure of figures) console.log(figureLine(figure));
    results[section.name] = figures;
  }
  const file = join(__dirname, 'results.json');
  writeFileSync(file, `${JSON.stringify({ measuredAt: new Date().toISOString(), node: process.version, sections: results }, null, 2)}\n`);
  console.log(`figures written to ${file}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
