/*
 * Tests the checker from its parts up to the whole command. Most cases build a sample document,
 * wrap it as a server reply and compare the report's lines and exit code, with no file or process
 * involved. The server cases point the checker at a local test server, whose reply must be set
 * before each check and whose recorded requests show what was sent. The last suite starts the real
 * command in a child process, to cover what the report alone cannot show: exit codes, the split
 * between the two output streams, and console output that must not leak.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  reply,
  sampleDocument,
  sampleModule,
  startTestServer,
  unusedPort,
  type TestServer,
} from '../../jest/test_server';
import { parseCheckConfigArgs } from './args';
import { checkConfigFile, checkConfigServer, type CheckResult } from './report';

const TSX = path.join(__dirname, '../../node_modules/tsx/dist/cli.mjs');
const COMMAND = path.join(__dirname, 'main.ts');
/**
 * Letters and digits only, so it appears unchanged in a query string and a plain text search finds
 * it in any output.
 */
const SECRET = 'k3yOfTheCheckerTestsOnly0123456789abcdefghijklmnopqrstuvwxyz';
const APP_ID = 'TESTAPP001';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * JSON.stringify drops keys whose value is undefined, which is how the cases below remove a
 * required key such as dark_mode.
 */
const envelope = (document: unknown) =>
  JSON.stringify({ status: 'success', code: 1, message: 'found', document });

/**
 * Plain http is off here, so a case that wants it on has to pass its own settings.
 */
const DEFAULT_NATIVE = { allowHttp: false, location: true };

/**
 * Text is encoded as UTF-8; bytes go through untouched, which the malformed input below depends
 * on.
 */
function check(content: string | Uint8Array, native = DEFAULT_NATIVE): CheckResult {
  const bytes = typeof content === 'string' ? utf8(content) : content;
  return checkConfigFile('config.json', bytes, native);
}

/** The bulleted lines under a heading ("Errors:", "Warnings:"), without their bullets. */
function listUnder(heading: string, result: CheckResult): string[] {
  // The heading must be the whole line. A report with nothing to list says "Warnings: none", which
  // does not match, so the result is an empty list.
  const start = result.lines.indexOf(heading);
  if (start < 0) return [];
  const rest = result.lines.slice(start + 1);
  // The first line without a bullet ends the list. For "Warnings:", "  - a", "  - b", "App log
  // while parsing:" the rest has three lines, end is 2 and the result is a, b. When the list runs
  // to the end of the report, end is -1 and the whole rest is taken.
  const end = rest.findIndex((line) => !line.startsWith('  - '));
  return rest.slice(0, end < 0 ? rest.length : end).map((line) => line.slice(4));
}

const warnings = (result: CheckResult) => listUnder('Warnings:', result);
const errors = (result: CheckResult) => listUnder('Errors:', result);

// Shown as the phone would load it: an https site, one active module, nothing to warn about.
const single = sampleDocument({
  need_device_id: '0',
  modules: [sampleModule({ login_endpoint: null })],
});

describe('checkConfigFile', () => {
  // In the second case device=old is replaced while lang=it and #top survive. "Module 2
  // (modules[2])" carries two numbers: the tab's place among the active modules, counted from 1,
  // and its index in the document, counted from 0, with the inactive modules[1] skipped.
  it.each<[string, string, 0 | 1, string[]]>([
    [
      'a valid reply with one active module',
      envelope(single),
      0,
      [
        'Read as: the whole reply, decoded as a reply that names no charset',
        'Result: accepted',
        'Customer name: "Blue Sky Bakery"',
        'Brand colour: "1E88E5" parses: rgba(30, 136, 229, 1)',
        'Splash: dark background (dark_mode "1")',
        'Logo: https://shop.example/logo.png',
        'Active modules: 1 of 1',
        'Device parameter: not added (need_device_id "0"); addresses load exactly as written',
        '  modules[0]: https://shop.example/app',
        'Main content: single view of modules[0]',
        'Device login: not run (modules[0], the first active module, has needs_auth "0")',
        '  device identifier (example): "a1b2c3d4e5f60718", accepted by the push service',
        '  customer name: "blueskybakery", accepted by the push service',
        'Warnings: none',
        'App log while parsing:',
        '  Parsing dark_mode: 1',
      ],
    ],
    [
      'a bare document with tabs and the device parameter',
      JSON.stringify(
        sampleDocument({
          dark_mode: '0',
          logo: '',
          primary_color_1: '#1e88e5',
          modules: [
            sampleModule({ url: 'https://shop.example/app?lang=it&device=old#top' }),
            sampleModule({ url: 'https://shop.example/off', active: '0' }),
            sampleModule({ url: 'https://shop.example/news' }),
          ],
        }),
      ),
      0,
      [
        'Read as: a bare document (no "document" key), decoded as a reply that names no charset',
        'Result: accepted',
        'Brand colour: "#1e88e5" parses once the app removes its first "#": rgba(30, 136, 229, 1)',
        'Splash: light background (dark_mode "0")',
        'Logo: none (empty)',
        'Active modules: 2 of 3',
        `Device parameter: added to every address (need_device_id "1"); a1b2c3d4e5f60718 stands for the phone's identifier`,
        '  Module 1 (modules[0]): https://shop.example/app?lang=it&device=a1b2c3d4e5f60718#top',
        '  Module 2 (modules[2]): https://shop.example/news?device=a1b2c3d4e5f60718',
        'Main content: tabs, one per active module, under the app bar "Blue Sky Bakery"',
        'Warnings: none',
      ],
    ],
    [
      'a first active module that needs the device login',
      envelope(sampleDocument({ modules: [sampleModule({ needs_auth: '1' })] })),
      0,
      [
        'Result: accepted',
        'Device login: runs before the content shows: POST https://shop.example/api/login',
      ],
    ],
  ])('%s', (_case, content, exitCode, lines) => {
    const result = check(content);
    expect(result.exitCode).toBe(exitCode);
    // arrayContaining accepts further lines and any order, so each case lists just the lines it is
    // about.
    expect(result.lines).toEqual(expect.arrayContaining(lines));
  });

  // None of these documents stops the app from loading, so each is accepted with exit code 0. The
  // topic for "Caffè d'Oro" is the name in lower case without its space. The colour "FF0" comes
  // out as the number 0x000FFFF0, its digits with FF in front: alpha 00, red 0F = 15, green FF =
  // 255, blue F0 = 240. "800A66C2" has alpha 80, that is 128 / 255 = 0.502.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a customer name the push service refuses',
      { name: "Caffè d'Oro" },
      `The push service refuses the customer name topic "caffèd'oro" because it holds each of "è" (U+00E8), "'" (it takes only letters A to Z, digits and - _ . ~ %, 1 to 900 of them): the subscription fails and no message sent to it arrives.`,
    ],
    [
      'an empty customer name',
      { name: '' },
      'The push service refuses the customer name topic "" because it is empty (it takes only letters A to Z, digits and - _ . ~ %, 1 to 900 of them): the subscription fails and no message sent to it arrives.',
    ],
    [
      'a later module with needs_auth "1" and no login_endpoint',
      { modules: [sampleModule(), sampleModule({ needs_auth: '1', login_endpoint: undefined })] },
      'modules[1] has needs_auth "1" and no login_endpoint: harmless while it is not the first active module, the load fails once it is.',
    ],
    [
      'an inactive first module with needs_auth "1" and a null login_endpoint',
      {
        modules: [sampleModule({ needs_auth: '1', login_endpoint: null, active: '0' })],
      },
      'modules[0] has needs_auth "1" and no login_endpoint: harmless while it is not the first active module, the load fails once it is.',
    ],
    [
      'no active module',
      { modules: [sampleModule({ active: 'true' })] },
      'No module is active: the phone shows an empty tabbed page.',
    ],
    ...['', 'www.shop.example', 'https:shop.example'].map(
      (site): [string, Record<string, unknown>, string] => [
        `a site address ${JSON.stringify(site)} without an http(s) host`,
        { base_web_url: site },
        `base_web_url "${site}" has no http(s) host: every link of the single view opens outside the app.`,
      ],
    ),
    [
      'a site address whose host is written in Unicode',
      { base_web_url: 'https://bäckerei-müller.example' },
      `base_web_url "https://bäckerei-müller.example" has a host not written in ASCII: written in its xn-- form it keeps the site's links, as written every link of the single view opens outside the app. Write it as "https://xn--bckerei-mller-bfb28a.example".`,
    ],
    [
      'a brand colour of three digits',
      { primary_color_1: 'FF0' },
      'primary_color_1 "FF0" is not six hexadecimal digits, so it is not read as an opaque colour but as rgba(15, 255, 240, 0) (fully transparent): the bars show the white page through it. Write it as RRGGBB.',
    ],
    [
      'a brand colour of eight digits',
      { primary_color_1: '#800A66C2' },
      'primary_color_1 "#800A66C2" is not six hexadecimal digits, so it is not read as an opaque colour but as rgba(10, 102, 194, 0.502) (50 % opaque): the bars show the white page through it. Write it as RRGGBB.',
    ],
    [
      'a login address without a host',
      { base_web_url: '', modules: [sampleModule({ needs_auth: '1' })] },
      'The login address "/api/login" is not an http or https address with a host: every login fails and the phone shows "Sessione Scaduta".',
    ],
  ])('warns about %s', (_case, fields, warning) => {
    const result = check(envelope(sampleDocument(fields)));
    expect(result.exitCode).toBe(0);
    expect(result.lines).toContain('Result: accepted');
    // toContain, because a document may raise other warnings besides the one under test.
    expect(warnings(result)).toContain(warning);
  });

  describe('plain http, by VELMORA_ALLOW_HTTP', () => {
    // The module is given without a query; the sample document asks for the device parameter, so
    // messages show the address as it would be loaded.
    const address = 'http://shop.example/app?device=a1b2c3d4e5f60718';
    it.each<[string, Record<string, unknown>, string, string]>([
      [
        'a module',
        { modules: [sampleModule({ url: 'http://shop.example/app' })] },
        `modules[0] address "${address}"`,
        'modules[0] loads over plain http with the device identifier in its address: it travels in clear.',
      ],
      [
        'the site',
        { base_web_url: 'http://shop.example' },
        'base_web_url "http://shop.example"',
        'base_web_url "http://shop.example" uses plain http: the device identifier travels in clear.',
      ],
    ])(
      'makes %s over plain http an error when off, a warning when on',
      (_case, fields, what, clear) => {
        // The same document is checked twice, so the setting is the sole difference between
        // refused and accepted.
        const off = check(envelope(sampleDocument(fields)));
        expect(off.exitCode).toBe(1);
        expect(off.lines).toContain('Result: refused');
        // toEqual on the whole list also proves that the problem is reported once, with no second
        // error beside it.
        expect(errors(off)).toEqual([
          `${what} uses plain http: it will not load on the phone (VELMORA_ALLOW_HTTP is off, so the app allows plain http only to this device).`,
        ]);
        const on = check(envelope(sampleDocument(fields)), { allowHttp: true, location: true });
        expect(on.exitCode).toBe(0);
        expect(on.lines).toContain('Result: accepted');
        expect(errors(on)).toEqual([]);
        // Once http is allowed the single error becomes two warnings: that the address loads just
        // because of the setting, and that the device identifier travels unencrypted.
        expect(warnings(on)).toEqual([
          `${what} uses plain http: it loads on the phone only because VELMORA_ALLOW_HTTP=1, and travels in clear.`,
          clear,
        ]);
      },
    );

    // Both the numeric loopback address and the name localhost must be recognised, with or without
    // a port.
    it.each(['http://127.0.0.1:8090/app', 'http://localhost/app'])(
      'lets %s through with the setting off: it stays on the device',
      (url) => {
        const result = check(envelope(sampleDocument({ modules: [sampleModule({ url })] })));
        expect(errors(result)).toEqual([]);
        // An empty error list could also come from a missing heading, so the exit code is checked
        // as well.
        expect(result.exitCode).toBe(0);
      },
    );

    it("refuses the emulator's host with the setting off, as a release build does", () => {
      const url = 'http://10.0.2.2:8090/app';
      const result = check(envelope(sampleDocument({ modules: [sampleModule({ url })] })));
      expect(result.exitCode).toBe(1);
      expect(errors(result)).toHaveLength(1);
    });
  });

  // The common end of all four messages below; each case adds its own cause in front.
  const BEFORE_SPLASH =
    'the phone logs "Build failed: " then, shows the splash and, once it ends, the build error view instead of the main content.';
  // Two active modules make the phone show tabs, and the faulty address comes second, so the
  // message must name modules[1].
  const tabs = (url: string) => [sampleModule(), sampleModule({ url })];

  // The document loads, but the phone cannot show it: that is no pass.
  it.each([
    [
      'a brand colour that does not parse',
      { primary_color_1: 'blue' },
      `primary_color_1 "blue" does not parse. The colour is read when the home screen is built, as the document arrives and before the splash: ${BEFORE_SPLASH}`,
    ],
    [
      'a single module address without a scheme',
      { need_device_id: '0', modules: [sampleModule({ url: 'shop.example/app' })] },
      `modules[0] address "shop.example/app" has no scheme: the web view refuses it. The address is used when the home screen is built, before the splash: ${BEFORE_SPLASH}`,
    ],
    [
      'a tab address without a scheme',
      { need_device_id: '0', modules: tabs('shop.example/app') },
      `modules[1] address "shop.example/app" has no scheme: the web view refuses it. The address is used when the home screen is built, before the splash: ${BEFORE_SPLASH}`,
    ],
    [
      'a tab address that does not parse when the device parameter is added',
      { need_device_id: '1', modules: tabs('https://shop example/') },
      `modules[1] address "https://shop example/" does not parse (FormatException: Invalid character U+0020 in host "shop example"). The address is used when the home screen is built, before the splash: ${BEFORE_SPLASH}`,
    ],
  ])('refuses %s', (_case, fields, reason) => {
    // With need_device_id "0" an address is used as written, so a missing scheme is what fails.
    // With "1" it must first be parsed to add the parameter, and the space in "shop example"
    // already fails there.
    const result = check(envelope(sampleDocument(fields)));
    expect(result.exitCode).toBe(1);
    const verdict = result.lines.indexOf('Result: refused');
    // The reason must stand directly under the verdict. If the verdict were missing, verdict would
    // be -1 and the slice would hold the report's first line, which does not match.
    expect(result.lines.slice(verdict + 1, verdict + 2)).toEqual([`  ${reason}`]);
    expect(result.lines).not.toContain('Result: accepted');
  });

  // The last column shows how far parsing got. dark_mode is logged before the wrong id is noticed,
  // and as null when it is absent, while a bad envelope code fails before the document is looked
  // at and logs nothing. The cut-off text is 21 characters long, so position 21 is its end.
  it.each<[string, string | Uint8Array, string, string[]]>([
    [
      'a document key of the wrong type',
      envelope(sampleDocument({ id: 5 })),
      'Error fetching data: Exception: Error: TypeError: document "id" must be a string, got integer',
      ['  Parsing dark_mode: 1'],
    ],
    [
      'a document without dark_mode',
      envelope(sampleDocument({ dark_mode: undefined })),
      'Error fetching data: Exception: Error: TypeError: document "dark_mode" is missing, must be a string',
      ['  Parsing dark_mode: null'],
    ],
    [
      'an envelope whose code is a string',
      JSON.stringify({ status: 'success', code: '1', message: '', document: single }),
      'Error fetching data: Exception: Error: TypeError: "code" must be an integer, got string',
      ['  (nothing)'],
    ],
    [
      'a module whose login_endpoint is a number',
      envelope(sampleDocument({ modules: [sampleModule({ login_endpoint: 7 })] })),
      'Error fetching data: Exception: Error: TypeError: module "login_endpoint" must be a string or null, got integer',
      [],
    ],
    [
      'a file that is not JSON',
      '{"status": "success",',
      'Error fetching data: Exception: Error: FormatException: Quoted object key expected but reached end of input at position 21',
      [],
    ],
    [
      'a JSON array',
      '[]',
      'Error fetching data: Exception: Error: TypeError: The configuration reply must be an object, got array',
      [],
    ],
    [
      // Not UTF-8, so it is read as ISO-8859-1, mark and all, as a reply without a charset is.
      'a byte order mark before malformed UTF-8',
      new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0xff, 0x7d]),
      "Error fetching data: Exception: Error: FormatException: JSON value expected but got 'ï' at position 0",
      [],
    ],
  ])('rejects %s with the line the app logs', (_case, content, logLine, appLog) => {
    const result = check(content);
    expect(result.exitCode).toBe(1);
    const at = result.lines.indexOf('Result: rejected');
    // The app's log line must follow the verdict directly, indented by two spaces.
    expect(result.lines[at + 1]).toBe(`  ${logLine}`);
    expect(result.lines).toEqual(expect.arrayContaining(appLog));
    expect(result.lines).not.toContain('Result: accepted');
  });

  // The first module is inactive, so the second is the first active one, yet the message uses its
  // index in the document, modules[1]. The same missing address on a module that is not the first
  // active one is just a warning, as tested above.
  it('rejects a first active module that needs the login but has no login_endpoint', () => {
    const document = sampleDocument({
      modules: [
        sampleModule({ active: '0' }),
        sampleModule({ needs_auth: '1', login_endpoint: null }),
      ],
    });
    const result = check(envelope(document));
    expect(result.exitCode).toBe(1);
    expect(result.lines).toEqual(
      expect.arrayContaining([
        'Result: rejected',
        '  modules[1], the first active module, has needs_auth "1" and no login_endpoint: the device login fails before any request.',
      ]),
    );
    expect(result.lines).not.toContain('Result: accepted');
  });

  it('reads a UTF-8 file with a byte order mark as the app reads such a reply', () => {
    // U+FEFF encodes to the bytes EF BB BF. The é takes two bytes in UTF-8, so the name would come
    // out garbled if the mark made the reader fall back to ISO-8859-1.
    const bytes = utf8(`\uFEFF${envelope(sampleDocument({ name: 'Café Blu' }))}`);
    const result = check(bytes);
    expect(result.exitCode).toBe(0);
    expect(result.lines).toContain('Customer name: "Café Blu"');
  });
});

describe('checkConfigServer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The default is evaluated at each call, when beforeAll has already started the server. A plain
  // constant here would read server.base while the suite is being defined, when server is still
  // undefined.
  const settings = (base = server.base) => ({
    configServerBase: base,
    appId: APP_ID,
    appSecret: SECRET,
    ...DEFAULT_NATIVE,
  });

  it('asks the server with the build-time settings and reports the document', async () => {
    server.handle(reply(200, envelope(single), { 'Content-Type': 'application/json' }));
    const result = await checkConfigServer(settings());
    // The whole path and query are compared: the secret does go to the server, although the
    // report's Configuration line shows just the address and the app id.
    expect(server.requests[0]?.url).toBe(
      `/2023/api/1.0/apps/read_one.php?app_id=${APP_ID}&secret=${SECRET}`,
    );
    expect(result.exitCode).toBe(0);
    expect(result.lines).toEqual(
      expect.arrayContaining([
        `Configuration: ${server.base}/2023/api/1.0/apps/read_one.php (app id ${APP_ID})`,
        'Result: accepted',
        'Main content: single view of modules[0]',
      ]),
    );
  });

  it('rejects a reply other than 200 with the line the app logs', async () => {
    // The body is a valid reply, so nothing but the status 503 can cause the rejection.
    server.handle(reply(503, envelope(single)));
    const result = await checkConfigServer(settings());
    expect(result.exitCode).toBe(1);
    expect(result.lines).toContain(
      '  Error fetching data: Exception: Error: Exception: Failed to fetch API endpoints',
    );
  });

  it('never shows the secret, not even when the server echoes it back', async () => {
    // The secret comes back in three places that reach the report by different routes: the
    // customer name, the app's own log line for dark_mode, and a module address.
    const echoed = sampleDocument({
      name: `Shop ${SECRET}`,
      dark_mode: SECRET,
      modules: [sampleModule({ url: `https://shop.example/?k=${SECRET}` })],
    });
    server.handle(reply(200, envelope(echoed)));
    const accepted = await checkConfigServer(settings());
    // Nothing listens on this port, so the request fails; the error text must not reveal the
    // secret from the address either.
    const unreachable = await checkConfigServer(settings(`http://127.0.0.1:${await unusedPort()}`));
    // Shows that the secret is masked and the line kept; a report that dropped the line would pass
    // the loop below.
    expect(accepted.lines).toContain('  Parsing dark_mode: ***');
    expect(unreachable.exitCode).toBe(1);
    for (const line of [...accepted.lines, ...unreachable.lines]) {
      expect(line).not.toContain(SECRET);
    }
  });
});

describe('parseCheckConfigArgs', () => {
  // After "--" a name that starts with dashes is taken as a file. Help wins over a stray argument.
  // No argument, two files, a file together with --url and an unknown option all end with exit
  // code 2.
  it.each<[string[], object]>([
    [['config.json'], { kind: 'file', path: 'config.json' }],
    [['--', '--odd-name.json'], { kind: 'file', path: '--odd-name.json' }],
    [['--url'], { kind: 'url' }],
    [['--help', 'x'], { kind: 'help' }],
    [[], { kind: 'fail', exitCode: 2 }],
    [['a.json', 'b.json'], { kind: 'fail', exitCode: 2 }],
    [['--url', 'a.json'], { kind: 'fail', exitCode: 2 }],
    [['--verbose', 'a.json'], { kind: 'fail', exitCode: 2 }],
  ])('%j', (argv, expected) => {
    // Compares just the listed properties, so an undefined customer or the wording of a failure
    // does not matter here.
    expect(parseCheckConfigArgs(argv)).toEqual(expect.objectContaining(expected));
  });
});

describe('the check-config command', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'check-config-'));
    server = await startTestServer();
  });
  // The server has to be closed as well, since an open listener can keep the test process alive.
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  });

  // Stays asynchronous because the test server answers from this same process: a synchronous call
  // would block it and the child's request would time out. The given variables override the
  // inherited ones. A child without a numeric exit code, such as one killed after 60 seconds,
  // gives -1.
  function run(args: string[], env: Record<string, string> = {}) {
    return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [TSX, COMMAND, ...args],
        { encoding: 'utf8', timeout: 60_000, env: { ...process.env, ...env } },
        (error, stdout, stderr) => {
          const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
          resolve({ code, stdout, stderr });
        },
      );
    });
  }

  it('prints the report of a file once, app log included, with its exit code', async () => {
    const file = path.join(dir, 'rejected.json');
    writeFileSync(file, envelope(sampleDocument({ active: 1 })));
    const { code, stdout } = await run([file]);
    expect(code).toBe(1);
    // The expected text comes from calling the report function directly with the same path and
    // content. Comparing all of stdout shows that the app's log lines appear in the report and are
    // not printed a second time by the app's own console calls.
    expect(stdout).toBe(
      `${checkConfigFile(file, utf8(envelope(sampleDocument({ active: 1 }))), DEFAULT_NATIVE).lines.join('\n')}\n`,
    );
  });

  // An empty string stands for a stream that must stay silent: help goes to stdout, a usage error
  // to stderr. [^]* also matches line breaks, so the usage text may follow several lines later.
  it.each([
    ['--help', 0, /^Usage: npm run check-config/, ''],
    ['--verbose', 2, '', /^Unknown option '--verbose'[^]*\nUsage: npm run check-config/],
  ])('answers %s on its own stream with exit code %i', async (arg, exitCode, stdout, stderr) => {
    const result = await run([arg]);
    expect(result).toEqual({
      code: exitCode,
      stdout: stdout === '' ? '' : expect.stringMatching(stdout),
      stderr: stderr === '' ? '' : expect.stringMatching(stderr),
    });
  });

  // No verdict on the configuration is possible here, so the code is 2 and not 1, and stdout stays
  // empty for a caller that reads the report from it.
  it('exits with code 2 for a file it cannot read', async () => {
    const { code, stdout, stderr } = await run([path.join(dir, 'missing.json')]);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^Cannot read .*missing\.json: ENOENT/);
  });

  it('--url keeps the secret off the terminal', async () => {
    // The server sends the secret back as dark_mode, a field the app logs while parsing. Any text
    // is accepted there, so the run still ends with code 0.
    server.handle(reply(200, envelope(sampleDocument({ dark_mode: SECRET }))));
    const { code, stdout, stderr } = await run(['--url'], {
      VELMORA_CONFIG_SERVER_BASE: server.base,
      VELMORA_APP_ID: APP_ID,
      VELMORA_APP_SECRET: SECRET,
    });
    expect(code).toBe(0);
    // Proves that the secret was really in use: without this, its absence from the output would
    // mean nothing.
    expect(server.requests[0]?.url).toContain(`secret=${SECRET}`);
    expect(stdout).toContain('  Parsing dark_mode: ***');
    // Both streams are searched, since an error message could reveal it as easily as the report.
    expect(`${stdout}${stderr}`).not.toContain(SECRET);
  });
});
