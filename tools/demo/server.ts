// The configuration server the app talks to in development, in the preview and in tests. It
// binds to 127.0.0.1 only: it holds the demo credentials and answers anything it is asked.
import { createHash, timingSafeEqual } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createNetServer, type Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { createGzip, type Gzip } from 'node:zlib';

import { DEMO_SETTINGS } from '../build_settings';
import { maskSecret } from '../../src/lib/secret_address';
import { TOPIC_PATTERN } from '../../src/lib/topic_refusal';
import { CONFIG_PATH } from '../../src/services/config_path';
import { APP_LOG_PATH, forwardedLines, withLogForwarder } from './app_log_forwarder';
import { phoneFramePage, wantsPhoneFrame } from './phone_frame';
import { PushRelay, type PushMessage } from './push_relay';
import { DEFAULT_SCENARIO, SCENARIOS } from './scenarios';
import { siteFiles } from './site';
import { readStatic, realStaticRoot } from './static_files';

type Fault =
  | 'reset-before-headers'
  | 'reset-mid-body'
  | 'stall-then-close'
  | 'headers-then-stall'
  | 'redirect-loop'
  | 'huge-body'
  | 'gzip-bomb';

export type ScriptedReply =
  | {
      status: number;
      /** Omitted: "application/json; charset=utf-8"; null: no Content-Type header at all. */
      contentType?: string | null;
      body: string | Uint8Array;
      delayMs?: number;
    }
  | {
      fault: Fault;
      /** huge-body and gzip-bomb (the size unpacked); 64 MiB when omitted. */
      sizeBytes?: number;
      /**
       * stall-then-close and headers-then-stall: how long to hold the request before closing;
       * 1000 ms when omitted.
       */
      delayMs?: number;
    };

export interface DemoServerOptions {
  /** 0 picks a free port. The server always binds 127.0.0.1 only. */
  port?: number;
  /** A bundled document (see SCENARIOS); 'single' when omitted. */
  scenario?: string;
  /** An agency's own document (the envelope's "document" value), served as is. */
  document?: unknown;
  /** This exact text is the body of every configuration reply (a test's, or a reply file's). */
  rawConfigReply?: string;
  /** A web export folder served at /; index.html for unknown paths without a dot. */
  staticDir?: string;
  appId?: string;
  appSecret?: string;
  /** Receives one line per request, with credentials masked. */
  log?: (line: string) => void;
  /** With `staticDir`: receives each line the app's pages write to their console. */
  appLog?: (line: string) => void;
}

interface RecordedRequest {
  method: string;
  /** Path and query exactly as the client sent them. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  /** Replaces every configuration reply until it is called again (undefined: back to normal). */
  setConfigReply(reply: ScriptedReply | undefined): void;
  /** Replaces every login reply until it is called again (undefined: the scenario's reply). */
  setLoginReply(reply: ScriptedReply | undefined): void;
  requests(): readonly RecordedRequest[];
  /** Returns how many subscribers of the topic got the message. */
  publish(topic: string, message: PushMessage): number;
  /** Also ends every open connection (push streams, stalled and delayed replies). */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;
const DEFAULT_HUGE_BYTES = 64 * 1024 * 1024;
const DEFAULT_STALL_MS = 1000;
// Long enough for the client to have read the headers and the first half of the body.
const MID_BODY_PAUSE_MS = 100;

const UNKNOWN_APP = { status: 'error', code: 0, message: 'Unknown application', document: null };
const WELCOME = { status: 'success', code: 1, message: 'Welcome' };
const SESSION_EXPIRED = { status: 'error', code: 0, message: 'Session expired' };
export const SESSION_COOKIE = 'velmora_demo_session=from-the-login-reply; Path=/; SameSite=Lax';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Hashing first gives equal-length buffers, so the comparison time says nothing about the
// secret, not even its length.
function secretMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  return timingSafeEqual(sha256(given), sha256(expected));
}

/** The request line as it may be logged: the secret parameter, and the secret itself, masked. */
function redactCredentials(pathAndQuery: string, appSecret: string): string {
  let line = pathAndQuery;
  const queryAt = line.indexOf('?');
  if (queryAt >= 0) {
    const params = new URLSearchParams(line.slice(queryAt + 1));
    if (params.has('secret')) {
      const masked = [...params].map(([name, value]) => [name, name === 'secret' ? '***' : value]);
      line = `${line.slice(0, queryAt)}?${new URLSearchParams(masked).toString()}`;
    }
  }
  return maskSecret(line, appSecret);
}

/** A port of 127.0.0.1 that is free now: one the system hands out and is given back. */
export function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * An address on 127.0.0.1 that nothing listens on. Another program could take the port
 * meanwhile, but only by chance.
 */
async function closedBase(): Promise<string> {
  return `http://127.0.0.1:${await freeLoopbackPort()}`;
}

function loginPaths(): Set<string> {
  const paths = new Set(['/login']);
  const base = 'http://127.0.0.1:1';
  for (const scenario of Object.values(SCENARIOS)) {
    const modules = (scenario.document(base) as { modules?: unknown }).modules;
    if (!Array.isArray(modules)) continue;
    for (const module of modules as { login_endpoint?: unknown }[]) {
      if (typeof module.login_endpoint === 'string') {
        paths.add(new URL(`${base}/${module.login_endpoint}`).pathname);
      }
    }
  }
  return paths;
}

function readBody(req: IncomingMessage): Promise<{ body: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve({ body: Buffer.concat(chunks), tooLarge: size > MAX_BODY_BYTES }));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
  extraHeaders: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  const headers: Record<string, string | number> = { ...extraHeaders };
  if (contentType !== null) headers['Content-Type'] = contentType;
  // These statuses carry no body, and a Content-Length on them confuses clients.
  const bodiless = status === 204 || status === 304 || status < 200;
  if (!bodiless) headers['Content-Length'] = bytes.length;
  res.writeHead(status, headers);
  res.end(bodiless || res.req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra = {}): void {
  send(res, status, JSON_TYPE, JSON.stringify(value), extra);
}

/** Resolves once `stream` can take more, or once the reply is closed. */
export function drained(stream: Writable, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      res.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    res.on('close', done);
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const scenarioName = options.scenario ?? DEFAULT_SCENARIO;
  const scenario = SCENARIOS[scenarioName];
  if (!scenario) {
    throw new Error(
      `Unknown scenario "${scenarioName}"; known: ${Object.keys(SCENARIOS).join(', ')}`,
    );
  }
  const appId = options.appId ?? DEMO_SETTINGS.appId;
  const appSecret = options.appSecret ?? DEMO_SETTINGS.appSecret;
  const staticRoot = options.staticDir ? await realStaticRoot(options.staticDir) : undefined;
  const logins = loginPaths();
  const relay = new PushRelay();
  const recorded: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const pendingWaits = new Set<() => void>();
  let configReply: ScriptedReply | undefined;
  let configFailuresLeft = scenario.failingConfigRequests ?? 0;
  let loginReply: ScriptedReply | undefined;
  let closing: Promise<void> | undefined;

  // Filled in once the port is known.
  let url = '';
  let configBody = '';
  let site: ReadonlyMap<string, { contentType: string; body: Buffer }> = new Map();
  let hugeConfigHead = '';

  /** Resolves true after `ms`, or false at once when the server closes first. */
  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = () => {
        clearTimeout(timer);
        pendingWaits.delete(cancel);
        resolve(false);
      };
      const timer = setTimeout(() => {
        pendingWaits.delete(cancel);
        resolve(true);
      }, ms);
      pendingWaits.add(cancel);
    });
  }

  async function writeHugeJson(
    res: ServerResponse,
    head: string,
    sizeBytes: number,
    gzip: boolean,
  ) {
    // The body is one valid JSON object whose "message" is padded up to the requested size.
    // Gzipped, it is packed as it goes (about 1,000 to 1) and sent without a length, so only the
    // bytes unpacked tell how big it is.
    const tail = '"}';
    const size = Math.max(sizeBytes, Buffer.byteLength(head) + tail.length);
    let out: ServerResponse | Gzip = res;
    if (gzip) {
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' });
      const packer = createGzip();
      packer.pipe(res);
      res.on('close', () => packer.destroy());
      out = packer;
    } else {
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': size });
    }
    const padding = Buffer.alloc(64 * 1024, 'x');
    let left = size - Buffer.byteLength(head) - tail.length;
    const write = async (piece: Buffer | string) => {
      if (!out.write(piece)) await drained(out, res);
    };
    await write(head);
    while (left > 0 && !res.destroyed) {
      const piece = left >= padding.length ? padding : padding.subarray(0, left);
      left -= piece.length;
      await write(piece);
    }
    if (!res.destroyed) out.end(tail);
  }

  async function play(
    req: IncomingMessage,
    res: ServerResponse,
    reply: ScriptedReply,
    normalBody: string,
    hugeHead: string,
  ): Promise<void> {
    if (!('fault' in reply)) {
      if (reply.delayMs && !(await wait(reply.delayMs))) return;
      if (res.destroyed) return;
      const type = reply.contentType === undefined ? JSON_TYPE : reply.contentType;
      send(res, reply.status, type, reply.body);
      return;
    }
    switch (reply.fault) {
      case 'reset-before-headers':
        req.socket.resetAndDestroy();
        return;
      case 'reset-mid-body': {
        const body = Buffer.from(normalBody, 'utf8');
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
        res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
        if (await wait(MID_BODY_PAUSE_MS)) req.socket.resetAndDestroy();
        return;
      }
      case 'stall-then-close':
        if (await wait(reply.delayMs ?? DEFAULT_STALL_MS)) req.socket.destroy();
        return;
      case 'headers-then-stall': {
        // The client has its status and headers and waits for a body that never comes.
        const length = Buffer.byteLength(normalBody, 'utf8');
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': length });
        res.flushHeaders();
        if (await wait(reply.delayMs ?? DEFAULT_STALL_MS)) req.socket.destroy();
        return;
      }
      case 'redirect-loop':
        // 307 keeps the method and body, so a login POST loops as a POST.
        send(res, 307, null, '', { Location: req.url ?? '/' });
        return;
      case 'huge-body':
      case 'gzip-bomb':
        await writeHugeJson(
          res,
          hugeHead,
          reply.sizeBytes ?? DEFAULT_HUGE_BYTES,
          reply.fault === 'gzip-bomb',
        );
        return;
    }
  }

  async function serveConfig(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    if (req.method !== 'GET') {
      sendJson(res, 405, { status: 'error', code: 0, message: 'Use GET' }, { Allow: 'GET' });
      return;
    }
    // Scripted replies stand in for the answer to a known application only, so a test that
    // scripts a reply still notices an app that sends the wrong credentials.
    if (query.get('app_id') !== appId || !secretMatches(query.get('secret'), appSecret)) {
      sendJson(res, 403, UNKNOWN_APP);
      return;
    }
    const normalBody = options.rawConfigReply ?? configBody;
    if (configReply) return play(req, res, configReply, normalBody, hugeConfigHead);
    if (configFailuresLeft > 0) {
      configFailuresLeft -= 1;
      sendJson(res, 503, { status: 'error', code: 0, message: 'Try again later', document: null });
      return;
    }
    send(res, 200, JSON_TYPE, normalBody);
  }

  async function serveLogin(req: IncomingMessage, res: ServerResponse, body: string) {
    if (req.method !== 'POST') {
      sendJson(res, 405, { status: 'error', code: 0, message: 'Use POST' }, { Allow: 'POST' });
      return;
    }
    const parsed = parseJson(body);
    if (!isObject(parsed) || typeof parsed.device !== 'string' || parsed.device === '') {
      sendJson(res, 400, {
        status: 'error',
        code: 0,
        message: 'The body must be a JSON object with a non-empty "device" string',
      });
      return;
    }
    if (loginReply) {
      const hugeHead = '{"status":"success","code":1,"message":"';
      return play(req, res, loginReply, JSON.stringify(WELCOME), hugeHead);
    }
    if (scenarioName === 'login-refused') sendJson(res, 401, SESSION_EXPIRED);
    // A session cookie, as a customer's site would set one: nothing of the login reply may reach
    // the web views, so the app must not take it.
    else sendJson(res, 200, WELCOME, { 'Set-Cookie': SESSION_COOKIE });
  }

  function servePush(req: IncomingMessage, res: ServerResponse, pathname: string, body: string) {
    if (pathname === '/push/subscribe' && req.method === 'GET') {
      const topic = new URL(req.url ?? '/', url).searchParams.get('topic') ?? '';
      if (!TOPIC_PATTERN.test(topic)) {
        sendJson(res, 400, { error: 'Invalid topic' });
        return;
      }
      relay.subscribe(res, topic);
      return;
    }
    if (pathname === '/push/send' && req.method === 'POST') {
      // Requiring a JSON content type makes a browser ask first (CORS), so a web page on
      // another origin cannot post messages here.
      const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (type !== 'application/json') {
        sendJson(res, 415, { error: 'Send application/json' });
        return;
      }
      const message = parseJson(body);
      const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
      if (
        !isObject(message) ||
        typeof message.topic !== 'string' ||
        !optionalText(message.title) ||
        !optionalText(message.body) ||
        !optionalText(message.messageId) ||
        !optionalText(message.url)
      ) {
        sendJson(res, 400, {
          error:
            'Expected a JSON object {"topic": "...", "title": "...", "body": "...", "url": "..."}',
        });
        return;
      }
      if (!TOPIC_PATTERN.test(message.topic)) {
        sendJson(res, 400, { error: 'Invalid topic' });
        return;
      }
      const delivered = relay.publish(message.topic, {
        title: message.title as string | undefined,
        body: message.body as string | undefined,
        messageId: message.messageId as string | undefined,
        url: message.url as string | undefined,
      });
      sendJson(res, 200, delivered > 0 ? { delivered } : { delivered, topics: relay.topics() });
      return;
    }
    sendJson(res, 405, { error: 'Use GET /push/subscribe?topic=T or POST /push/send' });
  }

  async function serveOther(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    query: URLSearchParams,
  ) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    if (pathname.startsWith('/site/')) {
      const file = site.get(pathname.slice('/site/'.length));
      if (file) send(res, 200, file.contentType, file.body);
      else send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return;
    }
    if (staticRoot && pathname === '/' && wantsPhoneFrame(query)) {
      send(res, 200, 'text/html; charset=utf-8', phoneFramePage());
      return;
    }
    if (staticRoot) {
      const result = await readStatic(staticRoot, pathname);
      const html = result.kind === 'file' && result.contentType.startsWith('text/html');
      if (result.kind === 'file') {
        const body = html && options.appLog ? withLogForwarder(result.body) : result.body;
        send(res, 200, result.contentType, body);
      } else if (result.kind === 'bad-request')
        send(res, 400, 'text/plain; charset=utf-8', 'Bad path\n');
      else send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return;
    }
    if (pathname === '/') {
      const text = `Demo configuration server (scenario ${scenarioName}).\nCustomer pages: ${url}/site/index.html\n`;
      send(res, 200, 'text/plain; charset=utf-8', text);
      return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { body: bytes, tooLarge } = await readBody(req);
    const body = bytes.toString('utf8');
    const method = req.method ?? 'GET';
    const appLog = staticRoot === undefined ? undefined : options.appLog;
    if (appLog !== undefined && req.url === APP_LOG_PATH && method === 'POST') {
      for (const line of forwardedLines(body)) appLog(line);
      send(res, 204, null, '');
      return;
    }
    recorded.push({ method, path: req.url ?? '', headers: { ...req.headers }, body });

    const origin = req.headers.origin;
    // The web preview may run on another loopback port; other web sites get no access.
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      send(res, 204, null, '');
      return;
    }
    if (tooLarge) {
      send(res, 413, 'text/plain; charset=utf-8', 'Request body too large\n');
      return;
    }

    let pathname: string;
    let query: URLSearchParams;
    try {
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      pathname = parsed.pathname;
      query = parsed.searchParams;
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad request\n');
      return;
    }
    if (pathname === CONFIG_PATH) return serveConfig(req, res, query);
    if (logins.has(pathname)) return serveLogin(req, res, body);
    if (pathname.startsWith('/push/')) return servePush(req, res, pathname, body);
    return serveOther(req, res, pathname, query);
  }

  const server = createServer((req, res) => {
    res.on('close', () => {
      const outcome = res.headersSent ? String(res.statusCode) : 'closed without a reply';
      // The app's own lines are printed as such, not as the requests that carried them.
      if (req.url === APP_LOG_PATH && options.appLog) return;
      const line = `${req.method ?? ''} ${redactCredentials(req.url ?? '', appSecret)} ${outcome}`;
      options.log?.(line);
    });
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      send(res, 500, 'text/plain; charset=utf-8', `Demo server failure: ${String(error)}\n`);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address');
  const port = address.port;
  url = `http://127.0.0.1:${port}`;
  // Finding a closed port opens and closes a listener: done only for the scenario that needs one.
  const document =
    options.document !== undefined
      ? options.document
      : scenario.document(url, scenario.pointsAtClosedPort ? await closedBase() : undefined);
  configBody = JSON.stringify({ status: 'success', code: 1, message: 'OK', document });
  hugeConfigHead = `{"status":"success","code":1,"document":${JSON.stringify(document)},"message":"`;
  site = siteFiles(port);

  return {
    url,
    port,
    setConfigReply: (reply) => {
      configReply = reply;
    },
    setLoginReply: (reply) => {
      loginReply = reply;
    },
    requests: () => [...recorded],
    publish: (topic, message) => relay.publish(topic, message),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        relay.endAll();
        for (const cancel of [...pendingWaits]) cancel();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
