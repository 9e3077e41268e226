/**
 * What a benchmark section reports: figures, each a ratio (ours against a reference, lower is
 * better; with the most it may be, where it has a goal) or an absolute value with its unit, or a label
 * (which reference was used, say).
 */
export type Figure =
  | { readonly name: string; readonly ratio: number; readonly goal?: number | undefined }
  | { readonly name: string; readonly value: number; readonly unit: string }
  | { readonly name: string; readonly label: string };

export interface BenchSection {
  /** One word, used on the command line to run only some sections (`npm run bench -- decode`). */
  readonly name: string;
  /** Measures; may print progress lines of its own, prints no figures (the runner does). */
  run(): Promise<readonly Figure[]>;
}

/**
 * One line per figure: `<name>: <ratio>x`, followed by `(goal: at most <goal>x, met)` (or `MISSED`)
 * where it has one, `<name>: <value> <unit>` or `<name>: <label>`.
 */
export function figureLine(figure: Figure): string {
  if ('ratio' in figure) {
    const line = `${figure.name}: ${figure.ratio.toFixed(2)}x`;
    if (figure.goal === undefined) return line;
    return `${line} (goal: at most ${figure.goal.toFixed(2)}x, ${figure.ratio <= figure.goal ? 'met' : 'MISSED'})`;
  }
  if ('value' in figure) return `${figure.name}: ${figure.value.toFixed(1)} ${figure.unit}`;
  return `${figure.name}: ${figure.label}`;
}
