/**
 * The table of figures in bench/README.md, from the last `npm run bench` (bench/results.json): one row per
 * figure, its section as a heading row, with its goal and whether it was met.
 *
 *   npx tsx bench/table.ts           writes the table into bench/README.md, in place of the one there
 *   npx tsx bench/table.ts --print   prints it instead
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

/** The lines around the table in bench/README.md; what lies between them is written by this script. */
export const TABLE_START = '<!-- The table is written by `npx tsx bench/table.ts` from bench/results.json: edit neither by hand. -->';
export const TABLE_END = '<!-- End of the table. -->';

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

/** `readme` with the text between its table lines replaced by `table`. */
export function withTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start) throw new Error(`bench/README.md has lost the lines around its table:\n${TABLE_START}\n${TABLE_END}`);
  return `${readme.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${readme.slice(end)}`;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === __filename) {
  const results = JSON.parse(fs.readFileSync(path.join(__dirname, 'results.json'), 'utf8')) as BenchResults;
  const table = figuresTable(results);
  if (process.argv.includes('--print')) console.log(table);
  else {
    const readme = path.join(__dirname, 'README.md');
    fs.writeFileSync(readme, withTable(fs.readFileSync(readme, 'utf8'), table));
    console.log(`the table of ${readme} is now the one of bench/results.json (${results.measuredAt})`);
  }
}
