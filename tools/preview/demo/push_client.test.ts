// npm run push against real demo servers on loopback: which server it picks, and what it says
// when nobody gets the message or nothing answers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { unusedPort } from '../../../jest/test_server';
import { parsePushArgs } from './cli';
import { sendPush } from './push_client';
import { recordRunning, runningPreviews } from './running_previews';
import { startDemoServer, type DemoServer } from './server';

/**
 * Narrows the parser's result to the one variant that sendPush can act on; the parser also returns
 * others, such as 'fail'.
 */
type Send = Extract<ReturnType<typeof parsePushArgs>, { kind: 'send' }>;

/**
 * Builds the command with the real argument parser, so each case also covers how the options reach
 * sendPush. Arguments that don't parse to a send throw here with the parsed result, rather than
 * failing later as a puzzling outcome.
 */
function command(argv: string[]): Send {
  const parsed = parsePushArgs(argv);
  if (parsed.kind !== 'send') throw new Error(`not a send: ${JSON.stringify(parsed)}`);
  return parsed;
}

/**
 * Servers here start on port 0, so the port actually bound can be read only from the server's URL.
 */
const portOf = (server: DemoServer) => Number(new URL(server.url).port);

/** A preview page's subscription, held open until the test ends. */
function subscribe(server: DemoServer, topic: string): Promise<() => void> {
  // Resolves on the first data, not on the response: the relay writes a greeting line and
  // registers the subscriber in the same synchronous call, so a message sent after this promise
  // resolves finds it. The returned function destroys the request, and the closed connection makes
  // the relay drop the subscriber.
  return new Promise((resolve) => {
    const request = get(`${server.url}/push/subscribe?topic=${topic}`, (res) =>
      res.once('data', () => resolve(() => request.destroy())),
    );
  });
}

/**
 * Every server that preview() starts is added here, so that afterEach can close it even when the
 * test fails.
 */
let servers: DemoServer[] = [];
let records: string;
// A fresh folder for each test keeps its records apart from those of previews really running on
// the machine.
beforeEach(() => {
  records = mkdtempSync(path.join(tmpdir(), 'velmora-previews-test-'));
});
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  rmSync(records, { recursive: true, force: true });
});

async function preview(): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0 });
  servers.push(server);
  return server;
}

it('finds the one running preview and says who got the message', async () => {
  const server = await preview();
  const forget = recordRunning(portOf(server), records);
  const leave = await subscribe(server, 'blueskybakery');
  try {
    // One recorded port and no --server or --port makes sendPush take the address from the record.
    const outcome = await sendPush(
      command(['--topic', 'blueskybakery']),
      await runningPreviews(records),
    );
    expect(outcome).toEqual({
      code: 0,
      out: ['Delivered to 1 preview subscribed to "blueskybakery"'],
      err: [],
    });
  } finally {
    leave();
    forget();
  }
  // The server still listens at this point, so the list is empty because forget() removed the
  // record, not because the port is free.
  expect(await runningPreviews(records)).toEqual([]);
  // No preview has run on this machine yet: no records folder at all.
  expect(await runningPreviews(path.join(records, 'never-made'))).toEqual([]);
});

it('explains a message nobody got, with the topics that have subscribers', async () => {
  const server = await preview();
  const leave = await subscribe(server, 'my-phone');
  try {
    const outcome = await sendPush(
      command(['--port', String(portOf(server)), '--topic', 'BlueSkyBakery']),
      [],
    );
    // The server answers 200 with a count of 0, yet the exit code is 1, so a script can tell that
    // nobody got the message.
    expect(outcome.code).toBe(1);
    expect(outcome.out).toEqual(['Delivered to 0 previews subscribed to "BlueSkyBakery"']);
    expect(outcome.err.join('\n')).toMatch(
      /No open preview page is subscribed to "BlueSkyBakery"\. .*lower-cased .*\nTopics with a subscriber now: "my-phone"\./s,
    );
  } finally {
    leave();
  }
});

// Each setUp gets a port with no listener and returns the arguments and recorded ports that lead
// sendPush into one failure branch.
it.each<[string, (port: number) => { argv: string[]; previews: number[] }, RegExp]>([
  [
    'no preview running',
    () => ({ argv: [], previews: [] }),
    /^Cannot reach the demo server at http:\/\/127\.0\.0\.1:8090: .*\nNo running preview of this project was found, so the default port 8090 was tried\. Start one with npm start/,
  ],
  [
    'a recorded preview that stopped answering',
    (port) => ({ argv: [], previews: [port] }),
    /: nothing listens there \(connection refused\)\.\nThe preview recorded there has stopped answering\./,
  ],
  [
    'a server given that is not there',
    (port) => ({ argv: ['--server', `http://127.0.0.1:${port}`], previews: [] }),
    /: nothing listens there \(connection refused\)\.\nIs a preview running there\?/,
  ],
  [
    'two previews running',
    (port) => ({ argv: [], previews: [port, port + 1] }),
    /^Previews of this project run on ports \d+, \d+: choose one with --port N/,
  ],
])('says plainly what went wrong with %s', async (_case, setUp, message) => {
  const { argv, previews } = setUp(await unusedPort());
  const outcome = await sendPush(command([...argv, '--topic', 'T']), previews);
  // The code differs by case: 2 when the choice between previews is ambiguous, which returns
  // before any request, and 1 when the server can't be reached.
  expect(outcome.code).not.toBe(0);
  expect(outcome.out).toEqual([]);
  expect(outcome.err.join('\n')).toMatch(message);
  // fetch rejects with a bare "fetch failed" and keeps the real reason in its cause, which is what
  // the user should see.
  expect(outcome.err.join('\n')).not.toMatch(/TypeError|fetch failed/);
});

it('lists a recorded preview until it forgets itself, its process is gone or its port is free', async () => {
  const server = await preview();
  const forget = recordRunning(portOf(server), records);
  const record = (port: number, pid: number) =>
    writeFileSync(path.join(records, `${port}.json`), JSON.stringify({ port, pid }));
  // A preview killed outright leaves its record behind: its port may be taken by another
  // program, or its process id reused by another process.
  record(portOf(await preview()), spawnSync(process.execPath, ['-e', '']).pid);
  // The reverse case: the process id is alive, being this test's own, but nothing listens on the
  // port.
  record(await unusedPort(), process.pid);
  expect(await runningPreviews(records)).toEqual([portOf(server)]);
  forget();
  expect(await runningPreviews(records)).toEqual([]);
});

// One address with an unsupported scheme, one that would run script, one without a scheme and one
// without a host.
it.each([
  [
    'ftp://files.acme.example/a.pdf',
    /--url "ftp:\/\/files\.acme\.example\/a\.pdf" is a ftp address/,
  ],
  ['javascript:alert(1)', /is a javascript address/],
  ['www.acme.example/offers', /is not an address/],
  ['https:', /is not an address/],
])('refuses --url %s', (url, message) => {
  expect(parsePushArgs(['--topic', 'T', '--url', url])).toMatchObject({
    kind: 'fail',
    exitCode: 2,
    message: expect.stringMatching(message),
  });
});
