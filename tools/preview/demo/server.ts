// The configuration server the app talks to in development, in the preview and in tests. It
// binds to 127.0.0.1 only: it holds the demo credentials and answers anything it is asked.
// Each kind of request has a route module of its own; this one starts, dispatches and stops.
import { once, setMaxListeners } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO_SETTINGS } from '../../customer/build_settings';
import { maskSecret, redactAddress } from '../../../src/lib/secret_address';
import { CONFIG_PATH } from '../../../src/services/config_path';
import { APP_LOG_PATH, forwardedLines } from './app_log_forwarder';
import { serveConfig } from './config_route';
import { loginPaths, serveLogin } from './login_route';
import { servePages } from './pages_route';
import { PushRelay, type PushMessage } from './push_relay';
import { serveCustomerFile } from './customer_files';
import type { SystemSplash } from './phone_frame';
import { servePush } from './push_route';
import { serveSplashLogo, takesSplashLogo } from './splash_logo_route';
import { documentOrigins, REACHABLE_PATH, serveReachable } from './reachable_route';
import { readBody, send, sendText, type Exchange } from './replies';
import { RequestLog, type RecordedRequest } from './request_log';
import { DEFAULT_SCENARIO, SCENARIOS, unknownScenarioText } from './scenarios';
import type { ScriptedReply } from './scripted_replies';
import type { ServerState } from './server_state';
import { signInRoutes } from './sign_in_route';
import { siteFiles } from './site';
import { realStaticRoot } from './static_files';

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
  /** A customer's folder whose images are served under `prefix` (such as /customers/acme/). */
  customerFiles?: { prefix: string; dir: string };
  /** The customer's system splash, shown by the phone frame before the app draws. */
  systemSplash?: SystemSplash;
}

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  /** Replaces every configuration reply until it is called again (undefined: back to normal). */
  setConfigReply(reply: ScriptedReply | undefined): void;
  /** Replaces every login reply until it is called again (undefined: the scenario's reply). */
  setLoginReply(reply: ScriptedReply | undefined): void;
  /** The latest requests (the last 1,000 at most), oldest first. */
  requests(): readonly RecordedRequest[];
  /** Returns how many subscribers of the topic got the message. */
  publish(topic: string, message: PushMessage): number;
  /** Also ends every open connection (push streams, stalled and delayed replies). */
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Listens on 127.0.0.1 only; gives the port it got. */
async function listenOnLoopback(server: Server, port: number): Promise<number> {
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as AddressInfo).port;
}

/** A port of 127.0.0.1 that is free now: one the system hands out and is given back. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = createNetServer();
  const port = await listenOnLoopback(probe, 0);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The web preview may run on another loopback port; other web sites get no access. */
function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  if (req.method !== 'OPTIONS') return;
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Lines for the terminal come from the preview's pages only. A JSON body from another site
 * needs a preflight, which only loopback origins pass; a plain-text post needs none.
 */
function mayWriteAppLog(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  if (/^application\/json\s*(;|$)/i.test(type)) return true;
  const origin = req.headers.origin;
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const scenarioName = options.scenario ?? DEFAULT_SCENARIO;
  const scenario = SCENARIOS[scenarioName];
  if (!scenario) throw new Error(unknownScenarioText(scenarioName));
  // The server's close cuts every wait short, so a stalled reply never holds it open. Each
  // pending wait listens to it, and a test may hold many at once: that is no leak to warn of.
  const closed = new AbortController();
  setMaxListeners(Infinity, closed.signal);
  const staticRoot = options.staticDir ? await realStaticRoot(options.staticDir) : undefined;
  const files = options.customerFiles;
  const customer = files && { prefix: files.prefix, root: await realStaticRoot(files.dir) };
  const state: ServerState = {
    scenarioName,
    appId: options.appId ?? DEMO_SETTINGS.appId,
    appSecret: options.appSecret ?? DEMO_SETTINGS.appSecret,
    rawConfigReply: options.rawConfigReply,
    staticRoot,
    appLog: staticRoot === undefined ? undefined : options.appLog,
    systemSplash: options.systemSplash,
    wait: (ms) => sleep(ms, true, { signal: closed.signal }).catch(() => false),
    // The rest is filled in once the port is known.
    url: '',
    configBody: '',
    siteOrigins: new Set(),
    hugeConfigHead: '',
    site: new Map(),
    configFailuresLeft: scenario.failingConfigRequests ?? 0,
  };
  const logins = loginPaths();
  const signIn = signInRoutes(state);
  const relay = new PushRelay();
  const recorded = new RequestLog();
  let closing: Promise<void> | undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { body: bytes, tooLarge } = await readBody(req);
    const body = bytes.toString('utf8');
    const method = req.method ?? 'GET';
    if (state.appLog !== undefined && req.url === APP_LOG_PATH && method === 'POST') {
      if (!mayWriteAppLog(req)) return sendText(res, 403, 'Not the preview\n');
      for (const line of forwardedLines(body)) state.appLog(line);
      return send(res, 204, null, '');
    }
    const url = URL.parse(req.url ?? '/', 'http://127.0.0.1');
    const isLogin = url !== null && logins.has(url.pathname);
    recorded.add({
      method,
      path: req.url ?? '',
      headers: { ...req.headers },
      body: isLogin ? body : '',
    });
    allowLoopbackOrigin(req, res);
    if (method === 'OPTIONS') return send(res, 204, null, '');
    if (tooLarge) return sendText(res, 413, 'Request body too large\n');
    if (url === null) return sendText(res, 400, 'Bad request\n');
    const x: Exchange = { req, res, url, body };
    const { pathname } = url;
    if (pathname === CONFIG_PATH) return serveConfig(state, x);
    if (isLogin) return serveLogin(state, x);
    if (pathname.startsWith('/push/')) return servePush(relay, x);
    if (pathname === REACHABLE_PATH && method === 'GET') return serveReachable(state, x);
    if (customer && pathname.startsWith(customer.prefix)) {
      return serveCustomerFile(customer, res, pathname);
    }
    if (takesSplashLogo(pathname)) return serveSplashLogo(state.systemSplash, res, pathname);
    if (!signIn(x)) return servePages(state, x);
  }

  const server = createServer((req, res) => {
    res.on('close', () => {
      const outcome = res.headersSent ? String(res.statusCode) : 'closed without a reply';
      // The app's own lines are printed as such, not as the requests that carried them.
      if (req.url === APP_LOG_PATH && options.appLog) return;
      // The secret parameter is masked, and the secret itself wherever else it was written.
      const path = maskSecret(redactAddress(req.url ?? ''), state.appSecret);
      options.log?.(`${req.method ?? ''} ${path} ${outcome}`);
    });
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      sendText(res, 500, `Demo server failure: ${String(error)}\n`);
    });
  });
  const port = await listenOnLoopback(server, options.port ?? 0);
  state.url = `http://127.0.0.1:${port}`;
  // Finding a closed port opens and closes a listener: done only for the scenario that needs one.
  const document =
    options.document !== undefined
      ? options.document
      : scenario.document(
          state.url,
          // Another program could take the port meanwhile, but only by chance.
          scenario.pointsAtClosedPort ? `http://127.0.0.1:${await freeLoopbackPort()}` : undefined,
        );
  state.configBody = JSON.stringify({ status: 'success', code: 1, message: 'OK', document });
  state.siteOrigins = documentOrigins(document);
  state.hugeConfigHead = `{"status":"success","code":1,"document":${JSON.stringify(document)},"message":"`;
  state.site = siteFiles(port);

  return {
    url: state.url,
    port,
    setConfigReply: (reply) => void (state.configReply = reply),
    setLoginReply: (reply) => void (state.loginReply = reply),
    requests: () => recorded.requests(),
    publish: (topic, message) => relay.publish(topic, message),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        relay.endAll();
        closed.abort();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
