// Figures of a start, a tap and a scroll as the number of modules grows to 500, in headless
// Chromium against the demo server: the splash's two seconds, the first module's page, the
// main thread's long tasks and the heap at each size, beside the reference app with the same
// flow; a tab tap and a fling of the tab bar at 500 tabs; the phone frame's page at rest.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'playwright-core';

import type { DemoServer } from '../preview/demo/server';
import {
  idleTaskRate,
  probe,
  PROBED,
  SETTLE_MS,
  taken,
  waitFor,
  waitForTimes,
  withApp,
  withBenchBrowser,
  type BrowserOptions,
} from './browser';
import {
  activeModuleAddresses,
  configReplyBody,
  documentWithActiveModules,
  modulesName,
  SCALE_MODULES,
} from './documents';
import { awaitTabMovement, flingTabBar } from './page_probe';
import { div, figure, perRun, sideBySide, type Figure, type SectionFigures } from './stats';

const TAB_BAR_MODULES = 500;
const FRAME_IDLE_MODULES = 50;
// A finger's fast fling: about 80 px a frame at first, slowing by 2 % a frame.
const FLING_SPEED = 80;
// After the splash: long enough for the tasks its end sets off to have run.
const AFTER_SPLASH_MS = 500;
// As long as the app's splash and the reference's stay.
const SPLASH_DURATION_MS = 2000;

type ScaleStart = Awaited<ReturnType<typeof scaleStart>>;

async function splashGoneAndLoaded(page: Page, first: string, what: string): Promise<void> {
  await waitForTimes(page, ['splashEndAt'], what);
  await waitFor(page, `${PROBED}.loads.some((l) => l.address === ${JSON.stringify(first)})`, what);
}

/** One start: the splash's stay and the first page, the longest task after it, the heap. */
async function scaleStart(browser: Browser, server: DemoServer, modules: number) {
  const document = documentWithActiveModules(server.url, modules);
  const [first = ''] = activeModuleAddresses(document);
  return withApp(browser, server, document, async ({ page, cdp }) => {
    const what = `the splash to go and the first module's page, ${modules} modules`;
    await splashGoneAndLoaded(page, first, what);
    await sleep(AFTER_SPLASH_MS);
    const seen = await probe(page);
    const firstLoadAt = taken(seen.loads.find((load) => load.address === first)?.at);
    const splashFrameAt = taken(seen.splashFrameAt);
    const after = seen.longTasks.filter((task) => task.at + task.ms > splashFrameAt);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      splashShownMs: taken(seen.splashEndAt) - splashFrameAt,
      firstPageMs: firstLoadAt - splashFrameAt,
      // From the page's opening, as a user counts from the tap on the icon, to that load.
      openedToPageMs: firstLoadAt,
      // 0 when no task from the splash's first frame on took 50 ms.
      longestTaskMs: Math.max(0, ...after.map((task) => task.ms)),
      heapMb: heap.usedSize / 2 ** 20,
    };
  });
}

const FRAME_MS = 1000 / 60;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/**
 * Frames come at the display's beat, so each gap is a whole number of frames; the page's clock
 * is coarse (0.1 ms), which makes a frame read 16.6 to 16.8 ms. Counted in whole frames, a
 * dropped frame shows as 33 ms and nothing else moves the figure.
 */
function wholeFrames(gapMs: number): number {
  return Math.max(1, Math.round(gapMs / FRAME_MS)) * FRAME_MS;
}

/** At 500 tabs, once the start has settled: one tap on the third tab, then one fling. */
async function tabBarRun(browser: Browser, server: DemoServer) {
  const document = documentWithActiveModules(server.url, TAB_BAR_MODULES);
  const [first = ''] = activeModuleAddresses(document);
  return withApp(browser, server, document, async ({ page }) => {
    await splashGoneAndLoaded(page, first, 'the tabs after the splash');
    await sleep(SETTLE_MS);
    const moved = page.evaluate(awaitTabMovement);
    await page.getByRole('tab', { name: `Module 3, 3 of ${TAB_BAR_MODULES}` }).click();
    const tapMs = await moved;
    // The switch, and the web view it makes, are over before the bar is flung.
    await sleep(SETTLE_MS);
    const gaps = await page.evaluate(flingTabBar, FLING_SPEED);
    return { tapMs, flingP95Ms: percentile(gaps.map(wholeFrames), 0.95) };
  });
}

/**
 * Main-thread work per second of the preview as `npm start` opens it, the app in the phone
 * frame, once its tabs have loaded and nothing happens.
 */
async function framedIdle(browser: Browser, server: DemoServer): Promise<number> {
  const document = documentWithActiveModules(server.url, FRAME_IDLE_MODULES);
  server.setConfigReply({ status: 200, body: configReplyBody(document) });
  const context = await browser.newContext({ viewport: { width: 1000, height: 1000 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await waitFor(
      page,
      `(() => { const app = document.getElementById('app')?.contentDocument; return !!app && !!app.querySelector('[data-testid="modules-page"]') && !app.querySelector('[data-testid="splash"]'); })()`,
      'the tabs in the phone frame',
    );
    // Every page loaded, every transition over.
    await sleep(3 * SETTLE_MS);
    return await idleTaskRate(cdp);
  } finally {
    await context.close();
  }
}

type Starts = Map<number, { app: ScaleStart[]; reference: ScaleStart[] }>;

export async function scaleFigures(options: BrowserOptions): Promise<SectionFigures> {
  const { runs, progress } = options;
  return withBenchBrowser(options, 'artifacts/bench-scale-web', async (bench) => {
    const { browser, server, referenceServer } = bench;
    // Not counted: the browser's own first-use costs would land on the first run.
    await scaleStart(browser, server, 1);
    await scaleStart(browser, referenceServer, 1);

    const starts: Starts = new Map(SCALE_MODULES.map((n) => [n, { app: [], reference: [] }]));
    const tabBar: Awaited<ReturnType<typeof tabBarRun>>[] = [];
    const idle: number[] = [];
    for (let run = 0; run < runs; run++) {
      progress(`scale run ${run + 1}/${runs}`);
      // Interleaved, so a slow spell of the machine touches every figure alike.
      for (const modules of SCALE_MODULES) {
        starts.get(modules)?.reference.push(await scaleStart(browser, referenceServer, modules));
        starts.get(modules)?.app.push(await scaleStart(browser, server, modules));
      }
      tabBar.push(await tabBarRun(browser, server));
      idle.push(await framedIdle(browser, server));
    }
    return {
      figures: [
        ...startFigures(starts),
        figure(
          'scale.tab_tap_ms',
          `${TAB_BAR_MODULES} tabs: tab tap to the first frame that moves the pages`,
          'ms',
          tabBar.map((r) => r.tapMs),
        ),
        figure(
          'scale.tab_fling_p95_ms',
          `${TAB_BAR_MODULES} tabs: tab-bar fling, 95th percentile of the gaps between frames (whole frames)`,
          'ms',
          tabBar.map((r) => r.flingP95Ms),
        ),
        figure(
          'scale.idle_frame_ms_per_s',
          `idle main-thread work, ${FRAME_IDLE_MODULES} tabs, in the phone frame`,
          'ms/s',
          idle,
        ),
      ],
      details: {
        chromium: browser.version(),
        starts: Object.fromEntries(starts),
        tabBar,
        idle,
      },
    };
  });
}

type Measure = (s: ScaleStart) => number;

function startFigures(starts: Starts): Figure[] {
  const one = starts.get(1)?.app ?? [];
  const twelve = starts.get(12)?.app ?? [];
  return [...starts].flatMap(([n, { app, reference }]) => {
    const name = modulesName(n);
    const both = (id: string, what: string, unit: string, value: Measure) =>
      sideBySide(`scale.${id}`, (who) => `${name}: ${what}, ${who}`, unit, {
        app: app.map(value),
        reference: reference.map(value),
      });
    const ratio = (id: string, what: string, base: ScaleStart[], value: Measure) =>
      figure(`scale.${id}`, `${name}: ${what}`, '×', perRun(app.map(value), base.map(value), div));
    const overstay: Measure = (s) => s.splashShownMs - SPLASH_DURATION_MS;
    const heap: Measure = (s) => s.heapMb;
    const longTasks = 'longest main-thread task after the painted splash (0: none of 50 ms)';
    // A time to the first module's page, and the app's against its own with 1 module.
    const toPage = (id: string, what: string, value: Measure) => [
      ...both(`${id}_${n}_ms`, what, 'ms', value),
      ratio(`${id}_${n}_ratio`, `${what}, app / app with 1 module`, one, value),
    ];
    return [
      ...both(`splash_overstay_${n}_ms`, 'splash on screen beyond its two seconds', 'ms', overstay),
      ...toPage('first_page', "painted splash to the first module's page", (s) => s.firstPageMs),
      ...toPage('opened_to_page', "opened to the first module's page", (s) => s.openedToPageMs),
      ...both(`longest_task_${n}_ms`, longTasks, 'ms', (s) => s.longestTaskMs),
      ...both(`heap_${n}_mb`, 'JS heap after the start', 'MB', heap),
      ratio(`heap_${n}_vs_12_ratio`, 'JS heap, app / app with 12 modules', twelve, heap),
    ];
  });
}
