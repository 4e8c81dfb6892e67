/*
 * Runs httpGet and httpPost over real connections to a local test server, so both ends can be
 * checked: what the caller gets back and what the server received. The tests share one server,
 * started before the first and closed after the last; each sets its own handler where it needs an
 * answer and then reads the recorded requests from index 0. Failures are caught as values, so a
 * test can check their class and their log text together. The second group covers redirects and
 * the options handed to fetch, which the server alone cannot show.
 */
import { ArgumentError, FormatException, failureText } from '../lib/failure';

import type { TestServer } from '../../jest/test_server';
import { reply, startTestServer, unusedPort } from '../../jest/test_server';
import type { RequestOptions } from './http';
import { HttpException, httpGet, httpPost } from './http';

// Generous limits: the tests of the limits themselves pass their own.
const OPTIONS: RequestOptions = {
  limits: { idleTimeoutMs: 5000, timeoutMs: 10_000, maxBytes: 1024 * 1024 },
  redirects: 'same-origin',
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('httpGet and httpPost', () => {
  it('sends a GET with the given headers as they are and returns the whole reply', async () => {
    // The byte 0xff is not valid UTF-8, so a body decoded to text on the way would not come back
    // as these three bytes.
    server.handle(reply(203, Buffer.from([0, 0xff, 0x41]), { 'X-Answer': '42' }));
    const got = await httpGet(
      `${server.base}/a/b?x=1`,
      { 'Content-Type': 'application/json' },
      OPTIONS,
    );
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/a/b?x=1' });
    // Unlike httpPost, httpGet adds no charset: the value goes out exactly as given.
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(got.status).toBe(203);
    expect(got.headers.get('x-answer')).toBe('42');
    expect([...got.body]).toEqual([0, 0xff, 0x41]);
  });

  // The charset check ignores case, so the second value already counts as having one and must not
  // get another.
  it.each([
    ['application/json', 'application/json; charset=utf-8'],
    ['text/plain; Charset=UTF-8', 'text/plain; Charset=UTF-8'],
  ])('posts the body as UTF-8 with Content-Type %j going out as %j', async (given, sent) => {
    server.handle(reply(200, 'ok'));
    await httpPost(
      `${server.base}/login`,
      { 'Content-Type': given },
      '{"device":"Grüße ✓"}',
      OPTIONS,
    );
    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe(sent);
    expect(request?.body.toString('utf8')).toBe('{"device":"Grüße ✓"}');
  });

  // The address is checked before send enters its try block, so these errors keep their own class
  // instead of becoming HttpException. The third address has a scheme but an empty host; the
  // fourth already fails in parseUri.
  it.each([
    ['/login', ArgumentError, 'ArgumentError: Not an http or https address: /login'],
    ['ftp://host.example/x', ArgumentError, 'ArgumentError: Not an http or https address: ftp://'],
    ['http:///x?secret=S3CRET', ArgumentError, 'address: http:///x?secret=***'],
    ['http://exa mple/', FormatException, 'FormatException: Invalid character U+0020 in host'],
  ])('refuses %j without sending anything', async (address, kind, text) => {
    server.handle(reply(200, 'ok'));
    const failure: unknown = await httpGet(address, {}, OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failureText(failure)).toContain(text);
    expect(failureText(failure)).not.toContain('S3CRET');
    expect(server.requests).toHaveLength(0);
  });

  it('fails with the cause of a refused connection and the address without its secret', async () => {
    const port = await unusedPort();
    const address = `http://127.0.0.1:${port}/x?app_id=A&secret=S3CRET`;
    const failure: unknown = await httpGet(address, {}, OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpException);
    // The text joins fetch's own message and the reason Node keeps in its cause. The closing
    // anchor makes sure nothing follows the masked secret.
    expect(failureText(failure)).toMatch(
      new RegExp(
        `^HttpException: fetch failed: .*ECONNREFUSED.*, uri=http://127\\.0\\.0\\.1:${port}/x\\?app_id=A&secret=\\*\\*\\*$`,
      ),
    );
  });

  it('keeps the secret out of a failure whose cause quotes the address', async () => {
    // fetch cannot read this host, and its message repeats the whole address
    const failure: unknown = await httpGet('http://[v1.x]/p?secret=S3CRET', {}, OPTIONS).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(failureText(failure)).toContain('uri=http://[v1.x]/p?secret=***');
    expect(failureText(failure)).not.toContain('S3CRET');
  });

  it('fails with HttpException when the connection drops during the body', async () => {
    server.handle((_request, response) => {
      // 100 bytes are promised and 11 are sent, so the client is still waiting for the rest when
      // the socket closes.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"partial":');
      // The delay lets the status and first bytes go out before the drop, so that the failure
      // falls in reading the body rather than in fetch itself.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const failure: unknown = await httpGet(`${server.base}/x`, {}, OPTIONS).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(failureText(failure)).toContain(`uri=${server.base}/x`);
  });
});

describe('what goes out', () => {
  // Node's fetch has no cookie jar, so what shows it is the option handed to fetch: on Android
  // 'include' (fetch's default there) shares the web views' cookies.
  it('hands fetch credentials "omit" and its own redirect handling on every request', async () => {
    server.handle((request, response) => {
      if (request.url === '/start') response.writeHead(302, { Location: '/end' }).end();
      else response.writeHead(200).end('{}');
    });
    // The spy only records: calls still go through to the real fetch, so the redirects are truly
    // followed.
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await httpGet(`${server.base}/start`, {}, OPTIONS);
      await httpPost(`${server.base}/start`, {}, '{}', { ...OPTIONS, redirects: 'no-downgrade' });
      expect(spy.mock.calls.map(([address]) => String(address).replace(server.base, ''))).toEqual([
        '/start',
        '/end',
        '/start',
        '/end',
      ]);
      for (const [, init] of spy.mock.calls) {
        expect(init).toMatchObject({ credentials: 'omit', redirect: 'manual' });
        expect(init?.signal).toBeInstanceOf(AbortSignal);
      }
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied fetch.
      spy.mockRestore();
    }
  });

  // After 301, 302 and 303 the login goes on as a GET without its body; 307 and 308 repeat the
  // method and the body.
  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', '{"device":"D"}'],
    [308, 'POST', '{"device":"D"}'],
  ])('follows a login %d redirect as a %s with body %j', async (status, method, body) => {
    server.handle((request, response) => {
      if (request.url === '/login') response.writeHead(status, { Location: '/moved' }).end();
      else response.writeHead(200).end('{}');
    });
    const json = { 'Content-Type': 'application/json' };
    await httpPost(`${server.base}/login`, json, '{"device":"D"}', {
      ...OPTIONS,
      redirects: 'no-downgrade',
    });
    // Index 0 is the request to /login; index 1 is the one that followed the redirect.
    const moved = server.requests[1];
    expect(moved).toMatchObject({ method, url: '/moved' });
    expect(moved?.body.toString('utf8')).toBe(body);
    // Content-Type is dropped together with the body. When the POST is repeated, it still carries
    // the charset added before the first hop.
    expect(moved?.headers['content-type']).toBe(
      method === 'POST' ? 'application/json; charset=utf-8' : undefined,
    );
  });
});
