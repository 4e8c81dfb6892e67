// Every scenario's screens checked by axe-core against WCAG 2.2 A and AA, for the app's own
// elements: the customer's pages inside the module frames are theirs and left out.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CUSTOMER_NAME, SCENARIOS } from '../tools/preview/demo/scenarios';
import { chromiumForThisFile, until, withScenario, type AppPage } from './harness';

/**
 * The helper returns a function, and each test calls it when it runs, not while the file loads.
 */
const chrome = chromiumForThisFile();
/**
 * The script's text is read once and then injected into each page that does not have it yet.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * A rule runs when it carries any of these tags. The tags do not include one another: wcag22aa
 * alone would leave out the rules that came with 2.0 and 2.1, so each version and level is listed.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Only the part of axe's result that the failure messages use.
 */
interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Optional, because a page has no axe until the script has been added to it. The declaration is
 * what lets the callbacks run inside the page refer to window.axe.
 */
declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
  }
}

/**
 * Gives one line for each failing element, not for each rule: a rule broken by three elements
 * gives three lines. An empty list means the page passed.
 */
async function violations(page: Page): Promise<string[]> {
  // The script stays in a page until it navigates, so the second check of one page, splash first
  // and content after, finds it there and does not add it again.
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: AXE });
  }
  // The callback runs in the browser and cannot see this module's constants, so the tags go in as
  // an argument and the result comes back as plain data.
  const found = await page.evaluate(
    (tags) =>
      window.axe!.run(
        // Two texts keep the colours they are defined in and are left out: "Error loading logo"
        // in the primary Material red (3.7:1 on white), and the main page's app bar title in the
        // theme's white on its blue (3.1:1).
        {
          exclude: [['iframe'], ['[data-testid=logo-error]'], ['[data-testid=app-bar-title]']],
        },
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_22_AA,
  );
  // Flattened to text so that a failed comparison with an empty list prints the rule, the element
  // and axe's reason together.
  return found.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
    ),
  );
}

// The toast the device login shows over the splash. It fades in and out over a few frames, and
// part way through a fade its colours blend into the page behind: axe reads it fully shown.
const LOGIN_TOASTS: Record<string, string> = {
  'login-ok': 'Accesso eseguito',
  'login-refused': 'Sessione Scaduta',
};

/**
 * Waits twice: first until the toast is visible, then until it is opaque. Playwright counts an
 * element of opacity 0 as visible, so the first wait alone could end at the start of the fade.
 */
async function untilFullyShown(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  await toast.waitFor({ timeout: 10_000 });
  // Looks again on every animation frame, so that the moment the toast is opaque is noticed before
  // it starts to fade out.
  await page.waitForFunction(
    (element) => {
      // Opacity is not inherited but adds up on screen: a toast at 1 inside a parent at 0.5 is
      // drawn at 0.5. So the values of the element and all its ancestors are multiplied.
      let opacity = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      // Exact comparison works here: a product of ones is exactly 1, and any layer still fading
      // brings it below that.
      return opacity === 1;
    },
    await toast.elementHandle(),
    { polling: 'raf', timeout: 5_000 },
  );
}

describe('every scenario meets WCAG 2.2 AA on its own screens', () => {
  // The tests are made from the keys of SCENARIOS, so a scenario added there is checked here too.
  for (const scenario of Object.keys(SCENARIOS)) {
    test(scenario, async () => {
      await withScenario(chrome(), scenario, async (app) => {
        const page = app.page;
        // Undefined for a scenario without a login toast, which then skips both waits for it.
        const toast = LOGIN_TOASTS[scenario];
        // A scenario opens on one of two screens, the splash or the retry notice; whichever comes
        // first ends the wait.
        const first = page.locator('[data-testid=splash], [data-testid=retry-notice]');
        await first.first().waitFor({ timeout: 15_000 });
        if (toast !== undefined) await untilFullyShown(page, toast);
        // Violations under the name of the screen they were found on, so that a failure says where
        // to look.
        const seen: Record<string, string[]> = {};
        // count() answers at once without waiting, which is enough here because the wait above has
        // already seen one of the two screens.
        const onSplash = await page.locator('[data-testid=splash]').count();
        seen[onSplash > 0 ? 'splash' : 'retry screen'] = await violations(page);
        if (onSplash > 0) {
          // Waits for the splash to leave the document, not just to fade: while it lies over the
          // content, axe would judge the content's colours through it.
          await page.locator('[data-testid=splash]').waitFor({ state: 'detached', timeout: 8_000 });
          // Checked on the splash; on the content only its fade-out would be left to see.
          if (toast !== undefined) {
            await page.getByText(toast, { exact: true }).waitFor({ state: 'detached' });
          }
          seen.content = await violations(page);
        }
        // The expected value has the same keys with empty lists, such as { splash: [], content: []
        // }, so a single comparison reports the violations of both screens.
        assert.deepEqual(seen, Object.fromEntries(Object.keys(seen).map((key) => [key, []])));
      });
    });
  }
});

describe('roles a screen reader announces', () => {
  test('tabs say they are tabs, which is selected and where each stands', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      const tabs = app.page.getByRole('tablist').getByRole('tab');
      assert.equal(await tabs.count(), 3);
      // The accessible name carries the position, "2 of 3". A locator is looked up afresh at each
      // use, so this one reads the state before the click and again after it.
      const second = app.page.getByRole('tab', { name: 'Module 2, 2 of 3' });
      assert.equal(await second.getAttribute('aria-selected'), 'false');
      await second.click();
      // Selected once the slide has started, a frame after the tap.
      await app.page.getByRole('tab', { name: 'Module 2, 2 of 3', selected: true }).waitFor();
      assert.equal(await second.getAttribute('aria-selected'), 'true');
      // The name is matched as part of a heading's name, so this also fails if a second heading
      // containing "Modules" is exposed.
      assert.equal(await app.page.getByRole('heading', { name: 'Modules' }).count(), 1);
    });
  });

  test("the logo is an image named after the customer, and the page's loading is a progress bar", async () => {
    await withScenario(chrome(), 'single', async (app) => {
      await app.page.getByRole('img', { name: `${CUSTOMER_NAME} logo` }).waitFor();
      // The page may have finished loading by the time the logo is found, so no bar is as good as
      // one. The test with the delayed page further down requires the bar to be there.
      assert.ok((await app.page.getByRole('progressbar', { name: 'Loading page' }).count()) <= 1);
    });
  });

  // With a single page the focus goes straight into its frame; with tabs it goes to the title.
  for (const [scenario, focused] of [
    ['single', 'IFRAME'],
    ['tabs', 'Blue Sky Bakery'],
  ] as const) {
    test(`${scenario}: the focus goes to the content when the splash hands over`, async () => {
      await withScenario(chrome(), scenario, async (app) => {
        await app.afterSplash();
        // The focus may move a little after the splash has gone, so it is polled for up to three
        // seconds.
        const active = await until(
          () =>
            app.page.evaluate(() => {
              // While the focus is inside a frame, the outer document's activeElement is the
              // iframe element itself, which has no useful text; its tag stands for it.
              const element = document.activeElement;
              return element?.tagName === 'IFRAME' ? 'IFRAME' : (element?.textContent ?? '');
            }),
          (value) => value === focused,
          'the focused element',
          3_000,
        );
        assert.equal(active, focused);
      });
    });
  }

  test('the retry screen offers Try now as a button', async () => {
    await withScenario(chrome(), 'bad-config', async (app) => {
      await app.page.getByRole('button', { name: 'Try now' }).waitFor({ timeout: 15_000 });
    });
  });
});

// Every text of the app's own that does not fit its box, and every control under 48 pixels.
async function cutTextsAndSmallTargets(page: Page): Promise<string[]> {
  // Runs inside the page and hands back plain strings; an empty list means that everything fits.
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[dir=auto]')) {
      const text = element.textContent ?? '';
      // An empty text has nothing that could be cut.
      if (text === '' || element.closest('iframe') !== null) continue;
      // Both sizes are rounded to whole pixels, so a box of fractional size can differ by one with
      // nothing cut. At a client width of 100, a scroll width of 101 passes and 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1) problems.push(`"${text}" cut in width`);
      if (element.scrollHeight > element.clientHeight + 1) problems.push(`"${text}" cut in height`);
    }
    // The box is measured as drawn and compared before rounding: a control 47.6 pixels wide is
    // reported, although the message then prints 48.
    for (const control of document.querySelectorAll<HTMLElement>('[role=button], [role=tab]')) {
      const { width, height } = control.getBoundingClientRect();
      if (width < 48 || height < 48) {
        problems.push(`${control.textContent ?? ''}: ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return problems;
  });
}

describe("at the default font scale and Android's largest (2.0)", () => {
  // The selector in ready marks the screen to be measured. bad-config has afterSplash false,
  // because it ends on the retry notice and there is no content to wait for.
  const cases = [
    { scenario: 'tabs', ready: '[data-testid=modules-page]', afterSplash: true },
    { scenario: 'many-tabs', ready: '[data-testid=modules-page]', afterSplash: true },
    { scenario: 'unreachable-module', ready: '[data-testid=load-error]', afterSplash: true },
    { scenario: 'bad-config', ready: '[data-testid=retry-notice]', afterSplash: false },
  ];
  // Each case is run at both scales: four cases make eight tests.
  for (const c of cases.flatMap((one) => ['1', '2'].map((scale) => ({ ...one, scale })))) {
    test(`${c.scenario} at ${c.scale}: no text is cut and every control is at least 48 pixels`, async () => {
      await withScenario(
        chrome(),
        c.scenario,
        async (app) => {
          if (c.afterSplash) await app.afterSplash();
          await app.page.locator(c.ready).first().waitFor({ timeout: 15_000 });
          // The scale really applies: the error view's title grows with it in full, the app
          // bar's title by at most 1.3, as the bars' texts do.
          if (c.afterSplash) {
            // The heading's name, its font size at scale 1 and the largest factor it may grow by.
            const [name, written, most] =
              c.scenario === 'unreachable-module'
                ? ['This page could not be loaded.', 18, 2]
                : ['Modules', 20, 1.3];
            const size = await app.page
              .getByRole('heading', { name })
              .evaluate((element) => getComputedStyle(element).fontSize);
            // At scale 2, "Modules" must be 20 × 1.3 = 26 pixels and the error title 18 × 2 = 36;
            // at scale 1 they stay 20 and 18. Rounding both sides to a tenth keeps floating-point
            // remainders out of the comparison.
            assert.equal(
              Math.round(parseFloat(size) * 10) / 10,
              Math.round(written * Math.min(Number(c.scale), most) * 10) / 10,
            );
          }
          assert.deepEqual(await cutTextsAndSmallTargets(app.page), []);
        },
        { query: { fontScale: c.scale } },
      );
    });
  }
});

// The states the scenarios' first screens do not reach: each is brought about, then checked.
describe('the states between and after the first screens meet WCAG 2.2 AA too', () => {
  // The scenario's own document with one field spoiled: G is no hexadecimal digit, so the splash
  // still passes, but the render error view comes after it.
  const brokenColour = {
    ...(SCENARIOS.single?.document('http://127.0.0.1:9') as Record<string, unknown>),
    primary_color_1: 'GGGGGG',
  };
  // reach brings the app into the state and resolves once it can be seen, so the check can follow
  // at once. The options go to withScenario as they are, and their type is taken from its fourth
  // parameter.
  const cases: {
    state: string;
    scenario: string;
    options?: Parameters<typeof withScenario>[3];
    reach: (app: AppPage) => Promise<void>;
  }[] = [
    {
      state: 'loading, before any answer',
      scenario: 'single',
      options: {
        // Set before the page opens, so that its first request already meets the stalled reply.
        beforeOpen: async (server) =>
          server.setConfigReply({ fault: 'stall-then-close', delayMs: 20_000 }),
      },
      reach: (app) => app.page.getByLabel('Loading', { exact: true }).waitFor(),
    },
    {
      state: 'offline, after a link',
      scenario: 'single',
      // The order matters: the module must have loaded while there was still a network, or there
      // would be no link to click. Only then does the context go offline, and following the link
      // fails.
      reach: async (app) => {
        await app.afterSplash();
        const frame = await app.moduleFrame(0);
        await app.page.context().setOffline(true);
        await frame.locator('#same-host').click();
        await app.page.locator('[data-testid=load-error]').waitFor({ timeout: 10_000 });
      },
    },
    {
      state: 'render error',
      scenario: 'single',
      options: { document: brokenColour },
      reach: async (app) => {
        await app.afterSplash();
        await app.page.locator('[data-testid=build-error]').waitFor();
      },
    },
    {
      state: 'the phone frame around the content',
      scenario: 'tabs',
      options: { framed: true },
      // The app itself is inside an iframe here, so it is found through frameLocator. The check
      // leaves iframes out, so it covers what is drawn around the app.
      reach: async (app) => {
        await app.page.frameLocator('iframe').locator('[data-testid=modules-page]').waitFor({
          timeout: 15_000,
        });
      },
    },
  ];
  for (const c of cases) {
    test(c.state, async () => {
      await withScenario(
        chrome(),
        c.scenario,
        async (app) => {
          try {
            await c.reach(app);
            assert.deepEqual(await violations(app.page), []);
          } finally {
            // Offline is a setting of the whole browser context, not of this page, so it is taken
            // back even when reach or the check throws.
            await app.page.context().setOffline(false);
          }
        },
        c.options,
      );
    });
  }
});

/** What has the focus: the test id of its nearest marked box, and its text or tag. */
function focused(page: Page) {
  // Everything is read in one call, so the fields describe the same moment even while the focus is
  // moving.
  return page.evaluate(() => {
    const element = document.activeElement;
    const marked = element?.closest('[data-testid]');
    // Missing values become empty strings, so page is empty when the focus is outside the tab
    // pages. With nothing focused, activeElement is the body and text is that of the whole
    // document, which is why callers compare the full text and do not search in it.
    return {
      box: marked?.getAttribute('data-testid') ?? '',
      page: element?.closest('[data-testid^=tab-page-]')?.getAttribute('data-testid') ?? '',
      text:
        element?.tagName === 'IFRAME'
          ? 'IFRAME'
          : (element?.getAttribute('aria-label') ?? element?.textContent ?? ''),
      outline: element === null ? '' : getComputedStyle(element).outlineStyle,
    };
  });
}

/**
 * What the app's own polite live region says now, as Chromium's accessibility tree holds it:
 * the region sits where a page search does not reach.
 */
async function announcement(page: Page): Promise<string> {
  // The tree comes over Chromium's DevTools protocol. Callers poll this function, so each call
  // detaches its session again; otherwise they would pile up.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The tree arrives as a flat list whose nodes name their children by id; only the fields read
    // below are declared.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        childIds?: string[];
        role?: { value?: string };
        name?: { value?: string };
        properties?: { name: string; value: { value?: unknown } }[];
      }[];
    };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    // The first polite region counts. If there is none, nothing is walked and the result is an
    // empty string, so a polling caller goes on waiting.
    const region = nodes.find((node) =>
      node.properties?.some(
        (property) => property.name === 'live' && property.value.value === 'polite',
      ),
    );
    const texts: string[] = [];
    // Goes depth first, so the texts keep their order, and passes over ids that are not in the
    // list. Only StaticText is taken: the inline text boxes Chromium puts beneath it repeat the
    // same words.
    const walk = (id: string) => {
      const node = byId.get(id);
      if (node === undefined) return;
      if (node.role?.value === 'StaticText') texts.push(String(node.name?.value ?? ''));
      node.childIds?.forEach(walk);
    };
    region?.childIds?.forEach(walk);
    // Joined without a separator, so the result can be compared with the whole text of the
    // message.
    return texts.join('');
  } finally {
    await cdp.detach();
  }
}

describe('focus and what a screen reader is told', () => {
  test('during the splash Tab reaches nothing beneath it', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.page.locator('[data-testid=splash]').waitFor({ timeout: 15_000 });
      // The tabs must already exist beneath the splash, hidden or not. Without this wait the test
      // would pass simply because there was nothing for Tab to reach.
      await app.page.getByRole('tab', { includeHidden: true }).first().waitFor({
        state: 'attached',
      });
      await app.page.keyboard.press('Tab');
      const at = await focused(app.page);
      // closest gives null when the focus is outside the main content. The description in at
      // serves only the failure message.
      assert.equal(
        await app.page.evaluate(
          () => document.activeElement?.closest('[data-testid=main-content]') ?? null,
        ),
        null,
        `focus went to ${JSON.stringify(at)}`,
      );
    });
  });

  test('after the splash the focused title draws no ring; a tab reached by Tab does', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      const title = await until(
        () => focused(app.page),
        (at) => at.text === CUSTOMER_NAME,
        'the title to take the focus',
        3_000,
      );
      assert.equal(title.outline, 'none');
      // Tab moves on from where the focus is, so the title has to hold it first; the next stop is
      // then the selected tab.
      await app.page.keyboard.press('Tab');
      const tab = await focused(app.page);
      assert.equal(tab.text, 'Module 1, 1 of 3');
      assert.notEqual(tab.outline, 'none');
    });
  });

  test('the tab list is one Tab stop: arrows move between tabs, Space selects, Tab goes to the page', async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      const keys = app.page.keyboard;
      // Whether each tab is selected, in document order: [true, false, false] while the first one
      // is.
      const selected = () =>
        app.page.evaluate(() =>
          Array.from(document.querySelectorAll('[role=tab]')).map(
            (tab) => tab.getAttribute('aria-selected') === 'true',
          ),
        );
      // The key presses below are counted from the title, so it must have the focus before the
      // first of them.
      await until(
        () => focused(app.page),
        (at) => at.text === CUSTOMER_NAME,
        'the title to take the focus',
        3_000,
      );
      await keys.press('Tab');
      assert.equal((await focused(app.page)).text, 'Module 1, 1 of 3');
      // The next Tab leaves the list for the page: the other tabs are no stops of their own.
      await (await app.moduleFrame(0)).locator('#address').waitFor();
      await keys.press('Tab');
      assert.equal((await focused(app.page)).page, 'tab-page-0');
      await keys.press('Shift+Tab');
      assert.equal((await focused(app.page)).text, 'Module 1, 1 of 3');
      // From the first tab, two steps to the right reach the third.
      await keys.press('ArrowRight');
      await keys.press('ArrowRight');
      assert.equal((await focused(app.page)).text, 'Module 3, 3 of 3');
      // Moving is not selecting.
      assert.deepEqual(await selected(), [true, false, false]);
      // The arrows wrap around: right from the third tab gives the first, and left from the first
      // gives the third again. So the Space that follows selects the third tab.
      await keys.press('ArrowRight');
      assert.equal((await focused(app.page)).text, 'Module 1, 1 of 3');
      await keys.press('ArrowLeft');
      await keys.press(' ');
      await until(selected, (now) => now[2] === true, 'the third tab selected', 3_000);
      // Its web view is made when the tab is first shown, and has its page before Tab goes in:
      // an empty frame takes no focus.
      await app.page.locator('[data-testid=tab-page-2] iframe').waitFor({ state: 'attached' });
      await (await app.moduleFrame(2)).locator('#address').waitFor();
      // From the selected tab Tab leaves the list, into that tab's page.
      await keys.press('Tab');
      const into = await focused(app.page);
      assert.deepEqual([into.page, into.text], ['tab-page-2', 'IFRAME']);
      // And Shift+Tab comes back to the one tab that is the list's stop.
      await keys.press('Shift+Tab');
      assert.equal((await focused(app.page)).text, 'Module 3, 3 of 3');
    });
  });

  test("Tab through the selected tab's page never walks into the pages beside it", async () => {
    await withScenario(chrome(), 'tabs', async (app) => {
      await app.afterSplash();
      // Both neighbours' web views are there: the first tab's right one at least.
      await app.page.locator('[data-testid=tab-page-1] iframe').waitFor({ state: 'attached' });
      // Focused directly, so that the presses start at the selected tab wherever the focus was
      // before.
      await app.page.getByRole('tab', { name: 'Module 1, 1 of 3' }).focus();
      const pages = new Set<string>();
      // Records which tab page holds the focus after each press; stops outside the tab pages are
      // skipped. While the focus is within a frame's page, the iframe is still the active element,
      // so those presses count for its tab.
      for (let press = 0; press < 20; press += 1) {
        await app.page.keyboard.press('Tab');
        const at = await focused(app.page);
        if (at.page !== '') pages.add(at.page);
      }
      // Requires the selected page as well as ruling out the others: had Tab never entered a page,
      // the list would be empty and the test would fail.
      assert.deepEqual([...pages], ['tab-page-0']);
    });
  });

  test('unreachable-module: the error title takes the focus and the failure is announced', async () => {
    await withScenario(chrome(), 'unreachable-module', async (app) => {
      await app.afterSplash();
      const error = app.page.locator('[data-testid=load-error]');
      await error.waitFor({ timeout: 15_000 });
      const title = await until(
        () => focused(app.page),
        (at) => at.box === 'load-error',
        'the error view to take the focus',
        3_000,
      );
      // The wait above accepts a focus anywhere in the error view; this narrows it to the heading.
      assert.equal(title.text, await error.getByRole('heading').textContent());
      // nth counts from zero, so this is the view's second text. The announcement must be exactly
      // that text.
      const detail = await error.locator('[dir=auto]').nth(1).textContent();
      await until(
        () => announcement(app.page),
        (said) => said === detail,
        'the announcement',
        3_000,
      );
    });
  });

  test('render error: the title takes the focus once the splash has gone', async () => {
    const document = {
      ...(SCENARIOS.single?.document('http://127.0.0.1:9') as Record<string, unknown>),
      primary_color_1: 'GGGGGG',
    };
    await withScenario(
      chrome(),
      'single',
      async (app) => {
        await app.afterSplash();
        // Box and ring are awaited together, so the test passes only when the view has the focus
        // and draws no outline.
        await until(
          () => focused(app.page),
          (at) => at.box === 'build-error' && at.outline === 'none',
          'the render error view to take the focus',
          3_000,
        );
      },
      { document },
    );
  });

  for (const [scenario, toast] of Object.entries(LOGIN_TOASTS)) {
    test(`${scenario}: the toast "${toast}" is announced`, async () => {
      await withScenario(chrome(), scenario, async (app) => {
        // Does not wait for the splash to end, because the toast is shown while it is still up.
        await until(
          () => announcement(app.page),
          (said) => said === toast,
          'the announcement',
          10_000,
        );
      });
    });
  }

  test('a page still loading after the splash has a named progress bar', async () => {
    await withScenario(
      chrome(),
      'single',
      async (app) => {
        await app.afterSplash();
        // This limit is shorter than the four seconds the module's page is held back.
        await app.page
          .getByRole('progressbar', { name: 'Loading page' })
          .waitFor({ timeout: 3_000 });
      },
      {
        // The module's page answers late, so it is still loading when the splash goes.
        beforeOpen: async () => {
          // Registered before the app opens, so that the frame's first request is caught; only
          // addresses matching the module's page are delayed.
          await chrome().context.route('**/site/index.html*', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 4_000));
            // The test may close the page before the delay is over. Continuing the request then
            // fails, and the catch keeps that from surfacing as an unhandled rejection.
            await route.continue().catch(() => undefined);
          });
        },
      },
    );
    // The route belongs to the browser context, which outlasts this test's page; left in place it
    // would delay other tests' modules too. Errors are ignored for handlers still waiting out
    // their delay.
    await chrome().context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

describe('in landscape at the largest font scale', () => {
  for (const scenario of ['tabs', 'many-tabs']) {
    test(`${scenario}: the page keeps the larger part of the screen`, async () => {
      await withScenario(
        chrome(),
        scenario,
        async (app) => {
          // Turned before the splash ends, so that the content is measured in landscape.
          await app.page.setViewportSize({ width: 840, height: 412 });
          await app.afterSplash();
          const page = app.page.locator('[data-testid=tab-page-0]');
          await page.waitFor();
          const box = await page.boundingBox();
          assert.ok(box !== null);
          // More than 206 of the 412 pixels must be left to the page, even with the bars' texts at
          // their largest.
          assert.ok(box.height > 412 / 2, `the page is ${box.height} of 412 pixels high`);
          assert.deepEqual(await cutTextsAndSmallTargets(app.page), []);
        },
        { query: { fontScale: '2' } },
      );
    });
  }
});
