// The app's JSON reader and writer. The replies we read tell integers from real numbers by how
// they are written (`1` is not `1.0`), which JSON.parse cannot show, so numbers come back as
// JsonInteger or JsonReal. Objects are plain objects in document order; integer-like keys are
// the one exception (JavaScript always lists them first).
//
// The engine's JSON.parse does the reading: it is native on every platform, keeps a repeated key's
// first place with its last value, makes `__proto__` an ordinary key and never recurses on the
// call stack of our code. When a cheap scan shows that every number token is a plain integer a
// double holds exactly, JSON.parse reads the text as it is and those numbers become JsonInteger
// again. Otherwise one regular-expression pass first turns every number token into a marked
// string, so the number's own text survives; the marks are then swapped for JsonInteger or
// JsonReal. Anything neither can vouch for (a text with a "\u0000" escape, which could forge a
// mark, or a text JSON.parse refuses) goes to the stack reader instead (json_stack_reader.ts),
// so the error message and any nesting depth come out the same as ever.
import { numberValue, Reader } from './json_stack_reader';
import { JsonInteger, type JsonValue } from './json_value';

export {
  encodeJson,
  isJsonObject,
  JsonInteger,
  jsonField,
  JsonReal,
  jsonTextForm,
  jsonTypeName,
} from './json_value';
export type { JsonObject, JsonValue } from './json_value';

// Strings and everything that is neither a digit nor a minus sign, one step per string with the
// punctuation after it (interpreters pay per step), then the number token that stops it, if any.
// The number is optional, so a match never fails and never backtracks into the first group
// however long it is.
const UP_TO_NUMBER =
  /([^"0-9-]*(?:"[^"\\]*(?:\\.[^"\\]*)*"[^"0-9-]*)*)(-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?)?/y;
const MARK = '\u0000';
const MARK_ESCAPE = '\\u0000';
const AFTER_NUMBER = /[ \t\n\r]*:/y;

/**
 * The text with every number token written as the string "\u0000<token>", and how many there
 * were; null when the marks could be confused with the text's own strings or the text is broken
 * where the pass can see it.
 */
function markNumbers(text: string): { text: string; count: number } | null {
  if (text.includes(MARK_ESCAPE)) return null;
  const parts: string[] = [];
  let count = 0;
  let at = 0;
  while (at < text.length) {
    UP_TO_NUMBER.lastIndex = at;
    const match = UP_TO_NUMBER.exec(text);
    // No progress: a quote that opens no complete string.
    if (match === null || UP_TO_NUMBER.lastIndex === at) return null;
    at = UP_TO_NUMBER.lastIndex;
    const number = match[2];
    if (number === undefined) {
      parts.push(match[0]);
      continue;
    }
    // As a string the token would be a valid key, which as a number it is not.
    AFTER_NUMBER.lastIndex = at;
    if (AFTER_NUMBER.test(text)) return null;
    parts.push(match[1] ?? '', '"', MARK_ESCAPE, number, '"');
    count += 1;
  }
  return { text: count === 0 ? text : parts.join(''), count };
}

/**
 * What `scan` makes of the text, or null where the engine gives up on a pattern: V8 keeps a
 * backtracking entry for each string one match reads, and millions of short strings (a few
 * megabytes) run out of them.
 */
function unlessTooMany<T>(scan: (text: string) => T | null, text: string): T | null {
  try {
    return scan(text);
  } catch (failure) {
    if (failure instanceof RangeError) return null;
    throw failure;
  }
}

function unmarked(value: unknown): JsonValue | undefined {
  return typeof value === 'string' && value.charCodeAt(0) === 0
    ? numberValue(value.slice(MARK.length))
    : undefined;
}

// JSON.parse read these, and every number token was a plain integer of at most 15 digits, which
// a double holds exactly: its own text is the number's text again, "-0" aside.
function plainInteger(value: unknown): JsonValue | undefined {
  if (typeof value !== 'number') return undefined;
  return new JsonInteger(Object.is(value, -0) ? '-0' : String(value));
}

/**
 * Swaps what `number` recognises for numbers in place, stopping once `count` are found; `count`
 * may be too high, never too low.
 */
function restoreNumbers(
  root: unknown,
  count: number,
  number: (value: unknown) => JsonValue | undefined,
): JsonValue {
  const top = number(root);
  if (top !== undefined) return top;
  let left = count;
  const pending: unknown[] = [root];
  while (left > 0 && pending.length > 0) {
    const container = pending.pop();
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const element: unknown = container[i];
        const found = number(element);
        if (found !== undefined) {
          container[i] = found;
          left -= 1;
        } else if (typeof element === 'object' && element !== null) pending.push(element);
      }
    } else if (typeof container === 'object' && container !== null) {
      const object = container as Record<string, JsonValue>;
      for (const key of Object.keys(object)) {
        const member: unknown = object[key];
        const found = number(member);
        if (found !== undefined) {
          // The key is the object's own, so this sets it even when it is `__proto__`.
          object[key] = found;
          left -= 1;
        } else if (typeof member === 'object' && member !== null) pending.push(member);
      }
    }
  }
  return root as JsonValue;
}

// Outside strings a number token only follows '[', ':' or ',' (whitespace between), or is the
// whole text. Inside strings the same shape is common ("10:30", "a,1"), so a match is only a
// candidate: one followed by what may end an integer token is counted, too often at worst, and
// one followed by '.', 'e' or 'E' may be a real. One call finds them all: interpreters pay per
// step of our own code, and most replies hold a status code and nothing else.
const NUMBER_CANDIDATES = /[:,[][ \t\n\r]*-?[0-9]+(?:[.eE]|(?=[ \t\n\r]*(?:[,}\]]|$)))/g;
// Up to here a double holds every integer exactly; the match also holds its opening character.
const PLAIN_DIGITS = 15;

// Every string and everything that is neither a digit nor a minus sign, then the number token
// that stops it, if any, with the first character that makes it a real.
const UP_TO_NUMBER_TOKEN =
  /(?:[^"0-9-]*(?:"[^"\\]*(?:\\.[^"\\]*)*"[^"0-9-]*)*)(-?[0-9]+([.eE])?)?/y;

// Hermes's regular expressions try a match at every position of the text, so on the phone the
// candidate scan costs about as much as JSON.parse itself; reading each string in one step of a
// token scan costs a third less there. V8 skips straight to a candidate's first character, and
// there the token scan costs three times the candidate scan.
declare const HermesInternal: object | undefined;
const SCAN_TOKENS = typeof HermesInternal === 'object' && HermesInternal !== null;

/**
 * How many plain integers (no fraction, no exponent, at most 15 digits) the text can hold, more
 * than it has at worst; null when it may hold a number JSON.parse would lose the writing of.
 * This scan is far cheaper than marking every number.
 */
function plainIntegerCount(text: string): number | null {
  if (SCAN_TOKENS) return unlessTooMany(plainIntegerTokens, text);
  if (startsWithNumber(text)) return null;
  const candidates = text.match(NUMBER_CANDIDATES);
  if (candidates === null) return 0;
  for (let i = 0; i < candidates.length; i++) {
    const candidate = candidates[i] as string;
    const last = candidate.charCodeAt(candidate.length - 1);
    // '.', 'E' or 'e' after the digits: a real, or a string's text that looks like one.
    if (last === 46 || last === 69 || last === 101) return null;
    // The digits are the tail after the opening character, whitespace and sign.
    let start = candidate.length - 1;
    while (start > 0 && isDigit(candidate.charCodeAt(start - 1))) start -= 1;
    if (candidate.length - start > PLAIN_DIGITS) return null;
  }
  return candidates.length;
}

/** The same count token by token, exact; null also where the scan cannot go on. */
function plainIntegerTokens(text: string): number | null {
  let count = 0;
  for (let at = 0; at < text.length;) {
    UP_TO_NUMBER_TOKEN.lastIndex = at;
    const match = UP_TO_NUMBER_TOKEN.exec(text);
    // No progress: a quote that opens no complete string, or a minus sign before no digit.
    if (match === null || UP_TO_NUMBER_TOKEN.lastIndex === at) return null;
    at = UP_TO_NUMBER_TOKEN.lastIndex;
    const number = match[1];
    if (number === undefined) continue;
    if (match[2] !== undefined) return null;
    const digits = number.charCodeAt(0) === 45 ? number.length - 1 : number.length;
    if (digits > PLAIN_DIGITS) return null;
    count += 1;
  }
  return count;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether the text's first token is a number, which nothing before it can show. */
function startsWithNumber(text: string): boolean {
  let at = 0;
  let code = text.charCodeAt(at);
  // JSON's whitespace: tab, line feed, carriage return and space.
  while (code === 9 || code === 10 || code === 13 || code === 32) code = text.charCodeAt(++at);
  return code === 45 || isDigit(code);
}

/** JSON.parse's tree, or undefined when it refuses the text or finds it too deep. */
function engineParse(text: string): { tree: unknown } | undefined {
  try {
    return { tree: JSON.parse(text) as unknown };
  } catch {
    // The reader says why, or reads it.
    return undefined;
  }
}

export function parseJson(text: string): JsonValue {
  const plainCount = plainIntegerCount(text);
  if (plainCount !== null) {
    const read = engineParse(text);
    if (read !== undefined) {
      return plainCount === 0
        ? (read.tree as JsonValue)
        : restoreNumbers(read.tree, plainCount, plainInteger);
    }
  } else {
    const marked = unlessTooMany(markNumbers, text);
    const read = marked === null ? undefined : engineParse(marked.text);
    if (marked !== null && read !== undefined) {
      return marked.count === 0
        ? (read.tree as JsonValue)
        : restoreNumbers(read.tree, marked.count, unmarked);
    }
  }
  return new Reader(text).read();
}
