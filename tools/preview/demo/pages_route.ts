// Everything else a browser asks for: the customer's demo site, the phone frame and the web export.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { withLogForwarder } from './app_log_forwarder';
import { phoneFramePage, wantsPhoneFrame } from './phone_frame';
import { send, TEXT_TYPE } from './replies';
import type { ServerState } from './server_state';
import { readStatic } from './static_files';

export async function servePages(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { pathname, searchParams: query } = url;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, TEXT_TYPE, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  if (pathname.startsWith('/site/')) {
    const file = state.site.get(pathname.slice('/site/'.length));
    if (file) send(res, 200, file.contentType, file.body);
    else send(res, 404, TEXT_TYPE, 'Not found\n');
    return;
  }
  const { staticRoot } = state;
  if (staticRoot && pathname === '/' && wantsPhoneFrame(query)) {
    send(res, 200, 'text/html; charset=utf-8', phoneFramePage(state.systemSplash));
    return;
  }
  if (staticRoot) {
    const result = await readStatic(staticRoot, pathname);
    const html = result.kind === 'file' && result.contentType.startsWith('text/html');
    if (result.kind === 'file') {
      const body = html && state.appLog ? withLogForwarder(result.body) : result.body;
      send(res, 200, result.contentType, body);
    } else if (result.kind === 'bad-request') send(res, 400, TEXT_TYPE, 'Bad path\n');
    else send(res, 404, TEXT_TYPE, 'Not found\n');
    return;
  }
  if (pathname === '/') {
    const text = `Demo configuration server (scenario ${state.scenarioName}).\nCustomer pages: ${state.url}/site/index.html\n`;
    send(res, 200, TEXT_TYPE, text);
    return;
  }
  send(res, 404, TEXT_TYPE, 'Not found\n');
}
