// HTTP over the platform's global fetch: a fresh request each time, no cookies, redirects
// followed by our own rule, time-outs and a cap on the reply's size. Failures never show the
// `secret` query value, since failure texts reach the log.
import { ArgumentError, FormatException } from '../lib/failure';
import type { RedirectRule } from '../lib/redirect_rule';
import { redirectStep } from '../lib/redirect_rule';
import { redactAddress, scrubSecret } from '../lib/secret_address';
import type { RequestLimits } from '../lib/reply_stream';
import { Deadline, readBody } from '../lib/reply_stream';
import type { Uri } from '../lib/uri';
import { parseUri, uriToString } from '../lib/uri';
import { asciiEnd, decodeUtf8, latin1Text } from '../lib/utf8';

export type { RequestLimits } from '../lib/reply_stream';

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

function checkAddress(address: string): Uri {
  const uri = parseUri(address);
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') {
    throw new ArgumentError(`Not an http or https address: ${redactAddress(address)}`);
  }
  return uri;
}

export interface RequestOptions {
  readonly limits: RequestLimits;
  readonly redirects: RedirectRule;
}

async function send(
  address: string,
  init: RequestInit,
  { limits, redirects }: RequestOptions,
): Promise<HttpReply> {
  let uri = checkAddress(address);
  let current = uriToString({ ...uri, fragment: null });
  let request = init;
  const deadline = new Deadline(limits);
  try {
    for (let hop = 0; ; hop += 1) {
      // 'omit': on Android fetch's cookie jar is the web views' own, and nothing of these
      // requests may reach the web views or come from them.
      const response = await fetch(current, {
        ...request,
        credentials: 'omit',
        redirect: 'manual',
        signal: deadline.signal,
      });
      deadline.progress();
      if (response.type === 'opaqueredirect') {
        // A browser shows neither the status nor the target of a redirect it was told not to
        // follow; the preview has to go without.
        throw new Error('a redirect whose target the browser does not show');
      }
      const step = redirectStep(redirects, uri, {
        status: response.status,
        location: response.headers.get('location'),
        method: request.method ?? 'GET',
        hop,
      });
      if (step.kind === 'reply') {
        const headers = new Map<string, string>();
        response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
        const body = await readBody(response, deadline, limits.maxBytes);
        return { status: response.status, headers, body };
      }
      response.body?.cancel().catch(() => undefined);
      if (step.kind === 'refuse') throw new Error(step.reason);
      checkAddress(uriToString(step.next));
      if (step.asGet) request = withoutBody(request);
      uri = step.next;
      current = uriToString({ ...step.next, fragment: null });
    }
  } catch (e) {
    const reason = deadline.reason ?? causeText(e);
    throw new HttpException(scrubSecret(reason, address), redactAddress(address));
  } finally {
    deadline.finish();
  }
}

function withoutBody(init: RequestInit): RequestInit {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(init.headers as Record<string, string>)) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value;
  }
  return { method: 'GET', headers };
}

export function httpGet(
  address: string,
  headers: Record<string, string>,
  options: RequestOptions,
): Promise<HttpReply> {
  return send(address, { method: 'GET', headers }, options);
}

/** The body goes out as UTF-8, and a Content-Type that names no charset is told so. */
export function httpPost(
  address: string,
  headers: Record<string, string>,
  body: string,
  options: RequestOptions,
): Promise<HttpReply> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const needsCharset = name.toLowerCase() === 'content-type' && !/;\s*charset\s*=/i.test(value);
    sent[name] = needsCharset ? `${value}; charset=utf-8` : value;
  }
  return send(address, { method: 'POST', headers: sent, body }, options);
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
export function replyText(reply: HttpReply): string {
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
