// The app's one console log: plain lines, no levels, no time stamps. It keeps nothing: a page
// that keeps failing, or a huge reply echoed into a line, must not grow the heap for good. Tests
// and the tools read what is written through listeners they attach.
import { maskSecret } from '../lib/secret_address';

type Listener = (line: string) => void;
type UncaughtListener = (failure: unknown) => void;

/** Longer lines are cut here; logcat cuts lines near this length anyway. */
const MAX_LINE_CHARS = 4000;

const listeners = new Set<Listener>();
const uncaughtListeners = new Set<UncaughtListener>();
const hidden = new Set<string>();
const LINE_BREAK = /[\r\n]/;
const LINE_BREAKS = /[\r\n]/g;

/** From now on `text` is written as "***" wherever it appears in a line. */
export function keepOutOfLog(text: string): void {
  if (text !== '') hidden.add(text);
}

/**
 * The line as it is written: hidden texts masked, then carriage returns and line feeds written
 * as `\r` and `\n` (a server-supplied value cannot start a line of its own), then cut.
 */
export function logLineText(line: string): string {
  let out = line;
  // Once the app secret is hidden every line is searched for it; a search finds nothing in almost
  // all of them, where a split and a join would build a copy of each.
  for (const text of hidden) if (out.includes(text)) out = maskSecret(out, text);
  if (LINE_BREAK.test(out))
    out = out.replace(LINE_BREAKS, (char) => (char === '\r' ? '\\r' : '\\n'));
  if (out.length <= MAX_LINE_CHARS) return out;
  return `${out.slice(0, MAX_LINE_CHARS)}… (${out.length - MAX_LINE_CHARS} more characters)`;
}

export function log(line: string): void {
  const written = logLineText(line);
  console.log(written);
  for (const listener of listeners) listener(written);
}

export function onLogLine(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * For failures no step of the app catches: they go to the runtime's error report, not to the
 * app's own log lines.
 */
export function reportUncaught(failure: unknown): void {
  console.error(failure);
  for (const listener of uncaughtListeners) listener(failure);
}

export function onUncaught(listener: UncaughtListener): () => void {
  uncaughtListeners.add(listener);
  return () => uncaughtListeners.delete(listener);
}
