// What the release build refuses, refused the same way in the preview: plain http to another
// host, and the user's position for pages that are not the module's own site.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame } from 'playwright-core';

import { SCENARIOS } from '../tools/preview/demo/scenarios';
import { chromiumForThisFile, testExportPort, until, withScenario } from './harness';

const chrome = chromiumForThisFile();

/** The scenario's document with every module asking for location (the demo's ask for none). */
async function withLocation(scenario: string) {
  const base = `http://127.0.0.1:${await testExportPort()}`;
  const document = SCENARIOS[scenario]?.document(base) as { modules: object[] };
  return {
    ...document,
    modules: document.modules.map((module) => ({ ...module, needs_location: '1' })),
  };
}

/** What the page's own script gets when it asks for the position. */
function askPosition(frame: Frame): Promise<string> {
  return frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(`at ${position.coords.latitude}`),
          (failure) => resolve(`refused (${failure.code})`),
          { timeout: 5_000 },
        );
      }),
  );
}

test('a module on plain http to another host shows the load error view and loads nothing', async () => {
  const base = `http://127.0.0.1:${await testExportPort()}`;
  const document = SCENARIOS.single?.document(base) as { modules: object[] };
  const module = { ...document.modules[0], url: 'http://shop.example/' };
  await withScenario(
    chrome(),
    'single',
    async (app) => {
      await app.afterSplash();
      const error = app.page.locator('[data-testid=load-error]');
      await error.waitFor({ timeout: 10_000 });
      assert.match(await error.innerText(), /This page could not be loaded\./);
      assert.match(
        await error.innerText(),
        /Unencrypted HTTP connections are not allowed in this app\./,
      );
      assert.equal(await app.page.locator('[data-testid=module-web-view] iframe').count(), 0);
    },
    { document: { ...document, modules: [module] } },
  );
});

test('a link from a module page to plain http on another host shows the load error view', async () => {
  await withScenario(chrome(), 'tabs', async (app) => {
    await app.afterSplash();
    const home = await app.moduleFrame(0);
    // The tabs view keeps every navigation in its tab, so only the http rule can stop this one.
    await home.evaluate(() => {
      window.location.href = 'http://shop.example/news';
    });
    const error = app.page.locator('[data-testid=load-error]').first();
    await error.waitFor({ timeout: 10_000 });
    assert.match(
      await error.innerText(),
      /Unencrypted HTTP connections are not allowed in this app\./,
    );
    assert.match(
      (await app.moduleFrame(0)).url(),
      /^http:\/\/127\.0\.0\.1:\d+\/site\/index\.html$/,
    );
  });
});

test('only pages of the module host get the position', async () => {
  await withScenario(
    chrome(),
    'tabs',
    async (app) => {
      await app.afterSplash();
      await app.page.getByRole('tab', { name: 'Module 3' }).click();
      // The third tab is a module of its own at localhost: its host is its site.
      const partner = await app.moduleFrame(2);
      await until(
        () => askPosition(partner),
        (answer) => answer === 'at 45.07',
        'the partner',
      );

      await app.page.getByRole('tab', { name: 'Module 1' }).click();
      const home = await app.moduleFrame(0);
      assert.equal(await askPosition(home), 'at 45.07');
      // The same view after a link to another host: that page asks in vain.
      await home.click('#other-host');
      await until(
        async () => (await app.moduleFrame(0)).url(),
        (url) => url.startsWith('http://localhost:'),
        'the other site in the home tab',
      );
      assert.equal(await askPosition(await app.moduleFrame(0)), 'refused (1)');
    },
    {
      document: await withLocation('tabs'),
      beforeOpen: async () => {
        await chrome().context.grantPermissions(['geolocation']);
        await chrome().context.setGeolocation({ latitude: 45.07, longitude: 7.69 });
      },
    },
  );
});
