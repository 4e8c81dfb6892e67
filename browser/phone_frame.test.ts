// The preview as `npm start` shows it: the app in a phone-sized frame under an Android status
// bar, and notifications shown in the page as Android's heads-up banner and tray.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import {
  FRAME_NOTIFICATION,
  FRAME_NOTIFICATION_TAP,
  FRAME_PERMISSION_ANSWER,
} from '../src/platform/phone_frame.web';
import { HEADS_UP_MS, PHONE_SCREEN } from '../tools/preview/demo/phone_frame';
import { PROJECT_ROOT } from '../tools/preview/web_export';
import { chromiumForThisFile, colourOf, until, withScenario, type AppPage } from './harness';

const chrome = chromiumForThisFile();

const DEVICE = 'frame-device-1';
const BRAND = 'rgb(10, 102, 194)';
// Room for the whole phone, as on a desktop screen.
const DESKTOP = { width: 1000, height: 1000 };

const screen = (page: Page): FrameLocator => page.frameLocator('[data-testid=phone-screen]');

async function box(locator: { boundingBox(): Promise<{ y: number; height: number } | null> }) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return { top: Math.round(found.y), height: Math.round(found.height) };
}

function push(app: AppPage, title: string, body: string): Promise<Response> {
  return fetch(`${app.server.url}/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ topic: DEVICE, title, body }),
  });
}

/** Answers the frame's Android permission dialog. */
async function allowNotifications(page: Page, button = 'Allow'): Promise<void> {
  const dialog = page.locator('[data-testid=permission-dialog]');
  await dialog.waitFor({ timeout: 15_000 });
  assert.match(await dialog.innerText(), /Allow Velmora to send you notifications\?/);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The single scenario in the phone frame, in a window with room for the whole phone. */
function inTheFrame(
  check: (app: AppPage) => Promise<void>,
  options: Parameters<typeof withScenario>[3] = {},
): Promise<void> {
  return withScenario(
    chrome(),
    'single',
    async (app) => {
      await app.page.setViewportSize(DESKTOP);
      await check(app);
    },
    { device: DEVICE, ...options, framed: true },
  );
}

test('the single view shows its brand strip under a 24 dp status bar, in a phone-sized window', async () => {
  await inTheFrame(async (app) => {
    const { page } = app;
    const statusBar = page.locator('[data-testid=status-bar]');
    assert.match((await statusBar.textContent()) ?? '', /^\s*\d\d:\d\d\s*$/);
    const strip = screen(page).locator('[data-testid=status-bar-strip]');
    await strip.waitFor({ state: 'attached', timeout: 15_000 });
    // The strip lies exactly beneath the bar, as the phone draws it.
    assert.deepEqual(await box(strip), await box(statusBar));
    assert.equal((await box(statusBar)).height, 24);
    const stripColour = await strip.evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(stripColour, BRAND);
    // The app lays itself out by the phone's window, not the browser's.
    const inner = await screen(page)
      .locator('body')
      .evaluate(() => ({ width: innerWidth, height: innerHeight }));
    assert.deepEqual(inner, PHONE_SCREEN);
  });
});

test('?frame=0 shows the bare app page', async () => {
  await withScenario(chrome(), 'single', async (app) => {
    await app.afterSplash();
    assert.equal(await app.page.locator('[data-testid=phone-frame]').count(), 0);
    assert.equal(await app.page.locator('[data-testid=module-web-view]').count(), 1);
  });
});

test('a push message shows as a heads-up banner, then stays in the tray until tapped', async () => {
  await inTheFrame(
    async (app) => {
      const { page } = app;
      await allowNotifications(page);
      await app.waitForLine(`Subscribed to: ${DEVICE}`, 15_000);
      const banner = page.locator('[data-testid=heads-up]');
      const tray = page.locator('[data-testid=notification-tray]');
      const entries = tray.locator('[data-testid=tray-notification]');

      await push(app, 'Fresh bread', 'Out of the oven at 7');
      await banner.waitFor({ timeout: 5_000 });
      assert.match(
        (await banner.innerText()).replace(/\s+/g, ' '),
        /^V Velmora · \d\d:\d\d Fresh bread Out of the oven at 7$/,
      );
      // The browser's own notification is shown too where the browser allows one (the headless
      // shell of the Chromium inside npm reports notifications denied whatever it is granted).
      const browserAllows = await screen(page)
        .locator('body')
        .evaluate(() => Notification.permission === 'granted');
      assert.deepEqual(
        await app.notifications(),
        browserAllows ? [{ title: 'Fresh bread', body: 'Out of the oven at 7' }] : [],
      );

      // The app always posts under one id: the second message replaces the first everywhere.
      await push(app, 'Croissants', 'Ready at 8');
      await until(
        () => banner.innerText(),
        (text) => text.includes('Croissants'),
        'the second banner',
      );
      const shownAt = Date.now();
      await banner.waitFor({ state: 'hidden', timeout: HEADS_UP_MS + 2_000 });
      assert.ok(Date.now() - shownAt > HEADS_UP_MS - 1_000, 'the banner stays a few seconds');

      await page.locator('[data-testid=status-bar]').click();
      await tray.waitFor();
      assert.equal(await entries.count(), 1);
      assert.match(await entries.first().innerText(), /Croissants\s+Ready at 8/);

      await entries.first().click();
      await tray.waitFor({ state: 'hidden' });
      await page.locator('[data-testid=status-bar]').click();
      assert.equal(await entries.count(), 0);
      assert.equal(await tray.getByText('No notifications').isVisible(), true);
    },
    {
      beforeOpen: (server) =>
        chrome().context.grantPermissions(['notifications'], { origin: server.url }),
    },
  );
});

test('a tapped notification opens the page its url names, one without a url only goes away', async () => {
  await inTheFrame(async (app) => {
    const { page } = app;
    await allowNotifications(page);
    await app.waitForLine(`Subscribed to: ${DEVICE}`, 15_000);
    await screen(page).locator('[data-testid=splash]').waitFor({ state: 'detached' });
    const banner = page.locator('[data-testid=heads-up]');
    const shownPath = screen(page)
      .frameLocator('[data-testid=module-web-view] iframe')
      .locator('#address');
    await shownPath.filter({ hasText: '/site/index.html' }).waitFor({ timeout: 5_000 });

    await push(app, 'Fresh bread', 'Out of the oven at 7');
    await banner.click();
    await banner.waitFor({ state: 'hidden' });

    const sent = await promisify(execFile)(
      'npx',
      [
        ...['tsx', 'tools/preview/push.ts', '--server', app.server.url, '--topic', DEVICE],
        ...['--title', 'Croissants', '--url', `${app.server.url}/site/page2.html`],
      ],
      { cwd: PROJECT_ROOT },
    );
    assert.match(sent.stdout, /Delivered to 1 preview/);
    await banner.filter({ hasText: 'Croissants' }).click();
    await shownPath.filter({ hasText: '/site/page2.html' }).waitFor({ timeout: 5_000 });
    // The first tap named no page: the second is the only one that opened anything.
    assert.deepEqual(
      app.lines.filter((line) => line.startsWith('Opening ')),
      [`Opening ${app.server.url}/site/page2.html`],
    );
  });
});

// The frame asks as Android does, so the browser's own answer does not hide what a phone shows.
for (const c of [
  { button: 'Allow', line: 'User granted permission for notifications.' },
  { button: "Don't allow", line: 'User denied permission for notifications.' },
]) {
  test(`without the browser's permission, "${c.button}" in the frame decides`, async () => {
    await chrome().context.clearPermissions();
    await inTheFrame(async (app) => {
      await allowNotifications(app.page, c.button);
      // One dialog answers the requests for both topics.
      const answers = await until(
        async () => app.lines.filter((l) => l.includes('permission for notifications')),
        (lines) => lines.length >= 2,
        'both permission answers',
      );
      assert.ok(
        answers.every((line) => line === c.line),
        answers.join(' | '),
      );
      if (c.button === 'Allow') {
        await app.waitForLine(`Subscribed to: ${DEVICE}`);
        await push(app, 'Fresh bread', 'Out of the oven at 7');
        await app.page.locator('[data-testid=heads-up]').waitFor({ timeout: 5_000 });
      } else {
        const reply = await push(app, 'Fresh bread', 'Out of the oven at 7');
        // No subscriber at all: the relay lists none for the sender.
        assert.deepEqual(await reply.json(), { delivered: 0, topics: [] });
      }
      assert.deepEqual(await app.notifications(), []);
    });
  });
}

test('the tray opens when pulled down from the status bar', async () => {
  await inTheFrame(async (app) => {
    const { page } = app;
    await allowNotifications(page);
    const bar = await page.locator('[data-testid=status-bar]').boundingBox();
    if (bar === null) throw new Error('no status bar');
    const tray = page.locator('[data-testid=notification-tray]');
    assert.equal(await tray.isVisible(), false);
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width / 2, bar.y + 200, { steps: 5 });
    await page.mouse.up();
    await tray.waitFor({ timeout: 2_000 });
    assert.equal(await tray.getByText('No notifications').isVisible(), true);
  });
});

declare global {
  interface Window {
    __heard?: string[];
  }
}

/** The first frame of the page whose address `matches`, once it is there and loaded. */
async function frameWhere(page: Page, matches: (url: URL) => boolean): Promise<Frame> {
  const frame = await until(
    // A frame just created has no address yet: it is not the one wanted.
    async () => page.frames().find((one) => URL.canParse(one.url()) && matches(new URL(one.url()))),
    (found) => found !== undefined,
    'the frame',
  );
  await frame!.waitForLoadState();
  return frame!;
}

/**
 * Records the messages `frame`'s window gets. Listeners run in the order they were added, so once
 * a message is recorded here, the page's own listeners have had it too.
 */
async function recordMessages(frame: Frame): Promise<(marker: string) => Promise<void>> {
  await frame.evaluate(() => {
    const heard: string[] = [];
    window.__heard = heard;
    addEventListener('message', (event) => heard.push(JSON.stringify(event.data)));
  });
  return async (marker) => {
    await until(
      () => frame.evaluate(() => window.__heard ?? []),
      (heard) => heard.some((message) => message.includes(marker)),
      `a message with ${marker}`,
    );
  };
}

const otherOrigin = (app: AppPage) => app.server.url.replace('127.0.0.1', 'localhost');

// Messages of the app's own form, sent by another window: a page in a module's web view (on the
// preview's origin, like the customer pages here), or a page of another origin.
const notification = (title: string) => ({
  type: FRAME_NOTIFICATION,
  key: title,
  app: 'Velmora',
  title,
  body: 'Not from the app',
});
// Grants for the app's first permission requests, then a tap naming a page: the last one sent.
const forgedAnswersAndTap = (app: AppPage) => [
  ...[1, 2, 3].map((id) => ({ type: FRAME_PERMISSION_ANSWER, id, granted: true })),
  { type: FRAME_NOTIFICATION_TAP, url: `${app.server.url}/site/page2.html` },
];
const answeredOrOpened = (lines: readonly string[]) =>
  lines.filter((line) => /permission for notifications|^Opening /.test(line));

test("the frame shows what the app's own window posts, not what another window posts", async () => {
  await inTheFrame(async (app) => {
    const { page } = app;
    await allowNotifications(page);
    const appWindow = await frameWhere(page, (url) => url.searchParams.get('frame') === 'inside');
    const modulePage = await frameWhere(page, (url) => url.pathname === '/site/index.html');
    const heard = await recordMessages(page.mainFrame());
    const banner = page.locator('[data-testid=heads-up]');

    await modulePage.evaluate(
      (message) => top?.postMessage(message, '*'),
      notification('From a module page'),
    );
    await heard('From a module page');
    assert.equal(await banner.isVisible(), false);
    // Only the sender differs.
    await appWindow.evaluate(
      (message) => parent.postMessage(message, location.origin),
      notification('From the app'),
    );
    await banner.filter({ hasText: 'From the app' }).waitFor({ timeout: 5_000 });

    // The app's own iframe, once it holds a page of another origin.
    const other = otherOrigin(app);
    await page
      .locator('[data-testid=phone-screen]')
      .evaluate(
        (frame, src) => ((frame as HTMLIFrameElement).src = src),
        `${other}/site/index.html`,
      );
    const foreign = await frameWhere(page, (url) => url.origin === other);
    await foreign.evaluate(
      (message) => parent.postMessage(message, '*'),
      notification('From another origin'),
    );
    await heard('From another origin');
    await page.locator('[data-testid=status-bar]').click();
    const titles = page.locator('[data-testid=tray-notification] .title');
    assert.deepEqual(await titles.allInnerTexts(), ['From the app']);
  });
});

test('the app takes permission answers and taps from the frame, not from a page it shows', async () => {
  await inTheFrame(async (app) => {
    const { page } = app;
    await page.locator('[data-testid=permission-dialog]').waitFor({ timeout: 15_000 });
    const appWindow = await frameWhere(page, (url) => url.searchParams.get('frame') === 'inside');
    const modulePage = await frameWhere(page, (url) => url.pathname === '/site/index.html');
    const heard = await recordMessages(appWindow);

    await modulePage.evaluate(
      (messages) => messages.forEach((message) => parent.postMessage(message, '*')),
      forgedAnswersAndTap(app),
    );
    await heard('page2.html');
    assert.deepEqual(answeredOrOpened(app.lines), []);
    // The dialog still decides.
    await allowNotifications(page, "Don't allow");
    await app.waitForLine('User denied permission for notifications.');
    assert.ok(!app.lines.includes('User granted permission for notifications.'));
  });
});

test('the app takes no permission answer or tap from a page of another origin that holds it', async () => {
  await withScenario(chrome(), 'single', async (app) => {
    const { page } = app;
    // The app in an iframe of a page elsewhere, asking it as it asks the preview's frame.
    await page.goto(`${otherOrigin(app)}/site/index.html`);
    const start = app.lines.length;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'held-app';
      frame.src = src;
      document.body.append(frame);
    }, `${app.server.url}/?frame=inside&device=${DEVICE}`);
    await app.waitForLine(`Device id: ${DEVICE}, Proceeding`, 15_000);
    const appWindow = await frameWhere(page, (url) => url.searchParams.get('frame') === 'inside');
    const heard = await recordMessages(appWindow);

    await page.evaluate((messages) => {
      const frame = document.getElementById('held-app') as HTMLIFrameElement | null;
      for (const message of messages) frame?.contentWindow?.postMessage(message, '*');
    }, forgedAnswersAndTap(app));
    await heard('page2.html');
    assert.deepEqual(answeredOrOpened(app.lines.slice(start)), []);
  });
});

test('the whole phone fits a window shorter than it, scaled down, and the app keeps its size', async () => {
  await withScenario(
    chrome(),
    'single',
    async (app) => {
      const { page } = app;
      for (const window of [
        { width: 1280, height: 640 },
        { width: 500, height: 1000 },
      ]) {
        await page.setViewportSize(window);
        const phone = await page.locator('[data-testid=phone-frame]').boundingBox();
        assert.ok(phone !== null, 'the phone is on the page');
        assert.ok(
          phone.y >= 0 && phone.y + phone.height <= window.height,
          `height in ${window.height}`,
        );
        assert.ok(
          phone.x >= 0 && phone.x + phone.width <= window.width,
          `width in ${window.width}`,
        );
        const inner = await screen(page)
          .locator('body')
          .evaluate(() => ({ width: innerWidth, height: innerHeight }));
        assert.deepEqual(inner, PHONE_SCREEN);
      }
    },
    { device: DEVICE, framed: true },
  );
});

// Counts the callbacks of the frame's own timers and animation frames (not the app's).
const COUNT_FRAME_CALLBACKS = `(() => {
  if (window.top !== window || window.__frameCallbacks !== undefined) return;
  window.__frameCallbacks = 0;
  const counted = (callback) => typeof callback !== 'function' ? callback : function (...args) {
    window.__frameCallbacks += 1;
    return callback.apply(this, args);
  };
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const real = window[name];
    window[name] = function (callback, ...rest) { return real.call(window, counted(callback), ...rest); };
  }
})();`;

test('the status bar icons follow the screen beneath them, and cost nothing while it rests', async () => {
  const DARK = 'rgb(31, 31, 31)';
  const LIGHT = 'rgb(255, 255, 255)';
  await chrome().context.addInitScript({ content: COUNT_FRAME_CALLBACKS });
  const icons = (app: AppPage) => colourOf(app.page, '[data-testid=status-bar]', 'color');
  for (const [scenario, overSplash] of [
    ['single', DARK],
    ['dark', LIGHT],
  ] as const) {
    await withScenario(
      chrome(),
      scenario,
      async (app) => {
        await app.page.setViewportSize(DESKTOP);
        await screen(app.page).locator('[data-testid=splash]').waitFor({ timeout: 15_000 });
        await until(
          () => icons(app),
          (colour) => colour === overSplash,
          `the icons over the ${scenario} splash`,
        );
        // The brand strip that follows is dark blue in either scenario.
        await until(
          () => icons(app),
          (colour) => colour === LIGHT,
          `the icons over the ${scenario} brand strip`,
        );
        if (scenario !== 'single') return;
        await app.page.waitForTimeout(1_000);
        const callbacks = () =>
          app.page.evaluate(
            () => (window as unknown as { __frameCallbacks: number }).__frameCallbacks,
          );
        const before = await callbacks();
        await app.page.waitForTimeout(1_500);
        assert.equal((await callbacks()) - before, 0, 'the frame ran timers while the app rested');
      },
      { device: DEVICE, framed: true },
    );
  }
});
