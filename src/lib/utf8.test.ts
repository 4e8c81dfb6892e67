/*
 * Checks strict and replacing UTF-8 decoding, and the search for the first byte that is not ASCII.
 * The decoder picks its fast path once, when its module loads, from the TextDecoder it finds then.
 * The last group therefore loads a new copy of the module under each of three settings and runs
 * the same texts and malformed bytes through it. Many inputs are sized around two boundaries in
 * the code: four-byte words of the underlying buffer and pieces of 4096.
 */
import { TextDecoder as EngineDecoder } from 'node:util';

import { FormatException } from './failure';
import { asciiEnd, decodeUtf8 } from './utf8';

describe('decodeUtf8', () => {
  it.each<[string, number[], string]>([
    ['ASCII', [0x41, 0x7a], 'Az'],
    ['two to four bytes', [0xc3, 0xa9, 0xe2, 0x9c, 0x93, 0xf0, 0x9f, 0x98, 0x80], 'é✓😀'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
  ])('decodes %s, from a list or from reply bytes', (_, bytes, text) => {
    expect(decodeUtf8(bytes, 'throw')).toBe(text);
    // A plain list goes straight to the byte-by-byte loop, while a Uint8Array in 'throw' mode
    // tries the fast path first, so both need checking.
    expect(decodeUtf8(Uint8Array.from(bytes), 'throw')).toBe(text);
  });

  // The number of U+FFFD depends on where a sequence breaks. After 0xED the next byte may be at
  // most 0x9F, so 0xA0 ends it at one byte and the other two are malformed by themselves: three in
  // all. 0xE2 0x82 is a valid start cut short, so it makes one, and the 0x41 that broke it is read
  // again as "A".
  it.each<[string, number[], string]>([
    ['an overlong form', [0x41, 0xc0, 0x80], 'A\uFFFD\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['a truncated sequence', [0xe2, 0x82, 0x41], '\uFFFDA'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['a lone continuation byte', [0x80], '\uFFFD'],
  ])('refuses %s, or replaces it', (_, bytes, replaced) => {
    expect(() => decodeUtf8(bytes, 'throw')).toThrow(FormatException);
    expect(() => decodeUtf8(Uint8Array.from(bytes), 'throw')).toThrow(FormatException);
    expect(decodeUtf8(bytes, 'replace')).toBe(replaced);
  });

  // The text has 11,000 UTF-16 units, 5,000 and 3,000 pairs, so it spans more than two pieces of
  // 4096.
  it('decodes texts longer than one chunk', () => {
    const text = 'ä'.repeat(5000) + '😀'.repeat(3000);
    expect(decodeUtf8(Buffer.from(text, 'utf8'), 'throw')).toBe(text);
  });
});

describe('asciiEnd', () => {
  // `length` bytes of "x" at `offset` in their buffer, with the bytes of `marks` put in.
  const body = (offset: number, length: number, marks: Record<number, number>) => {
    // The offset becomes the view's byteOffset, which decides how many bytes come before the first
    // word boundary: offset 1 leaves three, offset 2 leaves two.
    const bytes = new Uint8Array(new ArrayBuffer(offset + length), offset, length).fill(0x78);
    for (const [at, byte] of Object.entries(marks)) bytes[Number(at)] = byte;
    return bytes;
  };

  // With offset 2 and length 103, two bytes come first, then 25 whole words up to index 101, so
  // index 102 is reached only by the closing byte loop. With offset 1 and length 2, the body ends
  // before a word can start.
  it.each<[string, number, number, Record<number, number>, number]>([
    ['every byte ASCII, up to 0x7F, on a word boundary', 0, 4099, { 5: 0x7f, 4098: 0x7f }, 4099],
    ['every byte ASCII, off a word boundary', 3, 4099, { 0: 0x7f }, 4099],
    ['the first byte', 1, 100, { 0: 0x80 }, 0],
    ['a byte before the first word boundary', 1, 100, { 2: 0xff }, 2],
    // Each byte of a word twice, over eight words.
    ...[0, 1, 2, 3, 4, 5, 6, 7].map(
      (word): [string, number, number, Record<number, number>, number] => [
        `byte ${word % 4} of word ${word}`,
        0,
        100,
        { [word * 4 + (word % 4)]: 0x80 },
        word * 4 + (word % 4),
      ],
    ),
    ['the last whole word', 0, 100, { 97: 0xc3 }, 97],
    ['a byte after the last whole word', 2, 103, { 102: 0x80 }, 102],
    ['the first of two', 0, 200, { 150: 0x80, 61: 0xe2 }, 61],
    ['a body too short for a word, off a word boundary', 1, 2, {}, 2],
    ['an empty body off a word boundary', 3, 0, {}, 0],
  ])('finds %s', (_case, offset, length, marks, end) => {
    expect(asciiEnd(body(offset, length, marks))).toBe(end);
  });
});

// Reply bytes are decoded by whichever decoder the engine offers: its own (browsers), Expo's
// JavaScript one (Android, and this test run) or none (an older Hermes).
describe.each<[string, unknown]>([
  ["the engine's own decoder", EngineDecoder],
  ["Expo's decoder", globalThis.TextDecoder],
  ['no decoder', undefined],
])('decodeUtf8 of reply bytes with %s', (_, decoder) => {
  let decode: typeof decodeUtf8 = decodeUtf8;
  let failure: typeof FormatException = FormatException;
  const installed = globalThis.TextDecoder;
  beforeAll(() => {
    // Has to come before the module is loaded below, because the choice of decoder is made at load
    // and kept in a constant.
    Object.assign(globalThis, { TextDecoder: decoder });
    jest.isolateModules(() => {
      ({ decodeUtf8: decode } = jest.requireActual<{ decodeUtf8: typeof decodeUtf8 }>('./utf8'));
      // Taken from the same isolated registry: the new decoder throws that registry's
      // FormatException, which is not an instance of the class imported at the top.
      ({ FormatException: failure } = jest.requireActual<{
        FormatException: typeof FormatException;
      }>('./failure'));
    });
  });
  // Later tests would otherwise see the last decoder put in, which is undefined.
  afterAll(() => Object.assign(globalThis, { TextDecoder: installed }));

  it.each<[string, string]>([
    ['ASCII', `{"a":"${'x'.repeat(5000)}~"}`],
    ['text that is not ASCII from the start', `{"a":"Grüße ✓ 😀${'x'.repeat(5000)}"}`],
    ['text that is not ASCII past the first piece', `{"a":"${'x'.repeat(5000)}Grüße ✓ 😀"}`],
    ['a character across the end of the first piece', `${'x'.repeat(4095)}é${'x'.repeat(10)}`],
    // ASCII runs of every length modulo a word between the characters that are not.
    [
      'characters that are not ASCII between many ASCII runs',
      Array.from(
        { length: 400 },
        (_, i) => `{"name":"Sección ${i}","x":"${'y'.repeat(i % 9)}"}`,
      ).join(),
    ],
    [
      'characters that are not ASCII for longer than a piece',
      `x${'ä'.repeat(5000)}${'😀'.repeat(3000)}x`,
    ],
    ['an empty body', ''],
  ])('decodes %s', (_case, text) => {
    // Copying the Buffer gives a view at offset 0 of its own memory, as a Buffer may itself be a
    // slice of a shared pool.
    expect(decode(new Uint8Array(Buffer.from(text, 'utf8')), 'throw')).toBe(text);
  });

  // The second "é" starts at byte run + 2, so it meets each position within a word, with up to 19
  // words' worth of ASCII before it.
  it('decodes a character that is not ASCII at every distance from the one before', () => {
    for (let run = 0; run < 80; run++) {
      const text = `é${'x'.repeat(run)}é`;
      expect(decode(new Uint8Array(Buffer.from(text, 'utf8')), 'throw')).toBe(text);
    }
  });

  it('decodes reply bytes that start off a word boundary', () => {
    const text = `${'x'.repeat(41)}Grüße ✓${'x'.repeat(40)}`;
    // The extra "x" is cut off again by subarray, which shares the buffer and so leaves the view
    // at byte offset 1.
    const bytes = new Uint8Array(Buffer.from(`x${text}`, 'utf8')).subarray(1);
    expect(decode(bytes, 'throw')).toBe(text);
  });

  // The byte named is where the malformed sequence starts, not where it breaks: in the third row
  // 0x28 at 5 is the wrong byte, but its lead byte is at 4. The wording is the same for each
  // decoder because the fast path only gives up, and the slow loop then reads from the start and
  // throws.
  it.each<[string, number[], string]>([
    ['a byte that is not UTF-8, past the first piece', [...Array(5000).fill(0x41), 0xff], '5000'],
    ['an overlong form', [0x41, 0xc0, 0x80], '1'],
    [
      'a byte that is not UTF-8 after runs of both kinds',
      [0xc3, 0xa9, 0x41, 0x42, 0xc3, 0x28],
      '4',
    ],
    ['a truncated sequence at the end', [0x41, 0xe2, 0x82], '1'],
  ])('refuses %s, naming the byte', (_case, bytes, at) => {
    expect(() => decode(Uint8Array.from(bytes), 'throw')).toThrow(failure);
    expect(() => decode(Uint8Array.from(bytes), 'throw')).toThrow(`at byte ${at}`);
  });
});
