// What the browser tests and the screenshots share: one production web export for the run,
// Chromium through playwright-core, and the app opened on a demo server scenario.
import { mkdtempSync, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type ConsoleMessage } from 'playwright-core';

import { STATUS_BAR_HEIGHT } from '../../src/platform/phone_frame.web';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import {
  freeLoopbackPort,
  startDemoServer,
  type DemoServer,
  type DemoServerOptions,
} from './demo/server';
import { ensureWebExport } from './web_export';

export const TEST_EXPORT_DIR = 'dist/web-test';

/** A phone-sized window, in CSS pixels. */
export const PHONE_VIEWPORT = { width: 412, height: 840 };

// How long the demo server may stay busy with another test file's scenario.
const PORT_WAIT_MS = 60_000;

let exportPort: Promise<number> | undefined;

/**
 * The port of this run's demo servers, once the export (in dist/web-test) is up to date. The
 * exported page asks the server it was served from, so any free port does.
 */
export function testExportPort(): Promise<number> {
  return (exportPort ??= ensureWebExport({ outputDir: TEST_EXPORT_DIR }).then(freeLoopbackPort));
}

/** Starts the demo server with the export on the export's port, once that port is free. */
export async function startPreviewServer(
  options: Omit<DemoServerOptions, 'staticDir'>,
): Promise<DemoServer> {
  const exportPort = await testExportPort();
  const port = options.port ?? exportPort;
  const deadline = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await startDemoServer({ ...options, port, staticDir: TEST_EXPORT_DIR });
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      // A port asked for by name is the caller's to free; the run's own may just be busy.
      if (!busy || options.port !== undefined || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

export type Chromium = Awaited<ReturnType<typeof launchChromium>>;

/** A fresh profile in a temporary folder, removed again on close. */
export async function launchChromium() {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmora-chromium-'));
  const build = await findChromium();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: build.executablePath,
    env: { ...process.env, ...build.env },
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: PHONE_VIEWPORT,
  });
  return {
    context,
    close: async () => {
      await context.close();
      await fs.rm(profile, { recursive: true, force: true });
    },
  };
}

// Plain text, not a function: the test runner's compiler would add helpers the page lacks.
// The headless shell (the Chromium inside npm) answers requestPermission "granted" yet reports
// Notification.permission "denied" for ever, having no notification centre: its answer counts.
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (Real === undefined) return;
  const shown = [];
  let answered;
  window.__shownNotifications = shown;
  window.Notification = new Proxy(Real, {
    construct(target, args) {
      const created = Reflect.construct(target, args);
      shown.push({ title: args[0], body: args[1] && args[1].body });
      return created;
    },
    get(target, name) {
      if (name === 'permission') {
        return target.permission === 'denied' && answered === 'granted' ? 'granted' : target.permission;
      }
      if (name === 'requestPermission') {
        return (...args) => target.requestPermission(...args).then((answer) => (answered = answer));
      }
      const value = Reflect.get(target, name);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
})();`;

declare global {
  interface Window {
    __shownNotifications?: { title: string; body?: string }[];
  }
}

/** The app as a user opens it, with what it writes to the console and the notifications it shows. */
export type AppPage = Awaited<ReturnType<typeof openApp>>;

export async function openApp(
  context: BrowserContext,
  server: DemoServer,
  options: {
    device?: string;
    /** In the phone frame, as `npm start` shows it; otherwise the bare app page (?frame=0). */
    framed?: boolean;
    /** More of the page address's query, such as `lang` or `fontScale`. */
    query?: Record<string, string>;
  } = {},
) {
  const page = await context.newPage();
  // The bare page plays a phone's status bar through the browser's safe-area inset, so its strips
  // show; the phone frame draws its own, as a desktop browser (with no inset) shows it.
  if (!options.framed) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR_HEIGHT } });
  }
  // Headless Chromium shows no notification on screen, so the page records what it was asked.
  await page.addInitScript({ content: RECORD_NOTIFICATIONS });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const params = new URLSearchParams();
  if (options.device !== undefined) params.set('device', options.device);
  if (!options.framed) params.set('frame', '0');
  for (const [name, value] of Object.entries(options.query ?? {})) params.set(name, value);
  await page.goto(`${server.url}/?${params.toString()}`);

  return {
    page,
    server,
    /** Console lines, in order. */
    lines,
    waitForLine: async (prefix: string, timeoutMs = 10_000) => {
      const seen = lines.find((line) => line.startsWith(prefix));
      if (seen !== undefined) return seen;
      const predicate = (message: ConsoleMessage) => message.text().startsWith(prefix);
      const message = await page
        .waitForEvent('console', { predicate, timeout: timeoutMs })
        .catch(() => {
          throw new Error(`No console line starting "${prefix}"; got:\n${lines.join('\n')}`);
        });
      return message.text();
    },
    /** The frame of the i-th module web view on the page (0 for the single view). */
    moduleFrame: async (index = 0) => {
      // On the tabs page, the tab's own page, which a tab gets with its web view.
      const onTabs = (await page.locator('[data-testid=modules-page]').count()) > 0;
      const scope = onTabs ? page.locator(`[data-testid=tab-page-${index}]`) : page;
      const handle = await scope
        .locator('[data-testid=module-web-view] iframe')
        .first()
        .elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error(`No module frame ${index}`);
      return frame;
    },
    // The app runs in the phone frame's iframe or in the page itself.
    notifications: async () => {
      const shown = await Promise.all(
        page.frames().map((frame) =>
          // A module's frame may be navigating away meanwhile; it shows no notification anyway.
          frame.evaluate(() => window.__shownNotifications ?? []).catch(() => []),
        ),
      );
      return shown.flat();
    },
    /** Waits for the splash to come and go: the main content is in the page beneath it all along. */
    afterSplash: async () => {
      const splash = page.locator('[data-testid=splash]');
      await splash.waitFor({ timeout: 10_000 });
      await splash.waitFor({ state: 'detached', timeout: 10_000 });
    },
  };
}
