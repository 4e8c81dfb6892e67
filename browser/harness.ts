// The browser tests' own helpers, over what they share with the screenshots (tools/preview/app_browser.ts):
// a browser per test file, and a scenario opened, checked and cleaned up.
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import {
  launchChromium,
  openApp,
  startPreviewServer,
  testExportPort,
  type AppPage,
  type Chromium,
} from '../tools/preview/app_browser';
import type { DemoServer } from '../tools/preview/demo/server';

export { STATUS_BAR_HEIGHT } from '../src/platform/phone_frame.web';

export {
  launchChromium,
  openApp,
  PHONE_VIEWPORT,
  startPreviewServer,
  TEST_EXPORT_DIR,
  testExportPort,
  type AppPage,
  type Chromium,
} from '../tools/preview/app_browser';

/**
 * One browser for the calling test file: started (with the run's export) before its tests and
 * closed after them. Call the result inside a test to get it.
 */
export function chromiumForThisFile(): () => Chromium {
  let chrome: Chromium | undefined;
  before(
    async () => {
      await testExportPort();
      chrome = await launchChromium();
    },
    { timeout: 240_000 },
  );
  after(() => chrome?.close());
  return () => {
    if (chrome === undefined) throw new Error('Chromium is not running');
    return chrome;
  };
}

/** The computed CSS colour of the first element the selector finds. */
export function colourOf(page: Page, selector: string, property = 'background-color') {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** Polls until `read` gives a value that `ok` accepts; fails with the last value seen. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs `check` on the app opened on a fresh demo server playing `scenario`; cleans up after. */
export async function withScenario(
  chrome: Chromium,
  scenario: string,
  check: (app: AppPage) => Promise<void>,
  options: {
    device?: string;
    framed?: boolean;
    query?: Record<string, string>;
    /** Served instead of the scenario's document, as `npm start -- --document FILE` does. */
    document?: unknown;
    beforeOpen?: (server: DemoServer) => Promise<void>;
    /** Gets the app's console lines as the preview prints them in its terminal. */
    appLog?: (line: string) => void;
  } = {},
): Promise<void> {
  const server = await startPreviewServer({
    scenario,
    document: options.document,
    appLog: options.appLog,
  });
  try {
    await options.beforeOpen?.(server);
    const app = await openApp(chrome.context, server, {
      device: options.device,
      framed: options.framed,
      query: options.query,
    });
    try {
      await check(app);
    } finally {
      for (const page of chrome.context.pages()) await page.close();
    }
  } finally {
    await server.close();
  }
}
