/*
 * Runs the demo server on real sockets and checks it from the client's side: configuration and
 * login, scripted replies and faults, the demo site, the web export folder, the push relay and the
 * preview's own endpoints. Most groups share one server, started on port 0 in beforeAll and closed
 * in afterAll; tests that need other options start their own and close it in finally. A scripted
 * reply stays on the shared server until it is replaced or cleared, so groups whose later tests
 * need normal answers clear it after each test. The request log is shared in the same way, so
 * tests count from its length before they act. probe serves where a test needs more than fetch
 * tells, such as how the exchange ended or a redirect itself.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';

import { DEMO_SETTINGS } from '../../customer/build_settings';
import { probe, type ProbeResult } from '../../../jest/http_probe';
import { phoneFramePage } from './phone_frame';
import { SCENARIOS } from './scenarios';
import { CONFIG_PATH } from '../../../src/services/config_path';
import type { ScriptedReply } from './scripted_replies';
import { startDemoServer, type DemoServer } from './server';

const { appId, appSecret } = DEMO_SETTINGS;

/**
 * An undefined argument leaves its parameter out altogether, which is not the same as sending it
 * empty. With neither, the path ends in a bare "?".
 */
function configPath(id?: string, secret?: string): string {
  const query = new URLSearchParams();
  if (id !== undefined) query.set('app_id', id);
  if (secret !== undefined) query.set('secret', secret);
  return `${CONFIG_PATH}?${query.toString()}`;
}
const goodPath = configPath(appId, appSecret);

describe('configuration endpoint', () => {
  let server: DemoServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());
  // Runs after a failed test as well, so a scripted reply cannot leak into the next one.
  afterEach(() => server.setConfigReply(undefined));

  it('answers the demo application with the envelope of the scenario document', async () => {
    const reply = await fetch(server.url + goodPath, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The expected document comes from the same function the server's scenarios use, so this
    // checks the envelope and the address put into it, not what the file says.
    expect(await reply.json()).toEqual({
      status: 'success',
      code: 1,
      message: 'OK',
      document: SCENARIOS.single?.document(server.url),
    });
  });

  // The first two rows are near misses: one differs only in its last character, the other only in
  // its length. A comparison that stopped early or looked at a prefix would let one of them
  // through.
  it.each([
    ['a wrong secret of the right length', appId, `${appSecret.slice(0, -1)}X`],
    ['the secret with a character added', appId, `${appSecret}0`],
    ['a missing secret', appId, undefined],
    ['a wrong application id', 'DEMOAPP002', appSecret],
    ['no parameters at all', undefined, undefined],
  ])('refuses %s with 403 and the error envelope', async (_, id, secret) => {
    const reply = await fetch(server.url + configPath(id, secret));
    expect(reply.status).toBe(403);
    // Compared as text, so the order of the keys and the spacing count too.
    expect(await reply.text()).toBe(
      '{"status":"error","code":0,"message":"Unknown application","document":null}',
    );
  });

  it('logs one line per request without the secret', async () => {
    // Emptied in place, because the log callback given to the server pushes into this very array.
    lines.length = 0;
    await fetch(server.url + goodPath);
    await fetch(server.url + configPath(appId, `${appSecret}0`));
    // The secret is masked whether it was right or wrong; only the status tells the two lines
    // apart.
    expect(lines).toEqual([
      `GET ${CONFIG_PATH}?app_id=${appId}&secret=*** 200`,
      `GET ${CONFIG_PATH}?app_id=${appId}&secret=*** 403`,
    ]);
  });

  // After the scripted reply each row gives the status, Content-Type and bytes expected. The first
  // row omits contentType and gets the JSON type, even for HTML; the second sets it to null and
  // gets no header at all.
  it.each<[string, ScriptedReply, number, string | undefined, Buffer]>([
    [
      'a status and a body',
      { status: 500, body: '<h1>Down</h1>' },
      500,
      'application/json; charset=utf-8',
      Buffer.from('<h1>Down</h1>'),
    ],
    [
      'no Content-Type at all',
      { status: 200, contentType: null, body: '{}' },
      200,
      undefined,
      Buffer.from('{}'),
    ],
    [
      'raw bytes under a chosen type',
      {
        status: 200,
        contentType: 'application/json',
        body: Uint8Array.from([0x22, 0xc3, 0xa9, 0x22]),
      },
      200,
      'application/json',
      Buffer.from([0x22, 0xc3, 0xa9, 0x22]),
    ],
  ])(
    'a scripted reply with %s replaces every answer until cleared',
    async (_, reply, status, type, body) => {
      server.setConfigReply(reply);
      // Asked twice, because a scripted reply is not used up by the first request it answers.
      for (let i = 0; i < 2; i++) {
        const seen = await probe(server.url, goodPath);
        expect(seen.status).toBe(status);
        expect(seen.headers?.['content-type']).toBe(type);
        // Compared as bytes, so a Uint8Array that was turned into text such as "34,195" on its way
        // out would show.
        expect(seen.body).toEqual(body);
      }
      server.setConfigReply(undefined);
      expect((await fetch(server.url + goodPath)).status).toBe(200);
    },
  );

  it('holds a scripted reply back for its delay', async () => {
    server.setConfigReply({ status: 200, body: '{}', delayMs: 300 });
    const seen = await probe(server.url, goodPath);
    // The 20 ms of slack allow for a timer and a clock that do not agree to the millisecond.
    expect(seen.elapsedMs).toBeGreaterThanOrEqual(280);
    expect(seen.body.toString()).toBe('{}');
  });

  it('still refuses wrong credentials while a reply is scripted', async () => {
    server.setConfigReply({ status: 200, body: '{}' });
    // The credentials are checked before the scripted reply is played, so the 403 wins over the
    // scripted 200.
    expect((await fetch(server.url + configPath(appId, 'guess'))).status).toBe(403);
  });
});

describe('the flaky-config scenario', () => {
  it('answers the first two configuration requests 503, then the document for good', async () => {
    const server = await startDemoServer({ port: 0, scenario: 'flaky-config' });
    try {
      const statuses: number[] = [];
      // Wrong credentials are refused as ever and use up none of the failures.
      statuses.push((await fetch(server.url + configPath(appId, 'wrong'))).status);
      // One after another, because the server counts the failures in order of arrival. The
      // scenario's failingConfigRequests is 2, so of these four requests two get 503 and two get
      // 200.
      for (let i = 0; i < 4; i++) statuses.push((await fetch(server.url + goodPath)).status);
      expect(statuses).toEqual([403, 503, 503, 200, 200]);
    } finally {
      await server.close();
    }
  });
});

describe('documents other than a scenario', () => {
  // The replies are compared as text, so the keys must stand here in the order the server writes
  // them.
  const envelope = (document: unknown) =>
    JSON.stringify({ status: 'success', code: 1, message: 'OK', document });

  // The expected text is a function of the server's address, which is not known until the server
  // has started. "modules": 7 breaks the app's format on purpose: a document passed in is served
  // without being checked against it.
  it.each<[string, object, (url: string) => string]>([
    [
      "an agency's own document, as is",
      { document: { name: 'Agency', modules: 7 } },
      () => envelope({ name: 'Agency', modules: 7 }),
    ],
    ['raw reply text', { rawConfigReply: '{"status":' }, () => '{"status":'],
    ['the chosen scenario', { scenario: 'dark' }, (url) => envelope(SCENARIOS.dark?.document(url))],
  ])('serves %s', async (_, options, expected) => {
    const server = await startDemoServer({ port: 0, ...options });
    try {
      expect(await (await fetch(server.url + goodPath)).text()).toBe(expected(server.url));
    } finally {
      await server.close();
    }
  });

  it('accepts other credentials when given them', async () => {
    const server = await startDemoServer({ port: 0, appId: 'OTHERAPP01', appSecret: 's3cret' });
    try {
      expect((await fetch(server.url + configPath('OTHERAPP01', 's3cret'))).status).toBe(200);
      // Credentials given as options replace the demo ones instead of adding to them.
      expect((await fetch(server.url + goodPath)).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  it('refuses to start with an unknown scenario', async () => {
    // The start itself rejects, so there is no server to close here.
    await expect(startDemoServer({ port: 0, scenario: 'nope' })).rejects.toThrow(
      /Unknown scenario "nope"/,
    );
  });
});

describe('faults', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  // Each check gets what the client saw of a fault played on the configuration endpoint. The
  // faults differ in how far the reply gets: no headers, part of a body, or a complete exchange.
  it.each<[string, ScriptedReply, (seen: ProbeResult) => void]>([
    [
      'reset-before-headers',
      { fault: 'reset-before-headers' },
      (seen) => {
        // No status means that the connection ended before any headers came.
        expect(seen.status).toBeUndefined();
        // "read ECONNRESET" is what a reset gives. An ordinary close before a reply gives "socket
        // hang up", as in the stall below, so the text tells the two faults apart.
        expect(seen.ending).toBe('ECONNRESET: read ECONNRESET');
      },
    ],
    [
      'reset-mid-body',
      { fault: 'reset-mid-body' },
      (seen) => {
        expect(seen.status).toBe(200);
        expect(seen.body.length).toBeGreaterThan(0);
        // The server announces the full length but writes only half of the body before the reset,
        // so the client can tell that it was cut short.
        expect(seen.body.length).toBeLessThan(Number(seen.headers?.['content-length']));
        expect(seen.ending).toBe('ECONNRESET: read ECONNRESET');
      },
    ],
    [
      'stall-then-close',
      { fault: 'stall-then-close', delayMs: 300 },
      (seen) => {
        expect(seen.status).toBeUndefined();
        expect(seen.ending).toBe('ECONNRESET: socket hang up');
        expect(seen.elapsedMs).toBeGreaterThanOrEqual(280);
      },
    ],
    [
      'redirect-loop',
      { fault: 'redirect-loop' },
      (seen) => {
        expect(seen.status).toBe(307);
        // The target is the request's own path with its query, so following it leads to the same
        // reply again.
        expect(seen.headers?.location).toBe(goodPath);
      },
    ],
    [
      'huge-body',
      { fault: 'huge-body', sizeBytes: 3_000_000 },
      (seen) => {
        expect(seen.ending).toBe('complete');
        // sizeBytes is the size of the whole body: the opening JSON, the padding and the two
        // closing characters come to 3,000,000 together.
        expect(seen.body.length).toBe(3_000_000);
        expect(Number(seen.headers?.['content-length'])).toBe(3_000_000);
        // The padding lies inside the "message" text, so the body is still valid JSON and its
        // document is unchanged.
        expect(JSON.parse(seen.body.toString()).document).toEqual(
          SCENARIOS.single?.document(server.url),
        );
      },
    ],
  ])('%s ends the exchange as named', async (_, reply, check) => {
    // Each test sets its own fault over the one before, so this group gets by without clearing
    // them.
    server.setConfigReply(reply);
    check(await probe(server.url, goodPath));
  });

  it('a redirect loop makes a following client give up', async () => {
    server.setConfigReply({ fault: 'redirect-loop' });
    // The log already holds the requests of the tests before this one, so only the difference
    // counts.
    const before = server.requests().length;
    await expect(fetch(server.url + goodPath)).rejects.toThrow('fetch failed');
    // fetch follows 20 redirects after the first request, then gives up.
    expect(server.requests().length - before).toBe(21);
  });
});

describe('login endpoint', () => {
  // Joins the base address and the first module's login_endpoint from the served document with a
  // slash. For login-refused that gives the server's address followed by /api/device_login.php, so
  // a document and a server that disagree about the path fail here.
  const loginAddress = async (server: DemoServer) => {
    const envelope = await (await fetch(server.url + goodPath)).json();
    const { base_web_url: base, modules } = envelope.document;
    return `${base}/${modules[0].login_endpoint}`;
  };
  // Takes the body as finished text, so tests can also send what is not JSON.
  const post = (address: string, body: string) =>
    fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  it.each([
    ['login-ok', 200, '{"status":"success","code":1,"message":"Welcome"}'],
    ['login-refused', 401, '{"status":"error","code":0,"message":"Session expired"}'],
  ])('%s answers the address its document names', async (scenario, status, body) => {
    const server = await startDemoServer({ port: 0, scenario });
    try {
      const reply = await post(await loginAddress(server), '{"device":"TP1A.220624.014"}');
      expect(reply.status).toBe(status);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await reply.text()).toBe(body);
    } finally {
      await server.close();
    }
  });

  describe('on one server', () => {
    let server: DemoServer;
    beforeAll(async () => {
      server = await startDemoServer({ port: 0, scenario: 'login-ok' });
    });
    afterAll(() => server.close());
    // Without this, the reset scripted in one test would also cut off the request of the recording
    // test after it.
    afterEach(() => server.setLoginReply(undefined));

    // The bodies fail in different ways: no JSON, no device, a device that is not a text, an empty
    // one, and an array that merely contains the word.
    it.each(['not json', '{}', '{"device":7}', '{"device":""}', '["device"]'])(
      'refuses the body %s with 400',
      async (body) => {
        expect((await post(`${server.url}/login`, body)).status).toBe(400);
      },
    );

    // The limit is inclusive: 1,048,576 bytes are still read and answered, and one more gives 413.
    it.each([
      [1024 * 1024, 200],
      [1024 * 1024 + 1, 413],
    ])('answers a body of %i bytes with %i', async (size, status) => {
      // The JSON comes last, so a body cut short is no longer JSON.
      const body = '{"device":"X"}'.padStart(size, ' ');
      // padStart counts characters, which equals the number of bytes here because the body is
      // plain ASCII.
      expect((await post(`${server.url}/login`, body)).status).toBe(status);
    });

    it('plays a scripted reply instead of the welcome', async () => {
      // The login's scripted reply is set apart from the configuration's, and it takes the place
      // of login-ok's normal 200.
      server.setLoginReply({ status: 500, contentType: 'text/html', body: '<p>Oops</p>' });
      const reply = await post(`${server.url}/login`, '{"device":"X"}');
      expect(reply.status).toBe(500);
      expect(reply.headers.get('content-type')).toBe('text/html');
      expect(await reply.text()).toBe('<p>Oops</p>');
    });

    it('resets the connection when told to', async () => {
      server.setLoginReply({ fault: 'reset-before-headers' });
      await expect(post(`${server.url}/login`, '{"device":"X"}')).rejects.toThrow('fetch failed');
    });

    it('records what the client sent', async () => {
      const before = server.requests().length;
      // The query does not keep the request from reaching the login, and it is recorded with the
      // path. The device holds an escaped quote, so the recorded body must still have its
      // backslash.
      await post(`${server.url}/login?from=app`, '{"device":"AB\\"1"}');
      // objectContaining, because fetch adds headers of its own to the one set here.
      expect(server.requests().slice(before)).toEqual([
        expect.objectContaining({
          method: 'POST',
          path: '/login?from=app',
          headers: expect.objectContaining({ 'content-type': 'application/json' }),
          body: '{"device":"AB\\"1"}',
        }),
      ]);
    });
  });
});

describe('demo customer site', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  const html = (body: Buffer) => body.toString('utf8');

  // Runs the page's inline script against a stand-in document to see what it writes.
  function shownAddress(page: string, href: string): string | undefined {
    // A page without an inline script gives an empty text here. Running that writes nothing, so
    // the result is undefined and the comparison fails.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const element: { textContent?: string } = {};
    const document = { getElementById: (id: string) => (id === 'address' ? element : null) };
    // The parameter names stand in for the globals the script uses. They offer getElementById and
    // href only, so a script that called anything else on the document would throw.
    new Function('document', 'location', script)(document, { href });
    return element.textContent;
  }

  // The checks are functions, so server.port is read when they run. The table itself is built
  // before beforeAll has started the server.
  it.each<[string, string, (body: Buffer) => void]>([
    [
      'index.html',
      'text/html; charset=utf-8',
      (body) => {
        const page = html(body);
        expect(page).toContain('<title>Demo customer home</title>');
        expect(page).toContain('href="/site/page2.html"');
        expect(page).toContain(`href="http://localhost:${server.port}/site/other.html"`);
        expect(page).toContain('href="/site/files/brochure.pdf"');
        expect(page).toContain(`onclick="window.open('/site/page2.html')"`);
        expect(page).toMatch(/<a [^>]*target="_blank"/);
      },
    ],
    [
      'page2.html',
      'text/html; charset=utf-8',
      (body) => expect(html(body)).toContain('href="/site/index.html"'),
    ],
    [
      'other.html',
      'text/html; charset=utf-8',
      (body) =>
        expect(html(body)).toContain(`href="http://127.0.0.1:${server.port}/site/index.html"`),
    ],
    [
      'files/brochure.pdf',
      'application/pdf',
      (body) => {
        // latin1 turns each byte into one character, so positions in the text are the byte offsets
        // the PDF speaks of.
        const text = body.toString('latin1');
        expect(text.startsWith('%PDF-1.4\n')).toBe(true);
        expect(text.endsWith('%%EOF\n')).toBe(true);
        // A reader finds every object through the cross-reference table's byte offsets.
        const xrefAt = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
        expect(text.startsWith('xref\n', xrefAt)).toBe(true);
        // Matches only entries in use, marked n. The free entry that opens a table is marked f and
        // is passed over, so the first offset belongs to object 1.
        const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
          Number(m[1]),
        );
        // Without the count, a table that matched nothing would pass the loop below unchecked.
        expect(offsets).toHaveLength(5);
        offsets.forEach((offset, i) =>
          expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true),
        );
      },
    ],
    [
      'logo.png',
      'image/png',
      (body) => {
        // The fixed signature every PNG opens with. The first chunk follows it directly, which is
        // why the walk starts at 8.
        expect(body.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
        const chunks: { type: string; data: Buffer }[] = [];
        // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
        // length counts the data alone, so a chunk takes 12 + length bytes, and an empty IEND
        // takes 12.
        for (let at = 8; at < body.length;) {
          const length = body.readUInt32BE(at);
          const typeAndData = body.subarray(at + 4, at + 8 + length);
          // The checksum covers the type and the data but not the length field.
          expect(body.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
          chunks.push({
            type: typeAndData.subarray(0, 4).toString(),
            data: typeAndData.subarray(4),
          });
          at += 12 + length;
        }
        expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
        const header = chunks[0]?.data ?? Buffer.alloc(0);
        // The header starts with width 64 and height 32, then bit depth 8 and colour type 2, which
        // is RGB without alpha.
        expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
          64, 32, 8, 2,
        ]);
        const pixels = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
        // Each row is one filter byte and 64 pixels of three bytes, 193 in all, so 32 rows unpack
        // to 6,176 bytes.
        expect(pixels.length).toBe(32 * (1 + 64 * 3));
        // Byte 0 is the first row's filter, so the first pixel is bytes 1 to 3. It is the brand
        // colour 0A66C2, in lower case because toString('hex') writes it so.
        expect(pixels.subarray(1, 4).toString('hex')).toBe('0a66c2');
      },
    ],
    [
      'broken-logo.png',
      'image/png',
      (body) => expect(body.subarray(0, 4)).not.toEqual(Buffer.from('89504e47', 'hex')),
    ],
  ])('/site/%s is served as %s', async (file, type, check) => {
    const seen = await probe(server.url, `/site/${file}`);
    expect(seen.status).toBe(200);
    expect(seen.headers?.['content-type']).toBe(type);
    // Pages must also load inside the web preview's frames.
    expect(seen.headers?.['x-frame-options']).toBeUndefined();
    check(seen.body);
  });

  it.each(['index.html', 'page2.html', 'other.html'])(
    '%s fits a phone screen and shows its own address',
    async (file) => {
      const page = await (await fetch(`${server.url}/site/${file}`)).text();
      expect(page).toContain(
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
      );
      const href = `${server.url}/site/${file}?device=X`;
      expect(shownAddress(page, href)).toBe(href);
    },
  );

  it('answers 404 for a page it does not have', async () => {
    expect((await fetch(`${server.url}/site/missing.html`)).status).toBe(404);
  });

  it('answers 400 to a request line that makes no address', async () => {
    // Read as an address, "//x:99999" names a host x with a port above 65,535, which URL refuses
    // to parse. The server has to answer that with 400 and not fail on it.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      get({ host: '127.0.0.1', port: server.port, path: '//x:99999' }, (res) => {
        // The body is not needed, but an unread response would keep the connection busy.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(400);
  });
});

describe('web export folder', () => {
  let server: DemoServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
    // The served folder lies one level down, so that outside.txt can sit beside it and be within
    // reach of "..".
    const root = path.join(dir, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<p>preview</p>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'run()');
    writeFileSync(path.join(dir, 'outside.txt'), 'not for the browser');
    // The link is inside the served folder while its target is not, so checking the requested path
    // alone would not be enough to answer it with 404.
    symlinkSync(path.join(dir, 'outside.txt'), path.join(root, 'link.txt'));
    server = await startDemoServer({ port: 0, staticDir: root });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /settings/profile has no file and gets index.html, as a route inside the app, while
  // /missing.js looks like a file and gets 404. The paths leading outside are written plainly and
  // with escapes. The last path ends in a broken escape that cannot be decoded, hence 400 and not
  // 404.
  it.each([
    // The page at / is the phone frame, which shows the app inside it with ?frame=inside.
    ['/', 200, 'text/html; charset=utf-8', phoneFramePage()],
    ['/?device=d1', 200, 'text/html; charset=utf-8', phoneFramePage()],
    ['/?frame=inside&device=d1', 200, 'text/html; charset=utf-8', '<p>preview</p>'],
    ['/?frame=0', 200, 'text/html; charset=utf-8', '<p>preview</p>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'run()'],
    ['/settings/profile', 200, 'text/html; charset=utf-8', '<p>preview</p>'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/../outside.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/..%2foutside.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/%2e%2e/outside.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/link.txt', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad path\n'],
  ])('%s gives %i', async (requestPath, status, type, body) => {
    // fetch would not do here: it resolves /../ and /%2e%2e/ itself, and the server would not see
    // them.
    const seen = await probe(server.url, requestPath);
    expect([seen.status, seen.headers?.['content-type'], seen.body.toString()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  it('keeps the configuration endpoint and the site ahead of the folder', async () => {
    expect((await fetch(server.url + goodPath)).status).toBe(200);
    // The folder has no site/page2.html, so if it were asked first this would end in 404 like
    // /missing.js.
    expect(await (await fetch(`${server.url}/site/page2.html`)).text()).toContain('page two');
  });
});

describe('cross-origin access', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  // The port does not matter for a loopback origin. The last row starts like an allowed one, so
  // comparing only the beginning of the text would wrongly accept it.
  it.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['https://evil.example', undefined],
    ['http://localhost.evil.example', undefined],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const seen = await probe(server.url, goodPath, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // An origin that is not allowed gets 204 as well. The missing allow-origin header is what
    // makes the browser hold the real request back.
    expect(seen.status).toBe(204);
    expect(seen.headers?.['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(seen.headers?.['access-control-allow-headers']).toBe('Content-Type');
  });
});

// A Server-Sent Events client that collects the JSON of each `data:` line.
function subscribe(server: DemoServer, topic: string) {
  const messages: unknown[] = [];
  // Does nothing until waitFor sets it, so messages that arrive earlier are collected without a
  // waiter.
  let notify = () => {};
  let ended = false;
  // Resolves with the status once the headers are there, while the stream stays open behind it.
  const connected = new Promise<number | undefined>((resolve, reject) => {
    const req = get(`${server.url}/push/subscribe?topic=${encodeURIComponent(topic)}`, (res) => {
      let buffer = '';
      // Lets Node keep a character whole when its bytes are split over two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        // A chunk may hold several frames or only part of one. Every frame closed by a blank line
        // is taken out, and the rest waits in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The 6 is the length of "data: ". Frames that begin otherwise are dropped without an
          // error.
          if (frame.startsWith('data: ')) messages.push(JSON.parse(frame.slice(6)));
        }
        notify();
      });
      res.on('close', () => {
        ended = true;
        notify();
      });
      resolve(res.statusCode);
    });
    // Once the status has come, reject changes nothing, but the listener still keeps a late error
    // from being thrown.
    req.on('error', reject);
  });
  return {
    connected,
    messages,
    isEnded: () => ended,
    waitFor: (test: () => boolean) =>
      new Promise<void>((resolve) => {
        // There is one waiter at a time, since each call replaces the one before. The first
        // notify() below catches a condition that is already met, and a condition that is never
        // met ends only with the test's time limit.
        notify = () => {
          if (test()) resolve();
        };
        notify();
      }),
  };
}

describe('push relay', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('delivers to every subscriber of the topic and to those only', async () => {
    const bakery = subscribe(server, 'blueskybakery');
    // A second preview open on the same topic.
    const again = subscribe(server, 'blueskybakery');
    const device = subscribe(server, 'TP1A.220624.014');
    const statuses = [bakery.connected, again.connected, device.connected];
    // All three streams must stand before anything is sent, or the counts below could come out too
    // low.
    expect(await Promise.all(statuses)).toEqual([200, 200, 200]);

    const sent = await fetch(`${server.url}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: 'blueskybakery',
        title: 'Fresh bread',
        body: 'Out of the oven',
      }),
    });
    // Counts the two streams on this topic; the one for the device is not among them.
    expect(await sent.json()).toEqual({ delivered: 2 });
    // Publishes without an HTTP request and returns the same kind of count. A given messageId is
    // passed on, while the message sent above had none and must still arrive with some text as its
    // id.
    expect(server.publish('TP1A.220624.014', { title: 'Hi', messageId: 'm-7' })).toBe(1);
    // A topic without subscribers is no error, just a count of 0.
    expect(server.publish('nobody-listens', { title: 'Hi' })).toBe(0);

    // The count says what the server wrote, not what has been read here yet, so the messages must
    // be waited for.
    await bakery.waitFor(() => bakery.messages.length > 0);
    await device.waitFor(() => device.messages.length > 0);
    // Each stream's first message is its own, so neither got the other's.
    expect(bakery.messages[0]).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Fresh bread', body: 'Out of the oven' },
    });
    // No body was given, so the notification has no such key, not even an empty one.
    expect(device.messages[0]).toEqual({ messageId: 'm-7', notification: { title: 'Hi' } });
  });

  // A topic with a space or an accented letter is refused in both directions. The last row's JSON
  // is well formed, so its content type alone earns the 415.
  it.each([
    [
      'subscribing to an invalid topic',
      'GET',
      '/push/subscribe?topic=blue%20sky',
      {},
      undefined,
      400,
    ],
    [
      'sending to an invalid topic',
      'POST',
      '/push/send',
      { 'Content-Type': 'application/json' },
      '{"topic":"café"}',
      400,
    ],
    [
      'sending a body that is not an object',
      'POST',
      '/push/send',
      { 'Content-Type': 'application/json' },
      '[1]',
      400,
    ],
    [
      'sending a title that is not a text',
      'POST',
      '/push/send',
      { 'Content-Type': 'application/json' },
      '{"topic":"a","title":7}',
      400,
    ],
    [
      'sending without a JSON content type',
      'POST',
      '/push/send',
      { 'Content-Type': 'text/plain' },
      '{"topic":"a"}',
      415,
    ],
  ])('refuses %s', async (_, method, requestPath, headers, body, status) => {
    expect((await probe(server.url, requestPath, { method, headers, body })).status).toBe(status);
  });
});

describe('close', () => {
  it('returns promptly while a push stream, a delayed reply and a stall are still open', async () => {
    const server = await startDemoServer({ port: 0 });
    const stream = subscribe(server, 'blueskybakery');
    await stream.connected;
    // A minute is far beyond the second allowed below, so a close that waited for its timers would
    // fail the test.
    server.setConfigReply({ status: 200, body: '{}', delayMs: 60_000 });
    // Not awaited: the server is meant to be still holding this request when it closes.
    const delayed = probe(server.url, goodPath);
    server.setLoginReply({ fault: 'stall-then-close', delayMs: 60_000 });
    // With the subscription and the configuration request, this is the third entry the loop below
    // waits for.
    const stalled = probe(server.url, '/login', { method: 'POST', body: '{"device":"X"}' });
    // Both requests must have reached the server before it closes.
    while (server.requests().length < 3) await new Promise((resolve) => setTimeout(resolve, 10));

    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(1000);
    // No status, because closing ends the wait early and the scripted reply is then not sent at
    // all.
    expect((await delayed).status).toBeUndefined();
    expect((await stalled).status).toBeUndefined();
    // The stream has to be ended by the server too; if it stayed open, this would wait until the
    // test's time limit.
    await stream.waitFor(() => stream.isEnded());
  });
});

describe("the preview's reachability question", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0, scenario: 'unreachable-module' });
  });
  afterAll(() => server.close());

  const ask = async (address: string) => {
    // The address is encoded so that it stays one parameter, whatever characters it holds.
    const reply = await fetch(
      `${server.url}/preview/reachable?address=${encodeURIComponent(address)}`,
    );
    return { status: reply.status, body: (await reply.json()) as { reachable?: boolean } };
  };

  it('answers for the sites the document names, without asking them for a page', async () => {
    const before = server.requests().length;
    expect(await ask(`${server.url}/site/index.html`)).toEqual({
      status: 200,
      body: { reachable: true },
    });
    // The probe itself is the only request the server saw.
    expect(server.requests().length - before).toBe(1);
    const config = (await (await fetch(server.url + goodPath)).json()) as {
      document: { modules: { url: string }[] };
    };
    // The closed port is chosen when the server starts, so its address is taken from the served
    // document: it is the one that does not begin with the server's own.
    const unreachable = config.document.modules
      .map((module) => module.url)
      .find((url) => !url.startsWith(server.url));
    // Makes sure an address was found; otherwise the question below would be about an empty text.
    expect(unreachable).toBeDefined();
    expect(await ask(unreachable ?? '')).toEqual({ status: 200, body: { reachable: false } });
  });

  // The first is a loopback address like the server's, but the document does not name it. The
  // second has another scheme and the third cannot be parsed. The exact error status is left open.
  it.each(['http://127.0.0.2:9/', 'ftp://127.0.0.1/', 'not an address'])(
    'refuses %s, which the document does not name',
    async (address) => {
      expect((await ask(address)).status).toBeGreaterThanOrEqual(400);
    },
  );

  it('refuses an origin that is only the start of one the document names', async () => {
    // The port without its last digit: a prefix of the site's origin in the document's text.
    const prefix = `http://127.0.0.1:${String(server.port).slice(0, -1)}/`;
    // With port 54321 the question is about port 5432, and that address is the beginning of one in
    // the document. Only a comparison of whole origins tells them apart.
    expect(await ask(prefix)).toEqual({
      status: 403,
      body: { error: 'Not a site of the document' },
    });
  });

  // The hosts are functions because the port is known only once the server runs. The address asked
  // about is the same in every row, so the Host header alone decides the status.
  it.each([
    ['127.0.0.1 with the port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost with the port', (port: number) => `localhost:${port}`, 200],
    ['a name rebound to 127.0.0.1', (port: number) => `rebound.example:${port}`, 403],
    ['a loopback name as a prefix', () => 'localhost.rebound.example', 403],
  ])('asked by the host %s answers %i', async (_case, host, status) => {
    const address = encodeURIComponent(`${server.url}/site/index.html`);
    // Only the header changes; the connection still goes to the server's own address.
    const seen = await probe(server.url, `/preview/reachable?address=${address}`, {
      headers: { Host: host(server.port) },
    });
    expect(seen.status).toBe(status);
  });
});

describe("the preview's console lines", () => {
  let server: DemoServer;
  let dir: string;
  const printed: string[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-app-log-'));
    writeFileSync(path.join(dir, 'index.html'), '<p>preview</p>');
    writeFileSync(path.join(dir, 'app.js'), 'run()');
    // appLog receives the forwarded lines, and pushing them here shows what would have been
    // printed.
    server = await startDemoServer({ port: 0, staticDir: dir, appLog: (l) => printed.push(l) });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A browser asks with a preflight before a page may post JSON to another origin, so JSON is
  // accepted even without an Origin. Plain text and forms go out without asking, so for them the
  // Origin has to be present and loopback.
  it.each([
    ['JSON from the preview', 'application/json', 'http://127.0.0.1:8090', 204],
    ['JSON without an origin', 'application/json; charset=utf-8', undefined, 204],
    ['plain text from the preview', 'text/plain', 'http://localhost:8081', 204],
    ['plain text from another site, sent without a preflight', 'text/plain', 'https://evil.example', 403],
    ['a form from another site', 'application/x-www-form-urlencoded', 'https://evil.example', 403],
    ['plain text without an origin', 'text/plain', undefined, 403],
  ])('%s: %i', async (_case, type, origin, status) => {
    printed.length = 0;
    const headers: Record<string, string> = { 'Content-Type': type };
    // Left out entirely when undefined, since a missing Origin is a case of its own here.
    if (origin !== undefined) headers.Origin = origin;
    const seen = await probe(server.url, '/__app-log', {
      method: 'POST',
      headers,
      body: JSON.stringify(['Start failed']),
    });
    // Status and lines are compared together: a refused post must leave nothing printed, and an
    // accepted one prints the text from the JSON array.
    expect([seen.status, printed]).toEqual([status, status === 204 ? ['Start failed'] : []]);
  });

  it("puts the forwarder ahead of the export's pages, and into nothing else", async () => {
    const page = (await probe(server.url, '/?frame=0')).body.toString();
    // The anchors prove that the page holds the script and its own content and nothing more; the s
    // flag lets the dot match line breaks inside the script.
    expect(page).toMatch(/^<script>.*"\/__app-log".*<\/script><p>preview<\/p>$/s);
    // The forwarder is HTML, so putting it before a script file would break that file.
    expect((await probe(server.url, '/app.js')).body.toString()).toBe('run()');
  });
}); // prettier-ignore

describe('what the server keeps of the requests', () => {
  it("keeps the login's body and drops the bodies other sites post", async () => {
    const server = await startDemoServer({ port: 0, scenario: 'login-ok' });
    try {
      // One byte less than the 1 MiB the login accepts, so the bodies are large without going over
      // that limit.
      const big = 'x'.repeat(1024 * 1024 - 1);
      for (let i = 0; i < 3; i += 1) {
        await fetch(`${server.url}/site/index.html`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
          body: big,
        });
      }
      await fetch(`${server.url}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"device":"D1"}',
      });
      // Each request is listed in order of arrival. Those to the site keep their path but have an
      // empty body, so the three large texts take up no room in the log.
      expect(server.requests().map((request) => [request.path, request.body])).toEqual([
        ['/site/index.html', ''],
        ['/site/index.html', ''],
        ['/site/index.html', ''],
        ['/login', '{"device":"D1"}'],
      ]);
    } finally {
      await server.close();
    }
  });
});
