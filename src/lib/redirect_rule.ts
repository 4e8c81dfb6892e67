// Which redirects a request follows. fetch would carry the secret in the query to wherever a
// server points, in clear text too, so the app decides each hop itself.
import type { Uri } from './uri';
import { resolveReference, uriToString } from './uri';
import { redactAddress } from './secret_address';

/**
 * `same-origin`: for requests that carry a secret; a redirect to another scheme, host or port,
 * or one too many, is handed back as the reply itself and its target is never asked.
 * `no-downgrade`: any host, but never from https to plain http.
 */
export type RedirectRule = 'same-origin' | 'no-downgrade';

export type RedirectStep =
  /** The reply is the answer (for `same-origin`, its status tells the caller it is not 200). */
  | { readonly kind: 'reply' }
  /** Ask `next`; `asGet`: as a GET without the body. */
  | { readonly kind: 'follow'; readonly next: Uri; readonly asGet: boolean }
  | { readonly kind: 'refuse'; readonly reason: string };

export interface RedirectReply {
  readonly status: number;
  readonly location: string | null;
  readonly method: string;
  /** How many redirects were followed before this reply. */
  readonly hop: number;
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

/** What to do with a reply to a request for `from`. */
export function redirectStep(
  rule: RedirectRule,
  from: Uri,
  { status, location, method, hop }: RedirectReply,
): RedirectStep {
  if (!REDIRECT_STATUSES.has(status) || location === null) return { kind: 'reply' };
  const next = resolveReference(from, location);
  if (rule === 'same-origin') {
    return hop < MAX_SAME_ORIGIN_REDIRECTS && sameOrigin(from, next)
      ? { kind: 'follow', next, asGet: false }
      : { kind: 'reply' };
  }
  if (from.scheme === 'https' && next.scheme === 'http') {
    return {
      kind: 'refuse',
      reason: `refused a redirect from https to http: ${redactAddress(uriToString(next))}`,
    };
  }
  if (hop >= MAX_REDIRECTS) return { kind: 'refuse', reason: 'redirect count exceeded' };
  // As browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body.
  const asGet = status === 303 || ((status === 301 || status === 302) && method === 'POST');
  return { kind: 'follow', next, asGet };
}
