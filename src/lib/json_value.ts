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
