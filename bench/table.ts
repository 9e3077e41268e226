/**
 * The README's "Figures" table from the last `npm run bench` (bench/results.json): one row per figure, its
 * section as a heading row, with its goal and whether it was met.
 *
 *   npx tsx bench/table.ts           prints the table; paste it into README.md in place of the old one
 */
import fs from 'node:fs';
import path from 'node:path';

import { goalText, shown, type Figure } from './figures';

export interface BenchResults {
  readonly measuredAt: string;
  readonly node: string;
  readonly chromium: string;
  readonly machine: string;
  readonly sections: Readonly<Record<string, readonly Figure[]>>;
}

export function figuresTable(results: BenchResults): string {
  const rows = [
    `Measured ${results.measuredAt.slice(0, 10)}, Node ${results.node}, ${results.chromium}, ${results.machine}.`,
    '',
    '| Figure | Measured | Goal |',
    '|---|---|---|',
  ];
  for (const [section, figures] of Object.entries(results.sections)) {
    rows.push(`| **${section}** | | |`);
    for (const figure of figures)
      rows.push(`| ${figure.name.replaceAll('|', '\\|')} | ${shown(figure)} | ${goalText(figure)?.replace(/^goal: /, '') ?? ''} |`);
  }
  return rows.join('\n');
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  const results = JSON.parse(fs.readFileSync(path.join(__dirname, 'results.json'), 'utf8')) as BenchResults;
  console.log(figuresTable(results));
}
