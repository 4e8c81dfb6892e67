// The values the app's JSON reader gives: integers kept apart from reals by how they were written,
// and the text forms the log lines show.
import { ArgumentError } from './failure';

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

// Engines list integer-like keys ("1") before all others, so an object that has one keeps the
// reply's order here; the text forms follow it.
const keyOrders = new WeakMap<object, string[]>();

/** Records the order of a reader's new object's keys, as the reply wrote them. */
export function keepKeyOrder(object: object, keys: string[]): void {
  keyOrders.set(object, keys);
}

/** The object's entries in the reply's order. */
export function jsonEntries(object: JsonObject): [string, JsonValue][] {
  const keys = keyOrders.get(object) ?? Object.keys(object);
  return keys.map((key) => [key, object[key] as JsonValue]);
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

interface TextStyle {
  scalar: (v: string | boolean | JsonInteger | JsonReal) => string;
  key: (k: string) => string;
  comma: string;
  colon: string;
}

/** An array or object being written: its members and how far the writing has got. */
interface Open {
  members: [string | null, JsonValue][];
  next: number;
  close: string;
}

// With an explicit stack, so a value nested as deep as a reply may be costs no call stack
// (Hermes's is only about a hundred calls deep).
function writeJson(root: JsonValue, style: TextStyle): string {
  const parts: string[] = [];
  const open: Open[] = [];
  let value: JsonValue | undefined = root;
  for (;;) {
    if (value !== undefined) {
      if (value === null) parts.push('null');
      else if (Array.isArray(value)) {
        parts.push('[');
        open.push({ members: value.map((e) => [null, e]), next: 0, close: ']' });
      } else if (
        typeof value === 'object' &&
        !(value instanceof JsonInteger) &&
        !(value instanceof JsonReal)
      ) {
        parts.push('{');
        open.push({ members: jsonEntries(value), next: 0, close: '}' });
      } else parts.push(style.scalar(value));
    }
    const top = open[open.length - 1];
    if (top === undefined) return parts.join('');
    const member = top.members[top.next];
    if (member === undefined) {
      parts.push(top.close);
      open.pop();
      value = undefined;
      continue;
    }
    if (top.next > 0) parts.push(style.comma);
    top.next += 1;
    const [key, item] = member;
    if (key !== null) parts.push(style.key(key), style.colon);
    value = item;
  }
}

const TEXT_FORM: TextStyle = {
  scalar: (v) => {
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    return v instanceof JsonInteger ? integerText(v) : realText(v.value);
  },
  key: (k) => k,
  comma: ', ',
  colon: ': ',
};

const ENCODED: TextStyle = {
  scalar: (v) => {
    if (typeof v === 'string') return JSON.stringify(v);
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (v instanceof JsonInteger) return integerText(v);
    if (!Number.isFinite(v.value)) throw new ArgumentError(`JSON has no form for ${v.value}`);
    return realText(v.value);
  },
  key: (k) => JSON.stringify(k),
  comma: ',',
  colon: ':',
};

export function jsonTextForm(v: JsonValue | undefined): string {
  return v === undefined ? 'null' : writeJson(v, TEXT_FORM);
}

export function encodeJson(v: JsonValue): string {
  return writeJson(v, ENCODED);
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
