// HTTP over the platform's global fetch: a fresh request each time, fetch's own redirects and
// time-outs. Failures never show the `secret` query value, since failure texts reach the log.
import { ArgumentError, FormatException } from '../helpers/failure';
import { decodeUtf8, parseUri } from './uri';

export interface HttpReply {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** A request that got no reply: the network, TLS or the connection failed. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    reason: string,
    readonly uri: string,
  ) {
    super(`${reason}, uri=${uri}`);
  }
}

function secretValues(address: string): string[] {
  const query = /\?([^#]*)/.exec(address)?.[1] ?? '';
  const values: string[] = [];
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0 || !isSecretName(piece.slice(0, eq))) continue;
    const raw = piece.slice(eq + 1);
    if (raw !== '') values.push(raw, safeDecode(raw));
  }
  return values;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function isSecretName(name: string): boolean {
  return safeDecode(name) === 'secret';
}

/** The address with the value of its `secret` query parameter replaced by "***". */
export function redactAddress(address: string): string {
  return address.replace(/\?([^#]*)/, (_, query: string) => {
    const pieces = query.split('&').map((piece) => {
      const eq = piece.indexOf('=');
      return eq >= 0 && isSecretName(piece.slice(0, eq)) ? `${piece.slice(0, eq)}=***` : piece;
    });
    return `?${pieces.join('&')}`;
  });
}

function scrub(text: string, address: string): string {
  let out = text;
  for (const value of secretValues(address)) out = out.split(value).join('***');
  return out;
}

interface ErrorLike {
  message: string;
  cause?: unknown;
  errors?: unknown;
}

// Not `instanceof Error`: fetch's errors may come from another realm (Node's own, under Jest).
function isErrorLike(e: unknown): e is ErrorLike {
  return typeof e === 'object' && e !== null && typeof (e as ErrorLike).message === 'string';
}

// fetch reports "fetch failed" (Node), "Network request failed" (React Native) or "Failed to
// fetch" (browsers); Node keeps the reason in `cause`, several of them when it tried several
// addresses.
function causeText(e: unknown): string {
  if (!isErrorLike(e)) return String(e);
  const { cause } = e;
  let detail = '';
  if (isErrorLike(cause) && cause.message === '' && Array.isArray(cause.errors)) {
    detail = cause.errors.map((one: unknown) => causeText(one)).join('; ');
  } else if (cause !== undefined) {
    detail = causeText(cause);
  }
  return detail === '' ? e.message : `${e.message}: ${detail}`;
}

function checkAddress(address: string): void {
  const uri = parseUri(address);
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') {
    throw new ArgumentError(`Not an http or https address: ${redactAddress(address)}`);
  }
}

async function send(address: string, init: RequestInit): Promise<HttpReply> {
  checkAddress(address);
  try {
    const response = await fetch(address, init);
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    return { status: response.status, headers, body };
  } catch (e) {
    throw new HttpException(scrub(causeText(e), address), redactAddress(address));
  }
}

export function httpGet(address: string, headers: Record<string, string>): Promise<HttpReply> {
  return send(address, { method: 'GET', headers });
}

/** The body goes out as UTF-8, and a Content-Type that names no charset is told so. */
export function httpPost(
  address: string,
  headers: Record<string, string>,
  body: string,
): Promise<HttpReply> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const needsCharset = name.toLowerCase() === 'content-type' && !/;\s*charset\s*=/i.test(value);
    sent[name] = needsCharset ? `${value}; charset=utf-8` : value;
  }
  return send(address, { method: 'POST', headers: sent, body });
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

function declaredCharset(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 4096) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + 4096)));
  }
  return chunks.join('');
}

function ascii(bytes: Uint8Array): string {
  const high = bytes.findIndex((b) => b > 127);
  if (high >= 0) {
    throw new FormatException(
      `Byte 0x${bytes[high]?.toString(16).toUpperCase()} at ${high} is not US-ASCII`,
    );
  }
  return latin1(bytes);
}

/**
 * The reply body as text. A declared UTF-8, ISO-8859-1 or US-ASCII is honoured strictly. Without
 * one (or with a charset we do not know) the body is read as UTF-8, and as ISO-8859-1 only when
 * it is not valid UTF-8, since JSON servers send UTF-8 whatever they declare. Read as UTF-8, a
 * leading byte order mark is not part of the text.
 */
export function replyText(reply: HttpReply): string {
  const body = reply.body;
  const charset = declaredCharset(reply.headers.get('content-type'));
  if (charset !== null && UTF8.has(charset)) return utf8Text(body);
  if (charset !== null && LATIN1.has(charset)) return latin1(body);
  if (charset !== null && ASCII.has(charset)) return ascii(body);
  try {
    return utf8Text(body);
  } catch {
    return latin1(body);
  }
}

function utf8Text(body: Uint8Array): string {
  const bom = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf;
  return decodeUtf8(bom ? body.subarray(3) : body, 'throw');
}
