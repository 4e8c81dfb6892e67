// Errors in the JSON files the tools read say where, as an editor counts: line and column, both
// from 1. Plain CommonJS: the customer profile reader, which the app config loads, uses it too.

/**
 * The line and column of a character offset in `text` (a column counts UTF-16 units, as
 * editors and JSON parsers do).
 */
function lineAndColumn(text, offset) {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lines = before.split(/\r\n|\r|\n/);
  return { line: lines.length, column: (lines[lines.length - 1] ?? '').length + 1 };
}

/**
 * JSON.parse's message with where it happened, as "line L, column C"; an end of input is the
 * last character's place.
 */
function jsonErrorText(text, error) {
  const message = error instanceof Error ? error.message : String(error);
  const at = /at position (\d+)/.exec(message);
  const offset = at ? Number(at[1]) : /end of (JSON )?input/i.test(message) ? text.length : -1;
  if (offset < 0) return message;
  const { line, column } = lineAndColumn(text, offset);
  return `${message.replace(/ in JSON at position \d+.*$| at position \d+.*$/, '')} at line ${line}, column ${column}`;
}

module.exports = { jsonErrorText, lineAndColumn };
