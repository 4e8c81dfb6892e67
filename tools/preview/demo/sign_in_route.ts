// An identity provider, "Demo ID", on a second origin (the same server reached as id.localhost,
// which Chromium resolves to this machine), and the demo site's side of signing in with it: the
// site's page sets a state cookie and goes to the provider, whose page sends the browser back to
// the site's callback with a code; the callback checks both and says who signed in. Also the
// preview's stand-in for a Custom Tab handing an App Link to the app (preview_custom_tab.web.ts).
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CUSTOM_TAB_COOKIE, HANDOFF_META } from '../../../src/platform/preview_custom_tab.web';
import { send, TEXT_TYPE } from './replies';
import { CUSTOMER_NAME } from './scenarios';
import type { ServerState } from './server_state';
import { page } from './site';

/** The provider's host; a profile's signInHosts name it for the preview. */
export const DEMO_ID_HOST = 'id.localhost';
export const SIGN_IN_CALLBACK_PATH = '/site/sign-in/callback';
export const STATE_COOKIE = 'demo_id_state';
export const DEMO_USER = 'Demo User';

const HTML = 'text/html; charset=utf-8';

function cookies(req: IncomingMessage): Map<string, string> {
  const jar = new Map<string, string>();
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0) jar.set(piece.slice(0, at).trim(), piece.slice(at + 1).trim());
  }
  return jar;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface SignInRoutes {
  /** Whether this route answers the request. */
  takes(req: IncomingMessage, url: URL): boolean;
  serve(req: IncomingMessage, res: ServerResponse, url: URL): void;
}

export function signInRoutes(state: ServerState): SignInRoutes {
  // Each code is good for one callback, as a provider's authorisation code is.
  const codes = new Map<string, string>();

  // Only a frame's page of the preview's own origin, while the preview's tab is open.
  const isHandoff = (req: IncomingMessage) =>
    req.method === 'GET' &&
    req.headers['sec-fetch-dest'] === 'iframe' &&
    `http://${req.headers.host ?? ''}` === state.url &&
    cookies(req).has(CUSTOM_TAB_COOKIE);

  function authorize(res: ServerResponse, url: URL): void {
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    const siteState = url.searchParams.get('state') ?? '';
    // A provider sends codes only to the redirect addresses registered for its client.
    if (!redirect.startsWith(`${state.url}/site/`) || siteState === '') {
      send(res, 400, TEXT_TYPE, 'Demo ID: unknown redirect_uri or no state\n');
      return;
    }
    const approve = `/id/approve?${new URLSearchParams({ redirect_uri: redirect, state: siteState })}`;
    send(
      res,
      200,
      HTML,
      page(
        'Demo ID',
        `<p>${escapeHtml(CUSTOMER_NAME)} asks to know who you are.</p>
<a id="continue" href="${escapeHtml(approve)}">Continue as ${DEMO_USER}</a>`,
      ),
    );
  }

  function approve(res: ServerResponse, url: URL): void {
    const redirect = url.searchParams.get('redirect_uri') ?? '';
    if (!redirect.startsWith(`${state.url}/site/`)) {
      send(res, 400, TEXT_TYPE, 'Demo ID: unknown redirect_uri\n');
      return;
    }
    const code = randomBytes(12).toString('hex');
    codes.set(code, DEMO_USER);
    const back = new URL(redirect);
    back.searchParams.set('code', code);
    back.searchParams.set('state', url.searchParams.get('state') ?? '');
    send(res, 302, TEXT_TYPE, '', { Location: back.href, 'Cache-Control': 'no-store' });
  }

  function callback(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const code = url.searchParams.get('code') ?? '';
    const expected = cookies(req).get(STATE_COOKIE);
    const user = codes.get(code);
    let problem: string | undefined;
    if (expected === undefined) problem = 'no state cookie: the sign-in started in another browser';
    else if (expected !== url.searchParams.get('state')) problem = 'the state does not match';
    else if (user === undefined) problem = 'the code is unknown or used';
    if (problem !== undefined || user === undefined) {
      send(res, 403, HTML, page('Sign-in failed', `<p id="sign-in-failed">${problem}</p>`));
      return;
    }
    codes.delete(code);
    send(
      res,
      200,
      HTML,
      page(
        'Signed in',
        `<p id="signed-in">Signed in as ${DEMO_USER}</p>
<a id="back" href="/site/sign-in.html">Back to the sign-in page</a>`,
      ),
      {
        'Set-Cookie': `${STATE_COOKIE}=; Path=/site/sign-in/; Max-Age=0`,
        'Cache-Control': 'no-store',
      },
    );
  }

  return {
    takes: (req, url) =>
      isHandoff(req) || url.pathname.startsWith('/id/') || url.pathname === SIGN_IN_CALLBACK_PATH,
    serve: (req, res, url) => {
      if (isHandoff(req)) {
        // Nothing of the page itself: on a phone the tab never loads it.
        const body = `<!doctype html><meta name="${HANDOFF_META}"><title>Back to the app</title>\n`;
        send(res, 200, HTML, body, { 'Cache-Control': 'no-store' });
      } else if (url.pathname === '/id/authorize') authorize(res, url);
      else if (url.pathname === '/id/approve') approve(res, url);
      else if (url.pathname === SIGN_IN_CALLBACK_PATH) callback(req, res, url);
      else send(res, 404, TEXT_TYPE, 'Not found\n');
    },
  };
}
