// The link the home controller keeps for the main content, driven through its public methods as
// the screen and a start that fails before it succeeds would drive them.
import { serveDocument, startTestDemoServer } from '../jest/serve_document';
import { homeDocument } from '../jest/home';
import type { DemoServer } from '../tools/demo/server';
import { HomeController } from './home_controller';
import { clearLog } from '../jest/log';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestDemoServer();
});
afterAll(() => server.close());
beforeEach(() => clearLog());

const DEVICE = 'UP1A.231005.007';
const FAILED = { status: 503, contentType: 'text/plain', body: 'Service Unavailable' };

describe('a link waiting in the home controller', () => {
  it('survives every failed load and opens once a document is on screen', async () => {
    serveDocument(server, homeDocument(server.url));
    const controller = new HomeController();
    let notified = 0;
    controller.subscribe(() => (notified += 1));
    controller.openLink('https://www.acme.example/offers');

    server.setConfigReply(FAILED);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await controller.fetchDocument(DEVICE);
      // Whatever the start calls the state after a failure: it is no document.
      expect(controller.getState().kind).not.toBe('loaded');
      // Even a screen that says it is shown gets nothing without a document.
      controller.mainContentShown();
      expect(controller.getLinkToOpen()).toBeNull();
    }

    serveDocument(server, homeDocument(server.url));
    await controller.fetchDocument(DEVICE);
    expect(controller.getState().kind).toBe('loaded');
    const link = controller.getLinkToOpen();
    expect(link?.address).toBe('https://www.acme.example/offers');

    const before = notified;
    controller.linkOpened(link!);
    expect(controller.getLinkToOpen()).toBeNull();
    expect(notified).toBe(before + 1);
  });

  it('waits for the splash after the document, and keeps a newer link over an older one', async () => {
    serveDocument(server, homeDocument(server.url));
    const controller = new HomeController();
    await controller.fetchDocument(DEVICE);
    controller.openLink('https://www.acme.example/first');
    expect(controller.getLinkToOpen()).toBeNull();

    controller.mainContentShown();
    const first = controller.getLinkToOpen();
    expect(first?.address).toBe('https://www.acme.example/first');

    // A second link arrives before the main content has taken the first.
    controller.openLink('https://www.acme.example/first');
    controller.linkOpened(first!);
    const second = controller.getLinkToOpen();
    expect(second).toMatchObject({ address: 'https://www.acme.example/first' });
    expect(second?.serial).not.toBe(first?.serial);
  });
});
