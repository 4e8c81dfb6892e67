/*
 * Runs the app's start end to end against a test server, from the request through the loading page
 * and the splash to the single view or the tabs. A typical test serves a document, starts the
 * controller and waits until it has settled, then reads the log, the controller's state and the
 * faked web views. The document has to be served first, because making the controller already
 * sends the request. The server outlives a single test, so request counts are compared with the
 * number taken before the start.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakes, mountedWebViews } from '../jest/fakes';
import {
  drawFrame,
  homeDocument as baseDocument,
  homeModule as module,
  homeOnDemoServer,
  homeScreen,
  loadedDocument,
  newController,
  ownLines,
  settled,
  startInOrder,
  untilSettled as loaded,
} from '../jest/home';
import { reply, startTestServer } from '../jest/test_server';
import { clearLog, linesSoFar as lines, uncaughtFailures } from '../jest/log';

const home = homeOnDemoServer();

// The main content sits beneath the splash, hidden from screen readers until it goes.
const hidden = { includeHiddenElements: true };

describe('a start of the app', () => {
  it('logs its steps in order and shows the module once the document is in', async () => {
    home.serve((base) => baseDocument(base));
    const controller = await home.start();
    await loaded(controller);

    expect(ownLines()).toEqual(startInOrder());
    expect(loadedDocument(controller)?.name).toBe('Blue Sky Bakery');
    expect(screen.getByTestId('single-module-view', hidden)).toContainElement(
      screen.getByTestId('module-web-view', hidden),
    );
    expect(mountedWebViews().map((view) => view.props.source.uri)).toEqual([
      `${home.server.url}/site/index.html`,
    ]);
  });

  it.each(['', 'www.acme.example'])(
    'loads a document whose site address %j has no http(s) host, and says why links leave',
    async (site) => {
      home.serve((base) => ({ ...baseDocument(base), base_web_url: site }));
      const controller = await home.start();
      await loaded(controller);

      // Splits the usual lines of a start so that the warning can be expected in its place, just
      // before the last of them.
      const [before, after] = [startInOrder().slice(0, -1), startInOrder().slice(-1)];
      expect(ownLines()).toEqual([
        ...before,
        `base_web_url "${site}" has no http(s) host: every link of the single view opens outside the app`,
        ...after,
      ]);
      expect(screen.getByTestId('module-web-view', hidden)).toBeTruthy();
    },
  );

  it('sends the request when the controller is made, and logs it only from the first render on', async () => {
    home.serve((base) => baseDocument(base));
    const before = home.server.requests().length;
    clearLog();
    // Making the controller sends the request, though nothing is rendered yet. The 100 real
    // milliseconds below give the reply time to arrive, so the empty log and the plain loading
    // state show that it is held back, not that it is late.
    const controller = newController();
    // The reply is in before the screen exists: nothing of it may show before the first render.
    await waitFor(() => expect(home.server.requests().length - before).toBe(1));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(lines()).toEqual([]);
    expect(controller.getState()).toEqual({ kind: 'loading' });

    render(homeScreen(controller));
    await loaded(controller);
    expect(ownLines()).toEqual(startInOrder());
    expect(home.server.requests().length - before).toBe(1);
  });

  it('reads a reply that is already in only once a frame has shown the loading page', async () => {
    home.serve((base) => baseDocument(base));
    clearLog();
    const controller = newController();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    // From here a frame comes only when the test draws it. The switch has to follow the real wait
    // above, which would never end on a stopped clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      render(homeScreen(controller));
      // Twenty turns let work run that does not need a timer. If reading the reply did not wait
      // for a frame, the document's line would be in the log by now.
      for (let turn = 0; turn < 20; turn++) {
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
      expect(screen.getByTestId('loading-page')).toBeVisible();
      expect(lines()).not.toContain("Instance of 'Document'");
      await drawFrame();
      await waitFor(() => expect(loadedDocument(controller)).toBeDefined());
      expect(ownLines()).toEqual(startInOrder());
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the device-topic permission while the configuration is still on its way', async () => {
    const held = await startTestServer();
    // Does nothing until the request is in; the handler then puts the real reply here without
    // sending it. The test must therefore wait for the request before calling it, or the call
    // would have no effect and the app would wait on.
    let answer = () => {};
    held.handle((request, response) => {
      const document = baseDocument(held.base);
      const body = JSON.stringify({ status: 'success', code: 1, message: 'OK', document });
      answer = () => reply(200, body, { 'Content-Type': 'application/json' })(request, response);
    });
    fakes.settings.configServerBase = held.base;
    try {
      const controller = await home.start();
      await waitFor(() => expect(held.requests).toHaveLength(1));
      // The subscription is there while the reply is still held, so it cannot depend on the
      // document.
      await waitFor(() => expect(fakes.push.subscribed).toEqual([fakes.androidId]));
      expect(settled(controller)).toBe(false);

      answer();
      await loaded(controller);
      expect(loadedDocument(controller)).toBeDefined();
    } finally {
      await held.close();
    }
  });

  it('stops with the loading page when the device has no identifier', async () => {
    fakes.androidId = '';
    home.serve((base) => baseDocument(base));
    const before = home.server.requests().length;
    const controller = await home.start();
    await waitFor(() => expect(lines()).toContain('Device ID not available. Cannot proceed.'));
    // Gives work still queued a chance to run, since several of the checks that follow are for
    // things that must not have happened.
    await act(async () => {});

    expect(lines()).toContain('Device ID: null');
    expect(home.server.requests()).toHaveLength(before);
    expect(fakes.push.permissionRequests).toBe(0);
    expect(controller.getState()).toEqual({ kind: 'loading', deviceId: null });
    expect(screen.getByTestId('loading-page')).toBeVisible();
  });

  it('stops with the loading page, the failure reported, when the device query fails', async () => {
    const application = jest.requireMock<{ getAndroidId: () => string }>('expo-application');
    const lost = new Error('application module lost');
    const deviceRead = jest.spyOn(application, 'getAndroidId').mockImplementation(() => {
      throw lost;
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      home.serve((base) => baseDocument(base));
      const before = home.server.requests().length;
      await home.start();
      // toContain compares by identity, so this is the very error thrown by the device query and
      // not another with the same text.
      await waitFor(() => expect(uncaughtFailures()).toContain(lost));
      await act(async () => {});

      expect(lines()).toEqual(['Rendering loading screen...']);
      expect(home.server.requests()).toHaveLength(before);
      expect(screen.getByTestId('loading-page')).toBeVisible();
      expect(errors).toHaveBeenCalledWith(lost);
    } finally {
      deviceRead.mockRestore();
      errors.mockRestore();
    }
  });

  it('keeps the loading page, to try again, when the build carried no settings', async () => {
    // Kept for the finally block: the settings object is shared, and a failed check must not leave
    // the change behind for the tests after it.
    const { appId } = fakes.settings;
    fakes.settings.appId = '';
    try {
      home.serve((base) => baseDocument(base));
      const before = home.server.requests().length;
      const controller = await home.start();
      await loaded(controller);

      expect(lines()).toContain(
        'Error fetching data: Exception: Error: Error: The build-time settings are missing from the app config',
      );
      // refused is false because no server gave an unreadable answer: the failure came before a
      // request was sent. A document that is rejected gives the same kind with refused true, and
      // the loading page then shows another text.
      expect(controller.getState()).toEqual({
        kind: 'retrying',
        deviceId: fakes.androidId,
        refused: false,
      });
      expect(home.server.requests()).toHaveLength(before);
    } finally {
      fakes.settings.appId = appId;
    }
  });

  it('keeps the loading page, to try again, and says the configuration could not be read, when the document is rejected', async () => {
    home.serve((base) => baseDocument(base, { id: 5 }));
    const controller = await home.start();
    await loaded(controller);

    const failure = lines().find((line) => line.startsWith('Error fetching data: '));
    expect(failure).toMatch(/^Error fetching data: Exception: Error: /);
    expect(controller.getState()).toMatchObject({ kind: 'retrying', refused: true });
    expect(screen.getByTestId('loading-page')).toBeVisible();
    // The server did answer: "cannot reach" would send the developer to the network.
    expect(
      await screen.findByText('The configuration could not be read. Trying again…'),
    ).toBeVisible();
    expect(screen.queryByText('Could not reach the server. Trying again…')).toBeNull();
  });

  // Only the exact text counts: a 1 with a space before it is not trimmed, and the word true is no
  // yes either.
  it.each([
    ['0', false],
    ['true', false],
    [' 1', false],
    ['', false],
    ['1', true],
  ])(
    'logs the dark_mode text %p exactly and darkens the splash only for "1"',
    async (text, dark) => {
      home.serve((base) => baseDocument(base, { dark_mode: text }));
      const controller = await home.start();
      await loaded(controller);

      expect(lines()).toContain(`Rendering splash screen with darkMode: ${text}`);
      expect(screen.getByTestId('splash')).toHaveStyle({
        backgroundColor: dark ? '#282828' : '#FFFFFF',
      });
    },
  );
});

describe('the single view', () => {
  // The module list comes after the overrides, so it cannot be replaced through them; the address
  // is a parameter of its own and falls back to the demo site's page. The check for one web view
  // makes the first element certain for the callers.
  async function showSingle(overrides: Record<string, unknown> = {}, url?: string) {
    home.serve((base) =>
      baseDocument(base, { ...overrides, modules: [module(url ?? `${base}/site/index.html`)] }),
    );
    const controller = await home.start();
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
    // The whitelist lets every origin through to the app's own navigation check. With a narrower
    // one, react-native-webview hands other origins to the system itself.
    expect(view.props.originWhitelist).toEqual(['*']);
    // The device joins the query already there and goes before the fragment, so lang=it stays
    // first and #top stays last.
    expect(view.props.source.uri).toBe(
      `https://site.example/app?lang=it&device=${fakes.androidId}#top`,
    );
  });

  it('reads a brand colour written with "#"', async () => {
    // Each pair of hex digits is one channel: 0A is 10, 66 is 102 and C2 is 194, which gives the
    // rgba value expected below.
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
    // Written out instead of using showSingle, which demands one web view; here there must be
    // none.
    home.serve((base) =>
      baseDocument(base, { ...overrides, modules: [module(url ?? `${base}/site/index.html`)] }),
    );
    const controller = await home.start();
    await loaded(controller);

    const failure = lines().find((line) => line.startsWith('Build failed: '));
    expect(failure).toBeDefined();
    expect(screen.getByTestId('build-error', hidden)).toHaveTextContent(
      'This screen could not be shown.The app cannot show this configuration. Please try again later.',
    );
    expect(mountedWebViews()).toHaveLength(0);
  });

  it('keeps its web view and page across renders', async () => {
    const { controller, view } = await showSingle();
    for (let i = 0; i < 3; i += 1) {
      await act(async () => screen.rerender(homeScreen(controller)));
    }
    expect(mountedWebViews()).toEqual([view]);
    expect(view.loads).toEqual([view.props.source.uri]);
  });

  it('stays on the customer host and hands everything else to another app', async () => {
    // With the clock stopped, handing an address over stays pending until the test runs the
    // timers, which makes it visible that the web view's answer comes first.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { view } = await showSingle({ base_web_url: 'https://www.customer.example' });
      expect(view.requestNavigation('https://WWW.customer.example/news')).toBe(true);
      expect(view.requestNavigation('https://shop.customer.example/')).toBe(false);
      // The host is right, but the file is a PDF: the extension is matched without regard to case
      // and with the query left aside. The first address shows that the host's case does not count
      // either, the second that a subdomain is another host.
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
    // With no app to take the address, the web view still gets false, so the page does not change.
    // Only the log tells of the failure, and the test waits for it because it need not be there
    // when the answer is given.
    fakes.linking.canOpen = false;
    expect(view.requestNavigation('tel:+390000')).toBe(false);
    await waitFor(() => expect(lines()).toContain('Could not launch tel:+390000'));
    expect(fakes.linking.opened).toEqual([]);
  });

  it('turns a new-window request into a navigation of the same view', async () => {
    const { view } = await showSingle();
    // The request is met by a script run in the same view. It ends in true because
    // react-native-webview wants an injected script to end in a plain value.
    view.openWindow('https://elsewhere.example/promo');
    // The address travels as a JavaScript string literal, quotes and all.
    expect(view.scripts).toEqual([
      'window.location.href = "https://elsewhere.example/promo"; true;',
    ]);
    expect(fakes.linking.opened).toEqual([]);
  });
});

describe('the tabs main content', () => {
  it('shows the customer name over the modules page with every active module in order', async () => {
    // Three modules are sent and two shown: the one whose active is 0 gets no web view, and the
    // others keep their order.
    home.serve((base) =>
      baseDocument(base, {
        need_device_id: '1',
        modules: [
          module('https://a.example/one'),
          module('https://a.example/off', { active: '0' }),
          module('https://b.example/two?device=old&x=1'),
        ],
      }),
    );
    const controller = await home.start();
    await loaded(controller);

    expect(screen.getByTestId('app-bar', hidden)).toHaveTextContent('Blue Sky Bakery');
    // In the theme's own colours, white on its blue, whatever contrast would pick.
    expect(screen.getByTestId('app-bar', hidden)).toHaveStyle({ backgroundColor: '#2196F3' });
    expect(screen.getByTestId('app-bar-title', hidden)).toHaveStyle({ color: '#FFFFFF' });
    // The second tab's web view comes once the first page has loaded.
    act(() => mountedWebViews()[0]?.finishLoad());
    // A device value already in the address is replaced where it stands: in device=old&x=1 the old
    // value gives way to the phone's identifier and x=1 still follows it.
    expect(mountedWebViews().map((view) => view.props.source.uri)).toEqual([
      `https://a.example/one?device=${fakes.androidId}`,
      `https://b.example/two?device=${fakes.androidId}&x=1`,
    ]);
  });
});
