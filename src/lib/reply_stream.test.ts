/*
 * Runs httpGet against a local server to check when a reply is given up as too slow or too large.
 * Each test installs its handler on the one shared server before it asks, and the handler decides
 * how the bytes arrive. Each group sets its limits so that the other kind stays out of reach:
 * short time-outs with ample room, or a small cap with long time-outs. Failures are compared as
 * text, which checks the reason and the address together.
 */
import { gzipSync } from 'node:zlib';

import type { Handler, TestServer } from '../../jest/test_server';
import { reply, startTestServer } from '../../jest/test_server';
import { failureText } from './failure';
import type { RequestOptions } from '../platform/http';
import { HttpException, httpGet } from '../platform/http';

// Through httpGet, since the time-outs run from the request's start, not the body's.
const redirects = 'same-origin';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('time-outs', () => {
  const limits = { idleTimeoutMs: 150, timeoutMs: 600, maxBytes: 1024 * 1024 };
  // An interval would go on ticking after the client has given up, so handlers leave it here to be
  // cleared after each test; splice(0) also empties the list for the next one.
  const timers: NodeJS.Timeout[] = [];
  afterEach(() => timers.splice(0).forEach((t) => clearInterval(t)));

  it.each<[string, Handler, string]>([
    ['no reply at all', () => undefined, 'timed out: no complete header in 150 ms'],
    [
      'header lines that trickle in and never end',
      (_request, response) => {
        // Written past node:http, which would send the headers whole.
        const socket = response.socket;
        socket?.write('HTTP/1.1 200 OK\r\n');
        // A line every 30 ms leaves no gap of 150 ms, so the expected message shows that a new
        // line does not restart the header limit.
        timers.push(setInterval(() => socket?.write('X-Slow: 1\r\n'), 30));
      },
      'timed out: no complete header in 150 ms',
    ],
    [
      'headers, then nothing',
      (_request, response) => {
        response.writeHead(200, { 'Content-Length': '10' });
        response.write('{');
      },
      'timed out: no byte for 150 ms',
    ],
    [
      'one byte every 50 ms',
      (_request, response) => {
        response.writeHead(200);
        // Gaps of 50 ms stay under the idle limit, which leaves the total of 600 ms to end the
        // request.
        timers.push(setInterval(() => response.write(' '), 50));
      },
      'timed out after 600 ms',
    ],
  ])('abandons a request that gets %s', async (_, handler, reason) => {
    server.handle(handler);
    const address = `${server.base}/slow?secret=S3CRET`;
    // The rejection becomes a value; a reply that got through would fail the instance check below.
    const failure: unknown = await httpGet(address, {}, { limits, redirects }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(failureText(failure)).toBe(
      `HttpException: ${reason}, uri=${server.base}/slow?secret=***`,
    );
  });

  // Five bytes 60 ms apart take about 300 ms, twice the idle limit but half the total, so this
  // passes only if arriving bytes restart the idle count.
  it('lets a slow reply through while bytes keep coming within both limits', async () => {
    server.handle((_request, response) => {
      response.writeHead(200);
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        if (sent < 5) response.write('x');
        else response.end('x');
      }, 60);
      timers.push(timer);
    });
    const got = await httpGet(`${server.base}/slow`, {}, { limits, redirects });
    expect(Buffer.from(got.body).toString()).toBe('xxxxx');
  });
});

describe('the reply size cap', () => {
  const CAP = 64 * 1024;
  const capped: RequestOptions = {
    limits: { idleTimeoutMs: 5000, timeoutMs: 10_000, maxBytes: CAP },
    redirects,
  };
  const bytes = (n: number) => Buffer.alloc(n, 'a');

  it.each<[string, Handler]>([
    ['with a Content-Length over the cap', reply(200, bytes(CAP + 1))],
    [
      'sent in chunks without a length',
      (_request, response) => {
        response.writeHead(200);
        // The first 16 pieces of 4096 bytes fill the cap of 65536 exactly and the 17th goes past
        // it, with no length to announce it.
        for (let i = 0; i < 40; i++) response.write(bytes(4096));
        response.end();
      },
    ],
    [
      'gzipped small, unpacking past the cap',
      (_request, response) => {
        // 4 MiB of one letter packs to far less than the cap, so Content-Length looks harmless and
        // the unpacked bytes must be counted.
        const packed = gzipSync(bytes(64 * CAP));
        response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
        response.end(packed);
      },
    ],
  ])('refuses a reply %s', async (_, handler) => {
    server.handle(handler);
    const failure: unknown = await httpGet(`${server.base}/big`, {}, capped).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpException);
    expect(failureText(failure)).toBe(
      `HttpException: reply larger than 65536 bytes, uri=${server.base}/big`,
    );
  });

  // Every byte in its place: pieces that differ, so a piece copied to the wrong offset shows.
  const pattern = Buffer.from(Array.from({ length: CAP }, (_, i) => (i * 7 + (i >> 12)) % 251));
  const inPieces =
    (headers: Record<string, string | number>): Handler =>
    (_request, response) => {
      response.writeHead(200, headers);
      // 13 full pieces make 65000 bytes, and subarray stops at the end of the pattern, which
      // leaves a last piece of 536.
      for (let at = 0; at < CAP; at += 5000) response.write(pattern.subarray(at, at + 5000));
      response.end();
    };

  it.each<[string, Handler]>([
    ['with its length, in pieces', inPieces({ 'Content-Length': CAP })],
    ['without a length, in pieces', inPieces({})],
    ['in one piece', reply(200, pattern)],
    ['gzipped', reply(200, gzipSync(pattern), { 'Content-Encoding': 'gzip' })],
  ])('reads the whole body of the cap %s', async (_, handler) => {
    server.handle(handler);
    const got = await httpGet(`${server.base}/whole`, {}, capped);
    expect(Buffer.from(got.body).equals(pattern)).toBe(true);
  });

  // The cap is inclusive: 65536 bytes pass, where one more is refused above.
  it('reads a reply of exactly the cap, gzipped or not', async () => {
    server.handle(reply(200, bytes(CAP)));
    expect((await httpGet(`${server.base}/a`, {}, capped)).body.length).toBe(CAP);
    server.handle(reply(200, gzipSync(bytes(CAP)), { 'Content-Encoding': 'gzip' }));
    expect((await httpGet(`${server.base}/b`, {}, capped)).body.length).toBe(CAP);
  });
});
