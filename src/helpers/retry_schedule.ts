// How long a start that could not load its configuration waits before it asks again: quickly at
// first, for a server that was only restarting, then every half minute without end, since the
// app has nothing to show until it gets an answer.
const FIRST_DELAYS_MS = [2000, 4000, 8000, 16000];
const STEADY_DELAY_MS = 30_000;

/** The wait before the next attempt, once `failures` attempts (one or more) have failed. */
export function retryDelayMs(failures: number): number {
  return FIRST_DELAYS_MS[failures - 1] ?? STEADY_DELAY_MS;
}
