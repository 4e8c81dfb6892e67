/*
 * Checks that the decoder's two routes agree: a plain number list goes straight to the
 * byte-by-byte loop, while a `Uint8Array` in `throw` mode tries the quick route first.
 */
import { FormatException } from '../helpers/failure';
import { asciiText, decodeUtf8 } from './utf8';

describe('decodeUtf8', () => {
  it.each<[string, number[], string]>([
    ['ASCII', [0x41, 0x7a], 'Az'],
    ['two to four bytes', [0xc3, 0xa9, 0xe2, 0x9c, 0x93, 0xf0, 0x9f, 0x98, 0x80], 'é✓😀'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['a byte order mark, kept', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
  ])('decodes %s, from a list or from reply bytes', (_, bytes, text) => {
    expect(decodeUtf8(bytes, 'throw')).toBe(text);
    expect(decodeUtf8(Uint8Array.from(bytes), 'throw')).toBe(text);
  });

  it('takes ASCII bytes as they are and nothing else', () => {
    const ascii = 'x'.repeat(5000) + '~\u0000\u007f';
    expect(asciiText(Buffer.from(ascii, 'latin1'))).toBe(ascii);
    expect(asciiText(Buffer.from('x'.repeat(5000) + '\u0080', 'latin1'))).toBeNull();
  });

  // The number of U+FFFD follows how far the loop read: E2 82 is a valid start, so both bytes make
  // one and 41 is read again as `A`; ED refuses A0 at once, so ED, A0 and 80 make one each.
  it.each<[string, number[], string]>([
    ['an overlong form', [0x41, 0xc0, 0x80], 'A\uFFFD\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['a truncated sequence', [0xe2, 0x82, 0x41], '\uFFFDA'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['a lone continuation byte', [0x80], '\uFFFD'],
  ])('refuses %s, or replaces it', (_, bytes, replaced) => {
    expect(() => decodeUtf8(bytes, 'throw')).toThrow(FormatException);
    // The quick route answers null here, and the loop then throws.
    expect(() => decodeUtf8(Uint8Array.from(bytes), 'throw')).toThrow(FormatException);
    expect(decodeUtf8(bytes, 'replace')).toBe(replaced);
  });

  it('decodes texts longer than one chunk', () => {
    // 11000 UTF-16 units from 22000 bytes, since each emoji is a surrogate pair.
    const text = 'ä'.repeat(5000) + '😀'.repeat(3000);
    expect(decodeUtf8(Buffer.from(text, 'utf8'), 'throw')).toBe(text);
  });
});
