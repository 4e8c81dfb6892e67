// The preview's web view cannot look into a frame of another origin that failed to load. This
// says whether the address's server takes a connection (and a TLS handshake) without sending it
// a request, so a customer's site sees each page load once, as it does from the phone.
import { connect as connectTcp, isIP, type Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import { connect as connectTls } from 'node:tls';

import { sendJson } from './replies';
import type { ServerState } from './server_state';

export const REACHABLE_PATH = '/preview/reachable';
const CONNECT_TIMEOUT_MS = 5_000;

export async function serveReachable(
  state: ServerState,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let target: URL;
  try {
    target = new URL(url.searchParams.get('address') ?? '');
  } catch {
    sendJson(res, 400, { error: 'Not an address' });
    return;
  }
  // Only the sites the served document names: this is no way to probe other hosts.
  const secure = target.protocol === 'https:';
  if ((!secure && target.protocol !== 'http:') || !state.configBody.includes(target.origin)) {
    sendJson(res, 403, { error: 'Not a site of the document' });
    return;
  }
  const host = target.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(target.port) || (secure ? 443 : 80);
  const reachable = await new Promise<boolean>((resolve) => {
    const socket: Socket = secure
      ? connectTls({ host, port, servername: isIP(host) === 0 ? host : undefined })
      : connectTcp({ host, port });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(CONNECT_TIMEOUT_MS, () => done(false));
    socket.once(secure ? 'secureConnect' : 'connect', () => done(true));
    socket.once('error', () => done(false));
  });
  sendJson(res, 200, { reachable });
}
