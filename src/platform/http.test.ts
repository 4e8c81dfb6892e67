import { ArgumentError, FormatException, failureText } from '../lib/failure';

import type { TestServer } from '../../jest/test_server';
import { reply, startTestServer, unusedPort } from '../../jest/test_server';
import type { HttpReply, RequestOptions } from './http';
import { HttpException, httpGet, httpPost, replyText } from './http';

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
    server.handle(reply(203, Buffer.from([0, 0xff, 0x41]), { 'X-Answer': '42' }));
    const got = await httpGet(
      `${server.base}/a/b?x=1`,
      { 'Content-Type': 'application/json' },
      OPTIONS,
    );
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/a/b?x=1' });
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(got.status).toBe(203);
    expect(got.headers.get('x-answer')).toBe('42');
    expect([...got.body]).toEqual([0, 0xff, 0x41]);
  });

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
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('{"partial":');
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
      spy.mockRestore();
    }
  });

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
    const moved = server.requests[1];
    expect(moved).toMatchObject({ method, url: '/moved' });
    expect(moved?.body.toString('utf8')).toBe(body);
    expect(moved?.headers['content-type']).toBe(
      method === 'POST' ? 'application/json; charset=utf-8' : undefined,
    );
  });
});

describe('replyText', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  const bytes = (...b: number[]) => new Uint8Array(b);
  const BOM = [0xef, 0xbb, 0xbf];
  // 9,000 bytes of `fill` and then `last`: more than one of the pieces bodies are decoded in.
  const long = (fill: number, last: number) => {
    const body = new Uint8Array(9001).fill(fill);
    body[9000] = last;
    return body;
  };
  const of = (body: Uint8Array, contentType?: string): HttpReply => ({
    status: 200,
    headers: new Map(contentType === undefined ? [] : [['content-type', contentType]]),
    body,
  });

  it.each<[string, string | undefined, Uint8Array, string]>([
    ['declared UTF-8', 'application/json; charset=utf-8', utf8('Grüße'), 'Grüße'],
    ['a quoted alias in capitals', 'application/json; CHARSET="UTF8"', utf8('é'), 'é'],
    ['a quoted ISO-8859-1', 'text/plain; charset="ISO-8859-1"', utf8('é'), 'Ã©'],
    ['no Content-Type, UTF-8 bytes', undefined, utf8('Bäckerei ✓'), 'Bäckerei ✓'],
    ['no charset, UTF-8 bytes', 'application/json', utf8('Grüße'), 'Grüße'],
    ['no charset, bytes that are not UTF-8', 'application/json', bytes(0x47, 0xfc, 0xdf), 'Güß'],
    ['an unknown charset, UTF-8 bytes', 'text/plain; charset=x-mac-roman', utf8('é'), 'é'],
    ['declared ISO-8859-1, UTF-8 bytes', 'text/html; charset=ISO-8859-1', utf8('é'), 'Ã©'],
    ['the latin1 alias', 'text/html;charset=latin1', bytes(0xe9), 'é'],
    ['declared US-ASCII', 'application/json; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
    [
      'a BOM under a declared ISO-8859-1, strictly',
      'text/plain; charset=iso-8859-1',
      bytes(...BOM, 0xe9),
      'ï»¿é',
    ],
    ['a BOM and no charset', undefined, bytes(...BOM, 0x7b, 0x7d), '{}'],
    ['a BOM under a declared UTF-8', 'application/json; charset=utf-8', utf8('\uFEFFé'), 'é'],
    ['an empty body', 'application/json; charset=utf-8', bytes(), ''],
    [
      'a charset after another parameter',
      'text/plain; format=flowed; charset=latin1',
      utf8('é'),
      'Ã©',
    ],
    [
      'ISO-8859-1 over many pieces',
      'text/plain; charset=iso-8859-1',
      long(0xe9, 0x41),
      `${'é'.repeat(9000)}A`,
    ],
    [
      'US-ASCII over many pieces',
      'text/plain; charset=us-ascii',
      long(0x61, 0x41),
      `${'a'.repeat(9000)}A`,
    ],
  ])('decodes %s', (_, contentType, body, text) => {
    expect(replyText(of(body, contentType))).toBe(text);
  });

  it.each<[string, string, Uint8Array, string]>([
    ['declared UTF-8', 'application/json; charset=UTF-8', bytes(0x7b, 0xe9, 0x7d), 'byte 1'],
    ['a BOM and declared UTF-8', 'text/plain; charset=utf-8', bytes(...BOM, 0xe9), 'byte 0'],
    [
      'a BOM and declared US-ASCII',
      'application/json; charset=us-ascii',
      bytes(...BOM),
      '0xEF at 0',
    ],
    ['declared US-ASCII', 'application/json; charset=US-ASCII', bytes(0x41, 0xe9), '0xE9 at 1'],
    [
      'US-ASCII, past the first piece',
      'text/plain; charset=us-ascii',
      long(0x61, 0xff),
      '0xFF at 9000',
    ],
  ])('refuses malformed bytes under %s', (_, contentType, body, where) => {
    expect(() => replyText(of(body, contentType))).toThrow(FormatException);
    expect(() => replyText(of(body, contentType))).toThrow(where);
  });
});
