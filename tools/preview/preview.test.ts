/*
 * Tests the preview command at three depths: as a child process for input it must refuse, as plain
 * function calls for its arguments and port warnings, and through a running demo server for the
 * reply the app receives. The files in a temporary folder, written once before the tests, are read
 * by the argument parser. It marks each as holding a bare document, kept as a parsed value, or a
 * whole reply, kept as text. That mark then decides how the file is described and served.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { portFree } from '../cli/port_probe';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CONFIG_PATH } from '../../src/services/config_path';
import { DEMO_SETTINGS } from '../customer/build_settings';
import { startDemoServer } from './demo/server';
import {
  demoServerOptions,
  describeDocumentFile,
  otherPortOrigins,
  otherPortWarning,
  parsePreviewArgs,
} from './preview';

// Spacing and a message of its own: served as written, not rebuilt from the parsed value.
const REPLY_TEXT =
  '{ "status": "success", "code": 1, "message": "From the agency",\n  "document": {"name": "Agency", "modules": []} }';

const TSX = path.join(__dirname, '../../node_modules/tsx/dist/cli.mjs');

let dir: string;
/**
 * A function because dir is set only in beforeAll, after the it.each tables have been built. The
 * tables therefore hold bare names, and each test makes the path.
 */
const file = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'preview-cli-'));
  writeFileSync(file('agency.json'), '{"name": "Agency", "modules": []}');
  // Cut off after the comma, so it can be read but not parsed.
  writeFileSync(file('broken.json'), '{"name": "Agency",');
  writeFileSync(file('list.json'), '[1, 2]');
  writeFileSync(file('null.json'), 'null');
  writeFileSync(file('reply.json'), REPLY_TEXT);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm start with input it cannot use', () => {
  // A port nobody else uses in these tests, so a server left behind would show.
  const port = 18_000 + (process.pid % 1000);

  it.each([
    [['--document', 'missing.json'], /^Cannot read the document file missing\.json: .*ENOENT/],
    [['--document', 'broken.json'], /^The document file broken\.json is not JSON: /],
    [['--scenario', 'nope'], /^Unknown scenario "nope"\. Known: single, tabs, /],
    [['--port', '70000'], /^--port must be a number from 1 to 65535/],
    [['--verbose'], /^Unknown option .--verbose.\nUsage: npm start -- /],
  ])(
    '%j: a message, exit code 2 and nothing left listening',
    async (args, message) => {
      // Only names ending in .json become paths in the temporary folder; values such as "nope" go
      // through unchanged. missing.json is never written, which is what gives ENOENT.
      const argv = args.map((arg) => (arg.endsWith('.json') ? file(arg) : arg));
      // The free port comes first and the row's arguments after it, so the row with --port 70000
      // has its own value judged. The child is stopped after 30 seconds, before the test's limit
      // of 35; its status is then null and the check for 2 fails.
      const result = spawnSync(
        process.execPath,
        [TSX, 'tools/preview/preview.ts', '--port', String(port), ...argv],
        {
          cwd: path.join(__dirname, '../..'),
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      expect(result.status).toBe(2);
      // Without the random folder name the patterns can match the message from its first
      // character.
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
    ['agency.json', { holds: 'document', value: { name: 'Agency', modules: [] } }],
    ['list.json', { holds: 'document', value: [1, 2] }],
    ['null.json', { holds: 'document', value: null }],
    ['reply.json', { holds: 'reply', text: REPLY_TEXT }],
  ])('--document %s is served as is', (name, read) => {
    // The scenario is kept beside the document: giving a file does not reset it to the default.
    expect(parsePreviewArgs(['--document', file(name), '--scenario', 'login-refused'])).toEqual({
      kind: 'preview',
      port: 8090,
      scenario: 'login-refused',
      document: { file: file(name), ...read },
    });
  });

  // A whole reply wrapped in a second one gives the app a document without its keys, and the
  // preview never leaves the loading page.
  it.each([
    ['reply.json', REPLY_TEXT, 'holds a whole configuration reply: served exactly as written.'],
    [
      'agency.json',
      '{"status":"success","code":1,"message":"OK","document":{"name":"Agency","modules":[]}}',
      'holds a document: served inside a success reply.',
    ],
  ])('the app is served %s in one reply', async (name, body, said) => {
    const command = parsePreviewArgs(['--document', file(name)]);
    // Besides failing early, this narrows the type, so the lines below may use command.document.
    if (command.kind !== 'preview' || command.document === undefined) throw new Error('no file');
    expect(describeDocumentFile(command.document)).toBe(`${file(name)} ${said}`);
    const server = await startDemoServer(demoServerOptions(command));
    try {
      const reply = await fetch(
        `${server.url}${CONFIG_PATH}?app_id=${DEMO_SETTINGS.appId}&secret=${DEMO_SETTINGS.appSecret}`,
      );
      // Compared as text, not as parsed JSON, so a reply that was parsed and written again would
      // fail by its spacing. The bare document, by contrast, is expected in compact form with the
      // message "OK" around it.
      expect(await reply.text()).toBe(body);
    } finally {
      // Runs when the assertion fails too, so no server is left listening for the tests that
      // follow.
      await server.close();
    }
  });

  // A document written for the default port names its logo there; on another port that logo
  // comes from whatever else listens, or nowhere.
  it.each([
    [
      'the default port, on another',
      9300,
      'http://127.0.0.1:8090/customers/acme/logo.png',
      ['http://127.0.0.1:8090'],
    ],
    [
      'every loopback spelling, each once',
      9300,
      'http://LOCALHOST:8090/a http://[::1]:8091/b http://127.0.0.1:8090/c http://localhost:8090/d',
      ['http://localhost:8090', 'http://[::1]:8091', 'http://127.0.0.1:8090'],
    ],
    ['its own port', 9300, 'http://127.0.0.1:9300/site/index.html', []],
    [
      'a longer port that starts with its own',
      9300,
      'http://127.0.0.1:93001/x',
      ['http://127.0.0.1:93001'],
    ],
    [
      'a host that is not the phone itself',
      9300,
      'http://127.0.0.10:8090/ https://example.com:8090/',
      [],
    ],
  ])('names loopback addresses on %s', (_, port, address, expected) => {
    const document = { file: 'agency.json', holds: 'document' as const, value: { logo: address } };
    // Origins are expected in lower case, once each and in the order they first appear:
    // LOCALHOST:8090 and the later localhost:8090 give one entry. Port 93001 must be reported for
    // a preview on 9300, so comparing only the start of the address is not enough.
    expect(otherPortOrigins(document, port)).toEqual(expected);
    const reply = {
      file: 'reply.json',
      holds: 'reply' as const,
      text: JSON.stringify({ document: { logo: address } }),
    };
    // The same address inside a whole reply, which is held as text and not as a value, must give
    // the same list.
    expect(otherPortOrigins(reply, port)).toEqual(expected);
  });

  it('warns with the port the document should name, and stays quiet without a mismatch', () => {
    const document = {
      file: 'agency.json',
      holds: 'document' as const,
      value: { logo: 'http://127.0.0.1:8090/l.png' },
    };
    expect(otherPortWarning(document, 9300)).toBe(
      "agency.json names http://127.0.0.1:8090, not this preview's port 9300: its addresses are played as written; name the preview's files at http://127.0.0.1:9300.",
    );
    // With the preview on 8090 the document's address is its own, so there is nothing to warn
    // about.
    expect(otherPortWarning(document, 8090)).toBeUndefined();
  });

  it('--help names every option and the push command', () => {
    // "--port x" would be a usage failure by itself; --help must win over it.
    const command = parsePreviewArgs(['--port', 'x', '--help']);
    // Anything but help leaves the text empty, so the checks below fail instead of being skipped.
    const text = command.kind === 'help' ? command.text : '';
    for (const option of ['--scenario NAME', '--document FILE', '--port N', '?device=ID']) {
      expect(text).toContain(option);
    }
    expect(text).toContain('npm run push -- --topic T --title X --body Y');
    // The m flag lets the pattern match at the start of any line: the scenario must have a line of
    // its own in the list, indented by two spaces.
    expect(text).toMatch(/^ {2}bad-config +/m);
  });
});
