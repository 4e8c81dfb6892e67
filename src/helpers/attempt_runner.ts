// Runs an operation until it succeeds: again after a wait that grows with each failure, at once
// when asked ("Try now", the device back online, the app back in front), never two at once, and
// never again once it has succeeded.
import { reportUncaught } from '../platform/logger';
import { retryDelayMs } from './retry_schedule';

/** Calls `fire` whenever something suggests trying now; returns how to stop listening. */
export type Trigger = (fire: () => void) => () => void;

export interface AttemptState {
  readonly running: boolean;
  /** Attempts that have failed so far. */
  readonly failures: number;
  readonly succeeded: boolean;
}

export interface AttemptRunnerOptions {
  readonly triggers?: readonly Trigger[];
  readonly delayMs?: (failures: number) => number;
}

export class AttemptRunner {
  private readonly triggers: readonly Trigger[];
  private readonly delayMs: (failures: number) => number;
  private stopListening: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private stopped = false;
  private current: AttemptState = { running: false, failures: 0, succeeded: false };

  /** `attempt` completes with true once it has succeeded; false or a failure count as failed. */
  constructor(
    private readonly attempt: () => Promise<boolean>,
    options: AttemptRunnerOptions = {},
  ) {
    this.triggers = options.triggers ?? [];
    this.delayMs = options.delayMs ?? retryDelayMs;
  }

  get state(): AttemptState {
    return this.current;
  }

  /** Runs the first attempt now and starts listening to the triggers. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.stopListening = this.triggers.map((trigger) => trigger(() => this.tryNow()));
    this.run();
  }

  /** Starts the next attempt now, unless one is under way or one has succeeded. */
  tryNow(): void {
    if (this.started) this.run();
  }

  /** No attempt after this one; the one under way, if any, still finishes. */
  stop(): void {
    this.stopped = true;
    this.release();
  }

  private run(): void {
    if (this.stopped || this.current.running || this.current.succeeded) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.update({ running: true });
    let pending: Promise<boolean>;
    try {
      pending = this.attempt();
    } catch (failure) {
      pending = Promise.reject(failure);
    }
    pending
      .catch((failure: unknown) => {
        reportUncaught(failure);
        return false;
      })
      .then((succeeded) => this.settle(succeeded));
  }

  private settle(succeeded: boolean): void {
    if (succeeded) {
      this.update({ running: false, succeeded: true });
      this.release();
      return;
    }
    const failures = this.current.failures + 1;
    this.update({ running: false, failures });
    if (!this.stopped) this.timer = setTimeout(() => this.run(), this.delayMs(failures));
  }

  private release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const stop of this.stopListening.splice(0)) stop();
  }

  private update(change: Partial<AttemptState>): void {
    this.current = { ...this.current, ...change };
  }
}
