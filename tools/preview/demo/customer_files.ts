// A customer's own images (customers/<slug>/), served under the preview's address so that the
// document a preview plays can name its logo there. Only images: the folder also holds the
// Firebase file, which no page should be able to read.
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { sendText } from './replies';
import { serveStatic } from './static_files';

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);

export async function serveCustomerFile(
  files: { prefix: string; root: string },
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  const relative = pathname.slice(files.prefix.length);
  if (!IMAGE_TYPES.has(path.posix.extname(relative).toLowerCase())) {
    return sendText(res, 404, 'Only the customer folder’s images are served\n');
  }
  await serveStatic(res, files.root, relative);
}
