// Demo ID and the demo site's callback, as a browser meets them: the provider sends codes only
// back to the site, the callback accepts a code once and only with the state cookie it was
// started with, and the preview's hand-off page answers only a frame while its tab is open.
import { request } from 'node:http';

import { startDemoServer, type DemoServer } from './server';
import { SIGN_IN_CALLBACK_PATH, STATE_COOKIE } from './sign_in_route';

interface Reply {
  status: number;
  location?: string;
  body: string;
}

/**
 * node:http does not follow redirects, so a 302 comes back as itself with its Location for the
 * tests to read. It keeps no cookies either: a call sends just the headers it is given.
 */
function get(server: DemoServer, path: string, headers: Record<string, string> = {}) {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so server.url and server.port can be read only once
  // this has resolved.
  server = await startDemoServer({ port: 0, scenario: 'sign-in' });
});
afterAll(() => server.close());

/** Demo ID's answer to a user who signs in: the callback address with a fresh code. */
async function approved(state: string, redirect = `${server.url}${SIGN_IN_CALLBACK_PATH}`) {
  const query = new URLSearchParams({ redirect_uri: redirect, state });
  const reply = await get(server, `/id/approve?${query}`);
  expect(reply.status).toBe(302);
  const back = new URL(reply.location ?? '');
  // The origin is dropped because get() puts server.url in front of whatever path it is given.
  return `${back.pathname}${back.search}`;
}

describe('Demo ID', () => {
  it('signs in the browser holding the state cookie, once per code', async () => {
    const callback = await approved('s1');
    expect(callback).toMatch(/^\/site\/sign-in\/callback\?code=[0-9a-f]{24}&state=s1$/);
    const cookie = { Cookie: `${STATE_COOKIE}=s1` };
    const first = await get(server, callback, cookie);
    expect(first).toMatchObject({
      status: 200,
      body: expect.stringContaining('Signed in as Demo User'),
    });
    // The first reply told the browser to drop the state cookie, but it is sent again here on
    // purpose: the refusal must come from the code having been deleted, not from a missing cookie.
    const again = await get(server, callback, cookie);
    expect(again).toMatchObject({ status: 403, body: expect.stringContaining('unknown or used') });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['without the state cookie', {}, /no state cookie/],
    ['with another sign-in state', { Cookie: `${STATE_COOKIE}=s9` }, /state does not match/],
  ])('refuses the callback %s', async (_, headers, reason) => {
    // The code is fresh and unused, so only the cookie can be at fault. The callback checks the
    // cookie first, then the state, then the code.
    const reply = await get(server, await approved('s2'), headers);
    expect(reply.status).toBe(403);
    expect(reply.body).toMatch(reason);
  });

  it.each([
    ['another site', 'http://localhost:1/site/sign-in/callback'],
    ['the site outside its pages', 'http://127.0.0.1:1/login'],
  ])('sends no code back to %s', async (_, target) => {
    const redirect = target.replace(':1', `:${server.port}`);
    const query = new URLSearchParams({ redirect_uri: redirect, state: 's3' });
    for (const step of ['authorize', 'approve']) {
      const reply = await get(server, `/id/${step}?${query}`);
      expect({ step, status: reply.status, location: reply.location }).toEqual({
        step,
        status: 400,
        location: undefined,
      });
    }
  });
});

describe("the preview's hand-off page", () => {
  const page = `/site/sign-in.html`;
  const marker = 'name="velmora-custom-tab-handoff"';

  it.each<[string, Record<string, string>, boolean]>([
    [
      'a frame while the tab is open',
      { 'Sec-Fetch-Dest': 'iframe', Cookie: 'velmora-custom-tab=1' },
      true,
    ],
    ['a frame with no tab open', { 'Sec-Fetch-Dest': 'iframe' }, false],
    [
      'a top-level page while the tab is open',
      { 'Sec-Fetch-Dest': 'document', Cookie: 'velmora-custom-tab=1' },
      false,
    ],
  ])('answers %s accordingly', async (_, headers, handedOff) => {
    const reply = await get(server, page, headers);
    expect(reply.status).toBe(200);
    // The hand-off reply carries the meta tag and nothing of the sign-in page, so exactly one of
    // the two texts is expected in each case.
    expect(reply.body.includes(marker)).toBe(handedOff);
    expect(reply.body.includes('Sign in with Demo ID')).toBe(!handedOff);
  });
});
