/*
 * Runs a small fixture of two tests in a child jest process that uses environment.js, then judges
 * that process only by its printed summary and exit code. The fixture is written to a temporary
 * folder before the test starts and removed afterwards.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Run in a jest of its own: with the fault, the worker that ran it would lose immediates for good.
const FIXTURE = `
const immediateRuns = () =>
  new Promise((resolve) => {
    setImmediate(() => resolve('ran'));
    setTimeout(() => resolve('still waiting after a second'), 1000);
  });

it('runs immediates after a fake one is cleared with real timers back', async () => {
  jest.useFakeTimers();
  const handle = setImmediate(() => undefined);
  jest.useRealTimers();
  clearImmediate(handle);
  expect(await immediateRuns()).toBe('ran');
  expect(await immediateRuns()).toBe('ran');
});

it('still clears a real immediate', async () => {
  let ran = false;
  clearImmediate(setImmediate(() => (ran = true)));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(ran).toBe(false);
});
`;

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'test-env-'));
  writeFileSync(path.join(folder, 'immediates.test.js'), FIXTURE);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('the test environment keeps Node counting its immediates whatever timers a test used', async () => {
  // With no transforms the fixture runs exactly as written, so it must stay plain JavaScript
  // without type annotations.
  const config = {
    rootDir: folder,
    testEnvironment: path.join(__dirname, 'environment.js'),
    transform: {},
    cache: false,
  };
  const jestBin = require.resolve('jest/bin/jest');
  // A failing child also resolves, so its output reaches the assertions: code is 0 without an
  // error, 1 for failed tests, null when a signal ended it.
  const outcome = await new Promise<{ code: number | null; output: string }>((resolve) => {
    execFile(
      process.execPath,
      [jestBin, '--ci', '--config', JSON.stringify(config)],
      { cwd: folder, timeout: 60_000 },
      (error, stdout, stderr) =>
        resolve({
          code: error === null ? 0 : (error.code as number | null),
          output: stdout + stderr,
        }),
    );
  });
  // Checked before the exit code so that a failure prints the child's output; the count also
  // proves neither test was skipped.
  expect(outcome.output).toContain('Tests:       2 passed, 2 total');
  expect(outcome.code).toBe(0);
});
