// The app's JSON reader. Replies tell integers from real numbers by their writing (`1` is not
// `1.0`), which JSON.parse cannot show, so numbers come back as JsonInteger or JsonReal.
// JSON.parse reads the text; its tree is kept when every number in it is an object's member
// whose token, found by its key, is a plain integer, and nothing in it is deeper than the limit
// or has an integer-like key. Anything else goes to the stack reader, which words the failures.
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

// An integer a double holds exactly, written as JSON writes it: Hermes's JSON.parse also takes
// leading zeros, so a token is always checked here.
const PLAIN_INTEGER = /-?(?:0|[1-9][0-9]{0,14})(?![0-9.eE])/y;
// JSON's white space, then the colon that makes a string a key, then white space.
const TO_VALUE = /[ \t\n\r]*:[ \t\n\r]*/y;
// Engines list such keys before all others, whatever their place in the text.
const MAY_BE_INDEX = /^[0-9]/;

/** The objects that hold numbers, and under which key, as JSON.parse gave them. */
interface NumberMembers {
  objects: Record<string, unknown>[];
  keys: string[];
}

/**
 * The tree's number members, or null when the tree holds what only the stack reader reads right:
 * a number outside an object, an integer-like key, or nesting past the limit.
 */
function numberMembers(root: unknown): NumberMembers | null {
  const found: NumberMembers = { objects: [], keys: [] };
  if (typeof root !== 'object' || root === null) return typeof root === 'number' ? null : found;
  const pending: object[] = [root];
  const depths: number[] = [1];
  for (let container = pending.pop(); container !== undefined; container = pending.pop()) {
    const depth = depths.pop() as number;
    if (depth > MAX_JSON_DEPTH) return null;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const element: unknown = container[i];
        if (typeof element === 'number') return null;
        if (typeof element === 'object' && element !== null) {
          pending.push(element);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const object = container as Record<string, unknown>;
    let first = true;
    for (const key in object) {
      // Integer-like keys come first, so the first key tells.
      if (first && MAY_BE_INDEX.test(key)) return null;
      first = false;
      const member = object[key];
      if (typeof member === 'number') {
        found.objects.push(object);
        found.keys.push(key);
      } else if (typeof member === 'object' && member !== null) {
        pending.push(member);
        depths.push(depth + 1);
      }
    }
  }
  return found;
}

/**
 * Whether the text holds, for each key, exactly as many number tokens under it as the tree has
 * numbers, each a plain integer. A key's token is its JSON string with an unescaped first quote
 * and a colon after it (inside a string a quote is always escaped), once the text is known to
 * spell the key no other way.
 */
function allPlainIntegers(text: string, members: NumberMembers): boolean {
  const counts = new Map<string, number>();
  for (const key of members.keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const [key, count] of counts) {
    if (mayBeSpelledOtherwise(text, key)) return false;
    const token = JSON.stringify(key);
    let tokens = 0;
    for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
      // Inside a key that only ends with this one's text: not a token, and not to be judged.
      if (escaped(text, at)) continue;
      TO_VALUE.lastIndex = at + token.length;
      if (!TO_VALUE.test(text)) continue;
      const value = text.charCodeAt(TO_VALUE.lastIndex);
      if (value !== 45 && !(value >= 48 && value <= 57)) continue;
      PLAIN_INTEGER.lastIndex = TO_VALUE.lastIndex;
      if (!PLAIN_INTEGER.test(text)) return false;
      tokens += 1;
    }
    // Every member's token is among those found, repeated keys' too; fewer would mean an
    // engine took a number JSON does not write.
    if (tokens < count) return false;
  }
  return true;
}

/**
 * Whether a key could be written otherwise than JSON.stringify writes it: with one of its
 * characters as a `\\u` escape (hex digits in any case), or '/' as `\\/`.
 */
function mayBeSpelledOtherwise(text: string, key: string): boolean {
  if (key.includes('/') && text.includes('\\/')) return true;
  if (!text.includes('\\u')) return false;
  for (let i = 0; i < key.length; i++) {
    for (const escape of unicodeEscapes(key.charCodeAt(i))) if (text.includes(escape)) return true;
  }
  return false;
}

/** `\\uXXXX` for the code unit, in every mix of upper- and lower-case hex letters. */
function unicodeEscapes(code: number): string[] {
  let forms = ['\\u'];
  for (const digit of code.toString(16).padStart(4, '0')) {
    const cases = digit === digit.toUpperCase() ? [digit] : [digit, digit.toUpperCase()];
    forms = forms.flatMap((form) => cases.map((c) => form + c));
  }
  return forms;
}

/** Whether the character at `at` follows an odd number of backslashes. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes += 1;
  return backslashes % 2 === 1;
}

export function parseJson(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    // The stack reader says why, or reads what the engine would not (Hermes nests 511 deep).
    return new Reader(text).read();
  }
  const members = numberMembers(tree);
  if (members === null || !allPlainIntegers(text, members)) return new Reader(text).read();
  const { objects, keys } = members;
  for (let i = 0; i < objects.length; i++) {
    const object = objects[i] as Record<string, unknown>;
    const key = keys[i] as string;
    const value = object[key] as number;
    // The key is the object's own, so this sets it even when it is `__proto__`.
    object[key] = new JsonInteger(Object.is(value, -0) ? '-0' : String(value));
  }
  return tree as JsonValue;
}
