// Which text a reply's bytes stand for, from the charset its Content-Type declares.
import { FormatException } from './failure';
import { asciiEnd, decodeUtf8, latin1Text } from './utf8';

/** What the text of a reply depends on; header names are lower-case. */
export interface ReplyBody {
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

const UTF8 = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
  'csutf8',
]);
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso_646.irv:1991',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'ibm367',
  'cp367',
  'csascii',
]);

const SPACE = /[ \t]/;

/**
 * The first charset parameter of a Content-Type, lower-cased, read as RFC 9110 writes parameters:
 * a quoted value may hold ';', '=' or an escaped quote, so a parameter's value never shows as one
 * of its own; a parameter without its '=' is passed over, and the first charset wins.
 */
function declaredCharset(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const text = contentType;
  let at = text.indexOf(';');
  while (at >= 0 && at < text.length) {
    at += 1;
    while (SPACE.test(text.charAt(at))) at += 1;
    const nameEnd = endOfName(text, at);
    const name = text.slice(at, nameEnd).toLowerCase();
    at = nameEnd;
    if (text.charAt(at) !== '=') continue;
    at += 1;
    let value: string;
    if (text.charAt(at) === '"') {
      const read = quotedString(text, at);
      value = read.value;
      at = text.indexOf(';', read.end);
      if (at < 0) at = text.length;
    } else {
      const end = text.indexOf(';', at);
      value = text.slice(at, end < 0 ? text.length : end).replace(/[ \t]+$/, '');
      at = end < 0 ? text.length : end;
    }
    if (name === 'charset' && value !== '') return value.toLowerCase();
  }
  return null;
}

/** Where a parameter's name ends: at its '=', at the next ';', or at the end. */
function endOfName(text: string, from: number): number {
  let at = from;
  while (at < text.length && text.charAt(at) !== '=' && text.charAt(at) !== ';') at += 1;
  return at;
}

/** The quoted string that opens at `from`, its escapes undone; one left open runs to the end. */
function quotedString(text: string, from: number): { value: string; end: number } {
  let value = '';
  let at = from + 1;
  while (at < text.length) {
    const c = text.charAt(at);
    if (c === '"') return { value, end: at + 1 };
    if (c === '\\' && at + 1 < text.length) {
      value += text.charAt(at + 1);
      at += 2;
    } else {
      value += c;
      at += 1;
    }
  }
  return { value, end: at };
}

function ascii(bytes: Uint8Array): string {
  const end = asciiEnd(bytes);
  if (end === bytes.length) return latin1Text(bytes);
  throw new FormatException(
    `Byte 0x${bytes[end]?.toString(16).toUpperCase()} at ${end} is not US-ASCII`,
  );
}

/**
 * The reply body as text. A declared UTF-8, ISO-8859-1 or US-ASCII is honoured strictly. Without
 * one (or with a charset we do not know) the body is read as UTF-8, and as ISO-8859-1 only when
 * it is not valid UTF-8, since JSON servers send UTF-8 whatever they declare. Read as UTF-8, a
 * leading byte order mark is not part of the text.
 */
export function replyText(reply: ReplyBody): string {
  const body = reply.body;
  const charset = declaredCharset(reply.headers.get('content-type'));
  if (charset !== null && UTF8.has(charset)) return utf8Text(body);
  if (charset !== null && LATIN1.has(charset)) return latin1Text(body);
  if (charset !== null && ASCII.has(charset)) return ascii(body);
  try {
    return utf8Text(body);
  } catch {
    return latin1Text(body);
  }
}

function utf8Text(body: Uint8Array): string {
  const bom = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf;
  return decodeUtf8(bom ? body.subarray(3) : body, 'throw');
}
