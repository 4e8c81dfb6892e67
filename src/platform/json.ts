// JSON adapter over lossless-json. The replies we read tell integers from real numbers by how
// they are written (`1` is not `1.0`), which JSON.parse cannot show, so numbers come back as
// JsonInteger or JsonReal. Objects are plain objects in document order; integer-like keys are
// the one exception (JavaScript always lists them first).
import { parse } from 'lossless-json';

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

function parseNumber(text: string): JsonInteger | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : new JsonInteger(text);
}

export function parseJson(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      // A repeated key keeps its first place and its last value, as JSON.parse does.
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (e) {
    if (e instanceof SyntaxError) throw new FormatException(e.message);
    throw e;
  }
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
