// An identity provider, "Demo ID", on a second origin (the same server reached as id.localhost,
// which Chromium resolves to this machine), and the demo site's side of signing in with it: the
// site's page sets a state cookie and goes to the provider, whose page sends the browser back to
// the site's callback with a code; the callback checks both and says who signed in. Also the
// preview's stand-in for a Custom Tab handing an App Link to the app (preview_custom_tab.web.ts).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { CUSTOM_TAB_COOKIE, HANDOFF_META } from '../../../src/platform/preview_custom_tab.web';
import { HTML_TYPE, send, sendText, type Exchange } from './replies';
import { CUSTOMER_NAME } from './scenarios';
import type { ServerState } from './server_state';
import { page } from './site';

export const SIGN_IN_CALLBACK_PATH = '/site/sign-in/callback';
export const STATE_COOKIE = 'demo_id_state';
const DEMO_USER = 'Demo User';

function cookies(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0) jar.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
  }
  return jar;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const NO_STORE = { 'Cache-Control': 'no-store' };

/** Answers the request if it is one of signing in's; says whether it was. */
export function signInRoutes(state: ServerState): (x: Exchange) => boolean {
  // Each code is good for one callback, as a provider's authorisation code is.
  const codes = new Set<string>();
  // A provider sends codes only to the redirect addresses registered for its client.
  const registered = (redirect: string) => redirect.startsWith(`${state.url}/site/`);

  // Only a frame's page of the preview's own origin, while the preview's tab is open.
  const isHandoff = (req: IncomingMessage) =>
    req.method === 'GET' &&
    req.headers['sec-fetch-dest'] === 'iframe' &&
    `http://${req.headers.host ?? ''}` === state.url &&
    cookies(req).has(CUSTOM_TAB_COOKIE);

  function authorize({ res, url }: Exchange): void {
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    const siteState = url.searchParams.get('state') ?? '';
    if (!registered(redirect) || siteState === '') {
      return sendText(res, 400, 'Demo ID: unknown redirect_uri or no state\n');
    }
    const approve = `/id/approve?${new URLSearchParams({ redirect_uri: redirect, state: siteState })}`;
    const content = `<p>${escapeHtml(CUSTOMER_NAME)} asks to know who you are.</p>
<a id="continue" href="${escapeHtml(approve)}">Continue as ${DEMO_USER}</a>`;
    send(res, 200, HTML_TYPE, page('Demo ID', content));
  }

  function approve({ res, url }: Exchange): void {
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    if (!registered(redirect)) return sendText(res, 400, 'Demo ID: unknown redirect_uri\n');
    const code = randomBytes(12).toString('hex');
    codes.add(code);
    const back = new URL(redirect);
    back.searchParams.set('code', code);
    back.searchParams.set('state', url.searchParams.get('state') ?? '');
    sendText(res, 302, '', { Location: back.href, ...NO_STORE });
  }

  function callback({ req, res, url }: Exchange): void {
    const code = url.searchParams.get('code') ?? '';
    const expected = cookies(req).get(STATE_COOKIE);
    let problem: string | undefined;
    if (expected === undefined) problem = 'no state cookie: the sign-in started in another browser';
    else if (expected !== url.searchParams.get('state')) problem = 'the state does not match';
    else if (!codes.has(code)) problem = 'the code is unknown or used';
    if (problem !== undefined) {
      const content = `<p id="sign-in-failed">${problem}</p>`;
      return send(res, 403, HTML_TYPE, page('Sign-in failed', content));
    }
    codes.delete(code);
    const content = `<p id="signed-in">Signed in as ${DEMO_USER}</p>
<a id="back" href="/site/sign-in.html">Back to the sign-in page</a>`;
    send(res, 200, HTML_TYPE, page('Signed in', content), {
      'Set-Cookie': `${STATE_COOKIE}=; Path=/site/sign-in/; Max-Age=0`,
      ...NO_STORE,
    });
  }

  const routes: Record<string, (x: Exchange) => void> = {
    '/id/authorize': authorize,
    '/id/approve': approve,
    [SIGN_IN_CALLBACK_PATH]: callback,
  };
  return (x) => {
    const route = routes[x.url.pathname];
    if (isHandoff(x.req)) {
      // Nothing of the page itself: on a phone the tab never loads it.
      const body = `<!doctype html><meta name="${HANDOFF_META}"><title>Back to the app</title>\n`;
      send(x.res, 200, HTML_TYPE, body, NO_STORE);
    } else if (route !== undefined) route(x);
    else if (x.url.pathname.startsWith('/id/')) sendText(x.res, 404, 'Not found\n');
    else return false;
    return true;
  };
}
