// The preview's web view cannot look into a frame of another origin that failed to load. This
// says whether the address's server takes a connection (and a TLS handshake) without sending it
// a request, so a customer's site sees each page load once, as it does from the phone.
import { once } from 'node:events';
import { connect as connectTcp, isIP } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { sendJson, type Exchange } from './replies';
import { mapStrings } from './scenarios';
import type { ServerState } from './server_state';

export const REACHABLE_PATH = '/preview/reachable';
const CONNECT_TIMEOUT_MS = 5_000;

// A page of another site whose name was rebound to 127.0.0.1 reaches the server with its own
// name as the host; only the preview's own loopback names may read the answers.
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** The origin of every http(s) address the document holds, as its modules' pages have them. */
export function documentOrigins(document: unknown): Set<string> {
  const origins = new Set<string>();
  mapStrings(document, (text) => {
    if (/^https?:/i.test(text) && URL.canParse(text)) origins.add(new URL(text).origin);
    return text;
  });
  return origins;
}

export async function serveReachable(state: ServerState, { req, res, url }: Exchange) {
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) {
    return sendJson(res, 403, { error: 'Not the preview' });
  }
  const address = url.searchParams.get('address') ?? '';
  if (!URL.canParse(address)) return sendJson(res, 400, { error: 'Not an address' });
  const target = new URL(address);
  // Only the sites the served document names: this is no way to probe other hosts.
  const secure = target.protocol === 'https:';
  if ((!secure && target.protocol !== 'http:') || !state.siteOrigins.has(target.origin)) {
    return sendJson(res, 403, { error: 'Not a site of the document' });
  }
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(target.port) || (secure ? 443 : 80);
  const socket = secure
    ? connectTls({ host, port, servername: isIP(host) === 0 ? host : undefined })
    : connectTcp({ host, port });
  socket.setTimeout(CONNECT_TIMEOUT_MS, () => socket.destroy(new Error('No answer in time')));
  const event = secure ? 'secureConnect' : 'connect';
  // once() rejects on the socket's error, the timeout's included.
  const reachable = await once(socket, event)
    .then(() => true)
    .catch(() => false);
  socket.destroy();
  sendJson(res, 200, { reachable });
}
