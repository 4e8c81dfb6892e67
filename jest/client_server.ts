// The configuration client's tests: a real server on 127.0.0.1 for each test file, the build
// settings that point the client at it, and a check that no log line shows the secret.
import { clearLog, logLines } from './log';
import { startTestServer, type TestServer } from './test_server';

export const SECRET = 'k3yOfTheTestServerOnly0123456789abcdefghijklmnopqrstuvwxyzAB';
export const APP_ID = 'TESTAPP001';
export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

export const clientSettings = (base: string) => ({
  configServerBase: base,
  appId: APP_ID,
  appSecret: SECRET,
});

/** The file's server, started before its first test and closed after its last. */
export function clientServer(): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => clearLog());
  afterEach(() => {
    for (const line of logLines()) expect(line).not.toContain(SECRET);
  });
  const started = (): TestServer => {
    if (server === undefined) throw new Error('the test server has not started yet');
    return server;
  };
  return {
    get base() {
      return started().base;
    },
    get requests() {
      return started().requests;
    },
    handle: (handler) => started().handle(handler),
    close: () => started().close(),
  };
}
