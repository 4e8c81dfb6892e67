// Reads the file the checker was given as the app would read a reply: only a regular file (a FIFO
// or a device would block or never end), and never more than the app's cap on a reply.
import { closeSync, constants, fstatSync, openSync, readSync, type Stats } from 'node:fs';

export type ConfigFile =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'too large'; readonly size: number }
  | { readonly kind: 'unreadable'; readonly message: string };

function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

export function readConfigFile(path: string, maxBytes: number): ConfigFile {
  let fd: number | undefined;
  try {
    // Without O_NONBLOCK, opening a FIFO waits for a writer that may never come.
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const stats = fstatSync(fd);
    if (!stats.isFile()) {
      return { kind: 'unreadable', message: `Cannot read ${path}: ${kindOf(stats)}, not a file` };
    }
    if (stats.size > maxBytes) return { kind: 'too large', size: stats.size };
    // The size may change while it is read; the cap holds whatever the file does.
    const buffer = Buffer.alloc(maxBytes + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > maxBytes) return { kind: 'too large', size: length };
    }
    return { kind: 'bytes', bytes: buffer.subarray(0, length) };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return { kind: 'unreadable', message: `Cannot read ${path}: ${code ?? String(e)}` };
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
