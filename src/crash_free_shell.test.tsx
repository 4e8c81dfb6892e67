// Whole starts of the app with documents that cannot be shown as meant, or that are very large.
// The app must stay alive through each: the splash still gives way, the main content is the
// error view (with the failure in the log) or the tabs, and the controller keeps working.
import { act, render, screen } from '@testing-library/react-native';

import { deliverForegroundMessage, fakes, mountedWebViews } from '../jest/fakes';
import { serveDocument, startTestDemoServer } from '../jest/serve_document';
import type { DemoServer } from '../tools/preview/demo/server';
import { drawFrame, homeScreen, loadedDocument, settled } from '../jest/home';
import { HomeController } from './home_controller';
import { clearLog, logLines } from '../jest/log';
import { sampleDocument, sampleModule } from '../jest/test_server';
import { SPLASH_DURATION_MS } from './splash_screen';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Real network and real microtasks; only the splash's timer is under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // React reports every failure an error boundary catches on the console; the log is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clearLog();
});
afterEach(() => jest.useRealTimers());

function serve(document: object): void {
  serveDocument(server, document);
}

const page = (url: string, extra: Record<string, unknown> = {}) =>
  sampleModule({ url, needs_auth: '0', ...extra });

const documentWith = (modules: object[], extra: Record<string, unknown> = {}) =>
  sampleDocument({ modules, logo: '', need_device_id: '0', ...extra });

/** Starts the app, waits for the document and lets the splash run its two seconds. */
async function startAndPassSplash(document: object): Promise<HomeController> {
  serve(document);
  const controller = new HomeController();
  render(homeScreen(controller));
  await drawFrame();
  while (!settled(controller)) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeVisible();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DURATION_MS);
  });
  expect(screen.queryByTestId('splash')).toBeNull();
  return controller;
}

/** The controller still answers a push message and survives another render. */
async function expectStillAlive(controller: HomeController): Promise<void> {
  await act(async () => {
    deliverForegroundMessage({ notification: { title: 'Still here', body: 'Hello' } });
  });
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  expect(logLines()).toContain('Received foreground message: Still here');
  expect(fakes.notifications.history.map((n) => n.title)).toEqual(['Still here']);
  await act(async () => screen.rerender(homeScreen(controller)));
}

const TWO = ['https://one.example/', 'https://two.example/'];

describe('a document the main content cannot be shown from', () => {
  it.each([
    [
      'a brand colour that does not parse, with tabs',
      documentWith(
        TWO.map((url) => page(url)),
        { primary_color_1: 'blue' },
      ),
      'Build failed: FormatException: Invalid radix-16 number: 0xFFblue',
    ],
    [
      'a tab address that does not parse, taken as written',
      documentWith([page('https://one.example/'), page('http://[broken/')]),
      'Build failed: FormatException: Unbalanced "[" in host "[broken"',
    ],
    [
      'a tab address that does not parse, given the device parameter',
      documentWith([page('https://one.example/'), page('http://[broken/')], {
        need_device_id: '1',
      }),
      'Build failed: FormatException: Unbalanced "[" in host "[broken"',
    ],
    [
      'a single address that does not parse, taken as written',
      documentWith([page('http://[broken/')]),
      'Build failed: FormatException: Unbalanced "[" in host "[broken"',
    ],
  ])('shows the error view for %s, logs why and keeps running', async (_case, document, line) => {
    const controller = await startAndPassSplash(document);

    // The reason is for the log; the screen says what it means, in the phone's language.
    expect(screen.getByTestId('build-error')).toHaveTextContent(
      'This screen could not be shown.The app cannot show this configuration. Please try again later.',
    );
    expect(logLines()).toContain(line);
    expect(mountedWebViews()).toHaveLength(0);
    expect(loadedDocument(controller)).toBeDefined();
    await expectStillAlive(controller);
    expect(screen.getByTestId('build-error')).toBeVisible();
  });
});

describe('a document with 200 active modules', () => {
  it('shows 200 tabs, the first two loading their modules, and keeps running', async () => {
    const urls = Array.from({ length: 200 }, (_, i) => `https://m${i + 1}.example/page`);
    const controller = await startAndPassSplash(documentWith(urls.map((url) => page(url))));

    expect(screen.queryByTestId('build-error')).toBeNull();
    expect(logLines().filter((line) => line.startsWith('Build failed'))).toEqual([]);
    // The tab bar draws only the tabs in sight; only the pages beside the one on screen have
    // anything in them, their web views.
    expect(screen.getByRole('tab', { name: 'Module 1' })).toBeVisible();
    expect(screen.getAllByTestId(/^tab-page-/, { includeHiddenElements: true })).toHaveLength(2);
    expect(mountedWebViews().map((view) => view.props.source.uri)).toEqual(urls.slice(0, 2));
    await expectStillAlive(controller);
    expect(mountedWebViews()).toHaveLength(2);
  }, 60_000);
});
