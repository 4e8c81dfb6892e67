// Figures of the production web export in headless Chromium against the demo server on
// 127.0.0.1: start-up as the user sees it (first paint, the loading page, the reply to the painted
// splash at 1 to 50 modules, beside a reference app with the same flow), the configuration
// request and the document, the first painted frame with content after the splash, page loads
// caused by rebuilds, and the main-thread work of an idle preview. Each run is a fresh browser
// context (an empty cache, as at the first start).
import { promises as fs } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CONFIG_PATH } from '../../src/services/config_path';
import { startDemoServer, type DemoServer } from '../preview/demo/server';
import {
  activeModuleAddresses,
  configReplyBody,
  documentWithActiveModules,
  modulesName,
  scenarioDocument,
  STARTUP_MODULES,
} from './documents';
import { ensureWebExport } from '../preview/web_export';
import {
  configTiming,
  forceHomeRebuilds,
  probeScript,
  twoFrames,
  type ProbeState,
} from './page_probe';
import {
  div,
  figure,
  perRun,
  sideBySide,
  type Figure,
  type SectionFigures,
  type SectionOptions,
} from './stats';
import { CHROMIUM_FLAGS, findChromium } from '../preview/chromium';

/** Where the page probe keeps its state, for the conditions waited for in the page. */
export const PROBED = 'window.__velmoraBench';
const EVERY_VIEW_LOADED = `document.querySelectorAll('iframe').length > 0 && [...document.querySelectorAll('iframe')].every((f) => ${PROBED}.loads.some((l) => l.address === f.getAttribute('src')))`;
const IDLE_MODULES = 50;
// How long the idle preview's main thread is watched, after every page has loaded and settled.
const IDLE_WATCH_MS = 2000;

// A phone turned on its side: the window's size changes, and so does the status-bar inset.
const PORTRAIT = { size: { width: 412, height: 915 }, insets: { top: 24 } };
const LANDSCAPE = { size: { width: 915, height: 412 }, insets: { top: 0, left: 24 } };
const REBUILDS = 10;
// Long enough for a load that a rebuild started on loopback to have finished.
export const SETTLE_MS = 1000;
const TIMEOUT_MS = 20_000;

type Kind = 'single' | 'tabs';
type Session = Awaited<ReturnType<typeof runSession>>;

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
  const state = (await page.evaluate(PROBED)) as ProbeState | undefined;
  if (state === undefined) throw new Error('The page probe is not installed');
  return state;
}

export function taken(at: number | null | undefined): number {
  if (at === null || at === undefined) throw new Error('The probe lost its times');
  return at;
}

export function waitForTimes(page: Page, times: (keyof ProbeState)[], what: string) {
  const condition = times.map((time) => ` && ${PROBED}.${time} !== null`).join('');
  return waitFor(page, `${PROBED}${condition}`, what);
}

export async function waitFor(page: Page, condition: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(condition, undefined, { timeout: TIMEOUT_MS });
  } catch (error) {
    throw new Error(`Gave up waiting for ${what}: ${String(error)}`);
  }
}

interface AppPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

interface AppOptions {
  /** With it, the probe times the first painted frame that shows this module's web view. */
  firstModuleAddress?: string;
  prepare?: (app: AppPage) => Promise<void>;
}

/**
 * The bare app (the demo server wraps the page at / in the phone frame) started on `document` in
 * a fresh context with the page probe, given to `work`; the context is closed after.
 */
export async function withApp<T>(
  browser: Browser,
  server: DemoServer,
  document: object,
  work: (app: AppPage) => Promise<T>,
  options: AppOptions = {},
): Promise<T> {
  server.setConfigReply({ status: 200, body: configReplyBody(document) });
  const context = await browser.newContext({ viewport: PORTRAIT.size, serviceWorkers: 'block' });
  const pageErrors: string[] = [];
  try {
    await context.addInitScript({ content: probeScript(options.firstModuleAddress ?? '') });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const app = { context, page, cdp: await context.newCDPSession(page) };
    await options.prepare?.(app);
    await page.goto(`${server.url}/?frame=0`, { waitUntil: 'commit' });
    return await work(app);
  } catch (error) {
    const errors = pageErrors.length > 0 ? `\nPage errors:\n${pageErrors.join('\n')}` : '';
    throw new Error(`${String(error)}${errors}`);
  } finally {
    await context.close();
  }
}

export interface BrowserOptions extends SectionOptions {
  /** The reference app's web export, served the same way as the app's. */
  referenceWebDir: string;
}

/**
 * Runs `work` with Chromium and the app exported into `exportDir` (inside the project,
 * git-ignored), each export on a demo server of its own.
 */
export async function withBenchBrowser<T>(
  options: BrowserOptions,
  exportDir: string,
  work: (bench: {
    browser: Browser;
    server: DemoServer;
    referenceServer: DemoServer;
  }) => Promise<T>,
): Promise<T> {
  const staticDir = path.join(options.projectDir, exportDir);
  await fs.mkdir(staticDir, { recursive: true });
  // The export has the server's address built in, so the server comes first; it reads the
  // export's files when they are asked for.
  const server = await startDemoServer({ port: 0, staticDir });
  const referenceServer = await startDemoServer({ port: 0, staticDir: options.referenceWebDir });
  let browser: Browser | undefined;
  try {
    options.progress(`web export against ${server.url}`);
    await ensureWebExport({ outputDir: exportDir, configServerBase: server.url });
    const build = await findChromium();
    browser = await chromium.launch({
      executablePath: build.executablePath,
      env: { ...process.env, ...build.env },
      args: CHROMIUM_FLAGS,
    });
    return await work({ browser, server, referenceServer });
  } finally {
    await browser?.close();
    await server.close();
    await referenceServer.close();
  }
}

/** Page loads of each web view (by tab order) between two looks at the probe. */
function reloads(before: ProbeState, after: ProbeState, addresses: readonly string[]): number[] {
  const loads = (state: ProbeState, address: string) =>
    state.loads.filter((load) => load.address === address).length;
  return addresses.map((address) => loads(after, address) - loads(before, address));
}

async function runSession(browser: Browser, server: DemoServer, kind: Kind) {
  const document = scenarioDocument(kind, server.url);
  const addresses = activeModuleAddresses(document);
  const turn = async ({ page, cdp }: AppPage, to: typeof PORTRAIT) => {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: to.insets });
    await page.setViewportSize(to.size);
  };
  const session = async (app: AppPage) => {
    const { page } = app;
    const what = "the document and the first module's page after the splash";
    await waitForTimes(page, ['documentAt', 'contentAt'], what);
    // Every web view has loaded once: the page is quiet before anything else is measured.
    await waitFor(page, EVERY_VIEW_LOADED, 'every web view to load');
    await sleep(300);
    const settled = await probe(page);
    const config = await page.evaluate(configTiming, CONFIG_PATH);

    const accepted = await page.evaluate(forceHomeRebuilds, REBUILDS);
    await sleep(SETTLE_MS);
    const rebuilt = await probe(page);
    const rebuilds = rebuilt.documentLines - settled.documentLines;
    if (accepted !== REBUILDS || rebuilds !== REBUILDS) {
      throw new Error(
        `Asked for ${REBUILDS} rebuilds of the home screen; the controller took ${accepted} and the log shows ${rebuilds}`,
      );
    }
    for (let i = 0; i < REBUILDS; i++) {
      await turn(app, i % 2 === 0 ? LANDSCAPE : PORTRAIT);
      await page.evaluate(twoFrames);
      // The inset reaches the app after a short CSS transition; each turn is let settle.
      await sleep(100);
    }
    await sleep(SETTLE_MS);
    const turned = await probe(page);
    return {
      firstRenderAtMs: taken(settled.firstRenderAt),
      configStartAtMs: taken(config?.startAt),
      documentAtMs: taken(settled.documentAt),
      contentMs: taken(settled.contentAt) - taken(settled.splashEndAt),
      // Page loads per web view by tab order, and the rebuilds seen in the log or React's commits.
      stateReloads: { perWebView: reloads(settled, rebuilt, addresses), rebuilds },
      viewportReloads: {
        perWebView: reloads(rebuilt, turned, addresses),
        rebuilds: turned.commits - rebuilt.commits,
      },
    };
  };
  return withApp(browser, server, document, session, {
    firstModuleAddress: addresses[0],
    prepare: (app) => turn(app, PORTRAIT),
  });
}

type Start = Awaited<ReturnType<typeof startSession>>;

/**
 * The app, or the reference app, started with `modules` active modules, as the user sees it up to
 * the first frame painted with the splash.
 */
async function startSession(browser: Browser, server: DemoServer, modules: number) {
  const document = documentWithActiveModules(server.url, modules);
  return withApp(browser, server, document, async ({ page }) => {
    await waitForTimes(page, ['splashFrameAt', 'firstPaintAt'], 'the painted splash');
    const state = await probe(page);
    const replyAt = taken((await page.evaluate(configTiming, CONFIG_PATH))?.endAt);
    // The document could be shown once its reply is in and the loading page has been seen.
    const showable = Math.max(replyAt, state.loadingPaintedAt ?? replyAt);
    return {
      firstPaintAtMs: taken(state.firstPaintAt),
      loadingPainted:
        state.loadingFrameAt !== null && state.loadingFrameAt < taken(state.splashInsertedAt),
      splashAfterReplyMs: taken(state.splashFrameAt) - showable,
      webViewsInSplashFrame: taken(state.webViewsInSplashFrame),
    };
  });
}

/**
 * Main-thread work per second of the started app once every page has loaded and nothing
 * happens: the browser's own task time (Performance.getMetrics), frames included.
 */
async function idleSession(browser: Browser, server: DemoServer): Promise<number> {
  const document = documentWithActiveModules(server.url, IDLE_MODULES);
  const idle = async ({ page, cdp }: AppPage) => {
    await waitForTimes(page, ['splashEndAt'], 'the splash to go');
    // The app makes a tab's web view when it is shown; the reference, every one at once.
    await waitFor(page, EVERY_VIEW_LOADED, 'every web view to load');
    await sleep(SETTLE_MS);
    return await idleTaskRate(cdp);
  };
  return withApp(browser, server, document, idle, {
    prepare: async ({ cdp }) => void (await cdp.send('Performance.enable')),
  });
}

export async function browserFigures(options: BrowserOptions): Promise<SectionFigures> {
  const { runs, progress } = options;
  return withBenchBrowser(options, 'artifacts/bench-web', async (bench) => {
    const { browser, server, referenceServer } = bench;
    // Not counted: the browser's own first-use costs would land on the first run.
    await runSession(browser, server, 'single');
    await startSession(browser, referenceServer, 1);

    const sessions: Record<Kind, Session[]> = { single: [], tabs: [] };
    const starts: StartPairs = new Map(STARTUP_MODULES.map((count) => [count, []]));
    const idle: { app: number[]; reference: number[] } = { app: [], reference: [] };
    const idleLabel = (who: string) => `idle main-thread work, ${IDLE_MODULES} tabs: ${who}`;
    for (let run = 0; run < runs; run++) {
      progress(`browser run ${run + 1}/${runs}`);
      // Interleaved, so a slow spell of the machine touches every figure alike.
      for (const count of STARTUP_MODULES) {
        const reference = await startSession(browser, referenceServer, count);
        const app = await startSession(browser, server, count);
        starts.get(count)?.push({ app, reference });
      }
      sessions.single.push(await runSession(browser, server, 'single'));
      sessions.tabs.push(await runSession(browser, server, 'tabs'));
      idle.reference.push(await idleSession(browser, referenceServer));
      idle.app.push(await idleSession(browser, server));
    }
    return {
      figures: [
        ...paintFigures(starts),
        ...sessionFigures(sessions),
        ...reloadFigures(sessions),
        figure('idle.app_ms_per_s', idleLabel('app'), 'ms/s', idle.app),
        figure('idle.reference_ms_per_s', idleLabel('reference app'), 'ms/s', idle.reference),
      ],
      details: {
        chromium: browser.version(),
        rebuilds: REBUILDS,
        idleModules: IDLE_MODULES,
        sessions,
        starts: Object.fromEntries(starts),
        idle,
      },
    };
  });
}

type StartPair = { app: Start; reference: Start };
type StartPairs = Map<number, StartPair[]>;

function paintFigures(starts: StartPairs): Figure[] {
  const both = (pairs: StartPair[], time: 'firstPaintAtMs' | 'splashAfterReplyMs') => ({
    app: pairs.map((pair) => pair.app[time]),
    reference: pairs.map((pair) => pair.reference[time]),
  });
  const all = [...starts.values()].flat();
  const unpainted = all.filter((pair) => !pair.app.loadingPainted).length;
  const firstPaint = both(all, 'firstPaintAtMs');
  const figures = [
    ...sideBySide(
      'startup.first_paint_ms',
      (who) => `start-up: ${who}, navigation start to first paint`,
      'ms',
      firstPaint,
    ),
    figure(
      'startup.first_paint_ratio',
      'start-up: first paint, app / reference app',
      '×',
      perRun(firstPaint.app, firstPaint.reference, div),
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
    const name = modulesName(count);
    const splash = both(pairs, 'splashAfterReplyMs');
    figures.push(
      ...sideBySide(
        `startup.splash_after_reply_${count}_ms`,
        (who) => `start-up, ${name}: ${who}, reply to painted splash`,
        'ms',
        splash,
      ),
      figure(
        `startup.splash_after_reply_${count}_vs_reference_ms`,
        `start-up, ${name}: reply to painted splash, app − reference app`,
        'ms',
        perRun(splash.app, splash.reference, (a, b) => a - b),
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

/** The app's own steps of a start, from the single view, and its content after the splash. */
function sessionFigures(sessions: Record<Kind, Session[]>): Figure[] {
  type Time = 'firstRenderAtMs' | 'configStartAtMs' | 'documentAtMs' | 'contentMs';
  const ms = (id: string, label: string, time: Time, kind: Kind = 'single') =>
    figure(
      id,
      label,
      'ms',
      sessions[kind].map((s) => s[time]),
    );
  const start = (what: string) => `start-up: app, navigation start to ${what}`;
  const content = (what: string) => `content painted after splash end: ${what}`;
  return [
    ms('startup.app_first_render_ms', start('first render (DOM)'), 'firstRenderAtMs'),
    ms('startup.config_request_ms', start('configuration request'), 'configStartAtMs'),
    ms('startup.document_ms', start('document published (log line)'), 'documentAtMs'),
    figure(
      'startup.request_after_render_ms',
      'start-up: configuration request − app first render',
      'ms',
      sessions.single.map((s) => s.configStartAtMs - s.firstRenderAtMs),
    ),
    ms('content.single_view_ms', content('single view'), 'contentMs'),
    ms('content.tabs_ms', content('tabs (first tab)'), 'contentMs', 'tabs'),
  ];
}

function reloadFigures(sessions: Record<Kind, Session[]>): Figure[] {
  const views = [
    { kind: 'single', index: 0, name: 'single view', id: 'single_view' },
    { kind: 'tabs', index: 0, name: 'tab 1', id: 'tab_1' },
    { kind: 'tabs', index: 1, name: 'tab 2', id: 'tab_2' },
    { kind: 'tabs', index: 2, name: 'tab 3', id: 'tab_3' },
  ] as const;
  const triggers = [
    { key: 'stateReloads', id: 'state', name: `${REBUILDS} home rebuilds` },
    { key: 'viewportReloads', id: 'viewport', name: `${REBUILDS} viewport changes` },
  ] as const;
  const figures = triggers.flatMap((trigger) =>
    views.map((view) =>
      figure(
        `reloads.${trigger.id}.${view.id}`,
        `page loads on ${trigger.name}: ${view.name}`,
        'loads',
        sessions[view.kind].map((s) => s[trigger.key].perWebView[view.index] ?? Number.NaN),
      ),
    ),
  );
  // A change that rebuilds nothing cannot reload anything: these say how much was rebuilt.
  const rebuilt = [views[0], { kind: 'tabs', name: 'tabs', id: 'tabs' }] as const;
  const commits = rebuilt.map(({ kind, name, id }) =>
    figure(
      `reloads.viewport.commits_${id}`,
      `React commits on ${REBUILDS} viewport changes: ${name}`,
      'commits',
      sessions[kind].map((s) => s.viewportReloads.rebuilds),
    ),
  );
  return [...figures, ...commits];
}
