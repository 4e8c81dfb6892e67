/*
 * Checks how JSON text is read into values that remember whether a number was written as an
 * integer or a real, and how those values are written again, as JSON by `encodeJson` and as the
 * unquoted text form by `jsonTextForm`. Fixed rows pin single spellings; generated texts are
 * compared with `JSON.parse` or with a second reading by the same reader. Many tests assert on the
 * text form because it shows structure and number kind in one string. The last block runs the
 * bundled reader in a worker thread to bound its time.
 */
import { build } from 'esbuild';
import * as fc from 'fast-check';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { FormatException } from './failure';
import type * as Json from './json';
import * as json from './json';
import { encodeJson, JsonInteger, JsonReal, jsonTextForm, parseJson } from './json';
import { caseName, JSON_CASES, jsonOutcome } from '../../jest/json_cases';

describe('parseJson', () => {
  const failure = FormatException;

  // The same table runs under the Hermes VM (json.hermes.test.ts): an engine that reads a text
  // its own way fails there.
  it.each(JSON_CASES.map(([text, outcome]) => [caseName(text), text, outcome] as const))(
    'reads %s',
    (_name, text, outcome) => {
      expect(jsonOutcome(text)).toBe(outcome);
    },
  );

  it.each([
    ['1', 'integer'],
    ['-0', 'integer'],
    ['1.0', 'real number'],
    ['1e0', 'real number'],
    ['1E2', 'real number'],
    ['\t\n\r 1.0', 'real number'],
    ['\r\n-1e2 ', 'real number'],
  ])('reads %j as the number kind its writing shows', (text, name) => {
    const value = parseJson(text);
    // The spelling decides, not the value: `1` and `1.0` are the same double, yet the first must
    // be a JsonInteger and the second, like any number with an exponent, a JsonReal.
    expect(value).toBeInstanceOf(name === 'integer' ? json.JsonInteger : json.JsonReal);
    expect(json.jsonTypeName(value)).toBe(name);
  });

  it.each(['123456789012345678901234567890', '9007199254740993', '[-9007199254740993]'])(
    'keeps %s digit for digit, beyond what a double holds',
    (text) => {
      // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a reader that
      // went through Number would change the last digit.
      expect(json.encodeJson(parseJson(text))).toBe(text);
    },
  );

  it.each(['', '{', '{"a":1,}', "{'a':1}", 'nul', '[1] x', '"a\u0001"', '["a', '[-x]'])(
    'throws FormatException with the parser message for %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(failure);
      // The message has to tell where reading stopped, as a position or as the end of the input;
      // the type check alone would accept an empty one.
      expect(() => parseJson(text)).toThrow(/position|end of input/);
    },
  );

  it('treats __proto__ and constructor as ordinary keys', () => {
    const value = parseJson('{"__proto__":{"polluted":"yes"},"constructor":"c"}');
    if (!json.isJsonObject(value)) throw new Error('expected an object');
    expect(json.jsonField(value, 'constructor')).toBe('c');
    expect(json.jsonTextForm(json.jsonField(value, '__proto__'))).toBe('{polluted: yes}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // An empty object still inherits `constructor` and `toString`, so a lookup that followed the
    // prototype chain would return functions here. Undefined shows that own keys alone count.
    expect(json.jsonField(parseJson('{}') as Json.JsonObject, 'constructor')).toBeUndefined();
    expect(json.jsonField(parseJson('{}') as Json.JsonObject, 'toString')).toBeUndefined();
  });

  it.each([
    ['{"__proto__":7}', 'integer', '7'],
    ['{"__proto__":7.5,"b":[1.0]}', 'real number', '7.5'],
  ])('keeps a number under __proto__ as an own value in %s', (text, type, form) => {
    const value = parseJson(text) as Json.JsonObject;
    // Plain assignment to `__proto__` ignores a primitive and makes an object the new prototype.
    // The unchanged prototype and the own key together show that the number was stored as an
    // ordinary member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)[0]).toBe('__proto__');
    expect(json.jsonTypeName(json.jsonField(value, '__proto__'))).toBe(type);
    expect(json.jsonTextForm(json.jsonField(value, '__proto__'))).toBe(form);
  });

  it.each([
    ['"a\\"b"', 'a"b'],
    ['"ends in a backslash\\\\"', 'ends in a backslash\\'],
    ['"\\u00e9t\\u00e9"', 'été'],
    ['{"k\\"":"v"}', '{k": v}'],
  ])('reads the string token %s whole, escapes included', (text, form) => {
    expect(json.jsonTextForm(parseJson(text))).toBe(form);
  });

  it('refuses a reply of nothing but openers at the limit', () => {
    // The reply cap's worth: the reader stops at the limit instead of holding millions of
    // frames.
    const text = '['.repeat(8 * 1024 * 1024);
    // The 512 openers allowed stand at positions 0 to 511, so the one at position 512 is the first
    // refused.
    expect(() => parseJson(text)).toThrow(
      "Nesting of at most 512 arrays and objects expected but got '[' at position 512",
    );
  });

  it.each([
    // Digits after a colon or comma inside strings are no numbers.
    [
      '{"at":"10:30","list":"1,2","url":"http://h:8080/a?b=1.5"}',
      '{at: 10:30, list: 1,2, url: http://h:8080/a?b=1.5}',
    ],
    [
      '{"a":[1,2.5,-3e2,{"b":-0}],"c":"x\\\\","d":10}',
      '{a: [1, 2.5, -300.0, {b: 0}], c: x\\, d: 10}',
    ],
    ['{"t":"12:00","n":[3 , 4 ],"s":"x:1.5"}', '{t: 12:00, n: [3, 4], s: x:1.5}'],
    ['{"a":-0,"b":":1234567890123456,"}', '{a: 0, b: :1234567890123456,}'],
    // A string shaped like the reader's own number mark stays a string.
    ['["\\\\u0000 1", "\\u00001", 2]', '[\\u0000 1, \u00001, 2]'],
  ])('reads %s with numbers only where the structure has them', (text, form) => {
    // The text form also gives away the kind that was read: the integer `-0` shows as 0, while the
    // real `-3e2` shows as -300.0.
    expect(json.jsonTextForm(parseJson(text))).toBe(form);
  });

  // Within the configuration reply's cap, and more strings than V8 keeps track of in one match.
  it('reads a real beside millions of short strings', () => {
    // Three characters for each empty string make 8,100,005 with the brackets and the real, just
    // below the 8,388,608 of the openers test above.
    const count = 2_700_000;
    const list = parseJson(`[${'"",'.repeat(count)}1.5]`);
    if (!Array.isArray(list)) throw new Error('expected an array');
    expect(list).toHaveLength(count + 1);
    expect(json.jsonTextForm(list[count])).toBe('1.5');
    expect(list[count]).toBeInstanceOf(json.JsonReal);
  }, 30_000);

  it('refuses a number where a key belongs', () => {
    expect(() => parseJson('{1:2}')).toThrow(failure);
  });

  it('reads the same structure as JSON.parse, numbers aside', () => {
    // Unwraps the numbers for the comparison. Integers go through Number, which rounds long ones
    // as `JSON.parse` does, and `Object.fromEntries` defines own members, so a `__proto__` key
    // survives the copy.
    const plain = (v: Json.JsonValue): unknown => {
      if (v instanceof json.JsonInteger) return Number(v.text);
      if (v instanceof json.JsonReal) return v.value;
      if (Array.isArray(v)) return v.map(plain);
      if (json.isJsonObject(v))
        return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, plain(e)]));
      return v;
    };
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  // What else the reply holds must not change how a value reads: a reader that took a faster
  // path for texts of plain integers would differ here.
  it('reads a value the same beside a plain integer as beside a real', () => {
    const space = fc.constantFrom('', ' ', '\n  ');
    const numberText = fc.oneof(
      fc.integer().map(String),
      fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.constantFrom('-0', '0', '1.0', '1e0', '-2E+3', '999999999999999', '9007199254740993'),
    );
    // The fixed strings look like numbers or structure once their quotes are overlooked, such as
    // `:12,` or `:-0]`, to catch a reader that finds numbers by the characters around them.
    const stringText = fc
      .oneof(
        fc.string(),
        fc.constantFrom('10:30', 'a,1', 'x:1.5', ':12,', '[7]', ' ,3}', ':-0]', '1', '01', '42'),
      )
      .map((text) => JSON.stringify(text));
    // Builds JSON text rather than values, because writing a value out would lose spellings such
    // as `1e0` or `-0`. Arrays and objects tie back to `value`, and the small depth size keeps
    // that recursion from growing without bound.
    const { value } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        numberText,
        stringText,
        fc.constantFrom('true', 'false', 'null'),
        tie('array'),
        tie('object'),
      ),
      array: fc
        .tuple(fc.array(tie('value'), { maxLength: 4 }), space)
        .map(([items, gap]) => `[${gap}${items.join(`${gap},${gap}`)}${gap}]`),
      object: fc
        .tuple(fc.array(fc.tuple(stringText, tie('value')), { maxLength: 4 }), space)
        .map(
          ([members, gap]) =>
            `{${gap}${members.map(([k, v]) => `${k}${gap}:${gap}${v}`).join(`${gap},`)}${gap}}`,
        ),
    }));
    const first = (text: string): Json.JsonValue => {
      const object = parseJson(text);
      if (!json.isJsonObject(object)) throw new Error('expected an object');
      return json.jsonField(object, 'v') ?? null;
    };
    fc.assert(
      fc.property(value, (text) => {
        const besideInteger = first(`{"v":${text},"n":0}`);
        const besideReal = first(`{"v":${text},"n":0.5}`);
        // Strict equality also compares classes, so an integer on one side and a real of the same
        // value on the other count as a difference.
        expect(besideInteger).toStrictEqual(besideReal);
        expect(json.encodeJson(besideInteger)).toBe(json.encodeJson(besideReal));
        expect(json.jsonTextForm(besideInteger)).toBe(json.jsonTextForm(besideReal));
      }),
      { numRuns: 500 },
    );
  });

  it('lets a repeated key keep its first place with its last value', () => {
    // The later value replaces the earlier one in place, as assigning to an existing property
    // does: `a` becomes 3 and still comes before `b`.
    expect(json.jsonTextForm(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{a: 3, b: 2}');
  });
});

describe('jsonTextForm', () => {
  // Reals are written from their double, not from their spelling: `2.50` loses its last zero and
  // `1e400` overflows to Infinity. A whole real gets `.0`, except where JavaScript itself switches
  // to an exponent, as at 1e21.
  it.each([
    ['1', '1'],
    ['1.0', '1.0'],
    ['1e0', '1.0'],
    ['-0.5', '-0.5'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['2.50', '2.5'],
    ['1e21', '1e+21'],
    ['1e400', 'Infinity'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"say \\"hi\\""', 'say "hi"'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['[1, "a", [null]]', '[1, a, [null]]'],
    [
      '{"status":"ok","data":{"code":1.0,"list":[true,"x y"]}}',
      '{status: ok, data: {code: 1.0, list: [true, x y]}}',
    ],
  ])('writes %s as %s', (text, form) => {
    expect(jsonTextForm(parseJson(text))).toBe(form);
  });

  it('writes a missing value as null', () => {
    // Undefined is what `jsonField` gives for an absent key, so its result can be handed on
    // without a check.
    expect(jsonTextForm(undefined)).toBe('null');
  });
});

describe('encodeJson', () => {
  // `JsonReal(1)` has to come out as `1.0`, since a bare `1` would be read back as an integer.
  // Control characters are escaped, while letters outside ASCII stay as they are.
  it.each([
    [{ device: 'a"b\\c' }, '{"device":"a\\"b\\\\c"}'],
    [{ device: 'line\nbreak\ttab\u0001' }, '{"device":"line\\nbreak\\ttab\\u0001"}'],
    [{ device: 'Grüße ✓' }, '{"device":"Grüße ✓"}'],
    [
      [new JsonInteger('7'), new JsonReal(1), new JsonReal(0.25), null, true],
      '[7,1.0,0.25,null,true]',
    ],
  ])('writes %j compactly as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('reads back what it writes', () => {
    const text = '{"a":[1,1.0,"\\"\\\\"],"b":{"c":null,"d":false}}';
    // The text must already be compact for this to hold, because white space between tokens is not
    // kept.
    expect(encodeJson(parseJson(text))).toBe(text);
  });

  it('refuses a number JSON cannot write', () => {
    // Ordinary reading can produce such a value: `1e400` is valid JSON and is read as a real that
    // is infinite.
    expect(() => encodeJson(new JsonReal(Infinity))).toThrow('JSON has no form for Infinity');
  });
});

// Shapes that once cost a scan of the whole text per key (39 s at this size). The reader runs in a
// worker, so that Jest's time limit can stop a reader that blocks its thread.
describe('parseJson on replies of many members', () => {
  // Held outside the test so that `afterEach` can end the thread even after a timeout, when the
  // reader may still be busy in it.
  let worker: Worker | undefined;
  afterEach(() => worker?.terminate());

  async function lastEntries(texts: string[]): Promise<unknown> {
    // The worker evaluates a plain script, so the TypeScript module is bundled in memory into one
    // that leaves its exports on the global `json`.
    const bundled = await build({
      entryPoints: [path.join(__dirname, 'json.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'json',
      write: false,
      logLevel: 'silent',
    });
    // Only numbers and strings are posted back. The values themselves would be copied without
    // their classes on the way, and the number kind would be lost.
    const script = `${bundled.outputFiles[0]?.text ?? ''}
      const { parentPort, workerData } = require('node:worker_threads');
      parentPort.postMessage(workerData.map((text) => {
        const entries = json.jsonEntries(json.jsonField(json.parseJson(text), 'x'));
        const [key, value] = entries[entries.length - 1];
        return [entries.length, key, json.jsonTypeName(value), json.jsonTextForm(value)];
      }));`;
    worker = new Worker(script, { eval: true, workerData: texts });
    const running = worker;
    return new Promise((resolve, reject) => {
      running.once('message', resolve);
      running.once('error', reject);
    });
  }

  it('reads 80,000 numbers under distinct, escaped or integer-like keys in test time', async () => {
    const indexes = Array.from({ length: 80_000 }, (_, i) => i);
    const reply = (member: (i: number) => string) => `{"x":{${indexes.map(member).join(',')}}}`;
    const texts = [
      reply((i) => `"k${i}":${i}`),
      reply((i) => `"k\\u00${30 + (i % 10)}${i}":${i}`),
      reply((i) => `"${79_999 - i}":${i}`),
    ];
    expect(await lastEntries(texts)).toEqual([
      [80_000, 'k79999', 'integer', '79999'],
      [80_000, 'k979999', 'integer', '79999'],
      [80_000, '0', 'integer', '79999'],
    ]);
  }, 10_000);
});
