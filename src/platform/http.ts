// HTTP over the platform's global fetch: a fresh request each time, no cookies, redirects
// followed by our own rule, time-outs and a cap on the reply's size. Failures never show the
// `secret` query value, since failure texts reach the log.
import { AppException, ArgumentError } from '../lib/failure';
import type { RedirectRule } from '../lib/redirect_rule';
import { redirectStep } from '../lib/redirect_rule';
import { redactAddress, scrubSecret } from '../lib/secret_address';
import type { RequestLimits } from '../lib/reply_stream';
import { Deadline, readBody } from '../lib/reply_stream';
import type { Uri } from '../lib/uri';
import { parseUri, uriToString } from '../lib/uri';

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
      if (hop > 0) deadline.awaitHeaders();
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
        throw new AppException('a redirect whose target the browser does not show');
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
      if (step.kind === 'refuse') throw new AppException(step.reason);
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
