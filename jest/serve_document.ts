// The demo server as the app's tests use it: with the test build's credentials, and serving the
// document a test chooses.
import { startDemoServer, type DemoServer } from '../tools/preview/demo/server';
import { fakes } from './fakes';

/** Points the app at the server, which answers the configuration request with this document. */
export function serveDocument(server: DemoServer, document: object): void {
  fakes.settings.configServerBase = server.url;
  server.setConfigReply({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 'success', code: 1, message: 'OK', document }),
  });
}

/** The demo server on a free port of 127.0.0.1, expecting the credentials the app is built with. */
export function startTestDemoServer(): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    appId: fakes.settings.appId,
    appSecret: fakes.settings.appSecret,
  });
}
