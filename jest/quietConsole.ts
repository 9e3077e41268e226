/*
 * A green run is a quiet one. Around every test: the app's debug lines (console.log, console.info,
 * console.debug) go to the test's console sink (jest/fakes/consoleLines.ts), where a test can read
 * them; a console.error or console.warn fails the test, unless the test expected it by putting its own
 * implementation in place (`jest.spyOn(console, 'error').mockImplementation(...)`).
 */
import { consoleLine, consoleSink } from './fakes/consoleLines';

type Loud = 'error' | 'warn';

const written: { method: Loud; line: string }[] = [];

beforeEach(() => {
  consoleSink.lines.length = 0;
  consoleSink.info.length = 0;
  written.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void consoleSink.lines.push(consoleLine(values)));
  jest.spyOn(console, 'info').mockImplementation((...values: unknown[]) => void consoleSink.info.push(consoleLine(values)));
  jest.spyOn(console, 'debug').mockImplementation((...values: unknown[]) => void consoleSink.lines.push(consoleLine(values)));
  for (const method of ['error', 'warn'] as const)
    jest.spyOn(console, method).mockImplementation((...values: unknown[]) => void written.push({ method, line: consoleLine(values) }));
});

afterEach(() => {
  const unexpected = written.splice(0);
  if (unexpected.length > 0)
    throw new Error(
      `The test wrote to the console unexpectedly:\n${unexpected.map(({ method, line }) => `console.${method}: ${line}`).join('\n')}`,
    );
});
