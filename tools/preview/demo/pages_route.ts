// Everything else a browser asks for: the customer's demo site, the phone frame and the web export.
import { withLogForwarder } from './app_log_forwarder';
import { phoneFramePage, wantsPhoneFrame } from './phone_frame';
import { HTML_TYPE, send, sendText, type Exchange } from './replies';
import type { ServerState } from './server_state';
import { serveStatic } from './static_files';

/**
 * Picks the answer by order of the branches: /site/ comes before the web export, so the demo site
 * is reachable with or without a static root.
 */
export async function servePages(state: ServerState, { req, res, url }: Exchange): Promise<void> {
  const { pathname } = url;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
  }
  const { staticRoot } = state;
  if (pathname.startsWith('/site/')) {
    // The rest of the path is the lookup key as it stands: `/site/index.html` asks for
    // `index.html`.
    const file = state.site.get(pathname.slice('/site/'.length));
    if (file) send(res, 200, file.contentType, file.body);
    else sendText(res, 404, 'Not found\n');
  } else if (staticRoot && pathname === '/' && wantsPhoneFrame(url.searchParams)) {
    send(res, 200, HTML_TYPE, phoneFramePage(state.systemSplash));
  } else if (staticRoot) {
    // Also reached for `/?frame=0` and `/?frame=inside`, which skip the phone frame. The callback
    // changes HTML bodies while the app log is on and hands other types back untouched.
    await serveStatic(res, staticRoot, pathname, (body, type) =>
      type.startsWith('text/html') && state.appLog ? withLogForwarder(body) : body,
    );
  } else if (pathname === '/') {
    const text = `Demo configuration server (scenario ${state.scenarioName}).\nCustomer pages: ${state.url}/site/index.html\n`;
    sendText(res, 200, text);
  } else sendText(res, 404, 'Not found\n');
}
