// Whether a port on the loopback address can be listened on, found the only reliable way: by
// listening on it and closing again at once.
import { createServer } from 'node:net';

/** Null when 127.0.0.1:`port` is free, else the failure of listening on it. */
export function probePort(port: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

export async function portFree(port: number): Promise<boolean> {
  return (await probePort(port)) === null;
}
