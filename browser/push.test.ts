// Push in the preview: the app subscribes to its two topics at the demo server's relay, and a
// message sent there (by `npm run push` or a plain POST) becomes a browser notification.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from '../tools/preview/web_export';
import { chromiumForThisFile, until, withScenario, type AppPage } from './harness';

/**
 * Rejects when the command exits with an error, so a failing push command fails the test by
 * itself.
 */
const run = promisify(execFile);

const chrome = chromiumForThisFile();

const DEVICE = 'push-device-1';
const CUSTOMER_TOPIC = 'blueskybakery';

/**
 * Reads the topics from what the server received, not from what the app logged. A recorded path
 * such as `/push/subscribe?topic=blueskybakery` is cut at the `?` and gives `blueskybakery`;
 * repeated subscriptions stay in the list.
 */
function subscribedTopics(app: AppPage): string[] {
  return app.server
    .requests()
    .filter((r) => r.path.startsWith('/push/subscribe?'))
    .map((r) => new URLSearchParams(r.path.slice(r.path.indexOf('?'))).get('topic') ?? '');
}

test('a message to either topic becomes a notification with its title and body', async () => {
  await withScenario(
    chrome(),
    'single',
    async (app) => {
      // Both topics must be subscribed before anything is sent, since the messages below go to one
      // topic each.
      await app.waitForLine(`Subscribed to: ${DEVICE}`);
      await app.waitForLine(`Subscribed to: ${CUSTOMER_TOPIC}`);
      // Compared as sets, because neither the order of the two subscriptions nor a repeated
      // request matters here.
      assert.deepEqual(new Set(subscribedTopics(app)), new Set([DEVICE, CUSTOMER_TOPIC]));

      const sent = await run(
        'npx',
        [
          'tsx',
          'tools/preview/push.ts',
          '--server',
          app.server.url,
          '--topic',
          CUSTOMER_TOPIC,
          '--title',
          'Fresh bread',
          '--body',
          'Out of the oven at 7',
        ],
        { cwd: PROJECT_ROOT },
      );
      assert.match(sent.stdout, /Delivered to 1 preview subscribed to "blueskybakery"/);
      // Waiting here before the second message is sent fixes the order of the two notifications
      // compared below.
      await until(
        () => app.notifications(),
        (shown) => shown.length === 1,
        'the first notification',
      );

      // Without a notification title or body the app fills in its own.
      const reply = await fetch(`${app.server.url}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ topic: DEVICE }),
      });
      assert.deepEqual(await reply.json(), { delivered: 1 });
      const shown = await until(
        () => app.notifications(),
        (all) => all.length === 2,
        'the second notification',
      );
      assert.deepEqual(shown, [
        { title: 'Fresh bread', body: 'Out of the oven at 7' },
        { title: 'No Title', body: 'No Body' },
      ]);
      // The log holds the title as it arrived, so the second line says `null` where the
      // notification says `No Title`.
      assert.deepEqual(
        app.lines.filter((l) => l.startsWith('Received foreground message: ')),
        ['Received foreground message: Fresh bread', 'Received foreground message: null'],
      );
    },
    {
      device: DEVICE,
      // The grant needs the server's address, and must be in place before the app starts and asks
      // for the permission.
      beforeOpen: (server) =>
        chrome().context.grantPermissions(['notifications'], { origin: server.url }),
    },
  );
});

test('without the permission nothing is subscribed', async () => {
  // The browser context is shared by the tests of this file, so a grant made by an earlier one is
  // dropped first.
  await chrome().context.clearPermissions();
  await withScenario(
    chrome(),
    'single',
    async (app) => {
      await app.afterSplash();
      const answers = app.lines.filter((l) => l.includes('permission for notifications'));
      // `every` is true for an empty list: without this count the next check would also pass if
      // the app had not asked at all.
      assert.ok(answers.length >= 2, `permission asked for both topics: ${answers.join(' | ')}`);
      assert.ok(answers.every((l) => l === 'User denied permission for notifications.'));
      assert.deepEqual(subscribedTopics(app), []);
    },
    { device: DEVICE },
  );
});

test('a device topic the push service refuses is logged in one line, not left unhandled', async () => {
  const device = 'My Phone/é';
  const uncaught: string[] = [];
  // Registered before the app opens, so errors thrown during its start are collected too.
  const onError = (error: { error(): Error }) => uncaught.push(String(error.error()));
  chrome().context.on('weberror', onError);
  try {
    await withScenario(
      chrome(),
      'single',
      async (app) => {
        // The refusal of one topic must not keep the other from being subscribed.
        await app.waitForLine(`Subscribed to: ${CUSTOMER_TOPIC}`);
        const refused = await app.waitForLine(`Could not subscribe to: ${device}: `);
        assert.match(refused, /Invalid topic name/);
        assert.deepEqual(subscribedTopics(app), [CUSTOMER_TOPIC]);
        assert.deepEqual(uncaught, []);
      },
      {
        device,
        beforeOpen: (server) =>
          chrome().context.grantPermissions(['notifications'], { origin: server.url }),
      },
    );
  } finally {
    // The context outlives this test, so the listener is taken off even when the test fails.
    chrome().context.off('weberror', onError);
  }
});
