// Reading a reply's body as it streams in, under the request's time-outs and a cap on its size.
// fetch has no time-out of its own on Android, and a hostile reply must cost at most the cap.

export interface RequestLimits {
  /** The request is abandoned when no byte has arrived for this long. */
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
    this.progress();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Some bytes arrived: the idle clock starts again. */
  progress(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(
      () => this.abort(`timed out: no byte for ${duration(this.limits.idleTimeoutMs)}`),
      this.limits.idleTimeoutMs,
    );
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

// Read piece by piece so a hostile reply costs at most the cap, not its whole size; fetch has
// already undone any Content-Encoding, so the count is of the bytes the app would hold.
export async function readBody(
  response: Response,
  deadline: Deadline,
  maxBytes: number,
): Promise<Uint8Array> {
  const tooLarge = () => {
    deadline.abort(`reply larger than ${size(maxBytes)}`);
    return new Error('reply too large');
  };
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (response.headers.get('content-encoding') === null && declared > maxBytes) throw tooLarge();
  if (response.body === null) return new Uint8Array(0);
  if (response.body === undefined) {
    // A fetch without streamed bodies (React Native's own, should Expo's ever not be the global
    // one): the cap still holds, though not the memory bound.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    deadline.progress();
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
