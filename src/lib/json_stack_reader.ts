// The reader for what JSON.parse cannot vouch for: it walks the text with an explicit stack, keeps
// keys in the reply's order and fails with a message that says where.
import { FormatException } from './failure';
import { JsonInteger, JsonReal, type JsonValue, noteKey } from './json_value';

// Real configuration documents nest four or five levels; this leaves room, and bounds what a
// hostile reply can make the reader hold.
export const MAX_JSON_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const SPACE = /[ \t\n\r]*/y;

function numberValue(text: string): JsonInteger | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : new JsonInteger(text);
}

// A repeated key keeps its first place and its last value, as JSON.parse does; defining the
// property keeps `__proto__` an ordinary key.
function setField(object: Record<string, JsonValue>, key: string, value: JsonValue): void {
  noteKey(object, key);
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

export class Reader {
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
    if ((c === '{' || c === '[') && stack.length === MAX_JSON_DEPTH) {
      this.fail(`Nesting of at most ${MAX_JSON_DEPTH} arrays and objects expected`);
    }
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
