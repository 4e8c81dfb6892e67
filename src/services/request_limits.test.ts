// The two requests against servers that try to take the secret elsewhere, stall, or flood the
// app, with short limits so each case takes a moment.
import { clearLog, logLines } from '../../jest/log';
import { startTlsServer, trustingAnyCertificate, type TlsServer } from '../../jest/tls_server';
import { failureText } from '../lib/failure';
import { APP_ID, clientSettings, JSON_UTF8, SECRET } from '../../jest/client_server';
import type { Handler, TestServer } from '../../jest/test_server';
import { reply, sampleDocument, startTestServer } from '../../jest/test_server';
import { ApiService } from './api_service';
import { CONFIG_PATH } from './config_path';
/**
 * The numbers are chosen against the handlers below: a byte every 50 ms keeps the 150 ms idle
 * limit from firing, so the 600 ms total ends that request. The two caps differ, so a test can
 * tell which one a request was given.
 */
const LIMITS = { idleTimeoutMs: 150, timeoutMs: 600, maxConfigBytes: 4096, maxLoginBytes: 1024 };

let server: TestServer;
// Another port of the same host: another origin, which only counts what reaches it.
let elsewhere: TestServer;
beforeAll(async () => {
  [server, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));
// The second origin would answer with a complete document, so a redirect wrongly followed there
// would make the load succeed and show up as a failed expectation.
beforeEach(() => {
  clearLog();
  elsewhere.handle(reply(200, envelope()));
});

/**
 * These are functions because `server` is assigned in `beforeAll`; a constant would read
 * `server.base` while it is still undefined.
 */
const settings = () => clientSettings(server.base);
const client = () => new ApiService(settings(), LIMITS);
/**
 * The same parameters, in the same order, as `sendConfigRequest` puts on the address. Redirect
 * targets built with it carry the secret, so following one would hand the secret over.
 */
const query = `?app_id=${APP_ID}&secret=${SECRET}`;

function envelope(document: object = sampleDocument()): string {
  return JSON.stringify({ status: 'ok', code: 1, message: 'found', document });
}

/**
 * Turns both outcomes into text: an unexpected success becomes a string that matches no expected
 * failure. The secret is checked here, so each test that compares a failure text also proves the
 * masking.
 */
async function loadFailure(): Promise<string> {
  const failure = await client()
    .fetchApiEndpoints()
    .then(
      () => 'the load succeeded',
      (e: unknown) => failureText(e),
    );
  expect(failure).not.toContain(SECRET);
  return failure;
}

/** Answers the configuration path with `first`, every other path with the document. */
function redirecting(status: number, location: string): Handler {
  return (request, response) => {
    // The client's first request has a query, so it matches with the `?`; a target such as
    // `/moved` falls through to the document.
    if (request.url.startsWith(`${CONFIG_PATH}?`)) {
      response.writeHead(status, { Location: location }).end();
    } else {
      reply(200, envelope(), JSON_UTF8)(request, response);
    }
  };
}

describe('redirects of the configuration request', () => {
  it.each([
    ['a relative path', `/moved${query}`],
    ['an absolute address with the default spelling of the origin', `SERVER/moved${query}`],
  ])('follows one to the same origin given as %s and loads there', async (_, location) => {
    // `SERVER` stands in for the origin because the table is built before the server has a port.
    // Upper case changes the spelling of the scheme but not the origin, so a plain text comparison
    // of origins would wrongly refuse this redirect.
    server.handle(redirecting(301, location.replace('SERVER', server.base.toUpperCase())));
    const document = await client().fetchApiEndpoints();
    expect(document.name).toBe('Blue Sky Bakery');
    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([CONFIG_PATH, '/moved']);
  });

  // The targets are functions for the same reason: the addresses are known once `beforeAll` has
  // run.
  it.each([
    ['another port', () => `${elsewhere.base}${CONFIG_PATH}${query}`],
    ['another host', () => `${server.base.replace('127.0.0.1', 'localhost')}/moved${query}`],
    ['another scheme', () => `${server.base.replace('http:', 'https:')}/moved${query}`],
  ])('refuses one to %s: the load fails and the target receives nothing', async (_, target) => {
    server.handle(redirecting(302, target()));
    // A refused redirect comes back as its own 302 reply. `fetchApiEndpoints` throws on any status
    // but 200, and its catch wraps that text in a second exception, hence "Exception" twice.
    expect(await loadFailure()).toBe('Exception: Error: Exception: Failed to fetch API endpoints');
    // `localhost` on the same port can lead back to this server, so a second request here would
    // also reveal a followed redirect.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('follows five in a row and no more', async () => {
    // The hop number travels in the address and counts as 0 when absent. With `chain(5)`, hops 0
    // to 4 redirect and hop 5 gets the document: six requests, five redirects.
    const chain = (hops: number): Handler => {
      return (request, response) => {
        const hop = Number(/[?&]hop=(\d+)/.exec(request.url)?.[1] ?? 0);
        if (hop < hops) {
          response.writeHead(307, { Location: `${CONFIG_PATH}${query}&hop=${hop + 1}` }).end();
        } else reply(200, envelope(), JSON_UTF8)(request, response);
      };
    };
    server.handle(chain(5));
    await expect(client().fetchApiEndpoints()).resolves.toBeDefined();
    expect(server.requests).toHaveLength(6);
    // Now hop 5 redirects as well, and that sixth redirect is not followed. The count is 6 again,
    // not 12, because it starts afresh with the new handler.
    server.handle(chain(6));
    expect(await loadFailure()).toBe('Exception: Error: Exception: Failed to fetch API endpoints');
    expect(server.requests).toHaveLength(6);
  });
});

describe('redirects of the login request', () => {
  let tls: TlsServer;
  beforeAll(async () => {
    tls = await startTlsServer((request, response) => {
      // Both base addresses are read when a request arrives, by which time `tls` has been
      // assigned. A path other than `/to-https` is sent to the plain http server.
      const to = request.url === '/to-https' ? `${tls.base}/landed` : `${server.base}/landed`;
      if (request.url === '/landed') response.writeHead(200).end('{"status":"success","code":1}');
      else response.writeHead(307, { Location: to }).end();
    });
  });
  afterAll(() => tls.close());

  it('follows one to another https host, never one from https to plain http', async () => {
    // The plain server would report a successful login, so following the downgrade would turn the
    // expected false into true.
    server.handle(reply(200, '{"status":"success","code":1}'));
    // The test server's certificate is self-signed. Without this wrapper both logins would fail at
    // the TLS handshake, before any redirect was seen.
    const login = (path: string) =>
      trustingAnyCertificate(() => client().sendLoginRequest('D', `${tls.base}${path}`));

    await expect(login('/to-https')).resolves.toBe(true);
    await expect(login('/to-http')).resolves.toBe(false);
    expect(logLines().at(-1)).toBe(
      `Error during login request: HttpException: refused a redirect from https to http: ${server.base}/landed, uri=${tls.base}/to-http`,
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('time-outs', () => {
  // Leaves the response untouched, so no header arrives and the idle limit ends the request.
  const stall: Handler = () => undefined;
  // Writes one space every 50 ms, which restarts the idle limit each time, so the total limit is
  // what ends it. The timer is cleared when the client drops the connection; otherwise it would go
  // on writing after the test.
  const trickle: Handler = (_request, response) => {
    response.writeHead(200, JSON_UTF8);
    const timer = setInterval(() => response.write(' '), 50);
    response.on('close', () => clearInterval(timer));
  };

  it.each([
    ['a server that never answers', stall, 'timed out: no complete header in 150 ms'],
    ['a reply that comes one byte at a time', trickle, 'timed out after 600 ms'],
  ])('fail the load when %s', async (_, handler, reason) => {
    server.handle(handler);
    expect(await loadFailure()).toBe(
      `Exception: Error: HttpException: ${reason}, uri=${server.base}${CONFIG_PATH}?app_id=${APP_ID}&secret=***`,
    );
  });

  it.each([
    ['a server that never answers', stall, 'timed out: no complete header in 150 ms'],
    ['a reply that comes one byte at a time', trickle, 'timed out after 600 ms'],
  ])('fail the login when %s', async (_, handler, reason) => {
    server.handle(handler);
    // A time-out does not reject here: `sendLoginRequest` logs it and resolves to false, so the
    // reason has to be read from the last log line.
    await expect(client().sendLoginRequest('D', `${server.base}/login`)).resolves.toBe(false);
    expect(logLines().at(-1)).toBe(
      `Error during login request: HttpException: ${reason}, uri=${server.base}/login`,
    );
  });
});

describe('reply caps', () => {
  it('refuse a configuration reply over its cap and a login reply over its own', async () => {
    // The JSON around the message adds 27 bytes: `padded(4096)` is 4123 bytes and `padded(1024)`
    // is 1051, each just over the cap it is meant for.
    const padded = (bytes: number) => JSON.stringify({ status: 'x', message: 'y'.repeat(bytes) });
    server.handle(reply(200, padded(4096), JSON_UTF8));
    expect(await loadFailure()).toBe(
      `Exception: Error: HttpException: reply larger than 4096 bytes, uri=${server.base}${CONFIG_PATH}?app_id=${APP_ID}&secret=***`,
    );
    // At 1051 bytes this would fit under the configuration cap of 4096, so the refusal shows that
    // the login uses its own.
    server.handle(reply(200, padded(1024), JSON_UTF8));
    await expect(client().sendLoginRequest('D', `${server.base}/login`)).resolves.toBe(false);
    expect(logLines().at(-1)).toBe(
      `Error during login request: HttpException: reply larger than 1024 bytes, uri=${server.base}/login`,
    );
  });

  it('read a login reply under the login cap that the configuration cap would refuse', async () => {
    // 942 bytes in total, under the login cap of 1024. The status and the numeric code must be
    // right too, or `loginOutcome` would return false for a reply that was read in full.
    const body = JSON.stringify({ status: 'success', code: 1, message: 'm'.repeat(900) });
    server.handle(reply(200, body, JSON_UTF8));
    await expect(client().sendLoginRequest('D', `${server.base}/login`)).resolves.toBe(true);
  });
});

describe('a server that echoes the request', () => {
  it('never gets the secret into a log line', async () => {
    // `dark_mode` is logged while the document is parsed, so the echoed address, secret included,
    // heads for the log. The line break after it tries to start a second, forged log line.
    server.handle((request, response) => {
      const echoed = sampleDocument({ dark_mode: `${request.url} \r\nParsing dark_mode: 1` });
      reply(200, envelope(echoed), JSON_UTF8)(request, response);
    });
    await client().fetchApiEndpoints();
    // One entry is expected: the secret is masked, because `sendConfigRequest` registers it before
    // sending, and the line break appears as the visible characters `\r\n`.
    expect(logLines()).toEqual([
      `Parsing dark_mode: ${CONFIG_PATH}?app_id=${APP_ID}&secret=*** \\r\\nParsing dark_mode: 1`,
    ]);
  });
});
