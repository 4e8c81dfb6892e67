// The preview's notifications: the browser's Notification API stands in for Android's.
import * as web from './local_notifications.web';

describe('the preview in a browser', () => {
  const browser = globalThis as { Notification?: unknown };
  // The fake sits on globalThis and would outlive its test. The 'no API' row runs after three rows
  // that install one, and it needs typeof Notification to be 'undefined' again.
  afterEach(() => {
    delete browser.Notification;
  });

  /** The browser's Notification API, answering the permission prompt with `answer`. */
  function installNotificationApi(answer: NotificationPermission) {
    // Each call starts a fresh array, which the class's constructor closes over, so the caller
    // already holds it when later entries are pushed.
    const shown: { title: string; options: NotificationOptions }[] = [];
    browser.Notification = class {
      static requestPermission = async () => answer;
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    };
    return shown;
  }

  // These rows reach the browser's answer only while insidePhoneFrame() is false. 'default' is
  // neither 'granted' nor 'denied', so it falls through to 'notDetermined', while 'no API' returns
  // before any prompt.
  it.each<[NotificationPermission | 'no API', string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    ['no API', 'denied'],
  ])('maps the browser answer %s to %s', async (answer, status) => {
    if (answer !== 'no API') installNotificationApi(answer);
    await expect(web.requestNotificationPermission()).resolves.toBe(status);
  });

  it('shows every foreground message under one tag, so the next replaces it', async () => {
    const shown = installNotificationApi('granted');
    // The tag joins channel id and notification id, so both calls compute foreground_channel-0.
    const channel = { id: 'foreground_channel', name: 'n', description: 'd' };
    await new web.LocalNotifications().show({ id: 0, title: 'A', body: 'a', channel });
    await new web.LocalNotifications().show({ id: 0, title: 'B', body: 'b', channel });

    expect(shown.map((entry) => [entry.title, entry.options.body])).toEqual([
      ['A', 'a'],
      ['B', 'b'],
    ]);
    expect(new Set(shown.map((entry) => entry.options.tag)).size).toBe(1);
  });
});
