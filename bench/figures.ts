/**
 * What a benchmark section reports: figures, each a ratio (ours against a reference, lower is
 * better) or an absolute value with its unit, either with its goal where it has one, or a label
 * (which reference was used, say).
 */
export interface Goal {
  /** The most the figure may be. */
  readonly goal?: number | undefined;
  /** The least the figure may be (scores). */
  readonly atLeast?: number | undefined;
}

export type Figure =
  | ({ readonly name: string; readonly ratio: number } & Goal)
  | ({ readonly name: string; readonly value: number; readonly unit: string } & Goal)
  | { readonly name: string; readonly label: string };

export interface BenchSection {
  /** One word, used on the command line to run only some sections (`npm run bench -- decode`). */
  readonly name: string;
  /** Measures; may print progress lines of its own, prints no figures (the runner does). */
  run(): Promise<readonly Figure[]>;
}

/** The figure's number as printed: `1.23x`, `45.6 ms`. */
export function shown(figure: Figure): string {
  if ('ratio' in figure) return `${figure.ratio.toFixed(2)}x`;
  if ('value' in figure) return `${figure.value.toFixed(1)} ${figure.unit}`;
  return figure.label;
}

/** `goal: at most 1.30x, met` (or `MISSED`), or undefined for a figure without a goal. */
export function goalText(figure: Figure): string | undefined {
  if ('label' in figure) return undefined;
  const number = 'ratio' in figure ? figure.ratio : figure.value;
  const as = (limit: number) => ('ratio' in figure ? `${limit.toFixed(2)}x` : `${limit.toFixed(1)} ${figure.unit}`);
  if (figure.goal !== undefined) return `goal: at most ${as(figure.goal)}, ${number <= figure.goal ? 'met' : 'MISSED'}`;
  if (figure.atLeast !== undefined) return `goal: at least ${as(figure.atLeast)}, ${number >= figure.atLeast ? 'met' : 'MISSED'}`;
  return undefined;
}

/** One line per figure: `<name>: <number>`, followed by `(goal: ..., met)` (or `MISSED`) where it has one. */
export function figureLine(figure: Figure): string {
  const goal = goalText(figure);
  return `${figure.name}: ${shown(figure)}${goal === undefined ? '' : ` (${goal})`}`;
}
