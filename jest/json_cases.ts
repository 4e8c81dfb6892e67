// Texts the JSON reader must read alike on every engine, with what it makes of each. Shared by the
// reader's test under Node and its run under the Hermes VM.
import { failureText } from '../src/lib/failure';
import { jsonTextForm, jsonTypeName, parseJson } from '../src/lib/json';

/** The value's type and text form, or the failure's name and message. */
export function jsonOutcome(text: string): string {
  try {
    const value = parseJson(text);
    return `${jsonTypeName(value)} ${jsonTextForm(value)}`;
  } catch (failure) {
    return failureText(failure);
  }
}

/** A case's text as a test's name: long ones by their start and length. */
export function caseName(text: string): string {
  const shown = JSON.stringify(text);
  return shown.length <= 60 ? shown : `${shown.slice(0, 40)}… (${text.length} characters)`;
}

const nested = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
const inObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const formOfNested = (depth: number, inner: string) =>
  `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

const manyMembers = (count: number) =>
  `{${Array.from({ length: count }, (_, i) => `"k${i}":0`).join(',')}}`;
const formOfMany = (count: number) =>
  `object {${Array.from({ length: count }, (_, i) => `k${i}: 0`).join(', ')}}`;

const refused = (expected: string, found: string, at: number) =>
  `FormatException: ${expected} but ${found} at position ${at}`;
const TOO_DEEP = 'Nesting of at most 512 arrays and objects expected';

export const JSON_CASES: readonly (readonly [string, string])[] = [
  // Numbers keep the kind their writing shows, and every digit.
  ['1', 'integer 1'],
  ['-0', 'integer 0'],
  ['1.0', 'real number 1.0'],
  ['1e0', 'real number 1.0'],
  ['1E2', 'real number 100.0'],
  ['\t\n\r 1.0', 'real number 1.0'],
  ['\r\n-1e2 ', 'real number -100.0'],
  ['[-0.5e01]', 'array [-5.0]'],
  ['999999999999999', 'integer 999999999999999'],
  ['9999999999999999', 'integer 9999999999999999'],
  ['[-9007199254740993]', 'array [-9007199254740993]'],
  ['123456789012345678901234567890', 'integer 123456789012345678901234567890'],
  // What is not JSON is refused, whatever an engine's own JSON.parse takes.
  ['-01', refused('End of input expected', "got '1'", 2)],
  ['-001', refused('End of input expected', "got '0'", 2)],
  ['01', refused('End of input expected', "got '1'", 1)],
  ['{"code": -01}', refused("Comma or end of object '}' expected", "got '1'", 11)],
  ['[00]', refused("Comma or end of array ']' expected", "got '0'", 2)],
  ['.5', refused('JSON value expected', "got '.'", 0)],
  ['+1', refused('JSON value expected', "got '+'", 0)],
  ['1.', refused('End of input expected', "got '.'", 1)],
  ['[1e]', refused("Comma or end of array ']' expected", "got 'e'", 2)],
  ['0x10', refused('End of input expected', "got 'x'", 1)],
  ['- 1', refused('JSON value expected', "got '-'", 0)],
  ['NaN', refused('JSON value expected', "got 'N'", 0)],
  ['-Infinity', refused('JSON value expected', "got '-'", 0)],
  ['', refused('JSON value expected', 'reached end of input', 0)],
  ['{', refused('Quoted object key expected', 'reached end of input', 1)],
  ['{"a":1,}', refused('Quoted object key expected', "got '}'", 7)],
  ["{'a':1}", refused('Quoted object key expected', "got '''", 1)],
  ['{1:2}', refused('Quoted object key expected', "got '1'", 1)],
  ['{"a" 1}', refused("Colon ':' expected", "got '1'", 5)],
  ['[1,]', refused('JSON value expected', "got ']'", 3)],
  ['nul', refused('JSON value expected', "got 'n'", 0)],
  ['True', refused('JSON value expected', "got 'T'", 0)],
  ['[1] x', refused('End of input expected', "got 'x'", 4)],
  ['["a', refused("End of string '\"' expected", 'reached end of input', 3)],
  ['[-x]', refused('JSON value expected', "got '-'", 1)],
  ['"a\u0001"', refused('Valid string characters and escapes expected', "got '\"'", 0)],
  ['"\\x41"', refused('Valid string characters and escapes expected', "got '\"'", 0)],
  ['"\\u12"', refused('Valid string characters and escapes expected', "got '\"'", 0)],
  // Hermes reads a `\u` escape's digits as `ch | 32`, which takes U+0010 to U+0019 for 0 to 9.
  [
    '"Acme\\u\u0010\u0010\u0014\u0011"',
    refused('Valid string characters and escapes expected', "got '\"'", 0),
  ],
  ['{"k":"\\u001\u0019"}', refused('Valid string characters and escapes expected', "got '\"'", 5)],
  ['\u00a01', refused('JSON value expected', "got '\u00a0'", 0)],
  ['\u000b1', refused('JSON value expected', "got '\u000b'", 0)],
  ['\u000c1', refused('JSON value expected', "got '\u000c'", 0)],
  ['[1,\u20282]', refused('JSON value expected', "got '\u2028'", 3)],
  // Numbers are found by their keys, whatever else the text holds.
  ['{"\\u0063ode":1.0}', 'object {code: 1.0}'],
  ['{"k\\"code":1,"\\u0063ode":1.0}', 'object {k"code: 1, code: 1.0}'],
  ['{"\\u0063ode":1.0,"x":{"code":2,"code":3}}', 'object {code: 1.0, x: {code: 3}}'],
  ['{"c\\u006Fde":1.0,"x":{"code":2,"code":3}}', 'object {code: 1.0, x: {code: 3}}'],
  ['{"a\\/b":1.0,"x":{"a/b":2,"a/b":3}}', 'object {a/b: 1.0, x: {a/b: 3}}'],
  ['{"code":1.5,"code":1}', 'object {code: 1}'],
  ['{"code":1,"code":1.5}', 'object {code: 1.5}'],
  ['{"s":"\\"code\\":1.5","code":1}', 'object {s: "code":1.5, code: 1}'],
  ['{"k\\"code":1.5,"code":1}', 'object {k"code: 1.5, code: 1}'],
  ['{"k":"code","code":2.0}', 'object {k: code, code: 2.0}'],
  ['{"a":{"n":1},"b":[{"n":2.5}]}', 'object {a: {n: 1}, b: [{n: 2.5}]}'],
  ['{"a" :\n 1 , "b":[1.0]}', 'object {a: 1, b: [1.0]}'],
  ['[1,2]', 'array [1, 2]'],
  ['{"é":1.0}', 'object {é: 1.0}'],
  // Strings are read whole, escapes included.
  ['"a\\"b"', 'string a"b'],
  ['"ends in a backslash\\\\"', 'string ends in a backslash\\'],
  ['"\\u00e9t\\u00e9"', 'string été'],
  ['"\\ud800"', 'string \ud800'],
  ['"a\u2028b"', 'string a\u2028b'],
  ['{"k\\"":"v"}', 'object {k": v}'],
  // Objects list their entries in the reply's order, integer-like keys too.
  ['{"status":"ok","1":"a"}', 'object {status: ok, 1: a}'],
  ['{"b":1,"2":2,"a":3,"1":4}', 'object {b: 1, 2: 2, a: 3, 1: 4}'],
  ['{"1":1,"a":2,"1":3}', 'object {1: 3, a: 2}'],
  ['{"a":"x", "\\u0031":"y"}', 'object {a: x, 1: y}'],
  ['{"a":{"x":1.5,"10":2}}', 'object {a: {x: 1.5, 10: 2}}'],
  ['[{"z":0} , {"4294967294":1,"y":"0"}]', 'array [{z: 0}, {4294967294: 1, y: 0}]'],
  ['["1","2",{"k":"3"}]', 'array [1, 2, {k: 3}]'],
  // Each object its own order, whatever an object at the same depth before it had.
  ['[{"1":1},{"a":2,"b":3}]', 'array [{1: 1}, {a: 2, b: 3}]'],
  // One nesting limit, whatever the innermost value.
  [nested(512, '1'), `array ${formOfNested(511, '[1')}]`],
  [nested(512, '1.5'), `array ${formOfNested(511, '[1.5')}]`],
  [nested(513, '1'), refused(TOO_DEEP, "got '['", 512)],
  [nested(513, '1.5'), refused(TOO_DEEP, "got '['", 512)],
  [nested(512, '[ ]'), refused(TOO_DEEP, "got '['", 512)],
  [nested(512, ' {}'), refused(TOO_DEEP, "got '{'", 513)],
  [inObjects(512), `object ${'{a: '.repeat(512)}1${'}'.repeat(512)}`],
  [inObjects(513), refused(TOO_DEEP, "got '{'", 512 * 5)],
  // As many members as Hermes holds in one object; past them its JSON.parse drops the rest.
  [manyMembers(196_607), formOfMany(196_607)],
  [
    manyMembers(196_608),
    refused(
      'Objects of at most 196607 members expected',
      "got '\"'",
      manyMembers(196_608).indexOf('"k196607"'),
    ),
  ],
];
