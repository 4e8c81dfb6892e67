// Figures of the production web export in headless Chromium against the demo server on
// 127.0.0.1: start-up (first render, the configuration request, the document, beside the
// reference app's first render), the first painted frame with content after the splash, and page
// loads caused by rebuilds. Each run is a fresh browser context (an empty cache, as at the first
// start).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CONFIG_PATH } from '../../src/services/config_path';
import { startDemoServer, type DemoServer } from '../demo/server';
import { activeModuleAddresses, configReplyBody, scenarioDocument } from './documents';
import { ensureWebExport } from '../web_export';
import {
  forceHomeRebuilds,
  installProbe,
  NAME_HELPER,
  readProbe,
  startupSteps,
  timeRawGet,
  twoFrames,
  type ProbeOptions,
  type ProbeState,
  type StartupSteps,
} from './page_probe';
import { figure, perRun, type Figure } from './stats';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium';

const DOCUMENT_LINE = 'Rendering splash screen with darkMode: ';
const SPLASH_SELECTOR = '[data-testid="splash"]';
interface Posture {
  size: { width: number; height: number };
  insets: { top?: number; left?: number };
}

// A phone turned on its side: the window's size changes, and so does the status-bar inset.
const PORTRAIT: Posture = { size: { width: 412, height: 915 }, insets: { top: 24 } };
const LANDSCAPE: Posture = { size: { width: 915, height: 412 }, insets: { top: 0, left: 24 } };
const SERVER_DELAY_MS = 200;
const REBUILDS = 10;
// Long enough for a load that a rebuild started on loopback to have finished.
const SETTLE_MS = 1000;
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

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function probe(page: Page): Promise<ProbeState> {
  const state = await page.evaluate(readProbe);
  if (state === null) throw new Error('The page probe is not installed');
  return state;
}

async function waitFor(page: Page, condition: string, what: string): Promise<void> {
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
    const options: ProbeOptions = {
      documentLine: DOCUMENT_LINE,
      splashSelector: SPLASH_SELECTOR,
      firstModuleAddress,
    };
    await context.addInitScript(installProbe, options);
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

    // The bare app page: in the preview's phone frame the app would run in a child frame, which
    // the probe does not watch.
    await page.goto(`${server.url}/?frame=0`, { waitUntil: 'commit' });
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

/** Navigation start to the reference app's first render, in a fresh context as the app's runs. */
async function referenceSession(browser: Browser, server: DemoServer): Promise<number> {
  const context = await browser.newContext({ viewport: PORTRAIT.size, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: NAME_HELPER });
    const options: ProbeOptions = {
      documentLine: DOCUMENT_LINE,
      splashSelector: SPLASH_SELECTOR,
      firstModuleAddress: '',
    };
    await context.addInitScript(installProbe, options);
    const page = await context.newPage();
    // The bare page, as for the app: the same server would put it in the phone frame.
    await page.goto(`${server.url}/?frame=0`, { waitUntil: 'commit' });
    await waitFor(
      page,
      'window.__velmoraBench && window.__velmoraBench.firstRenderAt !== null',
      "the reference app's first render",
    );
    const state = await probe(page);
    if (state.firstRenderAt === null) throw new Error('The probe lost its times');
    return state.firstRenderAt;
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
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    // Not counted: the browser's own first-use costs would land on the first run.
    await runSession(browser, server, 'single', false);

    await referenceSession(browser, referenceServer);

    const sessions: Record<Kind, Session[]> = { single: [], tabs: [], 'single-delayed': [] };
    const referenceRenders: number[] = [];
    for (let run = 0; run < runs; run++) {
      progress(`browser run ${run + 1}/${runs}`);
      // Interleaved, so a slow spell of the machine touches every figure alike.
      referenceRenders.push(await referenceSession(browser, referenceServer));
      sessions.single.push(await runSession(browser, server, 'single', true));
      sessions['single-delayed'].push(await runSession(browser, server, 'single-delayed', false));
      sessions.tabs.push(await runSession(browser, server, 'tabs', true));
    }
    const version = browser.version();
    return {
      figures: [
        ...startupFigures(sessions, referenceRenders),
        ...contentFigures(sessions),
        ...reloadFigures(sessions),
      ],
      details: {
        chromium: version,
        serverDelayMs: SERVER_DELAY_MS,
        rebuilds: REBUILDS,
        sessions,
        referenceRenders,
      },
    };
  } finally {
    await browser?.close();
    await server.close();
    await referenceServer.close();
  }
}

function startupFigures(sessions: Record<Kind, Session[]>, referenceRenders: number[]): Figure[] {
  const overhead = (list: Session[]) => list.map((s) => s.documentAtMs - s.rawGetMs);
  const plain = overhead(sessions.single);
  const delayed = overhead(sessions['single-delayed']);
  const single = sessions.single;
  return [
    figure(
      'startup.app_first_render_ms',
      'start-up: app, navigation start to first render',
      'ms',
      single.map((s) => s.firstRenderAtMs),
    ),
    figure(
      'startup.reference_first_render_ms',
      'start-up: reference app, navigation start to first render',
      'ms',
      referenceRenders,
    ),
    figure(
      'startup.config_request_ms',
      'start-up: app, navigation start to configuration request',
      'ms',
      single.map((s) => s.steps.configStartAt),
    ),
    figure(
      'startup.document_ms',
      'start-up: app, navigation start to document published',
      'ms',
      single.map((s) => s.documentAtMs),
    ),
    figure(
      'startup.request_after_render_ms',
      'start-up: configuration request − app first render',
      'ms',
      single.map((s) => s.steps.configStartAt - s.firstRenderAtMs),
    ),
    figure(
      'startup.document_after_reference_ms',
      'start-up: document published − (reference first render + raw GET)',
      'ms',
      perRun(
        single.map((s) => s.documentAtMs - s.rawGetMs),
        referenceRenders,
        (a, b) => a - b,
      ),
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
