// A home screen mounted again for the same start, as a test or a rebuilt tree may do: the start
// is not run a second time, and its login shows its toast once.
import { act, render, waitFor } from '@testing-library/react-native';

import { deliverForegroundMessage, fakes } from '../jest/fakes';
import {
  homeDocument,
  homeModule,
  homeOnDemoServer,
  homeScreen,
  ownLines,
  startInOrder,
  untilSettled,
} from '../jest/home';

const home = homeOnDemoServer();

// Each mounted screen logs its own renders; the start's own lines must come once.
const withoutRenders = (lines: string[]) => lines.filter((line) => !line.startsWith('Rendering'));

describe('a home screen mounted again for a started controller', () => {
  it('neither loads nor logs the start again, and shows each foreground message once', async () => {
    home.serve((base) => homeDocument(base));
    const before = home.server.requests().length;
    const controller = home.start();
    await untilSettled(controller);

    render(homeScreen(controller));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(controller.start()).toBe(false);
    await act(async () => deliverForegroundMessage({ notification: { title: 'Sale', body: '%' } }));

    expect(home.server.requests().length - before).toBe(1);
    expect(withoutRenders(ownLines())).toEqual([
      ...withoutRenders(startInOrder()),
      'Received foreground message: Sale',
    ]);
    expect(fakes.notifications.history.map((n) => n.title)).toEqual(['Sale']);
  });

  it('shows the login toast of its one login only once', async () => {
    home.serve((base) =>
      homeDocument(base, {
        modules: [
          homeModule(`${base}/site/index.html`, { needs_auth: '1', login_endpoint: 'login' }),
        ],
      }),
    );
    const controller = home.start();
    await untilSettled(controller);
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    render(homeScreen(controller));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

    expect(fakes.toasts.map((toast) => toast.text)).toEqual(['Accesso eseguito']);
  });

  it('stops showing foreground messages once its start has ended', async () => {
    home.serve((base) => homeDocument(base));
    const controller = home.start();
    await untilSettled(controller);
    controller.stop();

    await act(async () => deliverForegroundMessage({ notification: { title: 'Late' } }));
    expect(fakes.notifications.history).toEqual([]);
  });
});
