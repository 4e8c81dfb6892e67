/*
 * Checks the preview command from two sides: as a real child process given unusable input, and
 * through `parsePreviewArgs` called directly. Both use JSON files written to a temporary folder
 * before the tests and removed after them. The child runs are synchronous, so the port is probed
 * once the process has ended.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parsePreviewArgs } from './preview';

/**
 * Run with this same Node.js binary, so no shell or npx stands between the test and the exit code.
 */
const TSX = path.join(__dirname, '../node_modules/tsx/dist/cli.mjs');

let dir: string;
const file = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preview-cli-'));
  writeFileSync(file('agency.json'), '{"name": "Agency", "modules": []}');
  writeFileSync(file('broken.json'), '{"name": "Agency",');
  writeFileSync(file('list.json'), '[1, 2]');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Binding is the test itself: an error counts as taken, and a successful probe is closed
    // before the answer, so it does not hold the port.
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start with input it cannot use', () => {
  // A port nobody else uses in these tests, so a server left behind would show.
  const port = 18_000 + (process.pid % 1000);

  it.each([
    [['--document', 'missing.json'], /^Cannot read the document file missing\.json: .*ENOENT/],
    [['--document', 'broken.json'], /^The document file broken\.json is not JSON: /],
    [['--scenario', 'nope'], /^Unknown scenario "nope"\. Known: single, tabs, /],
    [['--port', '70000'], /^--port must be a number from 1 to 65535/],
    [['--verbose'], /^Unknown argument "--verbose"\. Try --help\./],
  ])(
    '%j: a message, exit code 2 and nothing left listening',
    async (args, message) => {
      // `missing.json` gets a path in the folder too, but is never written there, hence ENOENT.
      const argv = args.map((arg) => (arg.endsWith('.json') ? file(arg) : arg));
      const result = spawnSync(
        process.execPath,
        [TSX, 'tools/preview.ts', '--port', String(port), ...argv],
        {
          cwd: path.join(__dirname, '..'),
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      // A server that kept running would be killed after 30 seconds with a null status, failing
      // here before the test's own 35-second limit.
      expect(result.status).toBe(2);
      // The folder's name is random, so it is cut out for the anchored patterns to match.
      expect(result.stderr.replaceAll(dir + path.sep, '')).toMatch(message);
      expect(result.stdout).toBe('');
      await expect(portFree(port)).resolves.toBe(true);
    },
    35_000,
  );
});

describe('preview arguments', () => {
  it('defaults to the single scenario on port 8090', () => {
    expect(parsePreviewArgs([])).toEqual({ kind: 'preview', port: 8090, scenario: 'single' });
  });

  it('takes --name=value as well as --name value', () => {
    expect(parsePreviewArgs(['--port=9001', '--scenario', 'dark'])).toEqual({
      kind: 'preview',
      port: 9001,
      scenario: 'dark',
    });
  });

  // The app decides what it accepts; the preview serves whatever JSON it is given.
  it.each([
    ['agency.json', { name: 'Agency', modules: [] }],
    ['list.json', [1, 2]],
  ])('--document %s is served as is', (name, value) => {
    expect(parsePreviewArgs(['--document', file(name), '--scenario', 'login-refused'])).toEqual({
      kind: 'preview',
      port: 8090,
      scenario: 'login-refused',
      document: { file: file(name), value },
    });
  });

  it('--help names every option and the push command', () => {
    // The port is invalid on purpose: help must win over the error it would cause.
    const command = parsePreviewArgs(['--port', 'x', '--help']);
    // Any other kind of command becomes empty text, which fails the checks below.
    const text = command.kind === 'help' ? command.text : '';
    for (const option of ['--scenario NAME', '--document FILE', '--port N', '?device=ID']) {
      expect(text).toContain(option);
    }
    expect(text).toContain('npm run push -- --topic T --title X --body Y');
    expect(text).toMatch(/^ {2}bad-config +/m);
  });
});
