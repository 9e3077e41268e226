/**
 * The jest run is quiet and strict (jest/quietConsole.ts): a test that writes an unexpected
 * console.error or console.warn fails, one that expected it passes, and debug lines go to the test's
 * sink instead of the terminal. Proven on a fixture run in a jest of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

interface JsonReport {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

test('an unexpected console.error or console.warn fails its test; an expected one and debug lines do not', () => {
  const config = {
    rootDir: root,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/jest/fixtures/console/*.fixture.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest/quietConsole.ts'],
    transform: { '\\.[jt]sx?$': 'babel-jest' },
  };
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/jest/bin/jest.js'), '--config', JSON.stringify(config), '--json', '--runInBand', '--no-cache'],
    { cwd: root, encoding: 'utf8' },
  );
  expect(run.status).not.toBe(0);
  const report = JSON.parse(run.stdout) as JsonReport;
  const results = report.testResults.flatMap((file) => file.assertionResults);
  expect(results.map(({ title, status }) => [title, status])).toEqual([
    ['writes an unexpected console.error', 'failed'],
    ['writes an unexpected console.warn', 'failed'],
    ['expects its console.error', 'passed'],
    ['writes debug lines, which go to the sink', 'passed'],
  ]);
  expect(results[0]?.failureMessages.join('')).toContain('console.error: Something went wrong');
  expect(results[1]?.failureMessages.join('')).toContain('console.warn: Something looks wrong');
  // nothing of the fixture's console reached the terminal
  expect(run.stderr).not.toContain('URL : https://api.example.test/');
}, 60_000);
