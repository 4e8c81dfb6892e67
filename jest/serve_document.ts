// Points the app at a demo server that answers the configuration request with this document.
import type { DemoServer } from '../tools/demo/server';
import { fakes } from './fakes';

export function serveDocument(server: DemoServer, document: object): void {
  fakes.settings.configServerBase = server.url;
  server.setConfigReply({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 'success', code: 1, message: 'OK', document }),
  });
}
