import { clearLog, logLines, uncaughtFailures } from '../../jest/log';
import { DEMO_SETTINGS } from '../../tools/customer/build_settings';
import { startDemoServer } from '../../tools/preview/demo/server';
import { failureText } from '../lib/failure';
import { log } from '../platform/logger';
import { ApiService } from '../services/api_service';
import { AttemptRunner, type Trigger } from './attempt_runner';
import { retryDelayMs } from './retry_schedule';

describe('retryDelayMs', () => {
  // Doubling would give 32 seconds for the fifth failure, but the wait stops at 30. The 50 checks
  // that it stays there.
  it('waits 2, 4, 8 and 16 seconds, then every 30 seconds', () => {
    expect([1, 2, 3, 4, 5, 6, 50].map(retryDelayMs)).toEqual([
      2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

/** An attempt whose every call waits until the test settles it. */
function controlledAttempt() {
  // The resolvers in the order of the calls, so the last one belongs to the newest attempt.
  const pending: ((succeeded: boolean) => void)[] = [];
  const attempt = jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const settleLast = async (succeeded: boolean) => {
    pending.at(-1)?.(succeeded);
    // Let the runner see the outcome before the clock moves on.
    await Promise.resolve();
    // The runner chains a catch and a then on the attempt, so its state changes two promise steps
    // after the resolve. Moving the clock earlier would find no timer set.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { attempt, settleLast };
}

/** A trigger the test fires by hand, which tells whether anyone still listens. */
function manualTrigger() {
  let fire: (() => void) | undefined;
  // Keeps one listener. Once the runner has stopped listening, `fire` does nothing and `listening`
  // turns false.
  const trigger: Trigger = (listener) => {
    fire = listener;
    return () => {
      fire = undefined;
    };
  };
  return { trigger, fire: () => fire?.(), listening: () => fire !== undefined };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AttemptRunner', () => {
  it('tries again on the schedule until an attempt succeeds, then never again', async () => {
    const { attempt, settleLast } = controlledAttempt();
    const online = manualTrigger();
    const runner = new AttemptRunner(attempt, { triggers: [online.trigger] });
    runner.start();
    expect(attempt).toHaveBeenCalledTimes(1);

    // Each wait is the schedule's: a moment less and nothing happens, then the next attempt.
    const schedule: [number, number][] = [
      [1, 2000],
      [2, 4000],
      [3, 8000],
      [4, 16000],
      [5, 30000],
      [6, 30000],
    ];
    // With the row [3, 8000], for example, the third failure is settled, 7999 ms pass with still
    // three calls, and one more millisecond brings the fourth.
    for (const [failures, delay] of schedule) {
      await settleLast(false);
      expect(runner.state).toEqual({ running: false, failures, succeeded: false });
      jest.advanceTimersByTime(delay - 1);
      expect(attempt).toHaveBeenCalledTimes(failures);
      jest.advanceTimersByTime(1);
      expect(attempt).toHaveBeenCalledTimes(failures + 1);
    } // prettier-ignore

    await settleLast(true);
    // Success leaves the failure count as it was; it is not set back to zero.
    expect(runner.state).toEqual({ running: false, failures: 6, succeeded: true });
    expect(online.listening()).toBe(false);
    runner.tryNow();
    // Ten minutes is far beyond the longest wait of 30 seconds, so a timer left behind would show
    // up as an eighth call.
    jest.advanceTimersByTime(10 * 60_000);
    expect(attempt).toHaveBeenCalledTimes(7);
  });

  it('starts an attempt at once on "Try now" or a trigger, and the schedule goes on from there', async () => {
    const { attempt, settleLast } = controlledAttempt();
    const foreground = manualTrigger();
    const runner = new AttemptRunner(attempt, { triggers: [foreground.trigger] });
    runner.start();
    await settleLast(false);

    runner.tryNow();
    expect(attempt).toHaveBeenCalledTimes(2);
    // The wait that was pending is gone: its time passes without another attempt.
    jest.advanceTimersByTime(2000);
    expect(attempt).toHaveBeenCalledTimes(2);

    await settleLast(false);
    foreground.fire();
    expect(attempt).toHaveBeenCalledTimes(3);
    await settleLast(false);
    // Attempts started by hand count like scheduled ones. This is the third failure, so the wait
    // is 8 seconds, though neither earlier wait ran its full length.
    jest.advanceTimersByTime(8000 - 1);
    expect(attempt).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(4);
  });

  it('never starts an attempt while one is under way', async () => {
    const { attempt, settleLast } = controlledAttempt();
    const online = manualTrigger();
    const runner = new AttemptRunner(attempt, { triggers: [online.trigger] });
    runner.start();
    // A second start must not subscribe to the triggers again or run another attempt.
    runner.start();
    runner.tryNow();
    online.fire();
    // No timer exists while an attempt is under way, so even a minute adds no call.
    jest.advanceTimersByTime(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(runner.state.running).toBe(true);

    await settleLast(false);
    expect(runner.state.running).toBe(false);
    jest.advanceTimersByTime(2000);
    // The 2-second timer has just started the second attempt, so this call finds it running and
    // the count stays at 2.
    runner.tryNow();
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(runner.state.running).toBe(true);
  });

  it('counts an attempt that fails outright as failed and reports it', async () => {
    const failure = new Error('no document');
    let calls = 0;
    // Covers both ways to fail: the first call throws before there is a promise, the second
    // returns a rejected one. The runner turns the throw into a rejection, so both are counted and
    // reported alike.
    const runner = new AttemptRunner(() => {
      calls += 1;
      if (calls === 1) throw failure;
      return Promise.reject(failure);
    });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      runner.start();
      // Two steps are enough here: one for the runner's catch, one for the then that settles the
      // attempt.
      await Promise.resolve();
      await Promise.resolve();
      expect(runner.state).toEqual({ running: false, failures: 1, succeeded: false });
      jest.advanceTimersByTime(2000);
      await Promise.resolve();
      await Promise.resolve();
      expect(runner.state.failures).toBe(2);
      // Compares the last two entries only, so failures recorded earlier do not matter.
      expect(uncaughtFailures().slice(-2)).toEqual([failure, failure]);
    } finally {
      error.mockRestore();
    }
  });

  it('tries nothing before start and nothing after stop', async () => {
    const { attempt, settleLast } = controlledAttempt();
    const online = manualTrigger();
    const runner = new AttemptRunner(attempt, { triggers: [online.trigger] });
    runner.tryNow();
    expect(attempt).not.toHaveBeenCalled();
    runner.start();
    await settleLast(false);
    // Stops while the 2-second wait is pending. The timer has to go along with the listeners, or
    // the minute below would bring a second call.
    runner.stop();
    expect(online.listening()).toBe(false);
    runner.tryNow();
    jest.advanceTimersByTime(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing when the attempt under way fails after a stop', async () => {
    const { attempt, settleLast } = controlledAttempt();
    const runner = new AttemptRunner(attempt);
    runner.start();
    runner.stop();
    await settleLast(false);
    // No wake-up is left behind for a runner nobody runs any more.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});

// The outer beforeEach puts fake timers in first; the inner one runs after it and takes them out
// again.
describe('AttemptRunner and the flaky-config demo server', () => {
  // Real timers and short waits: the attempts go over the network.
  beforeEach(() => jest.useRealTimers());

  it('loads the document on the third attempt, after two logged failures', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the server.
    const server = await startDemoServer({ port: 0, scenario: 'flaky-config' });
    clearLog();
    try {
      const settings = { ...DEMO_SETTINGS, configServerBase: server.url };
      const loaded = new Promise<string>((resolve) => {
        const runner = new AttemptRunner(
          async () => {
            try {
              const document = await new ApiService(settings).fetchApiEndpoints();
              resolve(document.name);
              return true;
            } catch (e) {
              // The failure is caught and logged here, so the runner sees a plain false and has
              // nothing to report as uncaught.
              log(`Error fetching data: ${failureText(e)}`);
              return false;
            }
          },
          { delayMs: () => 10 },
        );
        runner.start();
      });
      // Resolves only from a successful fetch; if none came, the test would end by its timeout.
      expect(await loaded).toBe('Blue Sky Bakery');
      const failed =
        'Error fetching data: Exception: Error: Exception: Failed to fetch API endpoints';
      // The whole log is compared, so a third failure or a missing one would fail the test too.
      expect(logLines()).toEqual([failed, failed, 'Parsing dark_mode: 0']);
    } finally {
      await server.close();
    }
  });
});
