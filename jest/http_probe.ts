// Test helper: one HTTP request on a fresh connection that reports what actually came over the
// wire (status, headers, body bytes) and how the connection ended, instead of throwing.
import { request, type IncomingHttpHeaders } from 'node:http';

export interface ProbeResult {
  status?: number;
  headers?: IncomingHttpHeaders;
  body: Buffer;
  /** How the exchange ended: 'complete', or the error code and message seen by the client. */
  ending: string;
  elapsedMs: number;
}

interface ProbeInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** `target` is the server's base URL; `path` is sent exactly as given (no normalisation). */
export function probe(target: string, path: string, init: ProbeInit = {}): Promise<ProbeResult> {
  const { hostname, port } = new URL(target);
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let result: Omit<ProbeResult, 'body' | 'ending' | 'elapsedMs'> = {};
    let settled = false;
    const finish = (ending: string) => {
      if (settled) return;
      settled = true;
      resolve({ ...result, body: Buffer.concat(chunks), ending, elapsedMs: Date.now() - started });
    };
    const describe = (error: NodeJS.ErrnoException) => `${error.code ?? 'error'}: ${error.message}`;
    const req = request(
      { hostname, port, path, method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        result = { status: res.statusCode, headers: res.headers };
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => finish('complete'));
        res.on('error', (error) => finish(describe(error)));
        res.on('aborted', () => finish('ECONNRESET: aborted'));
      },
    );
    req.on('error', (error) => finish(describe(error)));
    req.end(init.body);
  });
}
