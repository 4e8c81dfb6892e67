// The home screen as tests start it, and the home controller as they read it back: only
// through its public state.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { ReactElement } from 'react';

import { PageSettingsProvider } from '../src/components/page_settings';
import { LinkStore } from '../src/helpers/link_store';
import { HomeController, type HomeControllerOptions } from '../src/home_controller';
import { HomeScreen } from '../src/home_screen';
import type { Document } from '../src/models/config_response';
import { fakes } from './fakes';
import { clearLog, linesSoFar } from './log';
import type { DemoServer } from '../tools/preview/demo/server';
import { serveDocument, startTestDemoServer } from './serve_document';
import { sampleDocument, sampleModule } from './test_server';

/** The lines of a start of its own; push-permission lines may fall in between as they progress. */
export const ownLines = () => linesSoFar().filter((line) => !/permission|Subscribed/.test(line));

/** What a start of a one-module document with a light splash logs, in its order. */
export const startInOrder = () => [
  'Rendering loading screen...',
  `Device ID: ${fakes.androidId}`,
  `Device id: ${fakes.androidId}, Proceeding to fetch the document...`,
  'Rendering loading screen...',
  'Parsing dark_mode: 0',
  "Instance of 'Document'",
  'Rendering splash screen with darkMode: 0',
];

/** The published document, or undefined while loading or after a failed load. */
export function loadedDocument(controller: HomeController): Document | undefined {
  const state = controller.getState();
  return state.kind === 'loaded' ? state.document : undefined;
}

/** Whether the first load has ended, with a document or in a failure that will be retried. */
export function settled(controller: HomeController): boolean {
  return controller.getState().kind !== 'loading';
}

// A failed load is tried again for as long as the controller lives; a test's start must not go
// on loading, and logging, into the tests after it.
const started = new Set<HomeController>();
afterEach(() => {
  for (const controller of started) controller.stop();
  started.clear();
});

/** A new controller that is stopped when the test ends. */
export function newController(options?: HomeControllerOptions): HomeController {
  const controller = new HomeController(options);
  started.add(controller);
  return controller;
}

// One link store per controller, as `main` makes one of each, so a render again keeps its links.
const linkStores = new WeakMap<HomeController, LinkStore>();

/** The link store the home screen of `controller` reads. */
export function linksOf(controller: HomeController): LinkStore {
  let links = linkStores.get(controller);
  if (links === undefined) {
    links = new LinkStore();
    linkStores.set(controller, links);
  }
  return links;
}

/**
 * The home screen of `controller`, with its own link store, to render or render again; under the
 * page settings, as the app root puts it.
 */
export function homeScreen(controller: HomeController): ReactElement {
  return (
    <PageSettingsProvider>
      <HomeScreen controller={controller} links={linksOf(controller)} />
    </PageSettingsProvider>
  );
}

/** Renders the home screen of a new controller; its first render starts the controller. */
export function startHome(options?: HomeControllerOptions): HomeController {
  const controller = newController(options);
  render(homeScreen(controller));
  return controller;
}

/**
 * Waits for the document (or the failure) and for the render that follows it; with a document,
 * also for the splash's first frame, after which the main content is mounted under it.
 */
export async function untilSettled(controller: HomeController): Promise<void> {
  await waitFor(() => expect(settled(controller)).toBe(true));
  await act(async () => {});
  if (controller.getState().kind !== 'loaded') return;
  await waitFor(() =>
    expect(
      screen.getByTestId('main-content', { includeHiddenElements: true }).children,
    ).not.toHaveLength(0),
  );
}

/**
 * The frame the phone draws: the test setup's native animation module ends an animation 16 ms
 * after it starts. A test on fake timers lets it pass so the loading page counts as seen.
 */
export const FRAME_MS = 16;
export function drawFrame(): Promise<void> {
  return act(async () => {
    jest.advanceTimersByTime(FRAME_MS);
  });
}

/** A module without a login endpoint unless the overrides give one. */
export function homeModule(url: string, overrides: Record<string, unknown> = {}) {
  return sampleModule({ url, login_endpoint: undefined, ...overrides });
}

/** A one-module document on a server at `base`: light splash, no logo, no device parameter. */
export function homeDocument(base: string, overrides: Record<string, unknown> = {}) {
  return sampleDocument({
    modules: [homeModule(`${base}/site/index.html`)],
    base_web_url: base,
    primary_color_1: '0A66C2',
    dark_mode: '0',
    logo: '',
    need_device_id: '0',
    ...overrides,
  });
}

/**
 * The demo server for one test file, started before its first test and closed after its last,
 * with the two steps every start takes: choose the document, then start with a clear log.
 */
export function homeOnDemoServer() {
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startTestDemoServer();
  });
  afterAll(() => server?.close());
  const started = (): DemoServer => {
    if (server === undefined) throw new Error('the demo server has not started yet');
    return server;
  };
  return {
    get server() {
      return started();
    },
    /** Points the app at the demo server playing the given document. */
    serve(document: (base: string) => object): void {
      serveDocument(started(), document(started().url));
    },
    start(): HomeController {
      clearLog();
      return startHome();
    },
  };
}
