// An HTTPS server on 127.0.0.1 with a certificate made for this run only (with openssl on PATH),
// which nobody vouches for.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TlsServer {
  /** "https://127.0.0.1:PORT" */
  readonly base: string;
  close(): Promise<void>;
}

export async function startTlsServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<TlsServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
  try {
    // `-nodes` leaves the key without a passphrase, so `createServer` can read it as is. The IP in
    // subjectAltName matches `base`, so a client refuses the certificate for its unknown issuer,
    // not for a wrong name.
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      ], // prettier-ignore
      { stdio: 'pipe' },
    );
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`openssl (on PATH) makes the untrusted certificate: ${String(e)}`);
  }
  const server = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    handler,
  );
  // Both files are already in memory as buffers, so the key need not stay on disk while the server
  // runs.
  rmSync(dir, { recursive: true, force: true });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Runs `call` with Node's TLS accepting any certificate, as if this one were vouched for. */
export async function trustingAnyCertificate<T>(call: () => Promise<T>): Promise<T> {
  const env = (globalThis as unknown as { __hostProcessEnv: NodeJS.ProcessEnv }).__hostProcessEnv;
  const before = env.NODE_TLS_REJECT_UNAUTHORIZED;
  env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  try {
    // The `await` matters: returning the bare promise would run `finally` before the request
    // connects.
    return await call();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // unset is deleted instead.
    if (before === undefined) delete env.NODE_TLS_REJECT_UNAUTHORIZED;
    else env.NODE_TLS_REJECT_UNAUTHORIZED = before;
  }
}
