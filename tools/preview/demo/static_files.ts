// Serves a web export folder (the preview build). Paths without a dot that match no file get
// index.html, so the single-page app can handle its own routes.
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { contentType } from 'mime-types';

import { send, sendText } from './replies';

const inside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

async function readFileInside(root: string, candidate: string): Promise<string | undefined> {
  try {
    // realpath also resolves symbolic links, which could otherwise point outside the folder.
    const real = await fs.realpath(candidate);
    if (!inside(root, real)) return undefined;
    const stat = await fs.stat(real);
    if (stat.isDirectory()) return readFileInside(root, path.join(real, 'index.html'));
    return stat.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function decodedPath(pathname: string): string | undefined {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') || decoded.includes('\\') ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/**
 * The file at `pathname` in `root` (a real path, see `realStaticRoot`), its body as `body` makes
 * it, or the reply to a path that finds none.
 */
export async function serveStatic(
  res: ServerResponse,
  root: string,
  pathname: string,
  body = (file: Buffer, _contentType: string) => file,
): Promise<void> {
  const decoded = decodedPath(pathname);
  const candidate =
    decoded === undefined ? root : path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (decoded === undefined || !inside(root, candidate)) return sendText(res, 400, 'Bad path\n');
  let file = await readFileInside(root, candidate);
  if (file === undefined && !path.posix.basename(decoded).includes('.')) {
    file = await readFileInside(root, path.join(root, 'index.html'));
  }
  if (file === undefined) return sendText(res, 404, 'Not found\n');
  const type = contentType(path.extname(file)) || 'application/octet-stream';
  send(res, 200, type, body(await fs.readFile(file), type));
}

export async function realStaticRoot(dir: string): Promise<string> {
  const root = await fs.realpath(dir);
  if (!(await fs.stat(root)).isDirectory()) throw new Error(`${dir} is not a folder`);
  return root;
}
