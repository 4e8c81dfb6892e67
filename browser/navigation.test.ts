// The navigation rules in a real page: links of the demo customer's site clicked inside the
// module frame, and where the frame and any new browser tab end up.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page, Request } from 'playwright-core';

import { chromiumForThisFile, until, withScenario, type AppPage } from './harness';

const chrome = chromiumForThisFile();

// How long a frame that stays is watched for a late move.
const SETTLE_MS = 700;

/** An address on the demo server, reached as 127.0.0.1 (the customer) or as localhost. */
interface Where {
  path: string;
  foreign?: true;
}

interface Case {
  /** The element clicked in the demo home page (tools/preview/demo/site.ts). */
  click: string;
  what: string;
  /** Where the frame is afterwards. */
  frame: Where;
  /** Where the new browser tab goes, if one opens. */
  newTab?: Where;
}

const HOME: Where = { path: '/site/index.html' };
const PAGE_TWO: Where = { path: '/site/page2.html' };
const PDF: Where = { path: '/site/files/brochure.pdf' };
const OTHER_SITE: Where = { path: '/site/other.html', foreign: true };

function address(app: AppPage, where: Where): string {
  const base = where.foreign ? app.server.url.replace('127.0.0.1', 'localhost') : app.server.url;
  return `${base}${where.path}`;
}

async function moduleHome(app: AppPage): Promise<Frame> {
  await app.afterSplash();
  const frame = await app.moduleFrame(0);
  await frame.locator('#address').filter({ hasText: HOME.path }).waitFor({ timeout: 5_000 });
  return frame;
}

async function run(app: AppPage, c: Case): Promise<void> {
  const frame = await moduleHome(app);
  const context = app.page.context();
  const tabsBefore = context.pages().length;
  const opened = c.newTab ? context.waitForEvent('page', { timeout: 5_000 }) : undefined;
  // A browser without a PDF viewer (the headless shell) turns the new tab's page into a download,
  // so the tab never shows the address: its request for it counts as well.
  const requested: { page?: Page; url: string }[] = [];
  const record = (request: Request) => {
    let page: Page | undefined;
    try {
      page = request.frame().page();
    } catch {
      // A new tab's first request comes before its frame: the tab's, then.
    }
    requested.push({ page, url: request.url() });
  };
  context.on('request', record);
  await frame.locator(c.click).click();

  if (opened !== undefined && c.newTab !== undefined) {
    const tab: Page = await opened;
    const wanted = address(app, c.newTab);
    await until(
      async () =>
        tab.url() === wanted || requested.some((r) => r.url === wanted && (r.page ?? tab) === tab),
      (shown) => shown,
      `the new tab to show ${wanted}`,
    );
    // noopener: the opened page cannot reach back into the app.
    assert.equal(await tab.evaluate(() => window.opener), null);
  }
  context.off('request', record);
  const expected = address(app, c.frame);
  await until(
    async () => frame.url(),
    (url) => url === expected,
    `the frame to show ${expected}`,
  );
  await app.page.waitForTimeout(SETTLE_MS);
  assert.equal(frame.url(), expected, 'the frame stays where it was sent');
  assert.equal(await frame.locator('#address').textContent(), expected);
  assert.equal(context.pages().length - tabsBefore, c.newTab ? 1 : 0, 'new browser tabs');
  assert.deepEqual(
    app.lines.filter((l) => l.startsWith('Could not launch')),
    [],
  );
}

const singleView: Case[] = [
  { click: '#same-host', what: 'a same-host link navigates in place', frame: PAGE_TWO },
  {
    click: '#other-host',
    what: 'a link to another host opens a new tab and the frame stays',
    frame: HOME,
    newTab: OTHER_SITE,
  },
  {
    click: '#pdf',
    what: 'a PDF link opens a new tab and the frame stays',
    frame: HOME,
    newTab: PDF,
  },
  { click: '#window-open', what: 'window.open navigates the view itself', frame: PAGE_TWO },
  { click: '#blank-target', what: 'a target=_blank link navigates the view', frame: PAGE_TWO },
  {
    click: '#post-other-host',
    what: 'a form posted to another host opens its address in a new tab and the frame stays',
    frame: HOME,
    newTab: OTHER_SITE,
  },
];

const modulesPage: Case[] = [
  { click: '#same-host', what: 'a same-host link navigates in the tab', frame: PAGE_TWO },
  { click: '#other-host', what: 'a link to another host loads in the tab', frame: OTHER_SITE },
  { click: '#pdf', what: 'a PDF link opens a new tab and the tab stays', frame: HOME, newTab: PDF },
  { click: '#window-open', what: 'window.open navigates that tab', frame: PAGE_TWO },
  { click: '#blank-target', what: 'a target=_blank link navigates that tab', frame: PAGE_TWO },
];

for (const [scenario, cases] of [
  ['single', singleView],
  ['tabs', modulesPage],
] as const) {
  describe(scenario === 'single' ? 'single view' : 'modules page', () => {
    for (const c of cases) {
      test(c.what, () => withScenario(chrome(), scenario, (app) => run(app, c)));
    }
  });
}
