/*
 * Drives the real client against a local HTTP server and checks the request it sends, the document
 * it returns and the exact text of its failures. Each test sets the server's reply, loads once
 * through ApiService and then reads the result together with the log. The log shows how far the
 * reading came, since the dark_mode line is written only after the envelope has been accepted.
 * Failing loads mostly go through failedLoad, which also checks that the secret does not leak into
 * the text.
 */
import { failureText } from '../lib/failure';
import { logLines } from '../../jest/log';
import { ApiService } from './api_service';
import { CONFIG_PATH } from './config_path';
import { APP_ID, clientServer, clientSettings, JSON_UTF8, SECRET } from '../../jest/client_server';
import { reply, sampleDocument, sampleModule, unusedPort } from '../../jest/test_server';

const server = clientServer();
/**
 * The default is evaluated at each call, not when the file loads, so the server's address is read
 * only when a test needs it.
 */
const settings = (base = server.base) => clientSettings(base);

/**
 * A reply that loads as it stands. Given fields replace whole top-level entries, so a changed
 * document has to be passed complete.
 */
function envelope(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    status: 'ok',
    code: 1,
    message: 'found',
    document: sampleDocument(),
    ...fields,
  });
}

/** The failure text of a load that must fail, checked to be free of the secret. */
async function failedLoad(base?: string): Promise<string> {
  // Both handlers go to one then call, so the second does not catch what the first throws. A load
  // that succeeds by mistake therefore fails the test and is not taken for the expected failure.
  const failure: unknown = await new ApiService(settings(base)).fetchApiEndpoints().then(
    () => {
      throw new Error('the load succeeded');
    },
    (e: unknown) => e,
  );
  const text = failureText(failure);
  expect(text).not.toContain(SECRET);
  return text;
}

describe('fetchApiEndpoints', () => {
  it('asks for the configuration with the app id and secret and returns its document', async () => {
    server.handle(reply(200, envelope(), JSON_UTF8));
    const document = await new ApiService(settings()).fetchApiEndpoints();
    expect(document).toMatchObject({ name: 'Blue Sky Bakery', darkMode: '1', needDeviceId: '1' });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // Compared as a whole string, so the order of the two parameters and the absence of any other
    // are fixed as well.
    expect(request?.url).toBe(`${CONFIG_PATH}?app_id=${APP_ID}&secret=${SECRET}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(logLines()).toEqual(['Parsing dark_mode: 1']);
  });

  // The body is valid every time, so only the status can cause the failure. 201 and 204 show that
  // a success status other than 200 is not enough, and the empty log shows that the document was
  // not read.
  it.each([201, 204, 301, 404, 500])('fails for status %i whatever the body', async (status) => {
    server.handle(reply(status, envelope(), JSON_UTF8));
    expect(await failedLoad()).toBe('Exception: Error: Exception: Failed to fetch API endpoints');
    expect(logLines()).toEqual([]);
  });

  // An array and null both have the JavaScript type "object", so the client has to name them
  // separately to give these texts.
  it.each([
    [
      '',
      'Exception: Error: FormatException: JSON value expected but reached end of input at position 0',
    ],
    [
      'not json',
      "Exception: Error: FormatException: JSON value expected but got 'n' at position 0",
    ],
    ['[]', 'Exception: Error: TypeError: The configuration reply must be an object, got array'],
    ['null', 'Exception: Error: TypeError: The configuration reply must be an object, got null'],
  ])('fails for the body %j', async (body, text) => {
    server.handle(reply(200, body, JSON_UTF8));
    expect(await failedLoad()).toBe(text);
  });

  // 1.0 equals 1 in value but is refused, so the client must see how the number was written, which
  // JSON.parse alone would lose.
  it.each([
    ['"1"', 'Exception: Error: TypeError: "code" must be an integer, got string'],
    ['1.0', 'Exception: Error: TypeError: "code" must be an integer, got real number'],
  ])('fails for code %s before the document is parsed', async (code, text) => {
    // JSON.stringify would write 1.0 as 1, so a marker is put in first and then replaced, quotes
    // included, by the raw text. The code comes before the document, so the first match is the
    // right one.
    server.handle(reply(200, envelope({ code: 'X' }).replace('"X"', code), JSON_UTF8));
    expect(await failedLoad()).toBe(text);
    expect(logLines()).toEqual([]);
  });

  // Neither the status text nor the number decides anything here: "error" with code 0 still loads,
  // as long as the code is an integer.
  it.each([0, 7])('does not look at the value of code %i', async (code) => {
    server.handle(reply(200, envelope({ status: 'error', code }), JSON_UTF8));
    await expect(new ApiService(settings()).fetchApiEndpoints()).resolves.toBeDefined();
  });

  it.each([
    [{ id: 5 }, 'Exception: Error: TypeError: document "id" must be a string, got integer'],
    [{ logo: null }, 'Exception: Error: TypeError: document "logo" must be a string, got null'],
    [
      { modules: [sampleModule({ login_endpoint: 3 })] },
      'Exception: Error: TypeError: module "login_endpoint" must be a string or null, got integer',
    ],
  ])('logs dark_mode and then fails for the document %j', async (fields, text) => {
    server.handle(reply(200, envelope({ document: sampleDocument(fields) }), JSON_UTF8));
    expect(await failedLoad()).toBe(text);
    // dark_mode is logged before the other fields are checked, so the line appears even though the
    // document is then refused.
    expect(logLines()).toEqual(['Parsing dark_mode: 1']);
  });

  it('logs a missing dark_mode as null and then fails', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so the reply has no dark_mode at
    // all. The log writes that as null, while the failure tells it apart and says "is missing".
    server.handle(reply(200, envelope({ document: sampleDocument({ dark_mode: undefined }) })));
    expect(await failedLoad()).toBe(
      'Exception: Error: TypeError: document "dark_mode" is missing, must be a string',
    );
    expect(logLines()).toEqual(['Parsing dark_mode: null']);
  });

  it('keeps the modules in order and accepts empty texts', async () => {
    const modules = ['1', '0', '1', 'true'].map((active, i) =>
      sampleModule({
        url: `https://m${i}.example`,
        active,
        login_endpoint: i === 0 ? null : undefined,
      }),
    );
    server.handle(
      reply(200, envelope({ document: sampleDocument({ modules, id: '', logo: '' }) })),
    );
    const document = await new ApiService(settings()).fetchApiEndpoints();
    expect(document.modules.map((m) => m.url)).toEqual(modules.map((m) => m.url));
    // Only the exact text '1' makes a module active, so '0' and 'true' both drop out and the first
    // and third remain, in their order.
    expect(document.getActiveModules().map((m) => m.url)).toEqual([
      'https://m0.example',
      'https://m2.example',
    ]);
    expect(document.logo).toBe('');
  });

  describe('decoding the reply', () => {
    // The same text becomes different bytes: ä is the single byte 0xE4 in latin1 and the pair 0xC3
    // 0xA4 in utf8.
    const named = (name: string, encoding: BufferEncoding) =>
      Buffer.from(envelope({ document: sampleDocument({ name }) }), encoding);

    it.each<[string, string, BufferEncoding, Record<string, string>]>([
      ['no charset, UTF-8 bytes', 'Bäckerei ✓', 'utf8', { 'Content-Type': 'application/json' }],
      ['no Content-Type, UTF-8 bytes', 'Bäckerei ✓', 'utf8', {}],
      [
        'no charset, ISO-8859-1 bytes',
        'Bäckerei',
        'latin1',
        { 'Content-Type': 'application/json' },
      ],
      [
        'declared ISO-8859-1',
        'Bäckerei',
        'latin1',
        { 'Content-Type': 'text/json; charset=latin1' },
      ],
    ])('reads the name right with %s', async (_, name, encoding, headers) => {
      server.handle(reply(200, named(name, encoding), headers));
      const document = await new ApiService(settings()).fetchApiEndpoints();
      expect(document.name).toBe(name);
    });

    // Here a declared charset is binding, with no fallback. The ü of Müller is 0xFC in latin1,
    // which is not valid UTF-8, and 0xC3 0xBC in utf8, whose first byte is already outside ASCII.
    it.each([
      ['UTF-8', 'latin1', 'Exception: Error: FormatException: Malformed UTF-8 data at byte'],
      ['US-ASCII', 'utf8', 'Exception: Error: FormatException: Byte 0xC3 at'],
    ] as const)('fails for bytes that are not the declared %s', async (charset, encoding, text) => {
      server.handle(
        reply(200, named('Müller', encoding), {
          'Content-Type': `application/json; charset=${charset}`,
        }),
      );
      // The text goes on with the place of the bad byte, which depends on the whole document, so
      // any number is accepted there.
      expect(await failedLoad()).toMatch(new RegExp(`^${text} \\d+`));
      expect(logLines()).toEqual([]);
    });
  });

  it('masks the secret in any failure of the request, not only in those of the HTTP layer', async () => {
    // A failure from below the app's own HTTP code may quote what it was given.
    const reply = Promise.reject(new Error(`refused ?secret=${SECRET} (${SECRET})`));
    const failure: unknown = await new ApiService(settings())
      .fetchApiEndpoints({ reply, secret: () => SECRET })
      .catch((e: unknown) => e);
    // The secret stands once in a query and once bare in brackets, and both are masked, so the
    // masking does not depend on a parameter name before it.
    expect(failureText(failure)).toBe('Exception: Error: Error: refused ?secret=*** (***)');
  });

  it('fails with the client failure when nothing listens, without the secret', async () => {
    const port = await unusedPort();
    // The address stays in the text with the app id readable, and only the secret's value is
    // replaced by ***.
    expect(await failedLoad(`http://127.0.0.1:${port}`)).toBe(
      `Exception: Error: HttpException: fetch failed: connect ECONNREFUSED 127.0.0.1:${port}, ` +
        `uri=http://127.0.0.1:${port}${CONFIG_PATH}?app_id=${APP_ID}&secret=***`,
    );
  });
});
