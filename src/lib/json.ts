// The app's JSON reader. Replies tell integers from real numbers by their writing (`1` is not
// `1.0`), which JSON.parse cannot show, so numbers come back as JsonInteger or JsonReal.
// JSON.parse reads a text when one scan shows it holds nothing JSON.parse would lose or that an
// engine reads its own way; everything else goes to the stack reader, which words the failures.
import { MAX_JSON_DEPTH, Reader } from './json_stack_reader';
import { JsonInteger, type JsonValue } from './json_value';

export {
  encodeJson,
  isJsonObject,
  JsonInteger,
  jsonEntries,
  jsonField,
  JsonReal,
  jsonTextForm,
  jsonTypeName,
} from './json_value';
export type { JsonObject, JsonValue } from './json_value';
export { MAX_JSON_DEPTH } from './json_stack_reader';

// Up to the next bracket, number, or comma before a string that may be an integer-like key;
// strings are taken whole. Steps are what interpreters pay for, so a plain reply takes few.
const UP_TO_STOP =
  /[^"0-9\-[\]{},]*(?:(?:"[^"\\]*(?:\\.[^"\\]*)*"|,(?![ \t\n\r]*"[0-9\\]))[^"0-9\-[\]{},]*)*[-0-9[\]{},]?/y;
// An integer a double holds exactly, written as JSON writes it: Hermes's JSON.parse also takes
// leading zeros, so those must never reach it.
const PLAIN_INTEGER = /-?(?:0|[1-9][0-9]{0,14})(?![0-9.eE])/y;
const KEY_START = /[ \t\n\r]*"[0-9\\]/y;

const OPEN_ARRAY = 91;
const OPEN_OBJECT = 123;
const CLOSE_ARRAY = 93;
const CLOSE_OBJECT = 125;
const COMMA = 44;
const MINUS = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const QUOTE = 34;
const BACKSLASH = 92;

/**
 * How many integer tokens the text holds, or null when JSON.parse cannot be trusted with it: a
 * real or a long integer (its writing would be lost), a key that engines list before the others,
 * nesting past the limit, or text the scan cannot pass.
 */
function plainIntegerCount(text: string): number | null {
  // Whether each open container is an object, by depth.
  const isObject: boolean[] = [];
  let depth = 0;
  let count = 0;
  for (let at = 0; at < text.length;) {
    UP_TO_STOP.lastIndex = at;
    UP_TO_STOP.test(text);
    const end = UP_TO_STOP.lastIndex;
    // No progress: a quote that opens no complete string.
    if (end === at) return null;
    at = end;
    const stop = text.charCodeAt(end - 1);
    if (stop === OPEN_OBJECT) {
      if (depth === MAX_JSON_DEPTH || mayBeIndexKey(text, at)) return null;
      isObject[depth++] = true;
    } else if (stop === OPEN_ARRAY) {
      if (depth === MAX_JSON_DEPTH) return null;
      isObject[depth++] = false;
    } else if (stop === CLOSE_ARRAY || stop === CLOSE_OBJECT) {
      depth -= 1;
    } else if (stop === COMMA) {
      // Inside an object the string after it is a key; in an array it is only a value.
      if (isObject[depth - 1] === true) return null;
    } else if (stop === MINUS || (stop >= DIGIT_0 && stop <= DIGIT_9)) {
      PLAIN_INTEGER.lastIndex = end - 1;
      if (!PLAIN_INTEGER.test(text)) return null;
      at = PLAIN_INTEGER.lastIndex;
      count += 1;
    }
  }
  return count;
}

/** Whether the key at `at`, an object's first, starts with a digit or an escape. */
function mayBeIndexKey(text: string, at: number): boolean {
  const next = text.charCodeAt(at);
  if (next === QUOTE) {
    // Most replies have no space here: two characters tell, where a pattern costs a call.
    const first = text.charCodeAt(at + 1);
    return first === BACKSLASH || (first >= DIGIT_0 && first <= DIGIT_9);
  }
  KEY_START.lastIndex = at;
  return KEY_START.test(text);
}

// JSON.parse read these, and every number token was a plain integer of at most 15 digits, which
// a double holds exactly: its own text is the number's text again, "-0" aside.
function plainInteger(value: unknown): JsonInteger | undefined {
  if (typeof value !== 'number') return undefined;
  return new JsonInteger(Object.is(value, -0) ? '-0' : String(value));
}

/** Swaps the numbers of JSON.parse's tree for JsonInteger in place, stopping once `count` are. */
function restoreNumbers(root: unknown, count: number): JsonValue {
  const top = plainInteger(root);
  if (top !== undefined) return top;
  let left = count;
  const pending: unknown[] = [root];
  while (left > 0 && pending.length > 0) {
    const container = pending.pop();
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const element: unknown = container[i];
        const found = plainInteger(element);
        if (found !== undefined) {
          container[i] = found;
          left -= 1;
        } else if (typeof element === 'object' && element !== null) pending.push(element);
      }
    } else if (typeof container === 'object' && container !== null) {
      const object = container as Record<string, JsonValue>;
      for (const key of Object.keys(object)) {
        const member: unknown = object[key];
        const found = plainInteger(member);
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

/**
 * The count, or null where the engine gives up on the pattern: V8 keeps a backtracking entry for
 * each string one match reads, and millions of short strings run out of them.
 */
function plainIntegerCountOrNull(text: string): number | null {
  try {
    return plainIntegerCount(text);
  } catch (failure) {
    if (failure instanceof RangeError) return null;
    throw failure;
  }
}

export function parseJson(text: string): JsonValue {
  const count = plainIntegerCountOrNull(text);
  if (count !== null) {
    let tree: unknown;
    try {
      tree = JSON.parse(text);
    } catch {
      // The stack reader says why.
      return new Reader(text).read();
    }
    return count === 0 ? (tree as JsonValue) : restoreNumbers(tree, count);
  }
  return new Reader(text).read();
}
