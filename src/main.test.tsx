import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakes, mountedWebViews } from '../jest/fakes';
import { serveDocument, startTestDemoServer } from '../jest/serve_document';
import type { DemoServer } from '../tools/demo/server';
import { HomePage, _HomePageState } from './main';
import { clearLog, logLines } from '../jest/log';
import { navigationScript } from './platform/web_view';
import { sampleDocument, sampleModule } from './services/test_server';

let server: DemoServer;

beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());

/** Points the app at the demo server playing the given document. */
function serve(document: (base: string) => object): void {
  serveDocument(server, document(server.url));
}

/** A one-module document on the demo server: light splash, no logo, no device parameter. */
function baseDocument(base: string, overrides: Record<string, unknown> = {}) {
  return sampleDocument({
    modules: [module(`${base}/site/index.html`)],
    base_web_url: base,
    primary_color_1: '0A66C2',
    dark_mode: '0',
    logo: '',
    need_device_id: '0',
    ...overrides,
  });
}

function module(url: string, overrides: Record<string, unknown> = {}) {
  return sampleModule({ url, login_endpoint: undefined, ...overrides });
}

async function start(): Promise<_HomePageState> {
  clearLog();
  const controller = new _HomePageState();
  render(<HomePage controller={controller} />);
  return controller;
}

async function loaded(controller: _HomePageState): Promise<void> {
  await waitFor(() => expect(controller.isLoading).toBe(false));
  await act(async () => {});
}

const lines = () => [...logLines()];
// The main content sits beneath the splash, hidden from screen readers until it goes.
const hidden = { includeHiddenElements: true };

describe('a start of the app', () => {
  it('logs its steps in order and shows the module once the document is in', async () => {
    serve((base) => baseDocument(base));
    const controller = await start();
    await loaded(controller);

    // Push-permission and client lines may fall in between as those operations progress.
    const own = lines().filter((line) => !/permission|Subscribed/.test(line));
    expect(own).toEqual([
      'Rendering loading screen...',
      `Device ID: ${fakes.androidId}`,
      `Device id: ${fakes.androidId}, Proceeding to fetch the document...`,
      'Rendering loading screen...',
      'Parsing dark_mode: 0',
      "Instance of 'Document'",
      'Rendering splash screen with darkMode: 0',
    ]);
    expect(controller.document?.name).toBe('Blue Sky Bakery');
    expect(screen.getByTestId('single-module-view', hidden)).toBeTruthy();
  });

  it('stops with the loading page when the device has no identifier', async () => {
    fakes.androidId = '';
    serve((base) => baseDocument(base));
    const before = server.requests().length;
    const controller = await start();
    await waitFor(() => expect(lines()).toContain('Device ID not available. Cannot proceed.'));
    await act(async () => {});

    expect(lines()).toContain('Device ID: null');
    expect(server.requests()).toHaveLength(before);
    expect(fakes.push.permissionRequests).toBe(0);
    expect(controller.isLoading).toBe(true);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
  });

  it('keeps the loading page for good when the document is rejected', async () => {
    serve((base) => baseDocument(base, { id: 5 }));
    const before = server.requests().length;
    const controller = await start();
    await loaded(controller);

    const failure = lines().find((line) => line.startsWith('Error fetching data: '));
    expect(failure).toMatch(/^Error fetching data: Exception: Error: /);
    expect(controller.document).toBeUndefined();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(server.requests().length - before).toBe(1);
  });

  it.each([
    ['0', false],
    ['true', false],
    [' 1', false],
    ['', false],
    ['1', true],
  ])(
    'logs the dark_mode text %p exactly and darkens the splash only for "1"',
    async (text, dark) => {
      serve((base) => baseDocument(base, { dark_mode: text }));
      const controller = await start();
      await loaded(controller);

      expect(lines()).toContain(`Rendering splash screen with darkMode: ${text}`);
      expect(screen.getByTestId('splash')).toHaveStyle({
        backgroundColor: dark ? '#282828' : '#FFFFFF',
      });
    },
  );
});

describe('the single view', () => {
  async function showSingle(overrides: Record<string, unknown> = {}, url?: string) {
    serve((base) =>
      baseDocument(base, { ...overrides, modules: [module(url ?? `${base}/site/index.html`)] }),
    );
    const controller = await start();
    await loaded(controller);
    const views = mountedWebViews();
    expect(views).toHaveLength(1);
    return { controller, view: views[0]! };
  }

  it('shows the strip in the brand colour at the inset height over a JavaScript web view', async () => {
    const { view } = await showSingle(
      { need_device_id: '1' },
      'https://site.example/app?lang=it#top',
    );

    expect(screen.getByTestId('status-bar-strip', hidden)).toHaveStyle({
      height: 24,
      backgroundColor: 'rgba(10, 102, 194, 1)',
    });
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.originWhitelist).toEqual(['*']);
    expect(view.props.source.uri).toBe(
      `https://site.example/app?lang=it&device=${fakes.androidId}#top`,
    );
  });

  it('reads a brand colour written with "#"', async () => {
    await showSingle({ primary_color_1: '#0A66C2' });
    expect(screen.getByTestId('status-bar-strip', hidden)).toHaveStyle({
      backgroundColor: 'rgba(10, 102, 194, 1)',
    });
  });

  it.each([
    ['a colour that does not parse', { primary_color_1: 'blue' }, undefined],
    ['a module address without a scheme', {}, 'www.customer.example/app'],
    ['a module address that does not parse', { need_device_id: '1' }, 'http://[broken/'],
  ])('shows the error view for %s and stays alive', async (_case, overrides, url) => {
    serve((base) =>
      baseDocument(base, { ...overrides, modules: [module(url ?? `${base}/site/index.html`)] }),
    );
    const controller = await start();
    await loaded(controller);

    expect(screen.getByTestId('build-error', hidden)).toBeTruthy();
    expect(lines().some((line) => line.startsWith('Build failed: '))).toBe(true);
    expect(mountedWebViews()).toHaveLength(0);
  });

  it('keeps its web view and page across rebuilds', async () => {
    const { controller, view } = await showSingle();
    for (let i = 0; i < 3; i += 1) {
      await act(async () => controller.setState(() => {}));
    }
    expect(mountedWebViews()).toEqual([view]);
    expect(view.loads).toEqual([view.props.source.uri]);
  });

  it('stays on the customer host and hands everything else to another app', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { view } = await showSingle({ base_web_url: 'https://www.customer.example' });
      expect(view.requestNavigation('https://WWW.customer.example/news')).toBe(true);
      expect(view.requestNavigation('https://shop.customer.example/')).toBe(false);
      expect(view.requestNavigation('https://www.customer.example/Menu.PDF?v=1')).toBe(false);
      // The web view has its answer before anything is opened.
      expect(fakes.linking.opened).toEqual([]);
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
      expect(fakes.linking.opened).toEqual([
        'https://shop.customer.example/',
        'https://www.customer.example/Menu.PDF?v=1',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('logs an address no app can open and stays where it is', async () => {
    const { view } = await showSingle({ base_web_url: 'https://www.customer.example' });
    fakes.linking.canOpen = false;
    expect(view.requestNavigation('tel:+390000')).toBe(false);
    await waitFor(() => expect(lines()).toContain('Could not launch tel:+390000'));
    expect(fakes.linking.opened).toEqual([]);
  });

  it('turns a new-window request into a navigation of the same view', async () => {
    const { view } = await showSingle();
    view.openWindow('https://elsewhere.example/promo');
    expect(view.scripts).toEqual([navigationScript('https://elsewhere.example/promo')]);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('the tabs main content', () => {
  it('shows the customer name over the modules page with every active module in order', async () => {
    serve((base) =>
      baseDocument(base, {
        need_device_id: '1',
        modules: [
          module('https://a.example/one'),
          module('https://a.example/off', { active: '0' }),
          module('https://b.example/two?device=old&x=1'),
        ],
      }),
    );
    const controller = await start();
    await loaded(controller);

    expect(screen.getByTestId('app-bar', hidden)).toHaveTextContent('Blue Sky Bakery');
    expect(mountedWebViews().map((view) => view.props.source.uri)).toEqual([
      `https://a.example/one?device=${fakes.androidId}`,
      `https://b.example/two?device=${fakes.androidId}&x=1`,
    ]);
  });
});

describe('the device login', () => {
  const loginLines = (log: string[]) =>
    log.filter((line) => !/permission|Subscribed|Rendering|Device/.test(line));

  function serveLogin(first: Record<string, unknown>, later: Record<string, unknown>[] = []) {
    serve((base) =>
      baseDocument(base, {
        modules: [
          module(`${base}/site/index.html`, first),
          ...later.map((m) => module(`${base}/site/page2.html`, m)),
        ],
      }),
    );
  }

  afterEach(() => server.setLoginReply(undefined));

  it('logs the device in before the document is published and shows the green toast', async () => {
    serveLogin({ needs_auth: '1', login_endpoint: 'login' });
    const controller = await start();
    await loaded(controller);
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    const body = JSON.stringify({ device: fakes.androidId });
    expect(loginLines(lines())).toEqual([
      'Parsing dark_mode: 0',
      "Instance of 'Document'",
      'First module requires authentication. Sending login request...',
      `Constructed loginEndpoint: ${server.url}/login`,
      `device id: ${fakes.androidId}`,
      `Request Body: ${body}`,
      `Login Endpoint: ${server.url}/login`,
      'Login Response: {status: success, code: 1, message: Welcome}',
      `Login request successful: ${JSON.stringify({ status: 'success', code: 1, message: 'Welcome' })}`,
    ]);
    expect(fakes.toasts[0]).toEqual({
      text: 'Accesso eseguito',
      options: expect.objectContaining({
        backgroundColor: '#4CAF50',
        textColor: '#FFFFFF',
        duration: 2000,
        position: -20,
      }),
    });
    expect(controller.document).toBeDefined();
  });

  it('publishes the document with the red toast when the site refuses the device', async () => {
    serveLogin({ needs_auth: '1', login_endpoint: 'login' });
    server.setLoginReply({ status: 401, body: '{"status":"error","code":0,"message":"Nope"}' });
    const controller = await start();
    await loaded(controller);
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    expect(fakes.toasts[0]?.text).toBe('Sessione Scaduta');
    expect(fakes.toasts[0]?.options.backgroundColor).toBe('#F44336');
    expect(lines()).toContain('Login request failed with HTTP status: 401');
    expect(controller.document).toBeDefined();
  });

  it.each([
    ['"0"', [{ needs_auth: '0', login_endpoint: 'login' }]],
    ['""', [{ needs_auth: '', login_endpoint: 'login' }]],
    ['"true"', [{ needs_auth: 'true', login_endpoint: 'login' }]],
    ['" 1"', [{ needs_auth: ' 1', login_endpoint: 'login' }]],
    ['"0" before a later module that needs it', [{}, { needs_auth: '1', login_endpoint: 'login' }]],
    ['an inactive first module that needs it', [{ needs_auth: '1', active: '0' }, {}]],
  ])('sends no login for a first active module with needs_auth %s', async (_case, modules) => {
    const [first = {}, ...later] = modules;
    serveLogin(first, later);
    const before = server.requests().length;
    const controller = await start();
    await loaded(controller);

    expect(server.requests().length - before).toBe(1);
    expect(lines().some((line) => line.startsWith('First module requires'))).toBe(false);
    expect(fakes.toasts).toEqual([]);
    expect(controller.document).toBeDefined();
  });

  it.each([
    ['missing', {}],
    ['null', { login_endpoint: null }],
  ])('fails the load when login_endpoint is %s', async (_case, extra) => {
    serveLogin({ needs_auth: '1', ...extra });
    const before = server.requests().length;
    const controller = await start();
    await loaded(controller);

    expect(lines()).toContain('First module requires authentication. Sending login request...');
    expect(lines().find((line) => line.startsWith('Error fetching data: '))).toBe(
      'Error fetching data: Exception: The first module requires authentication but has no login_endpoint',
    );
    expect(server.requests().length - before).toBe(1);
    expect(fakes.toasts).toEqual([]);
    expect(controller.document).toBeUndefined();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
  });
});
