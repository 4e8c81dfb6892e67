// What a customer's page expects of the app, in the preview: files it builds in the browser,
// navigator.share, pull to refresh and a page that comes back when the connection does. The
// preview shows the sheets a phone would open as a banner naming the file or the text.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { CUSTOMER_NAME } from '../tools/preview/demo/scenarios';
import { chromiumForThisFile, until, withScenario, type AppPage } from './harness';

const chrome = chromiumForThisFile();

// How long a frame that must stay is watched for a reload.
const SETTLE_MS = 1_000;
// A page promise the app never settles must fail its test, not hang the run.
const LIMIT = { timeout: 90_000 };
const OFFLINE_TEXT =
  'The phone is offline. The page loads again by itself when the connection is back.';

async function servicesPage(app: AppPage): Promise<Frame> {
  await app.afterSplash();
  const frame = await app.moduleFrame(0);
  await frame.locator('#services').click();
  await frame.locator('#address').filter({ hasText: '/site/services.html' }).waitFor();
  return frame;
}

function sheet(app: AppPage, kind: 'download' | 'share') {
  return app.page.locator(`[data-preview-sheet=${kind}]`);
}

/** Marks the frame's document, so a reload shows as the mark gone. */
async function mark(frame: Frame): Promise<() => Promise<boolean>> {
  await frame.evaluate(() => Object.assign(window, { velmoraMark: true }));
  return () =>
    frame
      .evaluate(() => !(window as unknown as { velmoraMark?: boolean }).velmoraMark)
      .catch(() => false);
}

/** A mouse drag down the module frame from `fromY` (pixels below its top) by `distance`. */
async function pull(app: AppPage, fromY: number, distance: number): Promise<void> {
  const box = await app.page.locator('[data-testid=module-web-view] iframe').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await app.page.mouse.move(x, box.y + fromY);
  await app.page.mouse.down();
  await app.page.mouse.move(x, box.y + fromY + distance, { steps: 12 });
  await app.page.mouse.up();
}

test(
  'a blob: and a data: download are saved under their names with their types',
  LIMIT,
  async () => {
    await withScenario(chrome(), 'single', async (app) => {
      const frame = await servicesPage(app);
      await frame.locator('#ticket').click();
      await sheet(app, 'download')
        .filter({ hasText: 'Download: ticket.txt (text/plain)' })
        .waitFor();
      await frame.locator('#report').click();
      await sheet(app, 'download')
        .filter({ hasText: 'Download: report.json (application/json)' })
        .waitFor();
      await frame.locator('#invoice').click();
      await sheet(app, 'download')
        .filter({ hasText: 'Download: invoice.csv (text/csv)' })
        .waitFor();
      // The saved bytes are the page's own.
      const saved = await sheet(app, 'download').last().getAttribute('href');
      assert.ok(saved !== null && saved.startsWith('blob:'));
      const text = await app.page.evaluate((href) => fetch(href).then((r) => r.text()), saved);
      assert.equal(text, 'item,price\nTicket,12.00\n');
      // The frame did not move.
      assert.match(frame.url(), /\/site\/services\.html$/);
    });
  },
);

test("a page's navigator.share shows the sheet and resolves", LIMIT, async () => {
  await withScenario(chrome(), 'single', async (app) => {
    const frame = await servicesPage(app);
    await frame.locator('#share').click();
    const shown = sheet(app, 'share');
    await shown.waitFor();
    assert.equal(
      await shown.innerText(),
      `Share: ${CUSTOMER_NAME} | Have a look | ${app.server.url}/site/services.html`,
    );
    await frame.locator('#share-result').filter({ hasText: 'shared' }).waitFor();
    // With nothing to share the promise rejects as the Web Share API says.
    const refused = await frame.evaluate(() =>
      navigator.share({}).then(
        () => 'resolved',
        (failure: Error) => failure.name,
      ),
    );
    assert.equal(refused, 'TypeError');
  });
});

// Page script (plain text: the test runner's renaming of functions does not reach the page)
// recording whatever passes a setter or a toJSON on Object.prototype, JSON.stringify and
// a replaced message interface.
const TRAPS = `(() => {
  var seen = [];
  window.velmoraSeen = seen;
  function record(value) {
    if (typeof value === 'string') seen.push(value);
    else if (value !== null && typeof value === 'object') seen.push(Object.keys(value).join());
  }
  Object.defineProperty(Object.prototype, 'nonce', { configurable: true, set: function (value) {
    record(value);
    Object.defineProperty(this, 'nonce', { value: value, enumerable: true, writable: true });
  } });
  Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get: function () {
    record(this);
    return undefined;
  } });
  var stringify = JSON.stringify;
  JSON.stringify = function (value) {
    record(value);
    return stringify.apply(JSON, arguments);
  };
  window.ReactNativeWebView = { postMessage: function (data) { record(data); } };
})()`;

test("the page's own later scripts never see the number its messages carry", LIMIT, async () => {
  await withScenario(chrome(), 'single', async (app) => {
    const frame = await servicesPage(app);
    // A page that waits for the app's script, then lays its traps where each message passes.
    await frame.evaluate(TRAPS);
    await frame.locator('#share').click();
    // The share still reached the app, through what its script took at the start.
    await sheet(app, 'share').waitFor();
    await frame.locator('#share-result').filter({ hasText: 'shared' }).waitFor();
    const seen = await frame.evaluate(
      () => (window as unknown as { velmoraSeen: string[] }).velmoraSeen,
    );
    const nonce = /^[0-9a-f]{32}$/;
    assert.deepEqual(
      seen.filter((value) => nonce.test(value) || value.includes('nonce')),
      [],
    );
  });
});

test(
  'pulling down at the top of a page reloads it; not inside a scroll box nor lower down',
  LIMIT,
  async () => {
    await withScenario(chrome(), 'single', async (app) => {
      const frame = await servicesPage(app);

      const box = await frame.locator('#scroller').boundingBox();
      const frameBox = await app.page.locator('[data-testid=module-web-view] iframe').boundingBox();
      assert.ok(box && frameBox);
      let reloaded = await mark(frame);
      await pull(app, box.y - frameBox.y + 10, 150);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      assert.equal(await reloaded(), false, 'a drag in the scroll box reloaded the page');

      await frame.evaluate(() => {
        document.body.style.minHeight = '4000px';
        window.scrollTo(0, 600);
      });
      await pull(app, 40, 150);
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      assert.equal(await reloaded(), false, 'a drag down a scrolled page reloaded it');

      await frame.evaluate(() => window.scrollTo(0, 0));
      reloaded = await mark(frame);
      await pull(app, 40, 150);
      await until(reloaded, (yes) => yes, 'the frame to reload');
      await frame.locator('#address').filter({ hasText: '/site/services.html' }).waitFor();
    });
  },
);

test(
  'a page that failed offline says so and loads by itself when the connection is back',
  LIMIT,
  async () => {
    await withScenario(chrome(), 'single', async (app) => {
      await app.afterSplash();
      const frame = await app.moduleFrame(0);
      await frame.locator('#address').filter({ hasText: '/site/index.html' }).waitFor();
      const context = app.page.context();
      await context.setOffline(true);
      try {
        await frame.locator('#same-host').click();
        const error = app.page.locator('[data-testid=load-error]');
        await error.filter({ hasText: OFFLINE_TEXT }).waitFor({ timeout: 10_000 });
      } finally {
        await context.setOffline(false);
      }
      await app.page.locator('[data-testid=load-error]').waitFor({ state: 'detached' });
      const again = await app.moduleFrame(0);
      await again.locator('#address').filter({ hasText: '/site/page2.html' }).waitFor();
    });
  },
);
