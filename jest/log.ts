// What the app logged during the current test. The app's logger keeps nothing itself; this
// listener keeps the lines for the tests that read them.
import { onLogLine, onUncaught } from '../src/platform/logger';

const lines: string[] = [];
const uncaught: unknown[] = [];

onLogLine((line) => lines.push(line));
onUncaught((failure) => uncaught.push(failure));

export function logLines(): readonly string[] {
  return lines;
}

/** The lines so far as a copy, which later lines do not change. */
export function linesSoFar(): string[] {
  return [...lines];
}

export function clearLog(): void {
  lines.length = 0;
}

/** Every failure reported as uncaught in this test file. */
export function uncaughtFailures(): readonly unknown[] {
  return uncaught;
}
