// The app's one console log: plain lines, no levels, no time stamps. Every line is also kept in
// memory so tests (and the preview's harness) can read exactly what was written.
type Listener = (line: string) => void;

const lines: string[] = [];
const listeners = new Set<Listener>();

export function log(line: string): void {
  lines.push(line);
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function onLogLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const uncaught: unknown[] = [];

/**
 * For failures no step of the app catches: they go to the runtime's error report, not to the
 * app's own log lines.
 */
export function reportUncaught(failure: unknown): void {
  uncaught.push(failure);
  console.error(failure);
}

export function uncaughtFailures(): readonly unknown[] {
  return uncaught;
}
