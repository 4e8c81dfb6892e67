// The app's JSON reader. Replies tell integers from real numbers by their writing (`1` is not
// `1.0`), which JSON.parse cannot show, so the reader walks the text itself, once, with an
// explicit stack: its cost follows the text's length whatever its shape, nesting costs no call
// stack, objects keep the reply's key order and a failure says where. One loop with few calls:
// on the phone's interpreter, calls cost more than the scanning.
import { FormatException } from './failure';
import { JsonInteger, JsonReal, type JsonValue, keepKeyOrder } from './json_value';

// Real configuration documents nest four or five levels; this leaves room, and bounds what a
// hostile reply can make the reader hold.
export const MAX_JSON_DEPTH = 512;
// Hermes holds no more properties in one object: past it the phone would fail where the preview
// reads on, so every engine refuses it alike.
export const MAX_JSON_MEMBERS = 196_607;

const SPACE = /[ \t\n\r]*/y;
// The next backslash or control character, searched for once for all the strings before it.
const SPECIAL = /[\\\u0000-\u001f]/g;
// JSON takes no raw control character in a string, and Hermes's JSON.parse would read U+0010 to
// U+0019 as the hex digits of a `\u` escape.
const CONTROL = /[\u0000-\u001f]/;

const TOO_DEEP = `Nesting of at most ${MAX_JSON_DEPTH} arrays and objects expected`;
const TOO_MANY = `Objects of at most ${MAX_JSON_MEMBERS} members expected`;

/** The container being filled, and for an object the key whose value comes next. */
interface Frame {
  array: JsonValue[] | null;
  object: Record<string, JsonValue>;
  key: string;
  /** Set once an integer-like key arrives: engines list those first, so the order is kept here. */
  order: string[] | null;
  /** An object's members so far, repeated keys included. */
  members: number;
}

// An array's frame has no object of its own.
const NO_OBJECT: Record<string, JsonValue> = {};

function fail(text: string, expected: string, at: number): never {
  const found = at >= text.length ? 'reached end of input' : `got '${text[at] ?? ''}'`;
  throw new FormatException(`${expected} but ${found} at position ${at}`);
}

function digitsEnd(text: string, at: number): number {
  let end = at;
  for (let d = text.charCodeAt(end); d >= 48 && d <= 57; d = text.charCodeAt(++end));
  return end;
}

function afterSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.exec(text);
  return SPACE.lastIndex;
}

// Where the last string read ends, kept outside the call so that the loop's position stays local,
// and where the next special character is (-1: not searched in this text yet).
let stringEnd = 0;
let nextSpecial = -1;

/** The string whose opening quote is at `start`; sets `stringEnd` past its closing quote. */
function readString(text: string, start: number): string {
  let end = text.indexOf('"', start + 1);
  // A quote ends the string only after an even number of backslashes; each run of them is
  // counted once, before the quote that follows it.
  for (;;) {
    if (end === -1) return fail(text, "End of string '\"' expected", text.length);
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 92) backslashes += 1;
    if (backslashes % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  stringEnd = end + 1;
  if (nextSpecial <= start) {
    SPECIAL.lastIndex = start + 1;
    nextSpecial = SPECIAL.exec(text)?.index ?? text.length;
  }
  if (nextSpecial > end) return text.slice(start + 1, end);
  if (!CONTROL.test(text.slice(start + 1, end))) {
    try {
      // What is left are escapes, which the engine's own parser decodes fastest.
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      // Not one of JSON's escapes: refused below.
    }
  }
  return fail(text, 'Valid string characters and escapes expected', start);
}

/** The key whose opening quote should be at `at`; sets `stringEnd` past its colon. */
function readKey(text: string, at: number): string {
  if (text.charCodeAt(at) !== 34) fail(text, 'Quoted object key expected', at);
  const key = readString(text, at);
  let i = stringEnd;
  if (text.charCodeAt(i) <= 32) i = afterSpace(text, i);
  if (text.charCodeAt(i) !== 58) fail(text, "Colon ':' expected", i);
  stringEnd = i + 1;
  return key;
}

// A repeated key keeps its first place and its last value, as JSON.parse does; defining
// `__proto__` keeps it an ordinary key.
function setField(frame: Frame, value: JsonValue): void {
  const { object, key } = frame;
  if (frame.order === null) {
    const c = key.charCodeAt(0);
    if (c >= 48 && c <= 57) frame.order = Object.keys(object);
  }
  if (frame.order !== null && !Object.prototype.hasOwnProperty.call(object, key)) {
    frame.order.push(key);
  }
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else object[key] = value;
}

// Frames are kept for reuse by depth: a reply that opens millions of containers allocates no more
// than the limit's worth.
function open(
  stack: Frame[],
  depth: number,
  array: JsonValue[] | null,
  object: Record<string, JsonValue>,
  key: string,
): Frame {
  let frame = stack[depth];
  if (frame === undefined) {
    frame = { array, object, key, order: null, members: 1 };
    stack.push(frame);
  } else {
    frame.array = array;
    frame.object = object;
    frame.key = key;
    frame.order = null;
    frame.members = 1;
  }
  return frame;
}

export function parseJson(text: string): JsonValue {
  const stack: Frame[] = [];
  let top: Frame | undefined;
  let depth = 0;
  let i = 0;
  let value: JsonValue;
  nextSpecial = -1;
  for (;;) {
    // A value starts here, or a container opens and its first member's value starts.
    let c = text.charCodeAt(i);
    if (c <= 32) {
      i = afterSpace(text, i);
      c = text.charCodeAt(i);
    }
    if (c === 34) {
      value = readString(text, i);
      i = stringEnd;
    } else if (c === 123 || c === 91) {
      if (depth === MAX_JSON_DEPTH) fail(text, TOO_DEEP, i);
      i += 1;
      if (text.charCodeAt(i) <= 32) i = afterSpace(text, i);
      if (c === 123) {
        const object: Record<string, JsonValue> = {};
        if (text.charCodeAt(i) === 125) {
          i += 1;
          value = object;
        } else {
          const key = readKey(text, i);
          i = stringEnd;
          top = open(stack, depth, null, object, key);
          depth += 1;
          continue;
        }
      } else {
        const array: JsonValue[] = [];
        if (text.charCodeAt(i) === 93) {
          i += 1;
          value = array;
        } else {
          top = open(stack, depth, array, NO_OBJECT, '');
          depth += 1;
          continue;
        }
      }
    } else if (c === 116 && text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (c === 102 && text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (c === 110 && text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      // By hand: on the phone a regular expression costs more. A fraction or an exponent without
      // digits is not part of the number, which then ends before it.
      let end = c === 45 ? i + 1 : i;
      let d = text.charCodeAt(end);
      if (d === 48) d = text.charCodeAt(++end);
      else if (d >= 49 && d <= 57) {
        do d = text.charCodeAt(++end);
        while (d >= 48 && d <= 57);
      } else return fail(text, 'JSON value expected', i);
      let real = false;
      if (d === 46) {
        const after = digitsEnd(text, end + 1);
        if (after > end + 1) {
          end = after;
          d = text.charCodeAt(end);
          real = true;
        }
      }
      if (d === 101 || d === 69) {
        const sign = text.charCodeAt(end + 1);
        const digits = sign === 43 || sign === 45 ? end + 2 : end + 1;
        const after = digitsEnd(text, digits);
        if (after > digits) {
          end = after;
          real = true;
        }
      }
      const token = text.slice(i, end);
      value = real ? new JsonReal(Number(token)) : new JsonInteger(token);
      i = end;
    }
    // The value is complete: it joins its container, and every container that ends here closes.
    for (;;) {
      if (top === undefined) {
        if (text.charCodeAt(i) <= 32) i = afterSpace(text, i);
        if (i < text.length) fail(text, 'End of input expected', i);
        return value;
      }
      if (top.array !== null) top.array.push(value);
      else setField(top, value);
      c = text.charCodeAt(i);
      if (c <= 32) {
        i = afterSpace(text, i);
        c = text.charCodeAt(i);
      }
      if (c === 44) {
        i += 1;
        if (top.array === null) {
          if (text.charCodeAt(i) <= 32) i = afterSpace(text, i);
          if (top.members === MAX_JSON_MEMBERS) fail(text, TOO_MANY, i);
          top.members += 1;
          top.key = readKey(text, i);
          i = stringEnd;
        }
        break;
      }
      if (top.array !== null) {
        if (c !== 93) fail(text, "Comma or end of array ']' expected", i);
        value = top.array;
      } else {
        if (c !== 125) fail(text, "Comma or end of object '}' expected", i);
        if (top.order !== null) keepKeyOrder(top.object, top.order);
        value = top.object;
      }
      i += 1;
      depth -= 1;
      top = depth === 0 ? undefined : stack[depth - 1];
    }
  }
}
