/*
 * Pins down the configuration parser's contract: which JSON types each level accepts, which key a
 * failure names, and what has been logged by then. The sample builders supply a valid reply, a
 * test overrides the entries it cares about, and the result is written out as text and read back
 * through `parseJson`, whose values let the parser tell an integer from a real number. The log is
 * shared between tests, so it is emptied before each one.
 */
import { parseJson } from '../lib/json';
import { clearLog, logLines } from '../../jest/log';
import { sampleDocument, sampleModule } from '../../jest/test_server';
import { ConfigResponse, Document, Module } from './config_response';

/**
 * `JSON.stringify` drops an entry whose value is undefined and keeps one that is null, so
 * overriding an entry with undefined is how these tests make it missing.
 */
const json = (value: unknown) => parseJson(JSON.stringify(value));
const envelope = (fields: Record<string, unknown> = {}) => ({
  status: 'ok',
  code: 1,
  message: 'found',
  document: sampleDocument(),
  ...fields,
});

beforeEach(() => clearLog());

describe('Document.fromJson', () => {
  it('holds the fields the app uses, exactly as received', () => {
    const document = Document.fromJson(
      json(sampleDocument({ name: ' Café ', dark_mode: 'true', logo: '', extra: 5 })),
    );
    expect(document).toMatchObject({
      name: ' Café ',
      baseWebUrl: 'https://shop.example',
      primaryColor1: '1E88E5',
      darkMode: 'true',
      logo: '',
      needDeviceId: '1',
    });
    expect(document.modules).toHaveLength(1);
    expect(logLines()).toEqual(['Parsing dark_mode: true']);
  });

  // Taken from the sample, so an entry added there is tested without further work; `modules` is
  // left out because it is an array and has its own cases below.
  const KEYS = Object.keys(sampleDocument()).filter((k) => k !== 'modules');

  it.each(KEYS)('fails when %s is a number, null or missing, and accepts it empty', (key) => {
    for (const [value, got] of [
      [5, 'must be a string, got integer'],
      [null, 'must be a string, got null'],
      [undefined, 'is missing, must be a string'],
    ] as const) {
      expect(() => Document.fromJson(json(sampleDocument({ [key]: value })))).toThrow(
        `document "${key}" ${got}`,
      );
    }
    expect(() => Document.fromJson(json(sampleDocument({ [key]: '' })))).not.toThrow();
  });

  it('stops at the first key that breaks the format, in reading order', () => {
    // Three faults at once show the order. Modules are read before the texts, so the module's
    // `url` is reported first; with the modules emptied, `id` comes before `logo` in the order the
    // texts are checked.
    const broken = sampleDocument({ modules: [sampleModule({ url: 3 })], id: 5, logo: null });
    expect(() => Document.fromJson(json(broken))).toThrow('module "url" must be a string');
    expect(() => Document.fromJson(json({ ...broken, modules: [] }))).toThrow('document "id"');
  });

  it.each([
    [{}, 'document "modules" must be an array, got object'],
    [null, 'document "modules" must be an array, got null'],
    [[sampleModule(), 'x'], 'document "modules"[1] must be an object, got string'],
  ])('fails for modules %j', (modules, text) => {
    expect(() => Document.fromJson(json(sampleDocument({ modules })))).toThrow(text);
  });

  it.each([
    ['"1"', 'Parsing dark_mode: 1'],
    ['0', 'Parsing dark_mode: 0'],
    ['{"a":[1.0]}', 'Parsing dark_mode: {a: [1.0]}'],
  ])('logs the raw dark_mode %s before testing anything', (raw, line) => {
    // `modules` is a text here, so the parse fails right after the log line, which must have been
    // written before that check. The raw value is put into the finished text because
    // `JSON.stringify` would write 1.0 as 1, and the logged form `{a: [1.0]}` could not be tested.
    const text = JSON.stringify(sampleDocument({ modules: 'none', dark_mode: 'X' }));
    expect(() => Document.fromJson(parseJson(text.replace('"X"', raw)))).toThrow();
    expect(logLines()).toEqual([line]);
  });

  it('logs null for a missing dark_mode and then fails', () => {
    expect(() => Document.fromJson(json(sampleDocument({ dark_mode: undefined })))).toThrow(
      'document "dark_mode" is missing',
    );
    expect(logLines()).toEqual(['Parsing dark_mode: null']);
  });

  it('names only its type in its text form', () => {
    const document = Document.fromJson(json(sampleDocument()));
    expect(String(document)).toBe("Instance of 'Document'");
    expect(`${document}`).not.toContain('Blue Sky Bakery');
  });
});

describe('getActiveModules', () => {
  it('keeps exactly the modules whose active is "1", in document order', () => {
    // Entries 0, 2 and 8 are exactly `1`; the others differ by a space, a leading zero or a
    // different text. The index in each address tells which ones came through.
    const actives = ['1', 'true', '1', '01', ' 1', '0', '', '1 ', '1'];
    const modules = actives.map((active, i) =>
      sampleModule({ url: `https://m${i}.example`, active }),
    );
    const document = Document.fromJson(json(sampleDocument({ modules })));
    expect(document.modules.map((m) => m.url)).toEqual(modules.map((m) => m.url));
    expect(document.getActiveModules().map((m) => m.url)).toEqual([
      'https://m0.example',
      'https://m2.example',
      'https://m8.example',
    ]);
  });

  it('returns a new list on each call and none for an empty document', () => {
    const document = Document.fromJson(json(sampleDocument()));
    const first = document.getActiveModules();
    // Shortening the returned list must not reach the document's own, or the next call would find
    // none.
    first.pop();
    expect(document.getActiveModules()).toHaveLength(1);
    expect(Document.fromJson(json(sampleDocument({ modules: [] }))).getActiveModules()).toEqual([]);
  });
});

describe('Module.fromJson', () => {
  // Null and missing both end as undefined, while an empty text stays empty: the parser uses `??`,
  // and `||` would turn it into undefined too.
  it.each([
    ['a string', 'api/login', 'api/login'],
    ['empty', '', ''],
    ['null', null, undefined],
    ['missing', undefined, undefined],
  ])('accepts a login_endpoint that is %s', (_, value, held) => {
    const module = Module.fromJson(json(sampleModule({ login_endpoint: value })));
    expect(module.loginEndpoint).toBe(held);
  });

  it('holds its fields unchanged', () => {
    const module = Module.fromJson(
      // Each entry a text of its own, so that no two can be swapped unseen.
      json(
        sampleModule({
          url: ' https://X.example ',
          needs_auth: '1',
          active: 'on',
          needs_location: 'yes',
        }),
      ),
    );
    expect(module).toMatchObject({
      url: ' https://X.example ',
      needsAuth: '1',
      active: 'on',
      needsLocation: 'yes',
      loginEndpoint: 'api/login',
    });
  });

  const MODULE_TEXT_KEYS = Object.keys(sampleModule()).filter((k) => k !== 'login_endpoint');

  it.each(MODULE_TEXT_KEYS)('fails when %s is not a string, alone or in a document', (key) => {
    const module = sampleModule({ [key]: 5 });
    // The same text is expected on both paths, since a module inside a document is read by the
    // same function and its failure does not carry the module's position.
    const text = `module "${key}" must be a string, got integer`;
    expect(() => Module.fromJson(json(module))).toThrow(text);
    expect(() => Document.fromJson(json(sampleDocument({ modules: [module] })))).toThrow(text);
  });

  it.each([
    [{ login_endpoint: 7 }, 'module "login_endpoint" must be a string or null, got integer'],
    [{ login_endpoint: false }, 'module "login_endpoint" must be a string or null, got boolean'],
    [{ active: 1 }, 'module "active" must be a string, got integer'],
    [{ id: null }, 'module "id" must be a string, got null'],
    [{ needs_location: undefined }, 'module "needs_location" is missing, must be a string'],
    [{ needs_auth: ['1'] }, 'module "needs_auth" must be a string, got array'],
  ])('fails for %j', (overrides, text) => {
    expect(() => Module.fromJson(json(sampleModule(overrides)))).toThrow(text);
  });
});

describe('ConfigResponse.fromJson', () => {
  // Status and code are checked for their type alone, so even an `error` reply with code 0 yields
  // its document.
  it.each([
    ['{"status":"error","code":0}', 'error', 0],
    ['{"status":"ok","code":7}', 'ok', 7],
  ])('does not look at the envelope values %s', (_, status, code) => {
    const response = ConfigResponse.fromJson(json(envelope({ status, code })));
    expect(response.document.name).toBe('Blue Sky Bakery');
  });

  it.each([
    ['"1"', '"code" must be an integer, got string'],
    ['1.0', '"code" must be an integer, got real number'],
    ['null', '"code" must be an integer, got null'],
  ])('fails for code %s without logging', (code, text) => {
    // The code is put into the text because 1.0 would not survive `JSON.stringify`. Given an error
    // object, Jest compares the whole message, where a plain text would match a part of it.
    const reply = JSON.stringify(envelope({ code: 'X' })).replace('"X"', code);
    expect(() => ConfigResponse.fromJson(parseJson(reply))).toThrow(new TypeError(text));
    // The envelope is checked before the document is opened, and it is the document's parse that
    // logs.
    expect(logLines()).toEqual([]);
  });

  it.each([
    [{ status: 1 }, '"status" must be a string, got integer'],
    [{ message: undefined }, '"message" is missing, must be a string'],
    [{ document: [] }, '"document" must be an object, got array'],
    [{ document: null }, '"document" must be an object, got null'],
  ])('fails for the envelope %j', (fields, text) => {
    expect(() => ConfigResponse.fromJson(json(envelope(fields)))).toThrow(text);
    expect(logLines()).toEqual([]);
  });

  it.each([
    ['[]', 'The configuration reply must be an object, got array'],
    ['null', 'The configuration reply must be an object, got null'],
    ['"text"', 'The configuration reply must be an object, got string'],
  ])('fails for the top-level value %s', (text, message) => {
    expect(() => ConfigResponse.fromJson(parseJson(text))).toThrow(new TypeError(message));
  });
});
