// A start whose first module asks for the device login: the login runs between the document
// and its publication, and its outcome shows as a toast that must not hold the document back.
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';

import { fakes } from '../jest/fakes';
import {
  homeDocument as baseDocument,
  homeModule as module,
  homeOnDemoServer,
  loadedDocument,
  untilSettled as loaded,
} from '../jest/home';
import { linesSoFar as lines, uncaughtFailures } from '../jest/log';

/**
 * The tests share this one object. A login reply set on it is put back after each test, and
 * requests are counted as a difference from a number read just before the start.
 */
const home = homeOnDemoServer();

describe('the device login', () => {
  // The toast's role says nothing on Android: TalkBack hears of it only through an announcement.
  const announced = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
  beforeAll(() => jest.spyOn(AccessibilityInfo, 'announceForAccessibility'));
  // Drops the lines about other steps of a start. The match is case-sensitive: "Device" is
  // filtered out, while "device id: ..." stays in the login's own sequence.
  const loginLines = (log: string[]) =>
    log.filter((line) => !/permission|Subscribed|Rendering|Device/.test(line));

  // Publishes a document whose first module carries `first` at index.html, followed by one module
  // at page2.html per entry of `later`. The fields given here decide whether the start asks for a
  // login.
  function serveLogin(first: Record<string, unknown>, later: Record<string, unknown>[] = []) {
    home.serve((base) =>
      baseDocument(base, {
        modules: [
          module(`${base}/site/index.html`, first),
          ...later.map((m) => module(`${base}/site/page2.html`, m)),
        ],
      }),
    );
  }

  // Without this, the delayed or refusing reply of one test would still be set when the next one
  // starts. The first two tests set no reply and expect the login to go through.
  afterEach(() => home.server.setLoginReply(undefined));

  it('logs the device in before the document is published and shows the green toast', async () => {
    serveLogin({ needs_auth: '1', login_endpoint: 'login' });
    const controller = await home.start();
    await loaded(controller);
    // The toast comes from an effect of the rendered screen, so it is awaited apart from the load
    // itself.
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    const body = JSON.stringify({ device: fakes.androidId });
    // The whole sequence is compared, so an extra, missing or reordered line fails. The reply
    // appears twice, first in the `{status: success, ...}` form and then as JSON.
    expect(loginLines(lines())).toEqual([
      'Parsing dark_mode: 0',
      "Instance of 'Document'",
      'First module requires authentication. Sending login request...',
      `Constructed loginEndpoint: ${home.server.url}/login`,
      `device id: ${fakes.androidId}`,
      `Request Body: ${body}`,
      `Login Endpoint: ${home.server.url}/login`,
      'Login Response: {status: success, code: 1, message: Welcome}',
      `Login request successful: ${JSON.stringify({ status: 'success', code: 1, message: 'Welcome' })}`,
    ]);
    expect(fakes.toasts[0]).toEqual({
      text: 'Accesso eseguito',
      options: expect.objectContaining({
        backgroundColor: '#2E7D32',
        textColor: '#FFFFFF',
        duration: 2000,
        position: -20,
      }),
    });
    expect(announced()).toEqual(['Accesso eseguito']);
    expect(loadedDocument(controller)).toBeDefined();
  });

  it('publishes the document even when the toast cannot be shown', async () => {
    serveLogin({ needs_auth: '1', login_endpoint: 'login' });
    fakes.toastFailure = new Error('no window for the toast');
    // Failures may already have been recorded, so only those after this count are compared below.
    const reported = uncaughtFailures().length;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = await home.start();
    await loaded(controller);
    await waitFor(() => expect(uncaughtFailures().slice(reported)).toEqual([fakes.toastFailure]));

    expect(loadedDocument(controller)).toBeDefined();
    // The screen catches the toast's error and reports it as uncaught. It must not turn into a
    // failed load, which would log this line.
    expect(lines().filter((line) => line.startsWith('Error fetching data'))).toEqual([]);
  });

  // `asked` holds the file names expected to be prefetched: 'logo.png' becomes one address under
  // /site/, and an empty logo gives an empty list.
  it.each([
    ['asks for the logo while the login is still on its way', 'logo.png', ['logo.png']],
    ['asks for no image when the document has no logo', '', []],
  ])('%s', async (_case, logo, asked) => {
    const prefetch = jest.spyOn(Image, 'prefetch');
    home.serve((base) =>
      baseDocument(base, {
        logo: logo === '' ? '' : `${base}/site/${logo}`,
        modules: [module(`${base}/site/index.html`, { needs_auth: '1', login_endpoint: 'login' })],
      }),
    );
    // The delay of 300 ms holds the login open, so the checks below run while the state is still
    // loading.
    home.server.setLoginReply({
      status: 200,
      body: '{"status":"success","code":1,"message":"Welcome"}',
      delayMs: 300,
    });
    const controller = await home.start();
    // This line marks the moment the login begins; the state and the prefetch calls are read right
    // after it.
    await waitFor(() =>
      expect(lines()).toContain('First module requires authentication. Sending login request...'),
    );
    expect(controller.getState().kind).toBe('loading');
    // The complete list of calls is compared, so a repeated prefetch or one for an empty address
    // fails too.
    expect(prefetch.mock.calls.map(([address]) => address)).toEqual(
      asked.map((name) => `${home.server.url}/site/${name}`),
    );
    // Waits for the delayed reply, so that it does not arrive after the test has ended.
    await loaded(controller);
  });

  it('publishes the document with the red toast when the site refuses the device', async () => {
    serveLogin({ needs_auth: '1', login_endpoint: 'login' });
    // A 401 counts as a refused login, not as a failed load: the toast turns red and the document
    // is still published.
    home.server.setLoginReply({
      status: 401,
      body: '{"status":"error","code":0,"message":"Nope"}',
    });
    const controller = await home.start();
    await loaded(controller);
    await waitFor(() => expect(fakes.toasts).toHaveLength(1));

    expect(fakes.toasts[0]?.text).toBe('Sessione Scaduta');
    expect(announced()).toEqual(['Sessione Scaduta']);
    expect(fakes.toasts[0]?.options.backgroundColor).toBe('#C62828');
    expect(lines()).toContain('Login request failed with HTTP status: 401');
    expect(loadedDocument(controller)).toBeDefined();
  });

  // Only the exact string "1" on the first active module asks for a login; "true" and " 1" are
  // neither converted nor trimmed. In the last row the module that needs it is inactive, so the
  // empty one after it counts as first.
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
    const before = home.server.requests().length;
    const controller = await home.start();
    await loaded(controller);

    // The one request is for the configuration. A login would make the difference 2.
    expect(home.server.requests().length - before).toBe(1);
    expect(lines().some((line) => line.startsWith('First module requires'))).toBe(false);
    expect(fakes.toasts).toEqual([]);
    expect(loadedDocument(controller)).toBeDefined();
  });

  it.each([
    ['missing', {}],
    ['null', { login_endpoint: null }],
  ])('fails the load when login_endpoint is %s', async (_case, extra) => {
    serveLogin({ needs_auth: '1', ...extra });
    const before = home.server.requests().length;
    const controller = await home.start();
    await loaded(controller);

    // The announcement is logged before the endpoint is checked, so it appears although no login
    // request follows.
    expect(lines()).toContain('First module requires authentication. Sending login request...');
    expect(lines().find((line) => line.startsWith('Error fetching data: '))).toBe(
      'Error fetching data: Exception: The first module requires authentication but has no login_endpoint',
    );
    // Again only the configuration was requested: the load fails before anything is sent to a
    // login address.
    expect(home.server.requests().length - before).toBe(1);
    expect(fakes.toasts).toEqual([]);
    expect(loadedDocument(controller)).toBeUndefined();
    expect(screen.getByTestId('loading-page')).toBeVisible();
    // The server answered: the document is what cannot be used, not the connection.
    await waitFor(() =>
      expect(screen.getByText('The configuration could not be read. Trying again…')).toBeVisible(),
    );
    expect(screen.queryByText('Could not reach the server. Trying again…')).toBeNull();
  });
});
