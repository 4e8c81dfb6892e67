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

// Every reply passes here, so the parameters are found by position rather than split into arrays.
function declaredCharset(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (let at = contentType.indexOf(';'); at >= 0;) {
    const next = contentType.indexOf(';', at + 1);
    const param = next < 0 ? contentType.slice(at + 1) : contentType.slice(at + 1, next);
    const eq = param.indexOf('=');
    if (eq >= 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      return unquoted(param.slice(eq + 1).trim()).toLowerCase();
    }
    at = next;
  }
  return null;
}

function unquoted(value: string): string {
  return value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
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
