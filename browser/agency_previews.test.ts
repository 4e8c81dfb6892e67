// An agency's day with `npm start`: previews side by side that each keep their own document, and
// a customer's own app (its launcher name, its texts, its folder's images) in the preview.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { writeCustomer, write } from '../jest/customer_fixture';
import { copyProject } from '../jest/throwaway_project';
import { freeLoopbackPort, type DemoServer } from '../tools/preview/demo/server';
import { solidPng } from '../tools/preview/demo/site';
import { PROJECT_ROOT } from '../tools/preview/web_export';
import { chromiumForThisFile, openApp, TEST_EXPORT_DIR, until } from './harness';

/**
 * The tests here open pages directly in this browser's context, so they also close its pages
 * themselves when they end.
 */
const chrome = chromiumForThisFile();
const DESKTOP = { width: 1200, height: 1000 };

/**
 * output is a function because the text keeps growing while the preview runs. stop resolves only
 * once the process has exited.
 */
interface Preview {
  url: string;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Holds each child from its start until its stop has finished, so that the hook below can end
 * whatever a failed test left running.
 */
const running = new Set<ChildProcess>();
after(() => {
  for (const child of running) {
    try {
      // A negative id addresses the whole process group. npm starts further processes, and killing
      // npm alone could leave them holding the port. The children are spawned detached so that
      // each leads a group of its own.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/** `npm start` with `args` in `cwd`, once it says it runs. */
async function npmStart(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<Preview> {
  // A free port for each start lets several previews run side by side.
  const port = await freeLoopbackPort();
  // Everything after the double dash goes to the script and is not read by npm as its own options.
  const child = spawn('npm', ['start', '--', '--port', String(port), ...args], {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the first wait on the child, so that a start that times out is still cleaned
  // up.
  running.add(child);
  let output = '';
  // Both streams go into one text, which is searched for the start message and shown on failure.
  // They must be read in any case: a child blocks once a pipe that nobody empties is full.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Listens from the start, because a listener added only in stop would miss an exit that had
  // already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // An early exit ends the wait as well, so a failed start is reported at once and not after three
  // minutes. The assertion below tells the two endings apart and prints the output.
  await until(
    async () => output,
    (text) => text.includes('is running') || child.exitCode !== null,
    `npm start ${args.join(' ')}`,
    180_000,
  );
  assert.ok(output.includes('is running'), output);
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    stop: async () => {
      // Asks the whole group to end, and only while the child has no exit code yet; the wait after
      // it is for the exit itself.
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      running.delete(child);
    },
  };
}

// openApp needs only the address of the server the page comes from.
const at = (preview: Preview) => ({ url: preview.url }) as DemoServer;

/**
 * Counts at once without waiting, so it is called only after the splash has gone.
 */
const tabCount = (page: Page) => page.getByRole('tab').count();

test('two previews side by side each show their own document, also once the other stops', async () => {
  // Both serve the run's export, as two previews of one project serve one.
  const env = { VELMORA_PREVIEW_EXPORT_DIR: TEST_EXPORT_DIR };
  const single = await npmStart(PROJECT_ROOT, ['--scenario', 'single'], env);
  const tabs = await npmStart(PROJECT_ROOT, ['--scenario', 'tabs'], env);
  try {
    // Both pages share one browser context and differ only in the server's port. That makes them
    // separate origins, each with its own storage.
    const first = await openApp(chrome().context, at(single));
    const second = await openApp(chrome().context, at(tabs));
    await Promise.all([first.afterSplash(), second.afterSplash()]);
    // The single document gives one web view and no tabs, the other more than one tab, so a mix-up
    // of the two would show in these counts.
    assert.equal(await first.page.locator('[data-testid=module-web-view]').count(), 1);
    assert.equal(await tabCount(first.page), 0);
    assert.ok((await tabCount(second.page)) > 1);

    // With the other preview gone, the reload must get both app and document from the first one's
    // own server.
    await tabs.stop();
    await first.page.reload();
    await first.afterSplash();
    assert.equal(await first.page.locator('[data-testid=module-web-view]').count(), 1);
    assert.equal(await tabCount(first.page), 0);
    assert.ok(
      !first.lines.some((line) => line.includes('Could not reach')),
      first.lines.join('\n'),
    );
  } finally {
    // The pages are closed before the servers stop, so that none is left asking a server that has
    // gone.
    for (const page of chrome().context.pages()) await page.close();
    await Promise.all([single.stop(), tabs.stop()]);
  }
});

test('npm start -- --customer shows that customer’s app: launcher name, texts and images', async () => {
  // The test adds a customer to the project, so it works on a copy, which the finally block
  // deletes.
  const dir = copyProject('velmora-agency-preview-', [
    ...['app.config.ts', 'package.json', 'package-lock.json', 'index.ts', 'tsconfig.json'],
    ...['babel.config.js', 'plugins', 'assets', 'tools', 'src', 'customers'],
  ]);
  const customers = join(dir, 'customers');
  writeCustomer(customers, 'baeckerei', {
    name: 'Baker',
    androidPackage: 'de.baeckerei.app',
    colour: 'c08040',
    appLinkHosts: null,
    names: { de: 'Bäckerei Müller' },
    texts: { de: { retry: 'Nochmal laden' } },
    extra: {
      splash: {
        image: 'baeckerei/splash.png',
        backgroundColor: '#5D4037',
        dark: { image: 'baeckerei/splash-night.png', backgroundColor: '#1B1B1B' },
      },
    },
  });
  // Plain colours that can be found again in a screenshot: ffcc00 is 255, 204, 0 and ff00ff is
  // 255, 0, 255, the logo values expected below.
  write(customers, 'baeckerei/splash.png', solidPng(512, 512, 'ffcc00'));
  write(customers, 'baeckerei/splash-night.png', solidPng(512, 512, 'ff00ff'));
  // Found free and then left alone, so that loading the customer's page fails and the retry button
  // with the customer's own text appears.
  const closed = await freeLoopbackPort();
  // The agency's own document, beside the images: its only page is on a port nothing serves.
  write(customers, 'baeckerei/document.json', {
    modules: [
      {
        id: '1',
        name: 'Start',
        url: `http://127.0.0.1:${closed}/`,
        icon: 'home',
        needs_location: '0',
        needs_auth: '0',
        active: '1',
        login_endpoint: null,
      },
    ],
    id: '7',
    name: 'Bäckerei Müller',
    description: 'Brot',
    app_id: 'DEMOAPP001',
    endpoint: '',
    base_web_url: `http://127.0.0.1:${closed}`,
    menu_type: 'tabs',
    app_font: 'Roboto',
    primary_color_1: 'C08040',
    primary_color_2: 'F5A623',
    accent_1: 'FFFFFF',
    accent_2: '1B1B1F',
    dark_mode: '0',
    logo: '',
    need_device_id: '0',
    active: '1',
    created_at: '2024-03-18 09:30:00',
  });
  const preview = await npmStart(dir, ['--customer', 'baeckerei']);
  try {
    assert.match(preview.output(), /baeckerei\/document\.json holds a document/);
    // Played as written, and said so: its page is on a port of the phone that is not the preview's.
    assert.match(
      preview.output(),
      new RegExp(`names http://127\\.0\\.0\\.1:${closed}, not this preview`),
    );
    const icon = await fetch(`${preview.url}/customers/baeckerei/icon.png`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/png');
    // The folder holds the Firebase file too, which is no page's to read.
    const firebase = await fetch(`${preview.url}/customers/baeckerei/google-services.json`);
    assert.equal(firebase.status, 404);

    // The device name is also the topic the push is sent to further down, and lang selects the
    // German name and texts.
    const app = await openApp(chrome().context, at(preview), {
      framed: true,
      device: 'agency-phone',
      query: { lang: 'de' },
    });
    await app.page.setViewportSize(DESKTOP);
    const dialog = app.page.locator('[data-testid=permission-dialog]');
    await dialog.waitFor({ timeout: 20_000 });
    // The dialog's sentence is English, but the name in it is the German launcher name, not the
    // profile's "Baker".
    assert.match(await dialog.innerText(), /Allow Bäckerei Müller to send you notifications\?/);
    // Exact, because a button is otherwise matched by part of its name in any case, which a
    // refusal such as "Don't allow" would also satisfy.
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    // The message may be sent only after this line: before the subscription there would be no one
    // to deliver it to. The count of 1 below is this phone.
    await app.waitForLine('Subscribed to: agency-phone', 15_000);
    const sent = await fetch(`${preview.url}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic: 'agency-phone', title: 'Frisch', body: 'Brötchen' }),
    });
    assert.deepEqual(await sent.json(), { delivered: 1 });
    const banner = app.page.locator('[data-testid=heads-up]');
    await banner.waitFor({ timeout: 5_000 });
    // Line breaks between the banner's parts are reduced to single spaces before matching.
    assert.match((await banner.innerText()).replace(/\s+/g, ' '), /Bäckerei Müller · /);

    const screen = app.page.frameLocator('[data-testid=phone-screen]');
    await screen.getByRole('button', { name: 'Nochmal laden' }).waitFor({ timeout: 20_000 });
    await app.page.close();

    // A cold start: the splash's colour and logo (the dark ones on a phone in dark mode) until
    // the app's page has loaded, which its held-back script keeps from happening for a while.
    for (const [scheme, colour, logo] of [
      ['light', [93, 64, 55], [255, 204, 0]],
      ['dark', [27, 27, 27], [255, 0, 255]],
    ] as const) {
      const page = await chrome().context.newPage();
      await page.setViewportSize(DESKTOP);
      // The promise's executor runs at once, so release is the real resolver before any request
      // can be held. The empty function only gives the variable a value until then.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      // Set before the page is opened, so that the splash is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      // Returns as soon as the navigation is committed. The load event would wait for the scripts
      // held back above, which are released only later.
      await page.goto(`${preview.url}/?device=agency-phone`, { waitUntil: 'commit' });
      const frame = page.locator('[data-testid=phone-screen]');
      await frame.waitFor({ state: 'attached' });
      const background = () => frame.evaluate((e) => getComputedStyle(e).backgroundColor);
      // The profile's colours as the browser reports them: #5D4037 is rgb(93, 64, 55) and #1B1B1B
      // is rgb(27, 27, 27).
      assert.equal(await background(), `rgb(${colour.join(', ')})`, scheme);
      const shown = page.locator('[data-testid=system-splash-logo] img');
      // complete is also true for an image that failed to load; only a natural width above zero
      // shows that it has arrived.
      await until(
        () => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        Boolean,
        `${scheme}: the splash logo loaded`,
      );
      // The logo 200 dp wide in the middle of the window, seen through a 192 dp circle.
      const box = await shown.evaluate((img) => {
        // x and y are the distances between the logo's centre and the screen's, so zero means
        // centred wherever the phone stands on the page.
        const screen = img.closest('.screen')!.getBoundingClientRect();
        const own = img.getBoundingClientRect();
        return {
          width: own.width,
          x: own.left + own.width / 2 - screen.width / 2 - screen.left,
          y: own.top + own.height / 2 - screen.height / 2 - screen.top,
        };
      });
      assert.deepEqual(box, { width: 200, x: 0, y: 0 }, scheme);
      // An element's screenshot shows whatever is drawn over its box, so the logo lying on top of
      // the frame is in it.
      const pixels = PNG.sync.read(await frame.screenshot());
      // Reads the colour dx and dy away from the centre (206, 446) of a window 412 wide, scaled to
      // the screenshot. Each pixel takes four bytes, of which the first three are kept. At scale
      // 1, (90, 0) is column 296 of row 446, so i is (412 × 446 + 296) × 4 = 736192.
      const at = (dx: number, dy: number) => {
        const scale = pixels.width / 412;
        const i =
          (pixels.width * Math.round((446 + dy) * scale) + Math.round((206 + dx) * scale)) * 4;
        return [...pixels.data.subarray(i, i + 3)];
      };
      // The circle's radius is 96. The points at 90 and at (-60, 60), about 85 away, lie inside
      // it. 98 and (80, -80), about 113 away, are within the 200-wide image but outside the
      // circle, so they show that it is clipped. 150 is beyond both.
      for (const [dx, dy, expected] of [
        [0, 0, logo],
        [90, 0, logo],
        [-60, 60, logo],
        [98, 0, colour],
        [80, -80, colour],
        [0, 150, colour],
      ] as const) {
        assert.deepEqual(at(dx, dy), [...expected], `${scheme} at ${dx},${dy}`);
      }
      // Lets the held scripts through; the app can load now, and the splash must give way to the
      // white window.
      release();
      await until(
        background,
        (drawn) => drawn === 'rgb(255, 255, 255)',
        `${scheme}: the app drawn`,
      );
      assert.equal(await shown.isVisible(), false, `${scheme}: the logo gone with the splash`);
      await page.close();
    }
  } finally {
    for (const page of chrome().context.pages()) await page.close();
    await preview.stop();
    // Deleted last, because the preview runs from this folder until it has stopped.
    rmSync(dir, { recursive: true, force: true });
  }
});
