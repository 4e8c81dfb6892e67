// HTTP over the platform's global fetch: a fresh request each time, no cookies, redirects
// followed by our own rule, time-outs and a cap on the reply's size. Failures never show the
// `secret` query value, since failure texts reach the log.
import { ArgumentError, FormatException } from '../helpers/failure';
import type { Uri } from './uri';
import { decodeUtf8, parseUri, resolveReference, uriToString } from './uri';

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

function checkAddress(address: string): Uri {
  const uri = parseUri(address);
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') {
    throw new ArgumentError(`Not an http or https address: ${redactAddress(address)}`);
  }
  return uri;
}

export interface RequestLimits {
  /** The request is abandoned when no byte has arrived for this long. */
  readonly idleTimeoutMs: number;
  /** ...and in any case this long after it started, redirects included. */
  readonly timeoutMs: number;
  /** Most bytes of reply body read, counted after decompression. */
  readonly maxBytes: number;
}

/**
 * `same-origin`: for requests that carry a secret; a redirect to another scheme, host or port,
 * or one too many, is handed back as the reply itself and its target is never asked.
 * `no-downgrade`: any host, but never from https to plain http.
 */
export type RedirectRule = 'same-origin' | 'no-downgrade';

export interface RequestOptions {
  readonly limits: RequestLimits;
  readonly redirects: RedirectRule;
}

const MAX_SAME_ORIGIN_REDIRECTS = 5;
const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function defaultPort(uri: Uri): number | null {
  if (uri.port !== null) return uri.port;
  return uri.scheme === 'https' ? 443 : uri.scheme === 'http' ? 80 : null;
}

function sameOrigin(a: Uri, b: Uri): boolean {
  return a.scheme === b.scheme && a.host === b.host && defaultPort(a) === defaultPort(b);
}

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function size(bytes: number): string {
  const MIB = 1024 * 1024;
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
}

/** The time-outs of one request: `signal` aborts it, `reason` says why once it has. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout> | undefined;
  reason: string | undefined;

  constructor(private readonly limits: RequestLimits) {
    this.total = setTimeout(
      () => this.abort(`timed out after ${duration(limits.timeoutMs)}`),
      limits.timeoutMs,
    );
    this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Some bytes arrived: the idle clock starts again. */
  progress(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(
      () => this.abort(`timed out: no byte for ${duration(this.limits.idleTimeoutMs)}`),
      this.limits.idleTimeoutMs,
    );
  }

  abort(reason: string): void {
    this.reason ??= reason;
    this.finish();
    this.controller.abort();
  }

  finish(): void {
    clearTimeout(this.total);
    clearTimeout(this.idle);
  }
}

// Read piece by piece so a hostile reply costs at most the cap, not its whole size; fetch has
// already undone any Content-Encoding, so the count is of the bytes the app would hold.
async function readBody(response: Response, deadline: Deadline, maxBytes: number) {
  const tooLarge = () => {
    deadline.abort(`reply larger than ${size(maxBytes)}`);
    return new Error('reply too large');
  };
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (response.headers.get('content-encoding') === null && declared > maxBytes) throw tooLarge();
  if (response.body === null) return new Uint8Array(0);
  if (response.body === undefined) {
    // A fetch without streamed bodies (React Native's own, should Expo's ever not be the global
    // one): the cap still holds, though not the memory bound.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.progress();
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

// Redirects are followed here rather than by fetch: fetch would carry the secret in the query to
// wherever a server points, in clear text too, and cannot be told to stop at another host.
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
      const location = response.headers.get('location');
      if (REDIRECT_STATUSES.has(response.status) && location !== null) {
        const next = resolveReference(uri, location);
        if (redirects === 'same-origin') {
          if (hop < MAX_SAME_ORIGIN_REDIRECTS && sameOrigin(uri, next)) {
            response.body?.cancel().catch(() => undefined);
            uri = next;
            current = uriToString({ ...next, fragment: null });
            continue;
          }
          // Handed back as the reply: its status tells the caller it is not the answer.
        } else {
          response.body?.cancel().catch(() => undefined);
          if (uri.scheme === 'https' && next.scheme === 'http') {
            throw new Error(
              `refused a redirect from https to http: ${redactAddress(uriToString(next))}`,
            );
          }
          if (hop >= MAX_REDIRECTS) throw new Error('redirect count exceeded');
          checkAddress(uriToString(next));
          // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
          const asGet =
            response.status === 303 ||
            ((response.status === 301 || response.status === 302) && request.method === 'POST');
          if (asGet) request = withoutBody(request);
          uri = next;
          current = uriToString({ ...next, fragment: null });
          continue;
        }
      }
      const headers = new Map<string, string>();
      response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
      const body = await readBody(response, deadline, limits.maxBytes);
      return { status: response.status, headers, body };
    }
  } catch (e) {
    const reason = deadline.reason ?? causeText(e);
    throw new HttpException(scrub(reason, address), redactAddress(address));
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
