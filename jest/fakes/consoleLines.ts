/** Collects the lines written with console.log while it is installed, silencing them. */
export interface ConsoleLines {
  readonly lines: string[];
  restore(): void;
}

export function captureConsoleLines(): ConsoleLines {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    lines.push(values.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}
