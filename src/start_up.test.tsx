// The entry as the phone evaluates it: first as React Native Firebase's headless task for a push
// that arrives while the app is closed (the bundle runs, no activity mounts the root), then as the
// user opens the app in the same process and the root is mounted.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fakes } from '../jest/fakes';
import { homeDocument, homeModule, ownLines, startInOrder } from '../jest/home';
import { clearLog, linesSoFar as lines } from '../jest/log';
import { serveDocument, startTestDemoServer } from '../jest/serve_document';
import type { DemoServer } from '../tools/preview/demo/server';

let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => {
    registered = component;
  },
}));

let server: DemoServer;
beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());

const configRequests = () => server.requests().filter((request) => request.path.includes('apps'));

// One process: the cases follow each other as the phone would go through them.
describe('a process started by a push message', () => {
  let handler: ((message: unknown) => Promise<void>) | undefined;
  // What the evaluation left behind, read before the first test's fresh fakes replace it.
  let afterLoad: Record<string, unknown> = {};
  beforeAll(async () => {
    serveDocument(server, homeDocument(server.url));
    // The headless task evaluates the whole bundle.
    jest.requireActual('../index');
    handler = fakes.push.backgroundHandler;
    await new Promise<void>((resolve) => setTimeout(resolve, 100));
    afterLoad = {
      linkListeners: fakes.linking.urlListeners.length,
      openedListeners: fakes.push.openedListeners.length,
      foregroundListeners: fakes.push.foregroundListeners.length,
      networkListeners: fakes.network.listeners.length,
      notificationHandler: fakes.notifications.handlerSet,
      systemSplash: [...fakes.systemSplash],
      lines: lines(),
    };
  });
  beforeEach(() => {
    serveDocument(server, homeDocument(server.url));
    clearLog();
  });

  it('registers the background handler and the root, and starts nothing else', () => {
    expect(handler).toBeDefined();
    expect(registered).toBeDefined();
    expect(configRequests()).toEqual([]);
    expect(afterLoad).toEqual({
      linkListeners: 0,
      openedListeners: 0,
      foregroundListeners: 0,
      networkListeners: 0,
      notificationHandler: false,
      systemSplash: [],
      lines: [],
    });
  });

  it.each([
    { messageId: 'm1', data: { title: 'Offer', url: 'https://shop.example/7' } },
    { messageId: 'm3', notification: { title: 'Hi', body: 'There' } },
  ])('only logs %j, with no notification of its own and no start', async (message) => {
    await handler?.(message);
    expect(lines()).toEqual([`Handling a background message: ${message.messageId}`]);
    expect(fakes.notifications.history).toEqual([]);
    expect(configRequests()).toEqual([]);
  });

  it('starts the app once the root is mounted, with the early request and the log of a start', async () => {
    const AppRoot = registered as ComponentType;
    render(<AppRoot />);
    // Until the start has shown the root nothing is drawn: the system splash stays.
    expect(fakes.systemSplash).toEqual(['hold']);
    // The root, not the loading page: a reply already in may replace that page before a poll.
    await waitFor(() => expect(screen.getByTestId('app-root')).toBeVisible());
    fireEvent(screen.getByTestId('app-root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
    expect(fakes.systemSplash).toEqual(['hold', 'release']);
    await waitFor(() => expect(lines()).toContain('Rendering splash screen with darkMode: 0'));
    expect(configRequests()).toHaveLength(1);
    expect(fakes.notifications.handlerSet).toBe(true);
    expect(fakes.notifications.channels.get('foreground_channel')).toMatchObject({
      name: 'Foreground Notifications',
    });
    expect(ownLines()).toEqual(startInOrder());
  });

  it('runs a whole start again, login and toast included, when a new activity mounts the root', async () => {
    // The earlier test's root was unmounted with its activity; the runtime lived on.
    serveDocument(
      server,
      homeDocument(server.url, {
        modules: [
          homeModule(`${server.url}/site/index.html`, { needs_auth: '1', login_endpoint: 'login' }),
        ],
      }),
    );
    const before = { config: configRequests().length, all: server.requests().length };
    const AppRoot = registered as ComponentType;
    render(<AppRoot />);
    expect(fakes.systemSplash).toEqual(['hold']);
    await waitFor(() => expect(lines()).toContain('Rendering splash screen with darkMode: 0'));
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    expect(configRequests().length - before.config).toBe(1);
    // The configuration request and the login.
    expect(server.requests().length - before.all).toBe(2);
    expect(fakes.toasts.map((toast) => toast.text)).toEqual(['Accesso eseguito']);
    expect(fakes.notifications.handlerSet).toBe(true);
    expect(lines()).toContain('User granted permission for notifications.');
    const [first, ...rest] = startInOrder();
    expect(ownLines().filter((line) => startInOrder().includes(line))).toEqual([first, ...rest]);
    expect(ownLines()).toContain('First module requires authentication. Sending login request...');
  });
});
