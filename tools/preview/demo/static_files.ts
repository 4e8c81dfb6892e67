// Serves a web export folder (the preview build). Paths without a dot that match no file get
// index.html, so the single-page app can handle its own routes.
import { promises as fs } from 'node:fs';
import path from 'node:path';

const HTML_TYPE = 'text/html; charset=utf-8';

const CONTENT_TYPES: Record<string, string> = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

type StaticResult =
  | { kind: 'file'; contentType: string; body: Buffer }
  | { kind: 'not-found' }
  | { kind: 'bad-request' };

async function readFileInside(
  root: string,
  candidate: string,
): Promise<{ file: string; body: Buffer } | undefined> {
  try {
    // realpath also resolves symbolic links, which could otherwise point outside the folder.
    const real = await fs.realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return undefined;
    const stat = await fs.stat(real);
    if (stat.isDirectory()) return readFileInside(root, path.join(real, 'index.html'));
    return stat.isFile() ? { file: real, body: await fs.readFile(real) } : undefined;
  } catch {
    return undefined;
  }
}

/** `root` must already be a real path (see `realStaticRoot`). */
export async function readStatic(root: string, pathname: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: 'bad-request' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad-request' };
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return { kind: 'bad-request' };

  const found = await readFileInside(root, candidate);
  if (found) {
    const type = CONTENT_TYPES[path.extname(found.file).toLowerCase()];
    return { kind: 'file', contentType: type ?? 'application/octet-stream', body: found.body };
  }
  if (!path.posix.basename(decoded).includes('.')) {
    const index = await readFileInside(root, path.join(root, 'index.html'));
    if (index) return { kind: 'file', contentType: HTML_TYPE, body: index.body };
  }
  return { kind: 'not-found' };
}

export async function realStaticRoot(dir: string): Promise<string> {
  const root = await fs.realpath(dir);
  if (!(await fs.stat(root)).isDirectory()) throw new Error(`${dir} is not a folder`);
  return root;
}
