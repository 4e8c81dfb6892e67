// `npm run screenshots`: every bundled scenario as a phone-sized picture in artifacts/screenshots/,
// the splash (or the loading page) and what follows it, so a person can look at each screen.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  launchChromium,
  openApp,
  startPreviewServer,
  testExportPort,
  type AppPage,
} from '../browser/harness';
import { SCENARIOS } from './demo/scenarios';
import { PROJECT_ROOT } from './web_export';

// Runs against the local demo server, never a customer's: the app config takes the demo
// settings only when asked.
process.env.VELMORA_DEMO = '1';

const OUTPUT_DIR = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');
const SPLASH = '[data-testid=splash]';

async function shoot(page: Page, name: string): Promise<string> {
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Gives images and the module pages a moment to arrive, whether or not they ever do. */
async function settle(app: AppPage): Promise<void> {
  await app.page.waitForLoadState('load');
  await app.page.waitForTimeout(600);
}

async function scenarioShots(app: AppPage, scenario: string): Promise<string[]> {
  const page = app.page;
  const appeared = await Promise.race([
    page
      .locator(SPLASH)
      .waitFor({ timeout: 10_000 })
      .then(() => 'splash' as const),
    app.waitForLine('Error fetching data: ', 10_000).then(() => 'failed' as const),
  ]);
  await settle(app);
  if (appeared === 'failed') return [await shoot(page, `${scenario}-loading`)];

  const files = [await shoot(page, `${scenario}-1-splash`)];
  await page.locator(SPLASH).waitFor({ state: 'detached', timeout: 10_000 });
  await settle(app);
  files.push(await shoot(page, `${scenario}-2-content`));
  return files;
}

async function main(): Promise<number> {
  await fs.rm(OUTPUT_DIR, { recursive: true, force: true });
  await fs.mkdir(OUTPUT_DIR, { recursive: true });
  console.log('Preparing the web export ...');
  await testExportPort();
  const chrome = await launchChromium();
  let failures = 0;
  try {
    for (const scenario of Object.keys(SCENARIOS)) {
      const server = await startPreviewServer({ scenario });
      try {
        const app = await openApp(chrome.context, server, { device: 'screenshot-device' });
        const files = await scenarioShots(app, scenario);
        for (const file of files) console.log(path.relative(PROJECT_ROOT, file));
      } catch (error) {
        failures += 1;
        console.error(`${scenario}: ${String(error)}`);
      } finally {
        for (const page of chrome.context.pages()) await page.close();
        await server.close();
      }
    }
  } finally {
    await chrome.close();
  }
  return failures === 0 ? 0 : 1;
}

void main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
