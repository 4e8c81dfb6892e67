// A customer's own images (customers/<slug>/), served under the preview's address so that the
// document a preview plays can name its logo there. Only images: the folder also holds the
// Firebase file, which no page should be able to read.
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { send, TEXT_TYPE } from './replies';
import { readStatic, realStaticRoot } from './static_files';

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);

export interface CustomerFiles {
  /** The address path they are served under, such as /customers/acme/. */
  prefix: string;
  /** The real path of the folder. */
  root: string;
}

export async function customerFiles(prefix: string, dir: string): Promise<CustomerFiles> {
  return { prefix, root: await realStaticRoot(dir) };
}

export async function serveCustomerFile(
  files: CustomerFiles,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const relative = pathname.slice(files.prefix.length);
  if (!IMAGE_TYPES.has(path.posix.extname(relative).toLowerCase())) {
    return send(res, 404, TEXT_TYPE, 'Only the customer folder’s images are served\n');
  }
  const result = await readStatic(files.root, relative);
  if (result.kind === 'file') return send(res, 200, result.contentType, result.body);
  if (result.kind === 'bad-request') return send(res, 400, TEXT_TYPE, 'Bad path\n');
  return send(res, 404, TEXT_TYPE, 'Not found\n');
}
