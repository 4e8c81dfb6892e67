/*
 * Pins down how replyText picks a decoding: a known charset in the Content-Type decides, otherwise
 * UTF-8 with ISO-8859-1 as the fallback. The helpers build a header and a body for each row, and
 * the parameter parser is tested only through the text that results. The last table holds declared
 * charsets whose bytes do not fit, where an error must replace the fallback.
 */
import { FormatException } from './failure';
import type { ReplyBody } from './reply_text';
import { replyText } from './reply_text';

describe('replyText', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  const bytes = (...b: number[]) => new Uint8Array(b);
  const BOM = [0xef, 0xbb, 0xbf];
  // 9,000 bytes of `fill` and then `last`: more than one of the pieces bodies are decoded in.
  const long = (fill: number, last: number) => {
    // The differing last byte sits at offset 9000, so a piece lost or out of order changes the
    // text, and an error offset counted from a piece's start would not read 9000.
    const body = new Uint8Array(9001).fill(fill);
    body[9000] = last;
    return body;
  };
  // The key is lower-case because replyText looks up exactly 'content-type'. Without a contentType
  // the map is empty: a missing header, not an empty one.
  const of = (body: Uint8Array, contentType?: string): ReplyBody => ({
    headers: new Map(contentType === undefined ? [] : [['content-type', contentType]]),
    body,
  });

  // A declared charset is not second-guessed: the bytes C3 A9 under ISO-8859-1 give 'Ã©'. With
  // none declared, 47 FC DF fails as UTF-8, since FC cannot start a sequence, and is read again as
  // 'Güß'.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['declared UTF-8', 'application/json; charset=utf-8', utf8('Grüße'), 'Grüße'],
    ['a quoted alias in capitals', 'application/json; CHARSET="UTF8"', utf8('é'), 'é'],
    ['a quoted ISO-8859-1', 'text/plain; charset="ISO-8859-1"', utf8('é'), 'Ã©'],
    ['no Content-Type, UTF-8 bytes', undefined, utf8('Bäckerei ✓'), 'Bäckerei ✓'],
    ['no charset, UTF-8 bytes', 'application/json', utf8('Grüße'), 'Grüße'],
    ['no charset, bytes that are not UTF-8', 'application/json', bytes(0x47, 0xfc, 0xdf), 'Güß'],
    ['an unknown charset, UTF-8 bytes', 'text/plain; charset=x-mac-roman', utf8('é'), 'é'],
    ['declared ISO-8859-1, UTF-8 bytes', 'text/html; charset=ISO-8859-1', utf8('é'), 'Ã©'],
    ['the latin1 alias', 'text/html;charset=latin1', bytes(0xe9), 'é'],
    ['declared US-ASCII', 'application/json; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
    [
      'a BOM under a declared ISO-8859-1, strictly',
      'text/plain; charset=iso-8859-1',
      bytes(...BOM, 0xe9),
      'ï»¿é',
    ],
    ['a BOM and no charset', undefined, bytes(...BOM, 0x7b, 0x7d), '{}'],
    ['a BOM under a declared UTF-8', 'application/json; charset=utf-8', utf8('\uFEFFé'), 'é'],
    ['an empty body', 'application/json; charset=utf-8', bytes(), ''],
    [
      'a charset after another parameter',
      'text/plain; format=flowed; charset=latin1',
      utf8('é'),
      'Ã©',
    ],
    [
      'ISO-8859-1 over many pieces',
      'text/plain; charset=iso-8859-1',
      long(0xe9, 0x41),
      `${'é'.repeat(9000)}A`,
    ],
    [
      'US-ASCII over many pieces',
      'text/plain; charset=us-ascii',
      long(0x61, 0x41),
      `${'a'.repeat(9000)}A`,
    ],
  ])('decodes %s', (_, contentType, body, text) => {
    expect(replyText(of(body, contentType))).toBe(text);
  });

  // The body is UTF-8 'é': read as declared UTF-8 (or undeclared) it is 'é', as ISO-8859-1 'Ã©'.
  it.each<[string, string]>([
    ['application/json; x=";charset=latin1;"; charset=utf-8', 'é'],
    ['application/json; x="a\\";charset=latin1"; charset=utf-8', 'é'],
    ['application/json; x="a\\\\"; charset=latin1', 'Ã©'],
    ['application/json; x="never closed; charset=latin1', 'é'],
    ['application/json; charset="lat\\in1"', 'Ã©'],
    ['application/json; charset="latin1" stray; x=1', 'Ã©'],
    ['application/json; charset=utf-8; charset=latin1', 'é'],
    ['application/json;;  charset=latin1 ', 'Ã©'],
    ['application/json; charset=; charset=latin1', 'Ã©'],
    ['application/json; charset =latin1', 'é'],
    ['application/json; charset', 'é'],
  ])('reads the parameters of %s as RFC 9110 writes them', (contentType, text) => {
    // An 'é' shows only that latin1 was not taken, since having no charset gives it too. An
    // escaped quote keeps the string open and hides the latin1 after it; an escaped backslash lets
    // the next quote close it, so that latin1 counts.
    expect(replyText(of(utf8('é'), contentType))).toBe(text);
  });

  // Offsets count from what is decoded: under UTF-8 the three BOM bytes are cut off first, so E9
  // at index 3 is reported as byte 0, while US-ASCII keeps them and fails on EF at 0.
  it.each<[string, string, Uint8Array, string]>([
    ['declared UTF-8', 'application/json; charset=UTF-8', bytes(0x7b, 0xe9, 0x7d), 'byte 1'],
    ['a BOM and declared UTF-8', 'text/plain; charset=utf-8', bytes(...BOM, 0xe9), 'byte 0'],
    [
      'a BOM and declared US-ASCII',
      'application/json; charset=us-ascii',
      bytes(...BOM),
      '0xEF at 0',
    ],
    ['declared US-ASCII', 'application/json; charset=US-ASCII', bytes(0x41, 0xe9), '0xE9 at 1'],
    [
      'US-ASCII, past the first piece',
      'text/plain; charset=us-ascii',
      long(0x61, 0xff),
      '0xFF at 9000',
    ],
  ])('refuses malformed bytes under %s', (_, contentType, body, where) => {
    expect(() => replyText(of(body, contentType))).toThrow(FormatException);
    expect(() => replyText(of(body, contentType))).toThrow(where);
  });
});
