// The configuration load and the device login against a server that misbehaves on the wire.
// Every fault must end the way the home controller defines: a failed load logs one line and
// publishes nothing; a failed login logs its steps and still publishes, marked as failed.

import { fakes } from '../../jest/fakes';
import { startTestDemoServer } from '../../jest/serve_document';
import { startTlsServer, type TlsServer } from '../../jest/tls_server';
import type { ScriptedReply } from '../../tools/preview/demo/scripted_replies';
import type { DemoServer } from '../../tools/preview/demo/server';
import { AppException, failureText } from '../lib/failure';
import { loadedDocument, newController } from '../../jest/home';
import type { HomeController } from '../home_controller';
import { clearLog, logLines } from '../../jest/log';
import { ApiService } from './api_service';
import { CONFIG_PATH } from './config_path';
import { sampleDocument, sampleModule } from '../../jest/test_server';

const MB = 1024 * 1024;
const DEVICE = fakes.androidId;
const JSON_UTF8 = 'application/json; charset=utf-8';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakes.settings.configServerBase = server.url;
  server.setConfigReply(undefined);
  server.setLoginReply(undefined);
  clearLog();
});

const configAddress = (base: string) =>
  `${base}${CONFIG_PATH}?app_id=${fakes.settings.appId}&secret=***`;

const envelope = (document: object) =>
  JSON.stringify({ status: 'success', code: 1, message: 'OK', document });

/** A document whose one module needs the device login at the demo server's /login. */
function loginDocument(): object {
  return sampleDocument({
    base_web_url: server.url,
    dark_mode: '0',
    modules: [sampleModule({ needs_auth: '1', login_endpoint: 'login' })],
  });
}

function loginSteps(): string[] {
  return [
    'Parsing dark_mode: 0',
    "Instance of 'Document'",
    'First module requires authentication. Sending login request...',
    `Constructed loginEndpoint: ${server.url}/login`,
    `device id: ${DEVICE}`,
    `Request Body: {"device":"${DEVICE}"}`,
    `Login Endpoint: ${server.url}/login`,
  ];
}

/** One start's load, as the home controller runs it once the device is known. */
async function load(): Promise<HomeController> {
  // A new controller reads the identifier at once and sends a request of its own; without one it
  // sends nothing, so the load below is the only request.
  const id = fakes.androidId;
  fakes.androidId = '';
  const controller = newController();
  fakes.androidId = id;
  await controller.fetchDocument(DEVICE);
  return controller;
}

// The demo server keeps every request it has had; each test counts from where it started.
let seen = 0;
beforeEach(() => {
  seen = server.requests().length;
});
const sinceStart = () => server.requests().slice(seen);
const configRequests = () => sinceStart().filter((r) => r.path.startsWith(CONFIG_PATH));
const loginRequests = () => sinceStart().filter((r) => r.path === '/login');

const truncated = envelope(sampleDocument());

// [fault, scripted reply, failure text after "Error: " (the address is added for network
// failures), how many requests the client sends before it gives up]
const FAULTS: [string, ScriptedReply, string, number][] = [
  ['a reset before the headers', { fault: 'reset-before-headers' }, 'fetch failed: read ECONNRESET', 1],
  ['a reset in the middle of the body', { fault: 'reset-mid-body' }, 'terminated: read ECONNRESET', 1],
  ['a stall, then a close, with no reply', { fault: 'stall-then-close', delayMs: 150 }, 'fetch failed: other side closed', 1],
  ['the headers, then a stall, then a close', { fault: 'headers-then-stall', delayMs: 150 }, 'terminated: other side closed', 1],
  [
    'bytes that are not the UTF-8 they are declared as',
    { status: 200, contentType: JSON_UTF8, body: Buffer.from('{"message":"Müller"}', 'latin1') },
    'FormatException: Malformed UTF-8 data at byte 13',
    1,
  ],
  [
    'JSON cut off inside a string',
    { status: 200, contentType: JSON_UTF8, body: truncated.slice(0, 40) },
    `FormatException: End of string '"' expected but reached end of input at position 40`,
    1,
  ],
]; // prettier-ignore

const networkFailure = (text: string) => !text.startsWith('FormatException');

describe.each(FAULTS)('%s', (_name, fault, text, requests) => {
  it('fails the load with one log line, publishes nothing and does not retry', async () => {
    server.setConfigReply(fault);
    const controller = await load();

    const failure = networkFailure(text)
      ? `Exception: Error: HttpException: ${text}, uri=${configAddress(server.url)}`
      : `Exception: Error: ${text}`;
    expect(logLines()).toEqual([`Error fetching data: ${failure}`]);
    // A reply that arrived whole but cannot be read is the document's fault, not the network's.
    expect(controller.getState()).toEqual({
      kind: 'retrying',
      deviceId: DEVICE,
      refused: !networkFailure(text),
    });
    expect(configRequests()).toHaveLength(requests);
  });

  it('fails the login and still publishes the document, with the login failed', async () => {
    server.setConfigReply({ status: 200, body: envelope(loginDocument()) });
    server.setLoginReply(fault);
    const controller = await load();

    const failure = networkFailure(text) ? `HttpException: ${text}, uri=${server.url}/login` : text;
    expect(logLines()).toEqual([...loginSteps(), `Error during login request: ${failure}`]);
    // The screen shows the failed login as the red toast.
    expect(controller.getState()).toMatchObject({ kind: 'loaded', loggedIn: false });
    expect(loadedDocument(controller)?.name).toBe('Blue Sky Bakery');
    expect(loginRequests()).toHaveLength(requests);
  });
});

describe('a TLS server whose certificate nobody vouches for', () => {
  let tls: TlsServer;
  let base: string;

  beforeAll(async () => {
    tls = await startTlsServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_UTF8 });
      res.end(envelope(sampleDocument()));
    });
    base = tls.base;
  });
  afterAll(() => tls.close());

  it('fails the load instead of trusting it', async () => {
    fakes.settings.configServerBase = base;
    const controller = await load();
    expect(logLines()).toEqual([
      `Error fetching data: Exception: Error: HttpException: fetch failed: self-signed certificate, uri=${configAddress(base)}`,
    ]);
    expect(loadedDocument(controller)).toBeUndefined();
  });

  it('fails the login instead of trusting it', async () => {
    const address = `${base}/login`;
    await expect(new ApiService().sendLoginRequest(DEVICE, address)).resolves.toBe(false);
    expect(logLines()).toEqual([
      `Request Body: {"device":"${DEVICE}"}`,
      `Login Endpoint: ${address}`,
      `Error during login request: HttpException: fetch failed: self-signed certificate, uri=${address}`,
    ]);
  });
});

describe('the failure of a configuration request', () => {
  it('names the address it asked with the secret masked, and never the secret', async () => {
    server.setConfigReply({ fault: 'reset-before-headers' });
    const failure: unknown = await new ApiService().fetchApiEndpoints().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    const text = failureText(failure);
    expect(text).toContain(`&secret=***`);
    expect(text).not.toContain(fakes.settings.appSecret);
    // The request itself did carry the secret: the mask is in the text, not in what was sent.
    expect(configRequests()[0]?.path).toContain(`&secret=${fakes.settings.appSecret}`);
  });
});

// ---- Redirect loops and oversized replies, with the app's own limits ---------------------------

describe.each<[string, ScriptedReply, string, string, number, number]>([
  // [case, reply, load failure, login failure, configuration requests, login requests]
  [
    'a redirect loop (307 to itself)',
    { fault: 'redirect-loop' },
    'Exception: Failed to fetch API endpoints',
    'HttpException: redirect count exceeded, uri=LOGIN',
    6,
    21,
  ],
  [
    'a 100 MB reply',
    { fault: 'huge-body', sizeBytes: 100 * MB },
    'HttpException: reply larger than 8 MiB, uri=CONFIG',
    'HttpException: reply larger than 1 MiB, uri=LOGIN',
    1,
    1,
  ],
  [
    'a gzip reply that unpacks to 2 GB',
    { fault: 'gzip-bomb', sizeBytes: 2048 * MB },
    'HttpException: reply larger than 8 MiB, uri=CONFIG',
    'HttpException: reply larger than 1 MiB, uri=LOGIN',
    1,
    1,
  ],
])('%s', (_name, fault, loadFailure, loginFailure, configCount, loginCount) => {
  const filled = (text: string) =>
    text.replace('CONFIG', configAddress(server.url)).replace('LOGIN', `${server.url}/login`);

  it('fails the load with one log line and publishes nothing', async () => {
    server.setConfigReply(fault);
    const controller = await load();
    expect(logLines()).toEqual([`Error fetching data: Exception: Error: ${filled(loadFailure)}`]);
    expect(loadedDocument(controller)).toBeUndefined();
    expect(configRequests()).toHaveLength(configCount);
  });

  it('fails the login and still publishes the document, with the login failed', async () => {
    server.setConfigReply({ status: 200, body: envelope(loginDocument()) });
    server.setLoginReply(fault);
    const controller = await load();
    expect(logLines()).toEqual([
      ...loginSteps(),
      `Error during login request: ${filled(loginFailure)}`,
    ]);
    // The screen shows the failed login as the red toast.
    expect(controller.getState()).toMatchObject({ kind: 'loaded', loggedIn: false });
    expect(loadedDocument(controller)?.name).toBe('Blue Sky Bakery');
    expect(loginRequests()).toHaveLength(loginCount);
  });
});
