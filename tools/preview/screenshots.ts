// `npm run screenshots`: every bundled scenario as the preview shows it (the app in its phone
// frame), the splash (or the loading page) and what follows it, plus the notification
// permission question and a push notification as its heads-up banner and in the tray, so a
// person can look at each screen. Pictures go to
// artifacts/screenshots/ unless --out names another folder; naming scenarios limits the run.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  launchChromium,
  openApp,
  startPreviewServer,
  testExportPort,
  type AppPage,
} from './app_browser';
import {
  portOption,
  isCommandEnd,
  readArgs,
  runCommand,
  usageFailure,
  type Failure,
  type Help,
} from '../cli/command_line';
import { typedPath } from '../cli/typed_path';
import { textOptions } from './demo/cli';
import { SCENARIOS } from './demo/scenarios';
import { PROJECT_ROOT } from './web_export';

const DEFAULT_OUTPUT_DIR = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');
const SPLASH = '[data-testid=splash]';
const DEVICE = 'screenshot-device';
// Room for the phone and its bezel.
const WINDOW = { width: 480, height: 960 };
// A scenario that fails its first load may succeed on a later one (flaky-config): wait that long.
const RETRY_WAIT_MS = 8_000;

const USAGE = `Usage: npm run screenshots -- [--out DIR] [--port N] [SCENARIO ...]

Takes pictures of the preview's phone frame: the splash and the content of every scenario named
(all by default), the notification permission question and a push message.

  --out DIR   where the pictures go (default artifacts/screenshots); files of other names there
              are left alone
  --port N    port on 127.0.0.1 of the demo server the pictures are taken from (default: a
              free one)
  --help      show this text

Scenarios: ${Object.keys(SCENARIOS).join(', ')}
`;

interface ScreenshotCommand {
  kind: 'screenshots';
  outputDir: string;
  scenarios: string[];
  port?: number;
}

/** Takes a picture of the page as NAME.png in the output folder. */
type Shoot = (name: string) => Promise<void>;

/** Gives images and the module pages a moment to arrive, whether or not they ever do. */
async function settle(app: AppPage): Promise<void> {
  await app.page.waitForLoadState('load');
  await app.page.waitForTimeout(600);
}

async function scenarioShots(app: AppPage, scenario: string, shoot: Shoot): Promise<void> {
  const splash = app.page.frameLocator('[data-testid=phone-screen]').locator(SPLASH);
  const appeared = await Promise.race([
    splash.waitFor({ timeout: 10_000 }).then(() => 'splash' as const),
    app.waitForLine('Error fetching data: ', 10_000).then(() => 'failed' as const),
  ]);
  await settle(app);
  if (appeared === 'failed') {
    await shoot(`${scenario}-loading`);
    const retried = await splash.waitFor({ timeout: RETRY_WAIT_MS }).then(
      () => true,
      () => false,
    );
    if (!retried) return;
  }
  await shoot(`${scenario}-1-splash`);
  await splash.waitFor({ state: 'detached', timeout: 10_000 });
  await settle(app);
  await shoot(`${scenario}-2-content`);
}

/**
 * Says "Allow" to the notification permission, which the app asks for as it starts, as a user
 * who wants the push pictures would; with `shoot`, takes a picture of the question first.
 */
async function allowNotifications(app: AppPage, shoot?: Shoot): Promise<void> {
  const dialog = app.page.locator('[data-testid=permission-dialog]');
  await dialog.waitFor({ timeout: 10_000 });
  await shoot?.('permission');
  await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A message to the device, as `npm run push` sends it: the banner, then the tray. */
async function pushShots(app: AppPage, shoot: Shoot): Promise<void> {
  const page = app.page;
  await app.waitForLine(`Subscribed to: ${DEVICE}`);
  app.server.publish(DEVICE, {
    title: 'Fresh bread',
    body: 'Out of the oven at 7, while it lasts',
  });
  await page.locator('[data-testid=heads-up]').waitFor({ timeout: 5_000 });
  await shoot('push-1-heads-up');
  await page.locator('[data-testid=status-bar]').click();
  await page.locator('[data-testid=notification-tray]').waitFor();
  await shoot('push-2-tray');
}

function parseScreenshotArgs(argv: readonly string[]): ScreenshotCommand | Help | Failure {
  const options = textOptions('out', 'port');
  const parsed = readArgs({ args: argv, options, allowPositionals: true }, USAGE);
  if (isCommandEnd(parsed)) return parsed;
  const { values, positionals } = parsed;
  const unknown = positionals.filter((name) => SCENARIOS[name] === undefined);
  if (unknown.length > 0) {
    return usageFailure(`Unknown scenario "${unknown.join('", "')}".`, USAGE);
  }
  const port = values.port === undefined ? undefined : portOption(values.port);
  if (typeof port === 'string') return usageFailure(port, USAGE);
  return {
    kind: 'screenshots',
    outputDir: values.out === undefined ? DEFAULT_OUTPUT_DIR : typedPath(values.out),
    scenarios: positionals.length > 0 ? positionals : Object.keys(SCENARIOS),
    port,
  };
}

// Beside each scenario's own pictures: the same at Android's largest font scale (splash and toast
// texts included); and the load error in Italian.
const runsOf = (scenarios: string[]) => [
  ...scenarios.map((scenario) => ({ scenario, name: scenario, query: {} })),
  ...scenarios.map((scenario) => ({
    scenario,
    name: `${scenario}-font-scale-2`,
    query: { fontScale: '2' },
  })),
  ...(scenarios.includes('unreachable-module')
    ? [{ scenario: 'unreachable-module', name: 'unreachable-module-it', query: { lang: 'it' } }]
    : []),
];

async function main({ outputDir, scenarios, port }: ScreenshotCommand): Promise<number> {
  // The folder may hold anything (--out .): only the pictures this run names are replaced.
  await fs.mkdir(outputDir, { recursive: true });
  console.log('Preparing the web export ...');
  await testExportPort();
  const chrome = await launchChromium();
  let failures = 0;
  let written = 0;
  try {
    for (const { scenario, name, query } of runsOf(scenarios)) {
      // An earlier run's pictures must not pass for this run's.
      for (const shot of ['loading', '1-splash', '2-content']) {
        await fs.rm(path.join(outputDir, `${name}-${shot}.png`), { force: true });
      }
      const server = await startPreviewServer({ scenario, port }).catch((error: unknown) => {
        console.error(`Cannot start the demo server: ${String(error)}`);
      });
      if (server === undefined) {
        failures += 1;
        break;
      }
      try {
        const app = await openApp(chrome.context, server, { device: DEVICE, framed: true, query });
        await app.page.setViewportSize(WINDOW);
        // A run that fails half-way counts none of its pictures.
        const files: string[] = [];
        const shoot = async (picture: string) => {
          const file = path.join(outputDir, `${picture}.png`);
          await app.page.screenshot({ path: file });
          files.push(file);
        };
        await allowNotifications(app, name === 'single' ? shoot : undefined);
        await scenarioShots(app, name, shoot);
        if (name === 'single') await pushShots(app, shoot);
        for (const file of files) console.log(path.relative(process.cwd(), file));
        written += files.length;
      } catch (error) {
        failures += 1;
        console.error(`${name}: ${String(error)}`);
      } finally {
        for (const page of chrome.context.pages()) await page.close();
        await server.close();
      }
    }
  } finally {
    await chrome.close();
  }
  const relative = path.relative(process.cwd(), outputDir);
  const where = relative === '' ? '.' : relative.startsWith('..') ? outputDir : relative;
  console.log(
    `Wrote ${written} ${written === 1 ? 'picture' : 'pictures'} to ${where}` +
      (failures === 0 ? '.' : `; ${failures} ${failures === 1 ? 'run' : 'runs'} failed (above).`),
  );
  return failures === 0 ? 0 : 1;
}

runCommand(parseScreenshotArgs(process.argv.slice(2)), main);
