// Reading a reply's body as it streams in, under the request's time-outs and a cap on its size.
// fetch has no time-out of its own on Android, and a hostile reply must cost at most the cap.
import { AppException } from './failure';

export interface RequestLimits {
  /** The request is abandoned when its headers or then no byte have arrived for this long. */
  readonly idleTimeoutMs: number;
  /** ...and in any case this long after it started, redirects included. */
  readonly timeoutMs: number;
  /** Most bytes of reply body read, counted after decompression. */
  readonly maxBytes: number;
}

function duration(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}

function size(bytes: number): string {
  const MIB = 1024 * 1024;
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
}

/** The time-outs of one request: `signal` aborts it, `reason` says why once it has. */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout> | undefined;
  reason: string | undefined;

  constructor(private readonly limits: RequestLimits) {
    this.total = setTimeout(
      () => this.abort(`timed out after ${duration(limits.timeoutMs)}`),
      limits.timeoutMs,
    );
    this.awaitHeaders();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * A request goes out: its headers must be complete within the idle time. fetch shows none of
   * their bytes before the last, so the failure says what it can know.
   */
  awaitHeaders(): void {
    this.restartIdle(`no complete header in ${duration(this.limits.idleTimeoutMs)}`);
  }

  /** Some bytes arrived: the idle clock starts again. */
  progress(): void {
    this.restartIdle(`no byte for ${duration(this.limits.idleTimeoutMs)}`);
  }

  private restartIdle(what: string): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.abort(`timed out: ${what}`), this.limits.idleTimeoutMs);
  }

  abort(reason: string): void {
    this.reason ??= reason;
    this.finish();
    this.controller.abort();
  }

  finish(): void {
    clearTimeout(this.total);
    clearTimeout(this.idle);
  }
}

/**
 * The body read so far, at most `maxBytes`. With a known length the pieces go straight into one
 * array of that size; without one they are kept as they came and joined once at the end, so a
 * refused reply never holds more than the cap, and an accepted one is copied at most once.
 */
class BodyBytes {
  private pieces: Uint8Array[] = [];
  private whole: Uint8Array | undefined;
  private total = 0;

  constructor(
    private readonly maxBytes: number,
    declared: number,
  ) {
    if (Number.isInteger(declared) && declared >= 0) this.whole = new Uint8Array(declared);
  }

  /** False once the body is over the cap; nothing read is kept then. */
  add(piece: Uint8Array): boolean {
    const total = this.total + piece.byteLength;
    if (total > this.maxBytes) {
      this.pieces = [];
      this.whole = undefined;
      return false;
    }
    if (this.whole !== undefined && total <= this.whole.byteLength) {
      this.whole.set(piece, this.total);
    } else {
      // More than the declared length (fetch fails such a reply anyway): keep it as pieces.
      if (this.whole !== undefined) this.pieces.push(this.whole.subarray(0, this.total));
      this.whole = undefined;
      this.pieces.push(piece);
    }
    this.total = total;
    return true;
  }

  bytes(): Uint8Array {
    if (this.whole !== undefined) return this.whole.subarray(0, this.total);
    if (this.pieces.length === 1 && this.pieces[0] !== undefined) return this.pieces[0];
    const body = new Uint8Array(this.total);
    let at = 0;
    for (const piece of this.pieces.splice(0)) {
      body.set(piece, at);
      at += piece.byteLength;
    }
    return body;
  }
}

// Read piece by piece so a hostile reply costs at most the cap, not its whole size; fetch has
// already undone any Content-Encoding, so the count is of the bytes the app would hold.
export async function readBody(
  response: Response,
  deadline: Deadline,
  maxBytes: number,
): Promise<Uint8Array> {
  const tooLarge = () => {
    deadline.abort(`reply larger than ${size(maxBytes)}`);
    return new AppException('reply too large');
  };
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const encoded = response.headers.get('content-encoding') !== null;
  if (!encoded && declared > maxBytes) throw tooLarge();
  if (response.body === null) return new Uint8Array(0);
  if (response.body === undefined) {
    // A fetch without streamed bodies (React Native's own, should Expo's ever not be the global
    // one): the cap still holds, though not the memory bound.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const body = new BodyBytes(maxBytes, encoded ? NaN : declared);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.progress();
    if (!body.add(value)) {
      // Abort first: the reply's remaining bytes stop arriving, and what was read is let go.
      const failure = tooLarge();
      reader.cancel().catch(() => undefined);
      throw failure;
    }
  }
  return body.bytes();
}
