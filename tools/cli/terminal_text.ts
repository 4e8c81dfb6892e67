// Text from a document, a profile or a file name goes to a terminal, where ESC, BEL and the other
// control characters would retitle it, clear it or hide what follows: each is shown as an escape.
// Bidirectional overrides and line separators reorder or split what is shown, so they count too.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

export function terminalSafe(text: string): string {
  return text.replace(
    UNPRINTABLE,
    (char) => `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`,
  );
}
