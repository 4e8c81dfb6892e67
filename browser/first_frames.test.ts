// The first seconds as a user sees them, frame by frame: the loading page, then the splash in a
// frame of its own before any web view exists, the pages loading under the splash, and a preview
// that does nothing while nothing happens.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { configReplyBody, documentWithActiveModules } from '../tools/bench/documents';
import type { DemoServer } from '../tools/preview/demo/server';
import { chromiumForThisFile, until, withScenario, type AppPage } from './harness';

/**
 * This is a getter, not a browser: Chromium starts in a before hook, so calling `chrome()` outside
 * a running test throws.
 */
const chrome = chromiumForThisFile();

/**
 * Filled in by WATCH_FRAMES inside the page and copied out by `readFrames`. The times are
 * `performance.now()` milliseconds of that page, so they can be compared with each other. Null
 * means the moment was not seen.
 */
interface Frames {
  /** A frame painted while the loading page was on screen. */
  loadingFrameAt: number | null;
  /**
   * Taken when the DOM changes, ahead of the frame that shows it. Until it is set, a missing
   * splash does not count as gone.
   */
  splashInsertedAt: number | null;
  /** The first frame painted with the splash in the page. */
  splashFrameAt: number | null;
  /**
   * Counted in the same frame callback that sets `splashFrameAt`, so it tells what was in the page
   * for that frame.
   */
  webViewsInSplashFrame: number | null;
  firstWebViewAt: number | null;
  /**
   * Set once, at the first DOM change that finds the splash missing after it had been there.
   */
  splashGoneAt: number | null;
  /** Web views whose page had loaded when the splash went. */
  loadedUnderSplash: number | null;
  /**
   * Counted from the same list of iframes as `loadedUnderSplash`, so equal numbers mean that no
   * page was still loading.
   */
  webViewsAtSplashEnd: number | null;
  /**
   * Counts from the start of the page and is not reset by `__markIdle`, unlike
   * `callbacksSinceMark`.
   */
  intervalsCreated: number;
  /** Timer and frame callbacks run since `mark` was last called. */
  callbacksSinceMark: number;
  /** The tab bar in the first frame painted with it, and as the splash went. */
  tabBarFirst: TabBarSeen | null;
  /**
   * Read directly as the splash's removal is noticed, not in a later frame; null if the bar is not
   * in the page then.
   */
  tabBarAtSplashEnd: TabBarSeen | null;
  /** The first frame painted with the tab bar's tabs. */
  tabsFrameAt: number | null;
}

interface TabBarSeen {
  height: number;
  colour: string;
  /**
   * Can be 0 in the first frame, because the bar may enter the page before its tabs do.
   */
  tabs: number;
}

// Plain text, not a function: the test runner's compiler would add helpers the page lacks.
const WATCH_FRAMES = `(() => {
  // Once per page, in the app's own window only.
  if (window.top !== window || window.__frames) return;
  const frames = {
    loadingFrameAt: null, splashInsertedAt: null, splashFrameAt: null,
    webViewsInSplashFrame: null, firstWebViewAt: null, splashGoneAt: null,
    loadedUnderSplash: null, webViewsAtSplashEnd: null, intervalsCreated: 0,
    callbacksSinceMark: 0, tabBarFirst: null, tabBarAtSplashEnd: null, tabsFrameAt: null,
  };
  const tabBar = () => {
    const bar = document.querySelector('[data-testid=tab-bar]');
    if (bar === null) return null;
    return {
      height: bar.getBoundingClientRect().height,
      colour: getComputedStyle(bar).backgroundColor,
      tabs: bar.querySelectorAll('[role=tab]').length,
    };
  };
  let barSeen = false;
  let tabsSeen = false;
  window.__frames = frames;
  window.__markIdle = () => { frames.callbacksSinceMark = 0; };
  const counted = (callback) => typeof callback !== 'function' ? callback : function (...args) {
    frames.callbacksSinceMark += 1;
    return callback.apply(this, args);
  };
  const realInterval = window.setInterval;
  window.setInterval = function (callback, ...rest) {
    frames.intervalsCreated += 1;
    return realInterval.call(window, counted(callback), ...rest);
  };
  const realTimeout = window.setTimeout;
  window.setTimeout = function (callback, ...rest) {
    return realTimeout.call(window, counted(callback), ...rest);
  };
  const realFrame = window.requestAnimationFrame;
  window.requestAnimationFrame = function (callback) {
    return realFrame.call(window, counted(callback));
  };
  const loaded = new Set();
  document.addEventListener('load', (event) => {
    if (event.target instanceof HTMLIFrameElement) loaded.add(event.target);
  }, true);
  const loadingPage = '[data-testid=loading-page]';
  const splash = '[data-testid=splash]';
  let loadingSeen = false;
  new MutationObserver(() => {
    if (!loadingSeen && document.querySelector(loadingPage)) {
      loadingSeen = true;
      realFrame.call(window, () => {
        if (document.querySelector(loadingPage)) frames.loadingFrameAt = performance.now();
      });
    }
    if (frames.firstWebViewAt === null && document.querySelector('iframe')) {
      frames.firstWebViewAt = performance.now();
    }
    if (!barSeen && document.querySelector('[data-testid=tab-bar]')) {
      barSeen = true;
      realFrame.call(window, () => { frames.tabBarFirst = tabBar(); });
    }
    if (!tabsSeen && document.querySelector('[data-testid=tab-bar] [role=tab]')) {
      tabsSeen = true;
      realFrame.call(window, () => { frames.tabsFrameAt = performance.now(); });
    }
    const shown = document.querySelector(splash) !== null;
    if (shown && frames.splashInsertedAt === null) {
      frames.splashInsertedAt = performance.now();
      realFrame.call(window, () => {
        frames.splashFrameAt = performance.now();
        frames.webViewsInSplashFrame = document.querySelectorAll('iframe').length;
      });
    }
    if (!shown && frames.splashInsertedAt !== null && frames.splashGoneAt === null) {
      frames.splashGoneAt = performance.now();
      const all = [...document.querySelectorAll('iframe')];
      frames.webViewsAtSplashEnd = all.length;
      frames.loadedUnderSplash = all.filter((frame) => loaded.has(frame)).length;
      frames.tabBarAtSplashEnd = tabBar();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * `evaluate` returns a serialized copy, so the result is a snapshot: what the page records later
 * does not show in it.
 */
function readFrames(app: AppPage): Promise<Frames> {
  return app.page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);
}

/**
 * Opens a scenario with the frame recorder installed. The script must be added before
 * `withScenario` opens the page, or the first frames would be missed. The context is shared by
 * this file's tests, so each call adds the script once more; its check for `window.__frames` makes
 * the repeats return at once.
 */
async function openWatched(
  scenario: string,
  check: (app: AppPage) => Promise<void>,
  beforeOpen?: (server: DemoServer) => Promise<void>,
) {
  const { context } = chrome();
  await context.addInitScript({ content: WATCH_FRAMES });
  await withScenario(chrome(), scenario, check, { beforeOpen });
}

describe('first frames', () => {
  for (const scenario of ['single', 'many-tabs']) {
    test(`${scenario}: loading page, then the splash alone in a frame, then the web views under it`, async () => {
      await openWatched(scenario, async (app) => {
        // The splash-end fields stay null until the splash has left the page, so the frames are
        // read after this wait.
        await app.afterSplash();
        const frames = await readFrames(app);
        assert.ok(frames.splashInsertedAt !== null && frames.splashFrameAt !== null, 'no splash');
        assert.ok(
          frames.loadingFrameAt !== null && frames.loadingFrameAt < frames.splashInsertedAt,
          `the loading page was never painted: ${JSON.stringify(frames)}`,
        );
        assert.equal(frames.webViewsInSplashFrame, 0, 'web views were in the splash frame');
        // With the splash inserted at 300 and its frame at 316, a web view at 320 passes and one
        // at 310 fails.
        assert.ok(
          frames.firstWebViewAt !== null && frames.firstWebViewAt > frames.splashFrameAt,
          `a web view came before the splash frame: ${JSON.stringify(frames)}`,
        );
        // Without this, a page with no web views would pass the next check as 0 equal to 0.
        assert.ok((frames.webViewsAtSplashEnd ?? 0) > 0, 'no web view when the splash went');
        assert.equal(
          frames.loadedUnderSplash,
          frames.webViewsAtSplashEnd,
          'every page loads before the splash ends',
        );
      });
    });
  }

  test('500 modules: one or two web views under the splash, and a tab loads its page when shown', async () => {
    // Runs once the server is up, since the document needs its URL, and before the app opens, so
    // the app's first load already gets the 500 modules.
    const serve500 = async (server: DemoServer) => {
      const document = documentWithActiveModules(server.url, 500);
      server.setConfigReply({ status: 200, body: configReplyBody(document) });
    };
    await openWatched(
      'many-tabs',
      async (app) => {
        await app.afterSplash();
        const frames = await readFrames(app);
        // A splash end that was never recorded becomes 0 and fails the lower bound below.
        const atEnd = frames.webViewsAtSplashEnd ?? 0;
        assert.ok(atEnd >= 1 && atEnd <= 2, `${atEnd} web views when the splash went`);
        assert.equal(frames.loadedUnderSplash, atEnd, 'every page loads before the splash ends');

        // Filters the server's request log afresh on each call, so the same helper serves before
        // and after the click.
        const sectionLoads = (section: number) =>
          app.server.requests().filter((r) => r.path === `/site/index.html?section=${section}`)
            .length;
        assert.equal(sectionLoads(7), 0, 'tab 7 was loaded before it was shown');
        // The label and the `section` query count from 1 while `moduleFrame` counts from 0: module
        // 7 is frame 6.
        await app.page.getByRole('tab', { name: 'Module 7, 7 of 500' }).click();
        const frame = await app.moduleFrame(6);
        await until(
          () => frame.locator('#address').textContent(),
          (text) => text?.endsWith('?section=7') === true,
          "tab 7's page",
        );
        // Exactly one request: showing the tab loads its page and does not load it twice.
        assert.equal(sectionLoads(7), 1);
        // Showing one tab may add a few web views, but must not bring in those of the other
        // modules.
        const count = await app.page.locator('iframe').count();
        assert.ok(count <= 5, `${count} web views after one tab was shown`);
      },
      serve500,
    );
  });

  test('many-tabs: the tab bar has its height and colour from its first frame, and its tabs before the splash goes', async () => {
    await openWatched('many-tabs', async (app) => {
      await app.afterSplash();
      const frames = await readFrames(app);
      const { tabBarFirst: first, tabBarAtSplashEnd: atEnd } = frames;
      assert.ok(first !== null && atEnd !== null, `no tab bar: ${JSON.stringify(frames)}`);
      assert.ok(first.height >= 48, `a bar ${first.height} px high`);
      // The number of tabs is left out because it may grow between the two readings; a change of
      // height or colour would be a visible jump.
      assert.deepEqual(
        { height: first.height, colour: first.colour },
        { height: atEnd.height, colour: atEnd.colour },
      );
      assert.ok(atEnd.tabs > 0, 'no tabs when the splash went');
      // Having tabs in the page at the end is not enough. Tabs inserted at 500 with their frame at
      // 516 fail if the splash went at 510.
      assert.ok(
        frames.tabsFrameAt !== null &&
          frames.splashGoneAt !== null &&
          frames.tabsFrameAt < frames.splashGoneAt,
        `the tabs were not painted under the splash: ${JSON.stringify(frames)}`,
      );
    });
  });

  test('many-tabs: the web views create no interval and nothing runs while the app is idle', async () => {
    await openWatched('many-tabs', async (app) => {
      await app.afterSplash();
      // Long enough for every page to have loaded and every transition to have ended.
      await app.page.waitForTimeout(1500);
      // The reset must follow the settling wait, or callbacks from loading and transitions would
      // count as idle work.
      await app.page.evaluate(() => (window as unknown as { __markIdle: () => void }).__markIdle());
      await app.page.waitForTimeout(1000);
      const frames = await readFrames(app);
      // Checked apart from the callbacks because an interval longer than the one-second window
      // could exist without firing in it.
      assert.equal(frames.intervalsCreated, 0, 'intervals were created');
      // A timer that rearms itself every 250 ms would show up here as about 4.
      assert.equal(frames.callbacksSinceMark, 0, 'timer or frame callbacks ran while idle');
    });
  });
});
