/*
 * Tests argument parsing by calling the parsers directly, and the commands themselves as child
 * processes. The parsers return command objects, so a bad argument is expected as a `fail` value
 * with an exit code and a message, not as an exception. The process tests start the TypeScript
 * entry points through tsx or npm and look at exit status, output and the port. The document files
 * live in a temporary folder that the first describe creates and removes. Order matters in the
 * last two groups: the subscription must exist before the push is sent, and the banner must have
 * appeared before the signal goes out.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseDemoServerArgs, parsePushArgs } from './cli';
import { portFree } from '../../cli/port_probe';
import { SCENARIOS } from './scenarios';
import { startDemoServer } from './server';

const TSX = path.join(__dirname, '../../../node_modules/tsx/dist/cli.mjs');

describe('demo server arguments', () => {
  let dir: string;
  // `dir` gets its value in beforeAll, after the it.each tables have been built, so this may be
  // called in test bodies and hooks but not in a table. That is why the table of bad documents
  // holds bare file names.
  const file = (name: string) => path.join(dir, name);
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-cli-'));
    writeFileSync(file('agency.json'), '{"name": "Agency", "modules": []}');
    writeFileSync(file('broken.json'), '{"name": "Agency",');
    writeFileSync(file('list.json'), '[]');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string[], object]>([
    [[], { kind: 'serve', port: 8090, scenario: 'single', label: 'scenario single' }],
    [
      ['--port', '0', '--scenario', 'tabs', '--static', 'dist'],
      { kind: 'serve', port: 0, scenario: 'tabs', staticDir: 'dist', label: 'scenario tabs' },
    ],
    [['--port=9001', '--scenario=dark'], { kind: 'serve', port: 9001, scenario: 'dark' }],
    [['--port', '65536'], { kind: 'fail', exitCode: 2, message: expect.stringMatching(/^--port/) }],
    [['--port', '12ab'], { kind: 'fail', exitCode: 2, message: expect.stringMatching(/^--port/) }],
    [['--scenario'], { kind: 'fail', exitCode: 2, message: expect.stringContaining('--scenario') }],
    [
      ['--scenario', 'nope'],
      { kind: 'fail', exitCode: 2, message: expect.stringContaining('Unknown scenario "nope"') },
    ],
    [['--verbose'], { kind: 'fail', exitCode: 2, message: expect.stringContaining('--verbose') }],
  ])('%j', (argv, expected) => {
    // Compares just the fields a row names, so the `--port=9001` row passes without stating its
    // label.
    expect(parseDemoServerArgs(argv)).toEqual(expect.objectContaining(expected));
  });

  it('--help lists every scenario with its description', () => {
    const command = parseDemoServerArgs(['--port', '1', '--help']);
    expect(command.kind).toBe('help');
    const text = command.kind === 'help' ? command.text : '';
    for (const [name, { description }] of Object.entries(SCENARIOS)) {
      expect(text).toMatch(new RegExp(`^  ${name} +${description.replace(/[()]/g, '\\$&')}$`, 'm'));
    }
  });

  it('--document serves the object in the file', () => {
    // An exact match: `scenario` keeps its default even though the document is what gets served.
    // toEqual ignores the undefined `staticDir`.
    expect(parseDemoServerArgs(['--document', file('agency.json')])).toEqual({
      kind: 'serve',
      port: 8090,
      scenario: 'single',
      document: { name: 'Agency', modules: [] },
      label: `document ${file('agency.json')}`,
    });
  });

  it.each([
    ['missing', 'missing.json', /^Cannot read the document file .*missing\.json: ENOENT/],
    ['not JSON', 'broken.json', /^The document file .*broken\.json is not valid JSON/],
    ['not an object', 'list.json', /must hold one JSON object/],
  ])('--document with a file that is %s fails with exit code 2', (_, name, message) => {
    expect(parseDemoServerArgs(['--document', file(name)])).toEqual({
      kind: 'fail',
      exitCode: 2,
      message: expect.stringMatching(message),
    });
  });

  it('the command exits with code 2 and a message, without serving, on a bad document', () => {
    // Should the command start serving after all, the timeout kills it and `status` is null, which
    // fails the first check instead of hanging the run.
    const run = spawnSync(
      process.execPath,
      [
        TSX,
        path.join(__dirname, '../demo_server.ts'),
        '--port',
        '0',
        '--document',
        file('broken.json'),
      ],
      { encoding: 'utf8', timeout: 30_000 },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/is not valid JSON/);
    expect(run.stdout).not.toContain('Demo configuration server on');
  });
});

describe('push command arguments', () => {
  it.each<[string[], object]>([
    [
      ['--topic', 'blueskybakery', '--title', 'Fresh', '--body', 'Bread'],
      {
        // No server: the running preview's, found when it is sent.
        kind: 'send',
        server: undefined,
        topic: 'blueskybakery',
        title: 'Fresh',
        body: 'Bread',
      },
    ],
    [
      ['--topic', 'T', '--url', 'https://www.acme.example/offers/7'],
      { kind: 'send', topic: 'T', url: 'https://www.acme.example/offers/7' },
    ],
    [
      ['--topic', 'T', '--server', 'http://127.0.0.1:9000/'],
      { kind: 'send', server: 'http://127.0.0.1:9000', topic: 'T' },
    ],
    [
      ['--title', 'Fresh'],
      { kind: 'fail', exitCode: 2, message: expect.stringContaining('--topic') },
    ],
    [
      ['--topic', 'T', '--server', 'http://127.0.0.1:9000/push'],
      { kind: 'fail', exitCode: 2, message: expect.stringContaining('--server') },
    ],
  ])('%j', (argv, expected) => {
    expect(parsePushArgs(argv)).toEqual(expect.objectContaining(expected));
  });
});

it('the push command reports how many previews got the message', async () => {
  const server = await startDemoServer({ port: 0 });
  try {
    await new Promise((resolve) =>
      get(`${server.url}/push/subscribe?topic=blueskybakery`, resolve),
    );
    const args = ['--server', server.url, '--topic', 'blueskybakery', '--title', 'Hi'];
    // The server runs in this same process, so the command must be started asynchronously:
    // spawnSync would block the event loop, and the server could not answer the push.
    const stdout = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        [TSX, path.join(__dirname, '../push.ts'), ...args],
        (error, out) => (error ? reject(error) : resolve(out)),
      ),
    );
    expect(stdout).toBe('Delivered to 1 preview subscribed to "blueskybakery"\n');
  } finally {
    await server.close();
  }
});

describe('npm run demo-server', () => {
  // One signal to npm alone, as a process manager or an IDE sends it, not to the terminal group.
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stops cleanly on %s to npm',
    async (signal) => {
      // Keeps the two signals and parallel test workers on different ports: process 12345 uses
      // 19345 for SIGINT and 19845 for SIGTERM.
      const port = 19_000 + (process.pid % 500) + (signal === 'SIGINT' ? 0 : 500);
      const npm = spawn('npm', ['run', 'demo-server', '--', '--port', String(port)], {
        cwd: path.join(__dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      await new Promise<void>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('Demo configuration server on')) resolve();
        });
        npm.once('exit', () => reject(new Error('npm ended before the server started')));
      });
      // The exit listener is attached before the signal is sent, so a quick exit is not missed.
      // After ten seconds the promise gives false instead.
      const ended = new Promise<boolean>((resolve) => {
        npm.once('exit', () => resolve(true));
        // Unref'd, so a server that stopped in time leaves no timer holding the test worker.
        setTimeout(() => resolve(false), 10_000).unref();
      });
      npm.kill(signal);
      const exited = await ended;
      const left = !(await portFree(port));
      // Runs before the assertion, which throws on failure and would otherwise leave a stuck npm
      // behind.
      if (!exited) npm.kill('SIGKILL');
      // The server is gone with npm, not left running behind it.
      expect({ exited, left }).toEqual({ exited: true, left: false });
    },
    60_000,
  );
});
