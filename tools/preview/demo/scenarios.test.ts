/*
 * Checks the bundled scenario documents in three ways: by building them directly, by running the
 * configuration checker over the files on disk, and by starting demo servers and requesting what
 * the documents point at. formatProblems turns a document into a list of departures from the
 * format, so a well-formed scenario expects an empty list and bad-config exactly one entry. The
 * first group needs no server and builds its documents for the fixed BASE. The later tests start
 * servers on port 0, which lets the system pick a free port, and close them even when an
 * expectation fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import net, { connect, createServer } from 'node:net';
import path from 'node:path';

import { DEMO_SETTINGS, readNativeSettings } from '../../customer/build_settings';
import { checkConfigFile } from '../../check_config/report';
import { FILE_CLOSED_BASE, SCENARIO_DIR, SCENARIOS } from './scenarios';
import { startDemoServer, type DemoServer } from './server';

/**
 * The order counts as much as the names: formatProblems joins both lists and compares the texts,
 * so a key that is moved, added or missing is reported.
 */
const DOCUMENT_KEYS = [
  'modules',
  'id',
  'name',
  'description',
  'app_id',
  'endpoint',
  'base_web_url',
  'menu_type',
  'app_font',
  'primary_color_1',
  'primary_color_2',
  'accent_1',
  'accent_2',
  'dark_mode',
  'logo',
  'need_device_id',
  'active',
  'created_at',
];
/**
 * An inactive module needs all of these too, since the check does not look at its active flag.
 */
const MODULE_KEYS = [
  'id',
  'name',
  'url',
  'icon',
  'needs_location',
  'needs_auth',
  'active',
  'login_endpoint',
];

function typeName(value: unknown): string {
  // typeof gives "object" for null and for an array alike, so both are told apart before it is
  // asked.
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

// Lists every way a document departs from the format the app reads: key order and JSON types.
function formatProblems(document: object): string[] {
  // Problems are collected instead of thrown at the first one, so a failure shows them all and
  // bad-config can be held to exactly one.
  const problems: string[] = [];
  const entries = Object.entries(document);
  const keys = entries.map(([key]) => key);
  if (keys.join() !== DOCUMENT_KEYS.join()) problems.push(`document keys are ${keys.join()}`);
  for (const [key, value] of entries) {
    if (key === 'modules') {
      if (!Array.isArray(value)) {
        problems.push(`modules must be an array (got ${typeName(value)})`);
        continue;
      }
      value.forEach((module: object, i) => {
        const moduleEntries = Object.entries(module);
        const moduleKeys = moduleEntries.map(([k]) => k);
        if (moduleKeys.join() !== MODULE_KEYS.join()) {
          problems.push(`module ${i} keys are ${moduleKeys.join()}`);
        }
        for (const [k, v] of moduleEntries) {
          // Only login_endpoint may be null. Flags are strings as well, so an active of 1 or true
          // in place of "1" is a problem.
          const allowed = k === 'login_endpoint' ? ['string', 'null'] : ['string'];
          if (!allowed.includes(typeName(v))) {
            problems.push(`module ${i} ${k} must be a string (got ${typeName(v)})`);
          }
        }
      });
    } else if (typeof value !== 'string') {
      // For bad-config, whose id is the number 42, this adds "id must be a string (got number)".
      problems.push(`${key} must be a string (got ${typeName(value)})`);
    }
  }
  return problems;
}

interface Doc {
  modules: { url: string; active: string; needs_auth: string; login_endpoint: string | null }[];
  [key: string]: unknown;
}

/**
 * Not the address the files are written for (port 8090), so an expectation that holds BASE also
 * proves the rebasing took place.
 */
const BASE = 'http://127.0.0.1:8123';
/**
 * Without a second argument the closed address stays FILE_CLOSED_BASE, which the
 * unreachable-module row below relies on.
 */
const documentOf = (name: string) => SCENARIOS[name]?.document(BASE) as Doc;
/**
 * filter keeps the document's order, so active(doc)[0] is the first active module.
 */
const active = (doc: Doc) => doc.modules.filter((m) => m.active === '1');

describe('scenario documents', () => {
  const wellFormed = Object.keys(SCENARIOS).filter((name) => name !== 'bad-config');

  it.each(wellFormed)('%s has every key in order with the JSON types the app reads', (name) => {
    expect(formatProblems(documentOf(name))).toEqual([]);
  });

  it('bad-config breaks the format in exactly the way its description says', () => {
    expect(formatProblems(documentOf('bad-config'))).toEqual(['id must be a string (got number)']);
    expect(SCENARIOS['bad-config']?.description).toMatch(/"id" is the number/);
  });

  it.each<[string, (doc: Doc) => void]>([
    [
      'single',
      (doc) => {
        expect(active(doc).map((m) => m.url)).toEqual([`${BASE}/site/index.html`]);
        expect(doc).toMatchObject({
          name: 'Blue Sky Bakery',
          base_web_url: BASE,
          primary_color_1: '0A66C2',
          logo: `${BASE}/site/logo.png`,
          dark_mode: '0',
          need_device_id: '0',
        });
      },
    ],
    [
      'tabs',
      (doc) => {
        expect(doc.modules).toHaveLength(4);
        expect(active(doc)).toHaveLength(3);
      },
    ],
    ['many-tabs', (doc) => expect(active(doc)).toHaveLength(12)],
    [
      'login-ok',
      (doc) => expect(active(doc)[0]).toMatchObject({ needs_auth: '1', login_endpoint: 'login' }),
    ],
    [
      'login-refused',
      (doc) =>
        expect(active(doc)[0]).toMatchObject({
          needs_auth: '1',
          login_endpoint: 'api/device_login.php',
        }),
    ],
    ['dark', (doc) => expect(doc.dark_mode).toBe('1')],
    ['no-logo', (doc) => expect(doc.logo).toBe('')],
    ['broken-logo', (doc) => expect(doc.logo).toBe(`${BASE}/site/broken-logo.png`)],
    [
      'device-param',
      (doc) => {
        expect(doc.need_device_id).toBe('1');
        expect(active(doc)[0]?.url).toContain('?');
      },
    ],
    [
      'unreachable-module',
      (doc) => expect(active(doc).map((m) => m.url)).toEqual([`${FILE_CLOSED_BASE}/`]),
    ],
    ['no-active-modules', (doc) => expect(active(doc)).toEqual([])],
    ['flaky-config', (doc) => expect(active(doc)).toHaveLength(1)],
  ])('%s plays its part', (name, check) => {
    check(documentOf(name));
  });

  it('serves every file in the folder, and only those', () => {
    // A description without a file already fails when the scenarios load, because fromFile reads
    // each one then. This finds the opposite, a file that no description names; one with another
    // extension keeps it in its name and fails too.
    const files = readdirSync(SCENARIO_DIR).map((file) => path.basename(file, '.json'));
    expect(files.sort()).toEqual(Object.keys(SCENARIOS).sort());
  });

  // The files are what an agency reads and checks: the checker must agree with the preview.
  it.each(Object.keys(SCENARIOS))('check-config reads the file of %s as the app does', (name) => {
    const file = path.join(SCENARIO_DIR, `${name}.json`);
    const { lines, exitCode } = checkConfigFile(file, readFileSync(file), readNativeSettings({}));
    const rejected = name === 'bad-config';
    expect(lines).toContain(rejected ? 'Result: rejected' : 'Result: accepted');
    expect(exitCode).toBe(rejected ? 1 : 0);
  });
});

function connection(address: string): Promise<string> {
  // The address must name its port: URL leaves port empty for the default 80, and Number('') is 0.
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve('open');
    });
    // A failure resolves with its code instead of rejecting, so the caller can compare open and
    // refused alike.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'failed'));
  });
}

it('unreachable-module points at a port that refuses the connection', async () => {
  // Whatever the file says, the port served must be closed, even where the file's one is not.
  const squatter = createServer().on('error', () => undefined);
  // Holds the port the file names. If another program has it already, the error resolves the
  // promise just as well: either way the port is taken, and a server that passed it on unchanged
  // would fail the refusal check below.
  await new Promise<void>((resolve) => {
    squatter.once('error', () => resolve());
    squatter.listen(Number(new URL(FILE_CLOSED_BASE).port), '127.0.0.1', resolve);
  });
  const server = await startDemoServer({ port: 0, scenario: 'unreachable-module' });
  try {
    // The address is read from the reply, since the closed port is only chosen when the server
    // starts.
    const reply = await fetch(
      `${server.url}/2023/api/1.0/apps/read_one.php?app_id=${DEMO_SETTINGS.appId}&secret=${DEMO_SETTINGS.appSecret}`,
    );
    const { document } = (await reply.json()) as { document: Doc };
    const url = document.modules[0]?.url ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Chromium blocks ports below 1024 such as 9 before trying them, as a phone never would.
    expect(Number(new URL(url).port)).toBeGreaterThan(1024);
    await expect(connection(url)).resolves.toBe('ECONNREFUSED');
  } finally {
    await server.close();
    squatter.close();
  }
});

// Each start of the server would otherwise open a second listener, for a port nothing needs.
it.each([
  ['single', 0],
  ['tabs', 0],
  ['unreachable-module', 1],
])('starting the server for %s opens %i probe for a closed port', async (scenario, probes) => {
  // The spy still calls the real function and must be in place before the server starts. The
  // expected 0 for single shows that the server's own listener is not counted.
  const listeners = jest.spyOn(net, 'createServer');
  const server = await startDemoServer({ port: 0, scenario });
  try {
    expect(listeners).toHaveBeenCalledTimes(probes);
  } finally {
    listeners.mockRestore();
    await server.close();
  }
});

describe('scenario addresses', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // One server does for all scenarios, as each document is built here for its address and not
    // asked from it.
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  // Catches a scenario pointing at a page or image the server does not have.
  it.each(Object.keys(SCENARIOS).filter((name) => name !== 'unreachable-module'))(
    '%s points only at addresses the server answers',
    async (name) => {
      const doc = SCENARIOS[name]?.document(server.url) as Doc;
      // Inactive modules are included. filter(Boolean) drops the empty logo of no-logo, which is
      // no address to ask for.
      const addresses = [...doc.modules.map((m) => m.url), String(doc.logo)].filter(Boolean);
      for (const address of addresses) {
        expect(address).toMatch(/^http:\/\/(127\.0\.0\.1|localhost):\d+\//);
        const reply = await fetch(address);
        // The address is part of both objects only so that a failure names it.
        expect({ address, status: reply.status }).toEqual({ address, status: 200 });
      }
    },
  );
});
