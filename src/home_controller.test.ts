// The one start of a process: a home screen mounted again, as Android does when it recreates the
// activity, finds the controller started and must not start it a second time.
import { act, render } from '@testing-library/react-native';

import { deliverForegroundMessage, fakes } from '../jest/fakes';
import {
  homeDocument,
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
});
