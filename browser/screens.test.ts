// What a user sees in each bundled scenario, read from the page itself: texts, computed colours
// and the addresses the module frames show.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CONFIG_PATH } from '../src/services/config_path';
import { SESSION_COOKIE } from '../tools/preview/demo/login_route';
import {
  colourOf,
  chromiumForThisFile,
  PHONE_VIEWPORT,
  STATUS_BAR_HEIGHT,
  until,
  withScenario,
  type AppPage,
} from './harness';

/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` form, spaces included. The checks
 * compare them as strings, so a hex value here would not match.
 */
const BRAND = 'rgb(10, 102, 194)';
const THEME_BLUE = 'rgb(33, 150, 243)';
const WHITE = 'rgb(255, 255, 255)';
const DARK_GREY = 'rgb(40, 40, 40)';
const MATERIAL_RED = 'rgb(244, 67, 54)';
const TOAST_GREEN = 'rgb(46, 125, 50)';
const TOAST_RED = 'rgb(198, 40, 40)';
const DEFAULT_TEXT = 'rgb(0, 0, 0)';

const chrome = chromiumForThisFile();

const splash = '[data-testid=splash]';
const RETRY_NOTICE = 'Could not reach the server. Trying again…';
// The server answered, with a document the app refuses.
const UNREADABLE_NOTICE = 'The configuration could not be read. Trying again…';

/**
 * Counts attempts as the server saw them. Matching by prefix keeps requests that carry a query
 * after the path.
 */
function configRequests(app: AppPage) {
  return app.server.requests().filter((r) => r.path.startsWith(CONFIG_PATH));
}

/** Waits for the splash to go and returns how long it was seen. */
async function splashShownFor(app: AppPage, appearedAt: number): Promise<number> {
  // A splash that stays makes this wait throw, so the caller gets no duration for it.
  await app.page.locator(splash).waitFor({ state: 'detached', timeout: 8_000 });
  return Date.now() - appearedAt;
}

/** The address of the frame's page, as the page itself reports it. */
function shownAddress(app: AppPage, index = 0): Promise<string> {
  // `index` counts the module frames from 0, so Module 12 is index 11. An element without text
  // gives an empty string, which fails the callers' comparisons.
  return app
    .moduleFrame(index)
    .then((frame) => frame.locator('#address').textContent({ timeout: 5_000 }))
    .then((text) => text ?? '');
}

describe('loading page', () => {
  // The second case takes the `single` scenario and swaps its configuration for one that holds
  // just a name. The first passes no document and so runs on the scenario's own.
  const cases = [
    { what: 'bad-config', scenario: 'bad-config', reason: /^Exception: Error: .*"id"/ },
    {
      what: 'a document file without modules',
      scenario: 'single',
      document: { name: 'Agency' },
      reason: /^Exception: Error: .*"modules"/,
    },
  ];
  for (const c of cases) {
    test(`${c.what}: the app rejects it, keeps the indicator and asks again`, async () => {
      await withScenario(
        chrome(),
        c.scenario,
        async (app) => {
          const line = await app.waitForLine('Error fetching data: ');
          // Cutting off the prefix lets the `^` in the pattern anchor at the start of the reason
          // itself.
          assert.match(line.slice('Error fetching data: '.length), c.reason);
          await app.page.getByText(UNREADABLE_NOTICE).waitFor({ timeout: 5_000 });
          // An answer that was refused must not be reported to the user as a server out of reach.
          assert.equal(await app.page.getByText(RETRY_NOTICE).count(), 0);
          assert.equal(await app.page.getByLabel('Loading').isVisible(), true);
          // The first timed retry comes two seconds after the failure, and fails alike.
          await until(
            async () => configRequests(app).length,
            (count) => count >= 2,
            'a second configuration request',
          );
          // The server has seen the second request, but the app may not have handled the reply
          // yet. Without this pause the checks below could pass before a wrongly accepted document
          // had time to show anything.
          await app.page.waitForTimeout(500);
          assert.equal(await app.page.locator(splash).count(), 0);
          assert.equal(await app.page.locator('[data-testid=module-web-view]').count(), 0);
          assert.equal(await app.page.getByText(UNREADABLE_NOTICE).isVisible(), true);
        },
        { document: c.document },
      );
    });
  }

  test("the preview prints the app's log lines in its terminal, the reason of a refusal among them", async () => {
    const printed: string[] = [];
    await withScenario(
      chrome(),
      'bad-config',
      async (app) => {
        const line = await app.waitForLine('Error fetching data: ');
        // Lines reach the terminal callback separately from `app.lines`, so the refusal may be
        // known here before it is printed.
        await until(
          async () => printed,
          (lines) => lines.includes(line),
          'the refusal printed in the terminal',
        );
        // In the console's order, from the first line of the start.
        const device = printed.findIndex((l) => l.startsWith('Device ID: '));
        // `findIndex` gives -1 when the line is missing, and -1 is less than any position found.
        // The first half of the condition keeps that from passing as the right order.
        assert.ok(device >= 0 && device < printed.indexOf(line), printed.join('\n'));
      },
      { framed: true, appLog: (line) => printed.push(line) },
    );
  });

  test('flaky-config: "Try now" asks again at once, and the third answer shows the splash', async () => {
    await withScenario(chrome(), 'flaky-config', async (app) => {
      await app.page.getByText(RETRY_NOTICE).waitFor({ timeout: 10_000 });
      assert.equal(await app.page.getByLabel('Loading').isVisible(), true);
      // `expected` is the total number of configuration requests, the automatic first one
      // included: one press should bring it to 2, the next to 3.
      for (const expected of [2, 3]) {
        // Well inside the two seconds the timed retry waits after the first failure.
        const pressedAt = Date.now();
        await app.page.getByText('Try now', { exact: true }).click();
        await until(
          async () => configRequests(app).length,
          (count) => count >= expected,
          `configuration request ${expected}`,
        );
        assert.ok(Date.now() - pressedAt < 1_500, 'the attempt did not wait for the schedule');
        // "Try now" does nothing while an attempt runs: the next press waits for its failure.
        await until(
          async () => app.lines.filter((l) => l.startsWith('Error fetching data: ')).length,
          (count) => count >= expected - 1,
          `failure ${expected - 1}`,
        );
      }
      await app.page.locator(splash).waitFor({ timeout: 10_000 });
      const steps = app.lines.filter((l) =>
        /^(Error fetching data: |Rendering splash screen with darkMode: )/.test(l),
      );
      // Cutting each line at its first colon drops the varying part, the error's reason or the
      // dark mode value, so what is compared is the order: two failures, then the splash.
      assert.deepEqual(
        steps.map((l) => l.split(':')[0]),
        ['Error fetching data', 'Error fetching data', 'Rendering splash screen with darkMode'],
      );
      // A fourth request would mean that a timed retry had run in addition to the two presses.
      assert.equal(configRequests(app).length, 3);
    });
  });
});

describe('splash screen', () => {
  // The optional fields choose the checks: `logo` measures the image, `text` looks for the
  // replacement text in `colour`, and `line` waits for a log line. A case without a field skips
  // that check.
  const cases = [
    { scenario: 'single', background: WHITE, logo: true },
    { scenario: 'dark', background: DARK_GREY, logo: true },
    { scenario: 'no-logo', background: WHITE, text: 'No logo available', colour: DEFAULT_TEXT },
    {
      scenario: 'broken-logo',
      background: WHITE,
      text: 'Error loading logo',
      colour: MATERIAL_RED,
      line: 'Error loading PNG: ',
    },
  ];
  for (const c of cases) {
    test(`${c.scenario}: ${c.text ?? 'the logo'} on ${c.background} for two seconds`, async () => {
      await withScenario(chrome(), c.scenario, async (app) => {
        await app.page.locator(splash).waitFor({ timeout: 10_000 });
        // Taken after the splash was seen, so the measured time is a little shorter than the real
        // one. The checks that follow run inside the measured time and do not lengthen it unless
        // they outlast the splash.
        const appearedAt = Date.now();
        assert.equal(await colourOf(app.page, splash), c.background);
        if (c.logo) {
          const image = app.page.locator('[data-testid=splash-logo] img');
          // `naturalWidth` is 0 until the image has loaded and stays 0 if it cannot be decoded, so
          // a logo that fails ends in a timeout here rather than in a wrong size.
          const size = await until(
            () =>
              image.evaluate((img: HTMLImageElement) => ({
                src: img.src,
                width: img.naturalWidth,
                height: img.naturalHeight,
              })),
            (seen) => seen.width > 0,
            'the logo to load',
          );
          assert.deepEqual(size, { src: `${app.server.url}/site/logo.png`, width: 64, height: 32 });
          // The box is the area reserved for the logo, half the viewport wide and 200 high, and is
          // independent of the image's own 64 by 32.
          const box = await app.page.locator('[data-testid=splash-logo]').boundingBox();
          assert.deepEqual(
            { width: box?.width, height: box?.height },
            { width: PHONE_VIEWPORT.width / 2, height: 200 },
          );
        }
        if (c.text !== undefined) {
          const text = app.page.locator(splash).getByText(c.text, { exact: true });
          await text.waitFor({ timeout: 5_000 });
          // The colour tells the two texts apart: a missing logo is written in the default black,
          // a failed one in red.
          assert.equal(await text.evaluate((e) => getComputedStyle(e).color), c.colour);
        }
        if (c.line !== undefined) await app.waitForLine(c.line);
        if (c.scenario === 'no-logo') {
          const logoRequests = app.server.requests().filter((r) => r.path.endsWith('.png'));
          assert.deepEqual(logoRequests, [], 'an empty logo address sends no request');
        }
        const shown = await splashShownFor(app, appearedAt);
        // The two seconds get a margin on both sides: 500 ms below because the clock starts late,
        // and three seconds above for a slow machine.
        assert.ok(shown >= 1_500 && shown < 5_000, `splash shown for ${shown} ms`);
        await app.page.locator('[data-testid=single-module-view]').waitFor();
      });
    });
  }
});

describe('single view', () => {
  test('the module fills the screen under a status-bar strip in the brand colour', async () => {
    await withScenario(chrome(), 'single', async (app) => {
      await app.afterSplash();
      const strip = '[data-testid=status-bar-strip]';
      assert.equal(await colourOf(app.page, strip), BRAND);
      const box = await app.page.locator(strip).boundingBox();
      assert.deepEqual(
        { y: box?.y, width: box?.width, height: box?.height },
        { y: 0, width: PHONE_VIEWPORT.width, height: STATUS_BAR_HEIGHT },
      );
      const frameBox = await app.page.locator('[data-testid=module-web-view] iframe').boundingBox();
      // The frame begins where the strip ends and takes the rest of the height, so there is
      // neither a gap nor an overlap between them.
      assert.equal(frameBox?.y, STATUS_BAR_HEIGHT);
      assert.equal(frameBox?.height, PHONE_VIEWPORT.height - STATUS_BAR_HEIGHT);
      assert.equal(await shownAddress(app), `${app.server.url}/site/index.html`);
      const frame = await app.moduleFrame();
      assert.equal(await frame.locator('h1').textContent(), 'Demo customer home');
    });
  });

  // Screen readers pick their voice by the page's language: it must be the texts' own.
  for (const [asked, declared, title] of [
    ['it', 'it', 'Impossibile caricare la pagina.'],
    ['ja', 'en', 'This page could not be loaded.'],
  ] as const) {
    // There are no Japanese texts in this case, so `ja` falls back to English, and the page must
    // then declare `en` and not the language asked for. The unreachable module is used because its
    // error view puts a translated sentence on the screen.
    test(`?lang=${asked}: the page declares ${declared}, the language of its texts`, async () => {
      await withScenario(
        chrome(),
        'unreachable-module',
        async (app) => {
          await app.afterSplash();
          await app.page.getByText(title).waitFor({ timeout: 5_000 });
          assert.equal(await app.page.evaluate(() => document.documentElement.lang), declared);
        },
        { query: { lang: asked } },
      );
    });
  }

  test('unreachable-module: the error view replaces the frame, and Retry loads it again', async () => {
    const appLines: string[] = [];
    await withScenario(
      chrome(),
      'unreachable-module',
      async (app) => {
        await app.afterSplash();
        const message = app.page.getByText('This page could not be loaded.');
        await message.waitFor({ timeout: 5_000 });
        const frame = app.page.locator('[data-testid=module-web-view] iframe');
        // The iframe element is still in the page while the error view shows, so its address can
        // be read now and compared again after Retry.
        const address = (await frame.getAttribute('src')) ?? '';
        // A closed port the browser really tries, not one it refuses by itself (such as 9).
        assert.match(address, /^http:\/\/127\.0\.0\.1:\d{4,5}\/$/);
        const origin = new URL(address).origin;
        // The user reads what it means; the preview's own words are for the log.
        const sentence = 'The site cannot be reached right now. Please try again later.';
        assert.equal(await app.page.getByText(sentence).isVisible(), true);
        assert.equal(await app.page.getByText(`${origin} could not be reached`).count(), 0);
        assert.ok(appLines.includes(`Page could not be loaded: ${origin} could not be reached`));
        await app.page.getByRole('button', { name: 'Retry' }).click();
        // The same address fails again, and the view comes back once the browser says so.
        await message.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
        // The view can go and return too quickly for its absence to be noticed, which is why the
        // wait above may time out without failing the test. Its presence at the end is required.
        await message.waitFor({ timeout: 5_000 });
        assert.equal(await frame.getAttribute('src'), address);
      },
      { appLog: (line) => appLines.push(line) },
    );
  });

  const deviceCases = [
    { given: 'browser-test-7', expected: /^browser-test-7$/ },
    // Without ?device= the preview makes up one per load.
    { given: undefined, expected: /^preview-[0-9a-f]{16}$/ },
  ];
  for (const c of deviceCases) {
    test(`device-param: the frame's address carries the device id (${c.given ?? 'made up'})`, async () => {
      await withScenario(
        chrome(),
        'device-param',
        async (app) => {
          // The id is taken from the log and then looked for in the address. That way the made-up
          // id, unknown beforehand, is checked as strictly as the given one.
          const device = (await app.waitForLine('Device ID: ')).slice('Device ID: '.length);
          assert.match(device, c.expected);
          const address = await shownAddress(app);
          // The device id comes after the address's other parameters and before the fragment.
          // Behind `#menu` it would belong to the fragment and not be sent to the server.
          assert.equal(
            address,
            `${app.server.url}/site/index.html?lang=it&campaign=spring+sale&device=${device}#menu`,
          );
        },
        { device: c.given },
      );
    });
  }
});

describe('device login', () => {
  // Both outcomes go on to the same content: a refused login changes the toast's text and colour,
  // not the page that is shown after it.
  const cases = [
    { scenario: 'login-ok', text: 'Accesso eseguito', background: TOAST_GREEN },
    { scenario: 'login-refused', text: 'Sessione Scaduta', background: TOAST_RED },
  ];
  for (const c of cases) {
    test(`${c.scenario}: the toast "${c.text}" and then the content`, async () => {
      await withScenario(
        chrome(),
        c.scenario,
        async (app) => {
          const toast = app.page.getByText(c.text, { exact: true });
          await toast.waitFor({ timeout: 10_000 });
          // The background is read from the parent because backgrounds are not inherited: the text
          // element's own computed value would not show the colour painted behind it.
          const colours = await toast.evaluate((text) => ({
            text: getComputedStyle(text).color,
            background: text.parentElement
              ? getComputedStyle(text.parentElement).backgroundColor
              : '',
          }));
          assert.deepEqual(colours, { text: WHITE, background: c.background });
          const box = await toast.boundingBox();
          assert.ok(
            box !== null && box.y > PHONE_VIEWPORT.height / 2,
            'the toast is at the bottom',
          );
          const login = app.server.requests().find((r) => r.method === 'POST');
          // Compared as a string, so the field name, the spacing and the absence of other fields
          // are all part of the check. The id is the `device` option given below.
          assert.equal(login?.body, '{"device":"login-device-1"}');
          await app.afterSplash();
          assert.equal(await shownAddress(app), `${app.server.url}/site/index.html`);
        },
        { device: 'login-device-1' },
      );
    });
  }
});

describe("the app's requests and the web views' cookies", () => {
  test('a cookie set by the login reply never reaches the module page', async () => {
    await withScenario(chrome(), 'login-ok', async (app) => {
      // The toast shows that the login reply, which carries the cookie, has been handled before
      // the requests are examined.
      await app.page.getByText('Accesso eseguito', { exact: true }).waitFor({ timeout: 10_000 });
      await app.afterSplash();
      assert.equal(await shownAddress(app), `${app.server.url}/site/index.html`);
      // The constant has the form `name=value`, and the part before the first `=` is the name
      // looked for in the request header and in the cookie jar.
      const cookieName = SESSION_COOKIE.split('=')[0] ?? '';
      const login = app.server.requests().find((r) => r.method === 'POST');
      assert.ok(login, 'the login was sent');
      const page = app.server.requests().filter((r) => r.path === '/site/index.html');
      // Without a recorded request the header below would be read as an empty string, and the
      // cookie check would pass without having checked anything.
      assert.equal(page.length, 1);
      assert.ok(!(page[0]?.headers.cookie ?? '').includes(cookieName), 'the page got the cookie');
      // The browser's jar is checked as well, since a cookie stored there could still go out with
      // a later request.
      const jar = await chrome().context.cookies(app.server.url);
      assert.deepEqual(
        jar.filter((cookie) => cookie.name === cookieName),
        [],
      );
    });
  });
});

/** Where the tab's page lies across the window: 0 when it is the one shown. */
function tabPageLeft(app: AppPage, index: number): Promise<number | undefined> {
  // A page that is not in the document or not laid out gives `undefined`, which is not 0, so a
  // wait for 0 simply goes on.
  return app.page
    .locator(`[data-testid=tab-page-${index}]`)
    .boundingBox()
    .then((box) => box?.x);
}

describe('modules page', () => {
  test('tabs: the customer name, "Modules", numbered tabs and switching between them', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      const page = app.page;
      // The two bars take different colours: the app bar has the theme's blue, the tab bar below
      // the customer's brand colour.
      assert.equal(await colourOf(page, '[data-testid=app-bar]'), THEME_BLUE);
      assert.equal(
        await page.locator('[data-testid=app-bar]').getByRole('heading').textContent(),
        'Blue Sky Bakery',
      );
      assert.equal(await colourOf(page, '[data-testid=tab-bar]'), BRAND);
      assert.equal(
        await page.locator('[data-testid=tab-bar]').getByRole('heading').textContent(),
        'Modules',
      );
      const tabs = page.getByRole('tab');
      // A screen reader hears each tab's position after its label.
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((t) => t.ariaLabel)), [
        'Module 1, 1 of 3',
        'Module 2, 2 of 3',
        'Module 3, 3 of 3',
      ]);
      assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');

      // The first tab's page and its neighbour's have loaded before they are shown; the third
      // tab gets its web view once the second, beside it, is shown.
      const base = app.server.url;
      assert.equal(await shownAddress(app, 0), `${base}/site/index.html`);
      assert.equal(await shownAddress(app, 1), `${base}/site/page2.html`);
      // Checked before any click, because showing the second tab is what gives the third its web
      // view.
      assert.equal(await page.locator('[data-testid=tab-page-2] iframe').count(), 0);

      assert.equal(await tabPageLeft(app, 0), 0);
      // Names match by substring, so `Module 2` finds the tab labelled `Module 2, 2 of 3`.
      await page.getByRole('tab', { name: 'Module 2' }).click();
      await until(
        () => tabPageLeft(app, 1),
        (x) => x === 0,
        'tab 2 to be shown',
      );
      const foreign = await app.moduleFrame(2);
      // The frame can exist before it has gone to its page, so its address is polled rather than
      // read once.
      await until(
        async () => foreign.url(),
        (url) => url.endsWith('other.html'),
        'tab 3',
      );
      assert.equal(foreign.url(), `${base.replace('127.0.0.1', 'localhost')}/site/other.html`);
      assert.equal(
        await page.getByRole('tab', { name: 'Module 2' }).getAttribute('aria-selected'),
        'true',
      );
      assert.equal(await tabs.first().getAttribute('aria-selected'), 'false');
      assert.notEqual(await tabPageLeft(app, 0), 0);

      // The third tab shows another origin, where the browser lets nothing be enforced.
      const warnings = app.lines.filter((l) => l.startsWith('navigation rules are not applied'));
      // The exact list also shows that the two tabs on the preview's own origin caused no warning,
      // and that the third caused one and not several.
      assert.deepEqual(warnings, [
        `navigation rules are not applied to ${base.replace('127.0.0.1', 'localhost')} in the browser preview`,
      ]);
    });
  });

  test('many-tabs: tabs keep their width and the bar scrolls to the last one', async () => {
    await withScenario(chrome(), 'many-tabs', async (app) => {
      await app.afterSplash();
      const page = app.page;
      const tabs = page.getByRole('tab');
      assert.equal(await tabs.count(), 12);
      assert.equal(await tabs.last().getAttribute('aria-label'), 'Module 12, 12 of 12');
      const bar = page.getByRole('tablist');
      const widths = await bar.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      // Content wider than the visible part means the twelve tabs overflow the bar instead of
      // being squeezed into it.
      assert.ok(widths.scroll > widths.client, `tab bar ${JSON.stringify(widths)} does not scroll`);

      // `Module 12` fits one label here, while `Module 1` would also match Modules 10, 11 and 12,
      // and a click on several matches is an error.
      await page.getByRole('tab', { name: 'Module 12' }).click();
      await until(
        () => tabPageLeft(app, 11),
        (x) => x === 0,
        'tab 12 to be shown',
      );
      assert.equal(await tabs.last().getAttribute('aria-selected'), 'true');
      // A tab selected by a script could stay outside the visible part, so the scroll position is
      // checked in addition to the selection.
      assert.ok((await bar.evaluate((e) => e.scrollLeft)) > 0, 'the bar scrolled');
      assert.equal(await shownAddress(app, 11), `${app.server.url}/site/index.html?section=12`);
    });
  });
});

describe('a module on another origin than the preview', () => {
  test('is requested once when its tab is shown, as the phone requests it', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      // Goes from the first tab straight to the third, without showing the second in between.
      await app.page.getByRole('tab', { name: 'Module 3' }).click();
      // The partner tab's page is on localhost, another origin than the app's 127.0.0.1.
      const partnerFrame = await app.moduleFrame(2);
      await partnerFrame.waitForLoadState();
      // A count of exactly one cannot be waited for, since it is already true before a second
      // request arrives. The pause gives such a request time to show up.
      await app.page.waitForTimeout(1_000);
      // Compares the whole recorded path, query included, so `/site/index.html?section=12` would
      // not count as `/site/index.html`.
      const pageLoads = (path: string) =>
        app.server.requests().filter((request) => request.path === path).length;
      assert.equal(pageLoads('/site/other.html'), 1);
      // The first tab's page must not be loaded again because the user moved away from it.
      assert.equal(pageLoads('/site/index.html'), 1);
    });
  });
});
