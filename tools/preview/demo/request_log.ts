// What the demo server keeps of the requests it answered, for tests to read: a preview runs for
// hours and any page may post to it, so only the latest few are kept, and of bodies only the
// login's, the one the app sends.
import type { IncomingHttpHeaders } from 'node:http';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as the client sent them. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The login's body, up to BODY_CAP characters; empty for every other request. */
  body: string;
}

export const REQUEST_CAP = 1_000;
export const BYTES_CAP = 4 * 1024 * 1024;
export const BODY_CAP = 4 * 1024;

function sizeOf(request: RecordedRequest): number {
  let size = request.method.length + request.path.length + request.body.length;
  for (const [name, value] of Object.entries(request.headers)) {
    size += name.length + (Array.isArray(value) ? value.join().length : (value ?? '').length);
  }
  return size;
}

/** The latest requests, at most REQUEST_CAP of them and BYTES_CAP characters in all. */
export class RequestLog {
  private readonly kept: { request: RecordedRequest; size: number }[] = [];
  private bytes = 0;

  add(request: RecordedRequest): void {
    const kept = { ...request, body: request.body.slice(0, BODY_CAP) };
    const size = sizeOf(kept);
    this.kept.push({ request: kept, size });
    this.bytes += size;
    while (this.kept.length > REQUEST_CAP || this.bytes > BYTES_CAP) {
      this.bytes -= this.kept.shift()?.size ?? 0;
    }
  }

  requests(): RecordedRequest[] {
    return this.kept.map((entry) => entry.request);
  }
}
