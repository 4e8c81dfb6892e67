// Signing in with an identity provider that refuses web views: the demo site's "Sign in with Demo
// ID" button opens the provider in the preview's Custom Tab over the app, and the provider's
// callback comes back to the view that started it, whose page then says who signed in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame } from 'playwright-core';

import { SCENARIOS } from '../tools/preview/demo/scenarios';
import {
  chromiumForThisFile,
  PHONE_VIEWPORT,
  STATUS_BAR_HEIGHT,
  testExportPort,
  until,
  withScenario,
  type AppPage,
} from './harness';

const chrome = chromiumForThisFile();

/** The tabs scenario with its second tab on the sign-in page. */
async function tabsWithSignIn() {
  const base = `http://127.0.0.1:${await testExportPort()}`;
  const document = SCENARIOS.tabs?.document(base) as { modules: { url: string }[] };
  // Index 1 is the second tab, the same one the tabs entry of VIEWS names with tab: 1, so the two
  // must change together. The other modules pass through as they are, and the copy leaves the
  // scenario's own object untouched.
  const modules = document.modules.map((module, index) =>
    index === 1 ? { ...module, url: `${base}/site/sign-in.html` } : module,
  );
  return { ...document, modules };
}

/**
 * One place where the sign-in page can be shown. The tab counts from 0. The document is a function
 * because building it awaits the export port, which is done inside the test and not while the
 * tests are being registered; without one, the test passes undefined on to withScenario.
 */
interface Where {
  what: string;
  scenario: string;
  tab: number;
  document?: () => Promise<unknown>;
}

const VIEWS: Where[] = [
  { what: 'the single view', scenario: 'sign-in', tab: 0 },
  { what: 'a tab', scenario: 'tabs', tab: 1, document: tabsWithSignIn },
];

async function signInPage(app: AppPage, where: Where): Promise<Frame> {
  await app.afterSplash();
  // Tab labels count from 1, so tab 1 is found as "Module 2". Tab 0 is used without a click.
  if (where.tab > 0) {
    await app.page.getByRole('tab', { name: new RegExp(`Module ${where.tab + 1}`) }).click();
  }
  const frame = await app.moduleFrame(where.tab);
  // The button is pressed only after this text shows, and the closing test later expects the same
  // text again.
  await frame.locator('#status').filter({ hasText: 'Not signed in.' }).waitFor({ timeout: 10_000 });
  return frame;
}

/**
 * Returns a locator, which looks the element up afresh at each use, so callers can go on to wait
 * for the tab to be detached.
 */
async function openSession(app: AppPage, frame: Frame) {
  await frame.getByRole('button', { name: 'Sign in with Demo ID' }).click();
  const tab = app.page.locator('[data-preview-custom-tab]');
  await tab.waitFor({ timeout: 5_000 });
  // Over the whole app under the status bar, as the tab's activity is on a phone.
  const box = await tab.boundingBox();
  // The height must come after the spread to replace the viewport's own: a viewport 800 high under
  // a bar of 24 would give 776, starting at y 24.
  assert.deepEqual(box, {
    x: 0,
    y: STATUS_BAR_HEIGHT,
    ...PHONE_VIEWPORT,
    height: PHONE_VIEWPORT.height - STATUS_BAR_HEIGHT,
  });
  return tab;
}

describe('signing in with Demo ID', () => {
  // Both tests run for both views, four in all, each opening its scenario anew.
  for (const where of VIEWS) {
    test(`in ${where.what}, the session comes back to the view signed in`, async () => {
      const documentToServe = await where.document?.();
      await withScenario(
        chrome(),
        where.scenario,
        async (app) => {
          const frame = await signInPage(app, where);
          const tab = await openSession(app, frame);
          assert.equal(
            await tab.locator('[data-preview-custom-tab-host]').innerText(),
            'id.localhost:' + app.server.port,
          );
          const provider = tab.frameLocator('iframe');
          await provider.getByRole('link', { name: 'Continue as Demo User' }).click();
          await tab.waitFor({ state: 'detached', timeout: 5_000 });
          // The frame is asked for again after the tab has gone, since the callback has moved the
          // view to another page.
          const view = await app.moduleFrame(where.tab);
          await view.locator('#signed-in').waitFor({ timeout: 5_000 });
          assert.equal(await view.locator('#signed-in').innerText(), 'Signed in as Demo User');
          assert.match(view.url(), /\/site\/sign-in\/callback\?code=[0-9a-f]+&state=[0-9a-f]+$/);
          // A finished sign-in logs no line starting with "Sign-in"; the closed session in the
          // next test does.
          assert.equal(app.lines.filter((line) => line.startsWith('Sign-in')).length, 0);
        },
        { document: documentToServe },
      );
    });

    test(`in ${where.what}, closing the session leaves the page as it was`, async () => {
      const documentToServe = await where.document?.();
      await withScenario(
        chrome(),
        where.scenario,
        async (app) => {
          const frame = await signInPage(app, where);
          // Taken before the session opens, so the comparison at the end would show any navigation
          // of the view.
          const before = frame.url();
          const tab = await openSession(app, frame);
          await tab.getByRole('button', { name: 'Close' }).click();
          await tab.waitFor({ state: 'detached', timeout: 5_000 });
          await app.waitForLine('Sign-in closed: ');
          const view = await app.moduleFrame(where.tab);
          assert.equal(view.url(), before);
          assert.equal(await view.locator('#status').innerText(), 'Not signed in.');
          // The wait above is met by one line or more; this one asks for exactly one, so a closing
          // reported twice does not pass.
          await until(
            async () => app.lines.filter((line) => line.startsWith('Sign-in closed: ')),
            (lines) => lines.length === 1,
            'one line for the closed session',
          );
        },
        { document: documentToServe },
      );
    });
  }
});
