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
// mark, or a text JSON.parse refuses) goes to the reader below instead, which walks the text with
// an explicit stack, so the error message and any nesting depth come out the same as ever.
import { ArgumentError, FormatException } from '../helpers/failure';

/** A number written without fraction or exponent; kept as its text so no digit is lost. */
export class JsonInteger {
  constructor(readonly text: string) {}

  valueOf(): number {
    return Number(this.text);
  }
}

/** A number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | JsonInteger | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const SPACE = /[ \t\n\r]*/y;

function numberValue(text: string): JsonInteger | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : new JsonInteger(text);
}

// A repeated key keeps its first place and its last value, as JSON.parse does; defining the
// property keeps `__proto__` an ordinary key.
function setField(object: Record<string, JsonValue>, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

interface Frame {
  container: JsonValue[] | Record<string, JsonValue>;
  key?: string;
}

class Reader {
  private i = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const stack: Frame[] = [];
    let result: JsonValue | undefined;
    let value: JsonValue | undefined = this.valueOrOpen(stack);
    for (;;) {
      if (value !== undefined) {
        const top = stack[stack.length - 1];
        if (top === undefined) {
          result = value;
          break;
        }
        if (Array.isArray(top.container)) top.container.push(value);
        else setField(top.container, top.key ?? '', value);
        value = this.afterMember(stack);
      } else {
        value = this.valueOrOpen(stack);
      }
    }
    this.space();
    if (this.i < this.text.length) this.fail('End of input expected');
    return result;
  }

  /** A complete value, or undefined after opening a container that now waits for members. */
  private valueOrOpen(stack: Frame[]): JsonValue | undefined {
    this.space();
    const c = this.text[this.i];
    if (c === '{') {
      this.i += 1;
      this.space();
      const container: Record<string, JsonValue> = {};
      if (this.text[this.i] === '}') {
        this.i += 1;
        return container;
      }
      stack.push({ container, key: this.key() });
      return undefined;
    }
    if (c === '[') {
      this.i += 1;
      this.space();
      const container: JsonValue[] = [];
      if (this.text[this.i] === ']') {
        this.i += 1;
        return container;
      }
      stack.push({ container });
      return undefined;
    }
    return this.scalar();
  }

  /** After a member: the next one opens (undefined), or closed containers yield their value. */
  private afterMember(stack: Frame[]): JsonValue | undefined {
    this.space();
    const top = stack[stack.length - 1];
    if (top === undefined) return undefined;
    const c = this.text[this.i];
    const isArray = Array.isArray(top.container);
    if (c === ',') {
      this.i += 1;
      if (!isArray) {
        this.space();
        top.key = this.key();
      }
      return undefined;
    }
    if (c === (isArray ? ']' : '}')) {
      this.i += 1;
      stack.pop();
      return top.container;
    }
    return this.fail(
      isArray ? "Comma or end of array ']' expected" : "Comma or end of object '}' expected",
    );
  }

  private key(): string {
    if (this.text[this.i] !== '"') this.fail('Quoted object key expected');
    const key = this.string();
    this.space();
    if (this.text[this.i] !== ':') this.fail("Colon ':' expected");
    this.i += 1;
    return key;
  }

  private scalar(): JsonValue {
    const c = this.text[this.i];
    if (c === '"') return this.string();
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.i)) {
        this.i += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.i;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('JSON value expected');
    this.i += match[0].length;
    return numberValue(match[0]);
  }

  private string(): string {
    const start = this.i;
    let end = this.text.indexOf('"', start + 1);
    // A quote counts as the end only when an even number of backslashes stands before it.
    for (;;) {
      if (end === -1) return this.fail("End of string '\"' expected", this.text.length);
      let backslashes = 0;
      while (this.text.charCodeAt(end - 1 - backslashes) === 92) backslashes += 1;
      if (backslashes % 2 === 0) break;
      end = this.text.indexOf('"', end + 1);
    }
    this.i = end + 1;
    try {
      return JSON.parse(this.text.slice(start, end + 1)) as string;
    } catch {
      return this.fail('Valid string characters and escapes expected', start);
    }
  }

  private space(): void {
    SPACE.lastIndex = this.i;
    SPACE.exec(this.text);
    this.i = SPACE.lastIndex;
  }

  private fail(expected: string, at = this.i): never {
    const found = at >= this.text.length ? 'reached end of input' : `got '${this.text[at] ?? ''}'`;
    throw new FormatException(`${expected} but ${found} at position ${at}`);
  }
}

const LITERALS: readonly [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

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
          setField(object, key, found);
          left -= 1;
        } else if (typeof member === 'object' && member !== null) pending.push(member);
      }
    }
  }
  return root as JsonValue;
}

// Outside strings a number token only follows '[', ':' or ',' (whitespace between), or is the
// whole text. Inside strings the same shape is common ("10:30", "a,1"), so a match is only a
// candidate: one followed by what may end an integer token is counted, too often at worst.
const NUMBER_CANDIDATE = /[:,[][ \t\n\r]*-?([0-9]+)/g;
const INTEGER_END = /[ \t\n\r]*(?:[,}\]]|$)/y;
const LEADING_NUMBER = /^[ \t\n\r]*[-0-9]/;
// Up to here a double holds every integer exactly.
const PLAIN_DIGITS = 15;

/**
 * How many plain integers (no fraction, no exponent, at most 15 digits) the text can hold, more
 * than it has at worst; null when it may hold a number JSON.parse would lose the writing of.
 * This scan is far cheaper than marking every number, and most replies hold a status code and
 * nothing else.
 */
function plainIntegerCount(text: string): number | null {
  if (LEADING_NUMBER.test(text)) return null;
  let count = 0;
  NUMBER_CANDIDATE.lastIndex = 0;
  for (let match = NUMBER_CANDIDATE.exec(text); match !== null;) {
    const at = NUMBER_CANDIDATE.lastIndex;
    const next = text.charCodeAt(at);
    // '.', 'E' or 'e' after the digits: a real, or a string's text that looks like one.
    if (next === 46 || next === 69 || next === 101) return null;
    if ((match[1] ?? '').length > PLAIN_DIGITS) return null;
    INTEGER_END.lastIndex = at;
    if (INTEGER_END.test(text)) count += 1;
    NUMBER_CANDIDATE.lastIndex = at;
    match = NUMBER_CANDIDATE.exec(text);
  }
  return count;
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
    const marked = markNumbers(text);
    const read = marked === null ? undefined : engineParse(marked.text);
    if (marked !== null && read !== undefined) {
      return marked.count === 0
        ? (read.tree as JsonValue)
        : restoreNumbers(read.tree, marked.count, unmarked);
    }
  }
  return new Reader(text).read();
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof JsonInteger) &&
    !(v instanceof JsonReal)
  );
}

/**
 * The value under `key`, or undefined when the object has no such key of its own. Keys such as
 * `constructor` or `__proto__` must not find what every object inherits.
 */
export function jsonField(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function integerText(v: JsonInteger): string {
  // JSON allows "-0", which is the integer zero.
  return v.text === '-0' ? '0' : v.text;
}

export function jsonTextForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonInteger) return integerText(v);
  if (v instanceof JsonReal) return realText(v.value);
  if (Array.isArray(v)) return `[${v.map((e) => jsonTextForm(e)).join(', ')}]`;
  const entries = Object.entries(v).map(([k, e]) => `${k}: ${jsonTextForm(e)}`);
  return `{${entries.join(', ')}}`;
}

export function encodeJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonInteger) return integerText(v);
  if (v instanceof JsonReal) {
    if (!Number.isFinite(v.value)) throw new ArgumentError(`JSON has no form for ${v.value}`);
    return realText(v.value);
  }
  if (Array.isArray(v)) return `[${v.map((e) => encodeJson(e)).join(',')}]`;
  const entries = Object.entries(v).map(([k, e]) => `${JSON.stringify(k)}:${encodeJson(e)}`);
  return `{${entries.join(',')}}`;
}

export function jsonTypeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'boolean') return 'boolean';
  if (v instanceof JsonInteger) return 'integer';
  if (v instanceof JsonReal) return 'real number';
  if (Array.isArray(v)) return 'array';
  return 'object';
}
