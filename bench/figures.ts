/**
 * What a benchmark section reports: figures, each a ratio (ours against a reference, lower is
 * better) or an absolute value with its unit, or a label (which reference was used, say).
 */
export type Figure =
  | { readonly name: string; readonly ratio: number }
  | { readonly name: string; readonly value: number; readonly unit: string }
  | { readonly name: string; readonly label: string };

export interface BenchSection {
  /** One word, used on the command line to run only some sections (`npm run bench -- decode`). */
  readonly name: string;
  /** Measures; may print progress lines of its own, prints no figures (the runner does). */
  run(): Promise<readonly Figure[]>;
}

/** One line per figure: `<name>: <ratio>x`, `<name>: <value> <unit>` or `<name>: <label>`. */
export function figureLine(figure: Figure): string {
  if ('ratio' in figure) return `${figure.name}: ${figure.ratio.toFixed(2)}x`;
  if ('value' in figure) return `${figure.name}: ${figure.value.toFixed(1)} ${figure.unit}`;
  return `${figure.name}: ${figure.label}`;
}
