// Figures of the production web export in headless Chromium against the demo server on
// 127.0.0.1: start-up as the user sees it (first paint, the loading page, the reply to the painted
// splash at 1 to 50 modules, beside a reference app with the same flow), the configuration
// request and the document, the first painted frame with content after the splash, page loads
// caused by rebuilds, and the main-thread work of an idle preview. Each run is a fresh browser
// context (an empty cache, as at the first start).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CONFIG_PATH } from '../../src/services/config_path';
import { startDemoServer, type DemoServer } from '../preview/demo/server';
import {
  activeModuleAddresses,
  configReplyBody,
  documentWithActiveModules,
  scenarioDocument,
  STARTUP_MODULES,
} from './documents';
import { ensureWebExport } from '../preview/web_export';
import {
  forceHomeRebuilds,
  NAME_HELPER,
  probeScript,
  readProbe,
  startupSteps,
  timeRawGet,
  twoFrames,
  type ProbeOptions,
  type ProbeState,
  type StartupSteps,
} from './page_probe';
import { figure, perRun, type Figure } from './stats';
import { CHROMIUM_FLAGS, findChromium } from '../preview/chromium';

// The demo server wraps the page at / in the preview's phone frame; the probe times the app itself.
export const BARE_APP = '?frame=0';
const DOCUMENT_LINE = 'Rendering splash screen with darkMode: ';
const SPLASH_SELECTOR = '[data-testid="splash"]';
const LOADING_SELECTOR = '[data-testid="loading-page"]';
const IDLE_MODULES = 50;
// How long the idle preview's main thread is watched, after every page has loaded and settled.
const IDLE_WATCH_MS = 2000;
const PROBE_OPTIONS = {
  documentLine: DOCUMENT_LINE,
  splashSelector: SPLASH_SELECTOR,
  loadingSelector: LOADING_SELECTOR,
};
interface Posture {
  size: { width: number; height: number };
  insets: { top?: number; left?: number };
}

// A phone turned on its side: the window's size changes, and so does the status-bar inset.
export const PORTRAIT: Posture = { size: { width: 412, height: 915 }, insets: { top: 24 } };
const LANDSCAPE: Posture = { size: { width: 915, height: 412 }, insets: { top: 0, left: 24 } };
const SERVER_DELAY_MS = 200;
const REBUILDS = 10;
// Long enough for a load that a rebuild started on loopback to have finished.
export const SETTLE_MS = 1000;
const TIMEOUT_MS = 20_000;

type Kind = 'single' | 'tabs' | 'single-delayed';

interface Reloads {
  /** Page loads per web view (by tab order) during the rebuilds. */
  perWebView: number[];
  /** Rebuilds of the home screen seen in the log (state updates) or React commits (viewport). */
  rebuilds: number;
}

interface Session {
  /** Where the start-up time goes, for reading the figures; none of it is a figure itself. */
  steps: StartupSteps & { firstLineAt: number };
  firstRenderAtMs: number;
  documentAtMs: number;
  rawGetMs: number;
  contentMs: number;
  stateReloads?: Reloads;
  viewportReloads?: Reloads;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Milliseconds of main-thread work per second while nothing happens: Chromium's own task time. */
export async function idleTaskRate(cdp: CDPSession): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const task = metrics.find((metric) => metric.name === 'TaskDuration');
    if (task === undefined) throw new Error('Chromium reports no TaskDuration');
    return task.value;
  };
  const before = await taskSeconds();
  const started = Date.now();
  await sleep(IDLE_WATCH_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000) / ((Date.now() - started) / 1000);
}

export async function probe(page: Page): Promise<ProbeState> {
  const state = await page.evaluate(readProbe);
  if (state === null) throw new Error('The page probe is not installed');
  return state;
}

export async function waitFor(page: Page, condition: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(condition, undefined, { timeout: TIMEOUT_MS });
  } catch (error) {
    throw new Error(`Gave up waiting for ${what}: ${String(error)}`);
  }
}

function loadsByWebView(state: ProbeState, addresses: readonly string[]): number[] {
  return addresses.map((address) => state.loads.filter((load) => load.address === address).length);
}

async function runSession(
  browser: Browser,
  server: DemoServer,
  kind: Kind,
  withRebuilds: boolean,
): Promise<Session> {
  const document = scenarioDocument(kind === 'tabs' ? 'tabs' : 'single', server.url);
  const addresses = activeModuleAddresses(document);
  const [firstModuleAddress = ''] = addresses;
  server.setConfigReply({
    status: 200,
    body: configReplyBody(document),
    delayMs: kind === 'single-delayed' ? SERVER_DELAY_MS : undefined,
  });

  const context = await browser.newContext({ viewport: PORTRAIT.size, serviceWorkers: 'block' });
  const pageErrors: string[] = [];
  try {
    await context.addInitScript({ content: NAME_HELPER });
    const options: ProbeOptions = { ...PROBE_OPTIONS, firstModuleAddress };
    await context.addInitScript({ content: probeScript(options) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const turn = async (to: Posture) => {
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: to.insets });
      await page.setViewportSize(to.size);
    };
    await turn(PORTRAIT);
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    let configAddress: string | undefined;
    page.on('request', (request) => {
      if (configAddress === undefined && new URL(request.url()).pathname === CONFIG_PATH) {
        configAddress = request.url();
      }
    });

    await page.goto(`${server.url}/${BARE_APP}`, { waitUntil: 'commit' });
    const state = 'window.__velmoraBench';
    await waitFor(page, `${state} && ${state}.documentAt !== null`, 'the document to be published');
    await waitFor(page, `${state}.contentAt !== null`, "the first module's page after the splash");
    // Every web view has loaded once: the page is quiet before anything else is measured.
    await waitFor(
      page,
      `[...document.querySelectorAll('iframe')].every((f) => ${state}.loads.some((l) => l.address === f.getAttribute('src')))`,
      'every web view to load',
    );
    await sleep(300);
    if (configAddress === undefined) throw new Error('The app sent no configuration request');
    const rawGetMs = await page.evaluate(timeRawGet, configAddress);
    const settled = await probe(page);
    const steps = await page.evaluate(startupSteps, configAddress);
    if (
      settled.documentAt === null ||
      settled.firstLineAt === null ||
      settled.firstRenderAt === null ||
      settled.splashEndAt === null ||
      settled.contentAt === null ||
      steps === null
    ) {
      throw new Error('The probe lost its times');
    }
    const session: Session = {
      steps: { ...steps, firstLineAt: settled.firstLineAt },
      firstRenderAtMs: settled.firstRenderAt,
      documentAtMs: settled.documentAt,
      rawGetMs,
      contentMs: settled.contentAt - settled.splashEndAt,
    };
    if (!withRebuilds) return session;

    const beforeState = await probe(page);
    const accepted = await page.evaluate(forceHomeRebuilds, REBUILDS);
    await sleep(SETTLE_MS);
    const afterState = await probe(page);
    const rebuilt = afterState.documentLines - beforeState.documentLines;
    if (accepted !== REBUILDS || rebuilt !== REBUILDS) {
      throw new Error(
        `Asked for ${REBUILDS} rebuilds of the home screen; the controller took ${accepted} and the log shows ${rebuilt}`,
      );
    }
    session.stateReloads = {
      perWebView: perRun(
        loadsByWebView(afterState, addresses),
        loadsByWebView(beforeState, addresses),
        (a, b) => a - b,
      ),
      rebuilds: rebuilt,
    };

    for (let i = 0; i < REBUILDS; i++) {
      await turn(i % 2 === 0 ? LANDSCAPE : PORTRAIT);
      await page.evaluate(twoFrames);
      // The inset reaches the app after a short CSS transition; each turn is let settle.
      await sleep(100);
    }
    await sleep(SETTLE_MS);
    const afterViewport = await probe(page);
    session.viewportReloads = {
      perWebView: perRun(
        loadsByWebView(afterViewport, addresses),
        loadsByWebView(afterState, addresses),
        (a, b) => a - b,
      ),
      rebuilds: afterViewport.commits - afterState.commits,
    };
    return session;
  } catch (error) {
    const errors = pageErrors.length > 0 ? `\nPage errors:\n${pageErrors.join('\n')}` : '';
    throw new Error(`${kind} run failed: ${String(error)}${errors}`);
  } finally {
    await context.close();
  }
}

/** One start as the user sees it, up to the first frame painted with the splash. */
interface Start {
  firstPaintAtMs: number;
  /** A frame with the loading page was painted before the splash came. */
  loadingPainted: boolean;
  /** The configuration reply's last byte. */
  replyAtMs: number;
  splashFrameAtMs: number;
  /**
   * From the moment the document could be shown (its reply is in and the loading page has been
   * seen) to the painted splash.
   */
  splashAfterReplyMs: number;
  webViewsInSplashFrame: number;
}

/** A fresh context's page with the probe; with `firstModuleAddress`, the content is timed too. */
export async function newProbedPage(browser: Browser, firstModuleAddress = '') {
  const context = await browser.newContext({ viewport: PORTRAIT.size, serviceWorkers: 'block' });
  await context.addInitScript({ content: NAME_HELPER });
  const options: ProbeOptions = { ...PROBE_OPTIONS, firstModuleAddress };
  await context.addInitScript({ content: probeScript(options) });
  const page = await context.newPage();
  let configAddress: string | undefined;
  page.on('request', (request) => {
    if (configAddress === undefined && new URL(request.url()).pathname === CONFIG_PATH) {
      configAddress = request.url();
    }
  });
  return { context, page, configAddress: () => configAddress };
}

/** The app, or the reference app, started with `modules` active modules. */
async function startSession(browser: Browser, server: DemoServer, modules: number): Promise<Start> {
  server.setConfigReply({
    status: 200,
    body: configReplyBody(documentWithActiveModules(server.url, modules)),
  });
  const { context, page, configAddress } = await newProbedPage(browser);
  try {
    await page.goto(`${server.url}/${BARE_APP}`, { waitUntil: 'commit' });
    await waitFor(
      page,
      'window.__velmoraBench && window.__velmoraBench.splashFrameAt !== null && window.__velmoraBench.firstPaintAt !== null',
      'the painted splash',
    );
    const state = await probe(page);
    const address = configAddress();
    const steps = address === undefined ? null : await page.evaluate(startupSteps, address);
    if (
      steps === null ||
      state.firstPaintAt === null ||
      state.splashInsertedAt === null ||
      state.splashFrameAt === null ||
      state.webViewsInSplashFrame === null
    ) {
      throw new Error('The probe lost its times');
    }
    const loadingPainted =
      state.loadingFrameAt !== null && state.loadingFrameAt < state.splashInsertedAt;
    const showable = Math.max(steps.configEndAt, state.loadingPaintedAt ?? steps.configEndAt);
    return {
      firstPaintAtMs: state.firstPaintAt,
      loadingPainted,
      replyAtMs: steps.configEndAt,
      splashFrameAtMs: state.splashFrameAt,
      splashAfterReplyMs: state.splashFrameAt - showable,
      webViewsInSplashFrame: state.webViewsInSplashFrame,
    };
  } finally {
    await context.close();
  }
}

/**
 * Main-thread work per second of the started app once every page has loaded and nothing
 * happens: the browser's own task time (Performance.getMetrics), frames included.
 */
async function idleSession(browser: Browser, server: DemoServer): Promise<number> {
  const document = documentWithActiveModules(server.url, IDLE_MODULES);
  server.setConfigReply({ status: 200, body: configReplyBody(document) });
  const { context, page } = await newProbedPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/${BARE_APP}`, { waitUntil: 'commit' });
    const state = 'window.__velmoraBench';
    await waitFor(page, `${state} && ${state}.splashEndAt !== null`, 'the splash to go');
    // The app makes a tab's web view when it is shown; the reference, every one at once.
    await waitFor(
      page,
      `document.querySelectorAll('iframe').length > 0 && [...document.querySelectorAll('iframe')].every((f) => ${state}.loads.some((l) => l.address === f.getAttribute('src')))`,
      'every web view to load',
    );
    await sleep(SETTLE_MS);
    return await idleTaskRate(cdp);
  } finally {
    await context.close();
  }
}

// Inside the project (the export tool works there), and git-ignored.
const BENCH_EXPORT_DIR = 'artifacts/bench-web';

interface BrowserOptions {
  projectDir: string;
  /** The reference app's web export, served the same way as the app's. */
  referenceWebDir: string;
  runs: number;
  progress: (line: string) => void;
}

export async function browserFigures(
  options: BrowserOptions,
): Promise<{ figures: Figure[]; details: object }> {
  const { projectDir, referenceWebDir, runs, progress } = options;
  const webDir = path.join(projectDir, BENCH_EXPORT_DIR);
  await fs.mkdir(webDir, { recursive: true });
  // The export has the server's address built in, so the server comes first; it reads the
  // export's files when they are asked for.
  const server = await startDemoServer({ port: 0, staticDir: webDir });
  const referenceServer = await startDemoServer({ port: 0, staticDir: referenceWebDir });
  let browser: Browser | undefined;
  try {
    progress(`web export against ${server.url}`);
    await ensureWebExport({ outputDir: BENCH_EXPORT_DIR, configServerBase: server.url });
    const build = await findChromium();
    browser = await chromium.launch({
      executablePath: build.executablePath,
      env: { ...process.env, ...build.env },
      args: CHROMIUM_FLAGS,
    });
    // Not counted: the browser's own first-use costs would land on the first run.
    await runSession(browser, server, 'single', false);
    await startSession(browser, referenceServer, 1);

    const sessions: Record<Kind, Session[]> = { single: [], tabs: [], 'single-delayed': [] };
    const starts: StartPairs = new Map(STARTUP_MODULES.map((count) => [count, []]));
    const idle: { app: number[]; reference: number[] } = { app: [], reference: [] };
    for (let run = 0; run < runs; run++) {
      progress(`browser run ${run + 1}/${runs}`);
      // Interleaved, so a slow spell of the machine touches every figure alike.
      for (const count of STARTUP_MODULES) {
        const reference = await startSession(browser, referenceServer, count);
        const app = await startSession(browser, server, count);
        starts.get(count)?.push({ app, reference });
      }
      sessions.single.push(await runSession(browser, server, 'single', true));
      sessions['single-delayed'].push(await runSession(browser, server, 'single-delayed', false));
      sessions.tabs.push(await runSession(browser, server, 'tabs', true));
      idle.reference.push(await idleSession(browser, referenceServer));
      idle.app.push(await idleSession(browser, server));
    }
    const version = browser.version();
    return {
      figures: [
        ...paintFigures(starts),
        ...startupFigures(sessions),
        ...contentFigures(sessions),
        ...reloadFigures(sessions),
        ...idleFigures(idle),
      ],
      details: {
        chromium: version,
        serverDelayMs: SERVER_DELAY_MS,
        rebuilds: REBUILDS,
        idleModules: IDLE_MODULES,
        sessions,
        starts: Object.fromEntries(starts),
        idle,
      },
    };
  } finally {
    await browser?.close();
    await server.close();
    await referenceServer.close();
  }
}

type StartPairs = Map<number, { app: Start; reference: Start }[]>;

function paintFigures(starts: StartPairs): Figure[] {
  const all = [...starts.values()].flat();
  const unpainted = all.filter((pair) => !pair.app.loadingPainted).length;
  const figures = [
    figure(
      'startup.first_paint_ms',
      'start-up: app, navigation start to first paint',
      'ms',
      all.map((pair) => pair.app.firstPaintAtMs),
    ),
    figure(
      'startup.reference_first_paint_ms',
      'start-up: reference app, navigation start to first paint',
      'ms',
      all.map((pair) => pair.reference.firstPaintAtMs),
    ),
    figure(
      'startup.first_paint_ratio',
      'start-up: first paint, app / reference app',
      '×',
      all.map((pair) => pair.app.firstPaintAtMs / pair.reference.firstPaintAtMs),
    ),
    // One count over every start of the run, not a value per run.
    figure(
      'startup.loading_unpainted_runs',
      `start-up: starts whose loading page was never painted, of ${all.length}`,
      'starts',
      [unpainted],
    ),
  ];
  for (const [count, pairs] of starts) {
    const name = count === 1 ? '1 module' : `${count} modules`;
    figures.push(
      figure(
        `startup.splash_after_reply_${count}_ms`,
        `start-up, ${name}: app, reply to painted splash`,
        'ms',
        pairs.map((pair) => pair.app.splashAfterReplyMs),
      ),
      figure(
        `startup.reference_splash_after_reply_${count}_ms`,
        `start-up, ${name}: reference app, reply to painted splash`,
        'ms',
        pairs.map((pair) => pair.reference.splashAfterReplyMs),
      ),
      figure(
        `startup.splash_after_reply_${count}_vs_reference_ms`,
        `start-up, ${name}: reply to painted splash, app − reference app`,
        'ms',
        pairs.map((pair) => pair.app.splashAfterReplyMs - pair.reference.splashAfterReplyMs),
      ),
      figure(
        `startup.web_views_in_splash_frame_${count}`,
        `start-up, ${name}: web views in the page in the splash's first frame`,
        'web views',
        pairs.map((pair) => pair.app.webViewsInSplashFrame),
      ),
    );
  }
  return figures;
}

function startupFigures(sessions: Record<Kind, Session[]>): Figure[] {
  const overhead = (list: Session[]) => list.map((s) => s.documentAtMs - s.rawGetMs);
  const plain = overhead(sessions.single);
  const delayed = overhead(sessions['single-delayed']);
  const single = sessions.single;
  return [
    figure(
      'startup.app_first_render_ms',
      'start-up: app, navigation start to first render (DOM)',
      'ms',
      single.map((s) => s.firstRenderAtMs),
    ),
    figure(
      'startup.config_request_ms',
      'start-up: app, navigation start to configuration request',
      'ms',
      single.map((s) => s.steps.configStartAt),
    ),
    figure(
      'startup.document_ms',
      'start-up: app, navigation start to document published (log line)',
      'ms',
      single.map((s) => s.documentAtMs),
    ),
    figure(
      'startup.request_after_render_ms',
      'start-up: configuration request − app first render',
      'ms',
      single.map((s) => s.steps.configStartAt - s.firstRenderAtMs),
    ),
    figure('startup.overhead_ms', 'start-up overhead (document published − raw GET)', 'ms', plain),
    figure(
      'startup.overhead_delayed_ms',
      `start-up overhead, server delay ${SERVER_DELAY_MS} ms`,
      'ms',
      delayed,
    ),
    figure(
      'startup.overhead_growth_ms',
      `start-up overhead growth with ${SERVER_DELAY_MS} ms delay`,
      'ms',
      perRun(delayed, plain, (a, b) => a - b),
    ),
  ];
}

function idleFigures(idle: { app: number[]; reference: number[] }): Figure[] {
  return [
    figure(
      'idle.app_ms_per_s',
      `idle main-thread work, ${IDLE_MODULES} tabs: app`,
      'ms/s',
      idle.app,
    ),
    figure(
      'idle.reference_ms_per_s',
      `idle main-thread work, ${IDLE_MODULES} tabs: reference app`,
      'ms/s',
      idle.reference,
    ),
  ];
}

function contentFigures(sessions: Record<Kind, Session[]>): Figure[] {
  return [
    figure(
      'content.single_view_ms',
      'content painted after splash end: single view',
      'ms',
      sessions.single.map((s) => s.contentMs),
    ),
    figure(
      'content.tabs_ms',
      'content painted after splash end: tabs (first tab)',
      'ms',
      sessions.tabs.map((s) => s.contentMs),
    ),
  ];
}

function reloadFigures(sessions: Record<Kind, Session[]>): Figure[] {
  const figures: Figure[] = [];
  const views: { kind: 'single' | 'tabs'; index: number; name: string; id: string }[] = [
    { kind: 'single', index: 0, name: 'single view', id: 'single_view' },
    { kind: 'tabs', index: 0, name: 'tab 1', id: 'tab_1' },
    { kind: 'tabs', index: 1, name: 'tab 2', id: 'tab_2' },
    { kind: 'tabs', index: 2, name: 'tab 3', id: 'tab_3' },
  ];
  const triggers = [
    { key: 'stateReloads', id: 'state', name: `${REBUILDS} home rebuilds` },
    { key: 'viewportReloads', id: 'viewport', name: `${REBUILDS} viewport changes` },
  ] as const;
  for (const trigger of triggers) {
    for (const view of views) {
      const values = sessions[view.kind].map((s) => {
        const count = s[trigger.key]?.perWebView[view.index];
        if (count === undefined) throw new Error(`No reload count for ${view.name}`);
        return count;
      });
      figures.push(
        figure(
          `reloads.${trigger.id}.${view.id}`,
          `page loads on ${trigger.name}: ${view.name}`,
          'loads',
          values,
        ),
      );
    }
  }
  // A change that rebuilds nothing cannot reload anything: these say how much was rebuilt.
  for (const kind of ['single', 'tabs'] as const) {
    figures.push(
      figure(
        `reloads.viewport.commits_${kind === 'single' ? 'single_view' : 'tabs'}`,
        `React commits on ${REBUILDS} viewport changes: ${kind === 'single' ? 'single view' : 'tabs'}`,
        'commits',
        sessions[kind].map((s) => s.viewportReloads?.rebuilds ?? Number.NaN),
      ),
    );
  }
  return figures;
}
