/**
 * The console of a test (installed before each test by jest/quietConsole.ts): what the app writes with
 * console.log, console.info and console.debug goes to `consoleSink` instead of the terminal, for a test
 * to read; console.error and console.warn are held apart, and fail the test unless it expected them.
 */
export interface ConsoleSink {
  /** console.log lines of the current test, each as its values joined with spaces. */
  readonly lines: string[];
  /** console.info entries (the developer log) of the current test. */
  readonly info: string[];
}

export const consoleSink: ConsoleSink = { lines: [], info: [] };

/** A line as the console would print it. */
export function consoleLine(values: readonly unknown[]): string {
  return values.map(String).join(' ');
}

/** Collects the lines written with console.log while it is installed (they go nowhere else). */
export interface ConsoleLines {
  readonly lines: string[];
  restore(): void;
}

export function captureConsoleLines(): ConsoleLines {
  const lines: string[] = [];
  const log = jest.spyOn(console, 'log');
  const before = log.getMockImplementation();
  log.mockImplementation((...values: unknown[]) => {
    lines.push(consoleLine(values));
  });
  return { lines, restore: () => log.mockImplementation(before) };
}
