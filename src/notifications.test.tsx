import { act, screen, waitFor } from '@testing-library/react-native';

import { deliverForegroundMessage, fakes, type PermissionAnswer } from '../jest/fakes';
import { serveDocument, startTestDemoServer } from '../jest/serve_document';
import type { DemoServer } from '../tools/preview/demo/server';
import { customerTopic } from './helpers/topics';
import { homeScreen, startHome as startHomeScreen, untilSettled } from '../jest/home';
import type { HomeController } from './home_controller';
import { registerBackgroundMessageHandler } from './main';
import { permissionLine, requestNotificationPermissions } from './notifications';
import { clearLog, linesSoFar as lines } from '../jest/log';
import type { AuthorizationStatus } from './platform/local_notifications';
import { sampleDocument, sampleModule } from '../jest/test_server';

let server: DemoServer;

beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());
beforeEach(() => {
  clearLog();
  // The later topic tests count on this name: it becomes the topic "blueskybakery".
  serve('Blue Sky Bakery');
});

/** Points the app at the demo server playing a one-module document with this customer name. */
function serve(name: string): void {
  serveDocument(
    server,
    sampleDocument({
      modules: [sampleModule({ url: `${server.url}/site/index.html`, login_endpoint: undefined })],
      name,
      base_web_url: server.url,
      need_device_id: '0',
    }),
  );
}

/**
 * The prefix leaves out refusals, whose lines begin with "Could not subscribe to: ".
 */
const subscribedLines = () => lines().filter((line) => line.startsWith('Subscribed to: '));

/** A rendered home screen whose document is in and whose permission requests have settled. */
async function startHome(): Promise<HomeController> {
  // Waiting here matters: the permission requests of the start log and subscribe on their own
  // time, and would otherwise land in the middle of a test's expectations. The controller is
  // returned so that a test can rebuild the screen around the same state.
  const controller = startHomeScreen();
  await untilSettled(controller);
  return controller;
}

// The start itself, headless and mounted: start_up.test.tsx and start_up_failure.test.tsx.
describe('start-up', () => {
  it('leaves the failure to the start when the entry registers the handler without configuration', () => {
    fakes.push.configured = false;
    expect(() => registerBackgroundMessageHandler()).not.toThrow();
    expect(fakes.push.backgroundHandler).toBeUndefined();
  });
});

describe('the background handler', () => {
  it.each([
    [
      { messageId: 'msg-1', notification: { title: 'Hi', body: 'There' }, data: { k: 'v' } },
      'msg-1',
    ],
    [{ data: { k: 'v' } }, 'null'],
    [
      { messageId: 'msg-2', data: { title: 'Offer', body: 'Now', url: 'https://shop.example/7' } },
      'msg-2',
    ],
  ])('logs only its line for %j and shows nothing', async (message, id) => {
    registerBackgroundMessageHandler();
    await fakes.push.backgroundHandler?.(message);

    expect(lines()).toEqual([`Handling a background message: ${id}`]);
    expect(fakes.notifications.history).toEqual([]);
    expect(fakes.push.subscribed).toEqual([]);
  });
});

describe('requestNotificationPermissions', () => {
  it.each<[AuthorizationStatus, string]>([
    ['authorized', 'User granted permission for notifications.'],
    // Android never answers this; the line is kept for the answer the platform type allows.
    ['provisional', 'User granted provisional permission for notifications.'],
    ['denied', 'User denied permission for notifications.'],
    ['notDetermined', 'User denied permission for notifications.'],
  ])('logs the answer %s as "%s"', (status, line) => {
    // Called directly, since the requests below are answered only with granted, denied or
    // undetermined and so do not reach the provisional line.
    expect(permissionLine(status)).toBe(line);
  });

  it.each<[PermissionAnswer, string, string[]]>([
    ['granted', 'User granted permission for notifications.', ['news']],
    ['denied', 'User denied permission for notifications.', []],
    ['undetermined', 'User denied permission for notifications.', []],
  ])('answered %s logs "%s" and subscribes to %j', async (answer, line, subscribed) => {
    fakes.push.permission = answer;
    await requestNotificationPermissions('news');

    // The permission line comes first, because the subscription starts only after the answer is
    // logged. For "granted" that makes two lines, for the other answers one.
    const expected = subscribed.length > 0 ? [line, 'Subscribed to: news'] : [line];
    expect(lines()).toEqual(expected);
    expect(fakes.push.subscribed).toEqual(subscribed);
  });

  it('asks again at every call and subscribes again', async () => {
    await requestNotificationPermissions('news');
    await requestNotificationPermissions('news');
    // No answer is remembered between calls: two calls make two requests, and the same topic is
    // subscribed twice rather than skipped as a duplicate.
    expect(fakes.push.permissionRequests).toBe(2);
    expect(fakes.push.subscribed).toEqual(['news', 'news']);
  });

  const refusedByService =
    'Error: [messaging/invalid-argument] Invalid topic name, must match a pattern';
  // The library throws the "/" on the spot instead of returning a rejection.
  const refusedAtOnce = `Error: getMessaging().subscribeToTopic(*) 'topic' must not include "/".`;
  // The first three topics fail through a rejected promise, the last through an exception thrown
  // by the call itself. Both ways must end in the same form of log line.
  it.each([
    ["caffè d'oro", refusedByService],
    ['tab\there', refusedByService],
    ['', refusedByService],
    ['a/b', refusedAtOnce],
  ])(
    'logs the refusal of the topic %p in one line instead of leaving it unhandled',
    async (topic, refusal) => {
      // Callers may leave the promise unwatched as far as the topic goes: a refusal resolves it
      // like a success. The permission was granted all the same, so its line still comes first.
      await expect(requestNotificationPermissions(topic)).resolves.toBeUndefined();
      expect(lines()).toEqual([
        'User granted permission for notifications.',
        `Could not subscribe to: ${topic}: ${refusal}`,
      ]);
      expect(fakes.push.subscribed).toEqual([]);
    },
  );

  it('does not catch a failed permission request', async () => {
    // Here the request itself fails, before there is an answer to log, so the caller gets the
    // error and the log stays empty.
    fakes.push.permissionFailure = new Error('permission module lost');
    await expect(requestNotificationPermissions('news')).rejects.toThrow('permission module lost');
    expect(lines()).toEqual([]);
    expect(fakes.push.subscribed).toEqual([]);
  });
});

describe('the topics of a start', () => {
  // Only the plain space is removed, wherever it stands. A tab and a no-break space stay, so the
  // rule is narrower than whitespace in general, and accented letters and "ß" are kept.
  it.each([
    ['Blue Sky Bakery', 'blueskybakery'],
    ['ACME', 'acme'],
    ['Ünïcode Straße', 'ünïcodestraße'],
    ['tab\tkept', 'tab\tkept'],
    [' lead and trail ', 'leadandtrail'],
    ['non\u00a0breaking', 'non\u00a0breaking'],
  ])('names %p as the customer topic %p', (name, topic) => {
    expect(customerTopic(name)).toBe(topic);
  });

  it('lower-cases the same way on a phone set to Turkish', () => {
    // Turkish lower-cases "I" to a dotless "ı"; a topic must not depend on the phone's language.
    const own = String.prototype.toLocaleLowerCase;
    const turkish = jest.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (
      this: string,
      locales?: Intl.LocalesArgument,
    ) {
      // Only a call that names no locale falls back to Turkish, as it would on such a phone; a
      // locale passed on purpose still counts. The saved original is called, since calling the
      // method by name would enter this mock again.
      return own.call(this, locales ?? 'tr');
    });
    // Restored even when the expectation fails, or the tests after it would go on lower-casing in
    // Turkish.
    try {
      expect(customerTopic('IKEA Izmir')).toBe('ikeaizmir');
    } finally {
      turkish.mockRestore();
    }
  });

  it('subscribes the device identifier unchanged and the customer name at every render', async () => {
    fakes.androidId = 'QP1A.190711.020';
    const controller = await startHome();
    const subscribedSoFar = fakes.push.subscribed.filter(
      (topic) => topic === 'blueskybakery',
    ).length;
    await act(async () => screen.rerender(homeScreen(controller)));
    await waitFor(() =>
      expect(fakes.push.subscribed.filter((t) => t === 'blueskybakery')).toHaveLength(
        subscribedSoFar + 1,
      ),
    );

    expect(fakes.push.subscribed.filter((t) => t === 'QP1A.190711.020')).toHaveLength(1);
    expect(subscribedSoFar).toBeGreaterThanOrEqual(1);
    expect(subscribedLines().length).toBeGreaterThanOrEqual(3);
    expect(subscribedLines()).toContain('Subscribed to: QP1A.190711.020');
    expect(subscribedLines()).toContain('Subscribed to: blueskybakery');
  });

  it.each<[PermissionAnswer, string]>([
    ['undetermined', 'User denied permission for notifications.'],
    ['denied', 'User denied permission for notifications.'],
  ])('subscribes to nothing when answered %s', async (answer, line) => {
    fakes.push.permission = answer;
    await startHome();

    expect(fakes.push.subscribed).toEqual([]);
    expect(subscribedLines()).toEqual([]);
    // The identifier and the customer name each bring their own request, so the refusal is logged
    // at least twice; further builds may add more.
    expect(lines().filter((l) => l === line).length).toBeGreaterThanOrEqual(2);
  });
});

describe('foreground messages', () => {
  async function home(): Promise<void> {
    await startHome();
    // Drops the permission and subscription lines of the start, so the tests below can compare the
    // whole log with the one line of their message.
    clearLog();
  }

  it('shows title and body on the foreground channel with the fixed details', async () => {
    await home();
    await act(async () => {
      deliverForegroundMessage({ messageId: 'm1', notification: { title: 'Sale', body: '50%' } });
    });

    expect(lines()).toEqual(['Received foreground message: Sale']);
    // The numeric id 0 appears as the text "0". The comparison covers the whole entry, so an
    // additional field with a value would fail it.
    expect([...fakes.notifications.shown.values()]).toEqual([
      {
        identifier: '0',
        title: 'Sale',
        body: '50%',
        channelId: 'foreground_channel',
        // No data entry: these notifications carry no payload.
        content: {
          title: 'Sale',
          body: '50%',
          sound: true,
          vibrate: [0, 250, 250, 250],
          priority: 'high',
          autoDismiss: true,
          sticky: false,
        },
      },
    ]);
    expect(fakes.notifications.channels.get('foreground_channel')).toEqual({
      id: 'foreground_channel',
      name: 'Foreground Notifications',
      description: 'This channel is used for foreground notifications.',
      // expo-notifications' own MAX; Android's number for it would be 5.
      importance: 7,
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  });

  it.each([
    [{ notification: {} }, 'null', 'No Title', 'No Body'],
    // Without a notification part: its data is not read for the texts, whatever it holds.
    [{ messageId: 'm2' }, 'null', 'No Title', 'No Body'],
    [{ data: { title: 'Data title', body: 'Data body' } }, 'null', 'No Title', 'No Body'],
    [{ notification: { title: 'Only title' } }, 'Only title', 'Only title', 'No Body'],
    [{ notification: { body: 'Only body' } }, 'null', 'No Title', 'Only body'],
    // An empty text is the message's own: only a missing one is replaced.
    [{ notification: { title: '', body: '' } }, '', '', ''],
  ])('for %j logs %p and shows %p / %p', async (message, logged, title, body) => {
    await home();
    await act(async () => deliverForegroundMessage(message));

    expect(lines()).toEqual([`Received foreground message: ${logged}`]);
    expect(fakes.notifications.history).toHaveLength(1);
    expect(fakes.notifications.shown.get('0')).toMatchObject({ title, body });
  });

  it('replaces the notification on display with the next one', async () => {
    await home();
    await act(async () => {
      deliverForegroundMessage({ notification: { title: 'First', body: 'one' } });
    });
    // A separate act lets the first notification be shown before the second message arrives.
    await act(async () => {
      deliverForegroundMessage({ notification: { title: 'Second', body: 'two' } });
    });

    // The history keeps both showings under the same identifier, while the entries on display hold
    // just the later one.
    expect(fakes.notifications.history.map((n) => n.identifier)).toEqual(['0', '0']);
    expect([...fakes.notifications.shown.values()]).toEqual([
      expect.objectContaining({ title: 'Second', body: 'two' }),
    ]);
  });

  it('keeps a channel that already exists as the user left it', async () => {
    const userChoice = {
      id: 'foreground_channel',
      name: 'Foreground Notifications',
      importance: 2,
    };
    // Set before the start, so the channel is already there whenever the app comes to create its
    // own. Its importance of 2 differs from the 7 the app gives a new channel.
    fakes.notifications.channels.set('foreground_channel', userChoice);
    await home();
    await act(async () => deliverForegroundMessage({ notification: { title: 'Hi' } }));

    // Compares identity, not content: even an equal copy written over the user's channel would
    // fail.
    expect(fakes.notifications.channels.get('foreground_channel')).toBe(userChoice);
    expect(fakes.notifications.shown.get('0')).toMatchObject({ channelId: 'foreground_channel' });
  });

  it('still shows messages when the user refused the permission', async () => {
    // The answer governs the topic subscriptions only; a message that does arrive is shown without
    // looking at it.
    fakes.push.permission = 'denied';
    await home();
    await act(async () => deliverForegroundMessage({ notification: { title: 'Hi', body: 'B' } }));
    expect(fakes.notifications.shown.get('0')).toMatchObject({ title: 'Hi', body: 'B' });
  });
});
