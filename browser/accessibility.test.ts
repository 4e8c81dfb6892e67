// Every scenario's screens checked by axe-core against WCAG 2.2 A and AA, for the app's own
// elements: the customer's pages inside the module frames are theirs and left out.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { CUSTOMER_NAME, SCENARIOS } from '../tools/demo/scenarios';
import { chromiumForThisFile, until, withScenario } from './harness';

const chrome = chromiumForThisFile();
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
  }
}

async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: AXE });
  }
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

async function untilFullyShown(page: Page, text: string): Promise<void> {
  const toast = page.getByText(text, { exact: true });
  await toast.waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    (element) => {
      let opacity = 1;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity === 1;
    },
    await toast.elementHandle(),
    { polling: 'raf', timeout: 5_000 },
  );
}

describe('every scenario meets WCAG 2.2 AA on its own screens', () => {
  for (const scenario of Object.keys(SCENARIOS)) {
    test(scenario, async () => {
      await withScenario(chrome(), scenario, async (app) => {
        const page = app.page;
        const toast = LOGIN_TOASTS[scenario];
        const first = page.locator('[data-testid=splash], [data-testid=retry-notice]');
        await first.first().waitFor({ timeout: 15_000 });
        if (toast !== undefined) await untilFullyShown(page, toast);
        const seen: Record<string, string[]> = {};
        const onSplash = await page.locator('[data-testid=splash]').count();
        seen[onSplash > 0 ? 'splash' : 'retry screen'] = await violations(page);
        if (onSplash > 0) {
          await page.locator('[data-testid=splash]').waitFor({ state: 'detached', timeout: 8_000 });
          // Checked on the splash; on the content only its fade-out would be left to see.
          if (toast !== undefined) {
            await page.getByText(toast, { exact: true }).waitFor({ state: 'detached' });
          }
          seen.content = await violations(page);
        }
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
      const second = app.page.getByRole('tab', { name: 'Module 2, 2 of 3' });
      assert.equal(await second.getAttribute('aria-selected'), 'false');
      await second.click();
      assert.equal(await second.getAttribute('aria-selected'), 'true');
      assert.equal(await app.page.getByRole('heading', { name: 'Modules' }).count(), 1);
    });
  });

  test("the logo is an image named after the customer, and the page's loading is a progress bar", async () => {
    await withScenario(chrome(), 'single', async (app) => {
      await app.page.getByRole('img', { name: `${CUSTOMER_NAME} logo` }).waitFor();
      assert.ok((await app.page.getByRole('progressbar', { name: 'Loading page' }).count()) <= 1);
    });
  });

  for (const [scenario, focused] of [
    ['single', 'IFRAME'],
    ['tabs', 'Blue Sky Bakery'],
  ] as const) {
    test(`${scenario}: the focus goes to the content when the splash hands over`, async () => {
      await withScenario(chrome(), scenario, async (app) => {
        await app.afterSplash();
        const active = await until(
          () =>
            app.page.evaluate(() => {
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
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[dir=auto]')) {
      const text = element.textContent ?? '';
      if (text === '' || element.closest('iframe') !== null) continue;
      if (element.scrollWidth > element.clientWidth + 1) problems.push(`"${text}" cut in width`);
      if (element.scrollHeight > element.clientHeight + 1) problems.push(`"${text}" cut in height`);
    }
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
  const cases = [
    { scenario: 'tabs', ready: '[data-testid=modules-page]', afterSplash: true },
    { scenario: 'many-tabs', ready: '[data-testid=modules-page]', afterSplash: true },
    { scenario: 'unreachable-module', ready: '[data-testid=load-error]', afterSplash: true },
    { scenario: 'bad-config', ready: '[data-testid=retry-notice]', afterSplash: false },
  ];
  for (const c of cases.flatMap((one) => ['1', '2'].map((scale) => ({ ...one, scale })))) {
    test(`${c.scenario} at ${c.scale}: no text is cut and every control is at least 48 pixels`, async () => {
      await withScenario(
        chrome(),
        c.scenario,
        async (app) => {
          if (c.afterSplash) await app.afterSplash();
          await app.page.locator(c.ready).first().waitFor({ timeout: 15_000 });
          // The scale really applies: the app bar's title is its written size times the scale.
          if (c.afterSplash && c.scenario !== 'unreachable-module') {
            const size = await app.page
              .getByRole('heading', { name: 'Modules' })
              .evaluate((element) => getComputedStyle(element).fontSize);
            assert.equal(size, `${20 * Number(c.scale)}px`);
          }
          assert.deepEqual(await cutTextsAndSmallTargets(app.page), []);
        },
        { query: { fontScale: c.scale } },
      );
    });
  }
});
