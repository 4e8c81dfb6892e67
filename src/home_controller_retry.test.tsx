/*
 * Runs the home start against a local server with scripted replies and checks how a failed
 * configuration load is retried, by the timer or by an outside cause, until the document is
 * published. A test first sets the replies with answerInTurn, which also points the app at the
 * server, and then calls start with a fixed delay. The helpers for network and foreground changes
 * call the listeners the app has registered, so they work only after a start. The number of
 * requests the server has seen shows whether an attempt was made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakes } from '../jest/fakes';
import { homeDocument, loadedDocument, startHome } from '../jest/home';
import { clearLog, logLines } from '../jest/log';
import { reply, startTestServer, type Handler, type TestServer } from '../jest/test_server';

const NOTICE = 'Could not reach the server. Trying again…';
const FAILED = 'Error fetching data: Exception: Error: Exception: Failed to fetch API endpoints';
// Long enough that no timed retry falls inside a test that waits for another cause.
const NEVER_MS = 10 * 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A function rather than a constant like `unavailable`, because server.base can be read only once
 * beforeAll has assigned the server.
 */
const documentReply = () =>
  reply(
    200,
    JSON.stringify({
      status: 'success',
      code: 1,
      message: 'OK',
      document: homeDocument(server.base),
    }),
    { 'Content-Type': 'application/json' },
  );

/** The n-th configuration request (from 1) is answered by `answers[n - 1]`, the rest by the last. */
function answerInTurn(...answers: Handler[]): void {
  let count = 0;
  server.handle((request, response) => {
    count += 1;
    // The index stops at the last answer: with two answers, the third request gives min(3, 2) - 1
    // = 1, the second answer again.
    const answer = answers[Math.min(count, answers.length) - 1];
    answer?.(request, response);
  });
  fakes.settings.configServerBase = server.base;
}

const unavailable = reply(503, 'busy');

function start(retryDelayMs: number) {
  // Clears the log first, so that the lines counted later belong to this start.
  clearLog();
  return startHome({ retryDelayMs: () => retryDelayMs });
}

/** Lets the server's replies and the renders they cause run, for a little real time. */
async function pause(ms: number): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** The app going to the background and coming back, as React Native reports it. */
function returnToForeground(): void {
  // Takes the listener registered last, since earlier starts may have left theirs in the recorded
  // calls. 'background' comes first so that 'active' is a real change of state.
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const handler = calls.at(-1)?.[1] as (state: AppStateStatus) => void;
  handler('background');
  handler('active');
}

function comeBackOnline(): void {
  // Loops over a copy, so a listener may unsubscribe while it is being called.
  for (const listener of [...fakes.network.listeners]) {
    listener({ isConnected: false, isInternetReachable: false });
    listener({ isConnected: true, isInternetReachable: true });
  }
}

describe('a start whose configuration load fails', () => {
  it('tries again until the document is published, logging each failed attempt', async () => {
    const application = jest.requireMock<{ getAndroidId: () => string }>('expo-application');
    const deviceReads = jest.spyOn(application, 'getAndroidId');
    answerInTurn(unavailable, unavailable, documentReply());
    const controller = start(20);

    await waitFor(() => expect(loadedDocument(controller)).toBeDefined(), { timeout: 5000 });
    // Lets pending effects run: the splash line is logged by an effect after the render, not by
    // the load.
    await act(async () => {});
    const steps = logLines().filter((line) =>
      /^(Error fetching data|Instance of|Rendering splash)/.test(line),
    );
    expect(steps).toEqual([
      FAILED,
      FAILED,
      "Instance of 'Document'",
      'Rendering splash screen with darkMode: 0',
    ]);
    // Three attempts, yet the device id is read once, so it is kept from one attempt to the next.
    expect(deviceReads).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeVisible();

    // Published for good: neither the schedule nor a trigger sends another request.
    comeBackOnline();
    returnToForeground();
    // 100 ms is five times the retry delay of 20 ms, so a schedule still running would show up as
    // a fourth request.
    await pause(100);
    expect(server.requests).toHaveLength(3);
  });

  it('keeps the indicator, and adds the notice and "Try now" only after the first failure', async () => {
    answerInTurn(unavailable, documentReply());
    const controller = start(NEVER_MS);
    // Checked before the first reply can arrive, while no attempt has failed yet.
    expect(screen.queryByText(NOTICE)).toBeNull();

    await waitFor(() => expect(screen.getByText(NOTICE)).toBeVisible());
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(controller.getState().kind).toBe('retrying');
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['"Try now"', () => fireEvent.press(screen.getByText('Try now'))],
    ['the device coming back online', comeBackOnline],
    ['the app returning to the foreground', returnToForeground],
  ])('starts the next attempt at once on %s, and never a second beside it', async (_, cause) => {
    let release = () => {};
    // The second request is left unanswered until the test calls `release`, which keeps that
    // attempt under way.
    answerInTurn(unavailable, (request, response) => {
      release = () => documentReply()(request, response);
    });
    const controller = start(NEVER_MS);
    await waitFor(() => expect(screen.getByText(NOTICE)).toBeVisible());

    act(cause);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The second attempt is held by the server: every cause to try now meets it under way.
    fireEvent.press(screen.getByText('Try now'));
    comeBackOnline();
    returnToForeground();
    await pause(100);
    expect(server.requests).toHaveLength(2);

    release();
    await waitFor(() => expect(loadedDocument(controller)).toBeDefined());
    // A single failure line shows that the held attempt was neither dropped nor counted as failed.
    expect(logLines().filter((line) => line === FAILED)).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
  });
});
