// `npm run screenshots`: every bundled scenario as the preview shows it (the app in its phone
// frame), the splash (or the loading page) and what follows it, plus the notification
// permission question and a push notification as its heads-up banner and in the tray, so a
// person can look at each screen. Pictures go to
// artifacts/screenshots/ unless --out names another folder; naming scenarios limits the run.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';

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

const DEFAULT_OUTPUT_DIR = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');
const SPLASH = '[data-testid=splash]';
const DEVICE = 'screenshot-device';
// Room for the phone and its bezel.
const WINDOW = { width: 480, height: 960 };
// A scenario that fails its first load may succeed on a later one (flaky-config): wait that long.
const RETRY_WAIT_MS = 8_000;

const USAGE = 'Usage: npm run screenshots -- [--out DIR] [SCENARIO ...]\n';

const appScreen = (page: Page): FrameLocator => page.frameLocator('[data-testid=phone-screen]');

async function shoot(page: Page, outputDir: string, name: string): Promise<string> {
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Gives images and the module pages a moment to arrive, whether or not they ever do. */
async function settle(app: AppPage): Promise<void> {
  await app.page.waitForLoadState('load');
  await app.page.waitForTimeout(600);
}

async function scenarioShots(app: AppPage, scenario: string, outputDir: string) {
  const page = app.page;
  const splash = appScreen(page).locator(SPLASH);
  const appeared = await Promise.race([
    splash.waitFor({ timeout: 10_000 }).then(() => 'splash' as const),
    app.waitForLine('Error fetching data: ', 10_000).then(() => 'failed' as const),
  ]);
  await settle(app);
  const files: string[] = [];
  if (appeared === 'failed') {
    files.push(await shoot(page, outputDir, `${scenario}-loading`));
    const retried = await splash.waitFor({ timeout: RETRY_WAIT_MS }).then(
      () => true,
      () => false,
    );
    if (!retried) return files;
  }
  files.push(await shoot(page, outputDir, `${scenario}-1-splash`));
  await splash.waitFor({ state: 'detached', timeout: 10_000 });
  await settle(app);
  files.push(await shoot(page, outputDir, `${scenario}-2-content`));
  return files;
}

/**
 * Says "Allow" to the notification permission, which the app asks for as it starts, as a user
 * who wants the push pictures would; with `outputDir`, takes a picture of the question first.
 */
async function allowNotifications(app: AppPage, outputDir?: string): Promise<string[]> {
  const dialog = app.page.locator('[data-testid=permission-dialog]');
  await dialog.waitFor({ timeout: 10_000 });
  const files = outputDir === undefined ? [] : [await shoot(app.page, outputDir, 'permission')];
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return files;
}

/** A message to the device, as `npm run push` sends it: the banner, then the tray. */
async function pushShots(app: AppPage, outputDir: string): Promise<string[]> {
  const page = app.page;
  await app.waitForLine(`Subscribed to: ${DEVICE}`);
  app.server.publish(DEVICE, {
    title: 'Fresh bread',
    body: 'Out of the oven at 7, while it lasts',
  });
  await page.locator('[data-testid=heads-up]').waitFor({ timeout: 5_000 });
  const files = [await shoot(page, outputDir, 'push-1-heads-up')];
  await page.locator('[data-testid=status-bar]').click();
  await page.locator('[data-testid=notification-tray]').waitFor();
  files.push(await shoot(page, outputDir, 'push-2-tray'));
  return files;
}

function parseArgs(argv: string[]): { outputDir: string; scenarios: string[] } | string {
  let outputDir = DEFAULT_OUTPUT_DIR;
  const scenarios: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--out') {
      const value = argv[++i];
      if (value === undefined) return `--out needs a folder.\n${USAGE}`;
      outputDir = path.resolve(value);
    } else if (SCENARIOS[arg] !== undefined) scenarios.push(arg);
    else return `Unknown scenario or option "${arg}".\n${USAGE}`;
  }
  return { outputDir, scenarios: scenarios.length > 0 ? scenarios : Object.keys(SCENARIOS) };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    process.stderr.write(args);
    return 2;
  }
  const { outputDir, scenarios } = args;
  await fs.rm(outputDir, { recursive: true, force: true });
  await fs.mkdir(outputDir, { recursive: true });
  console.log('Preparing the web export ...');
  await testExportPort();
  const chrome = await launchChromium();
  let failures = 0;
  try {
    for (const scenario of scenarios) {
      const server = await startPreviewServer({ scenario });
      try {
        const app = await openApp(chrome.context, server, { device: DEVICE, framed: true });
        await app.page.setViewportSize(WINDOW);
        const files = await allowNotifications(app, scenario === 'single' ? outputDir : undefined);
        files.push(...(await scenarioShots(app, scenario, outputDir)));
        if (scenario === 'single') files.push(...(await pushShots(app, outputDir)));
        for (const file of files) console.log(path.relative(process.cwd(), file));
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
