// Generated replies, sent by a real server on 127.0.0.1. Configuration and login replies are
// built from valid ones by one mutation each; every one must end as the document (or login
// result) it holds or as the client's one defined failure, with exactly the defined log lines.
// The seed is fixed so that a failure replays as it was reported; FC_SEED=<n> runs another.
import { mkdirSync, writeFileSync } from 'node:fs';

import * as fc from 'fast-check';

import { AppException, failureText } from '../helpers/failure';
import { _HomePageState } from '../main';
import { Document, Module } from '../models/config_response';
import { clearLog, logLines, uncaughtFailures } from '../../jest/log';
import { logLineText } from '../platform/logger';
import { ApiService } from './api_service';
import { startTestServer, type TestServer } from './test_server';

const SEED = process.env.FC_SEED === undefined ? 20250611 : Number(process.env.FC_SEED);
// Each run waits for a real request; one that has not settled after this long has hung.
const HANG_MS = 10_000;
const RUNS = { configuration: 3000, charsets: 2000, login: 2000, moduleAddress: 3500 };

const settingsFor = (base: string) => ({
  configServerBase: base,
  appId: 'TESTAPP001',
  appSecret: 'propertySecretOnly0123456789abcdefghijklmnopqrstuvwxyzABCDEF',
});

let server: TestServer;
let reply: { status: number; headers: Record<string, string>; body: Buffer } = {
  status: 500,
  headers: {},
  body: Buffer.alloc(0),
};
beforeAll(async () => {
  server = await startTestServer();
  server.handle((_request, response) => {
    response.writeHead(reply.status, reply.headers);
    response.end(reply.body);
  });
});
afterAll(() => server.close());

// What each property saw, written out for docs/reliability.md.
const tally: Record<string, Record<string, number>> = {};
function count(property: string, outcome: string): void {
  const row = (tally[property] ??= {});
  row[outcome] = (row[outcome] ?? 0) + 1;
}
afterAll(() => {
  mkdirSync('artifacts/reliability', { recursive: true });
  writeFileSync(
    'artifacts/reliability/properties.json',
    `${JSON.stringify({ seed: SEED, runs: RUNS, outcomes: tally }, null, 2)}\n`,
  );
});

const params = (numRuns: number) => ({ seed: SEED, numRuns, timeout: HANG_MS });

// The lines as the logger writes them (escaped and cut); that form is the logger's own test's.
const written = (lines: readonly string[]) => lines.map(logLineText);

type Settled<T> = { value: T } | { failure: unknown };

async function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  try {
    return { value: await promise };
  } catch (failure) {
    return { failure };
  }
}

// ---- JSON as it goes on the wire ---------------------------------------------------------------

type Kind = 'string' | 'integer' | 'real' | 'boolean' | 'null' | 'array' | 'object';

/** A JSON value as written in the reply, with its text form in log lines. */
interface Wire {
  readonly json: string;
  readonly text: string;
  readonly kind: Kind;
}

const wire = (json: string, text: string, kind: Kind): Wire => ({ json, text, kind });

/** JSON text with every character outside ASCII written as a \u escape. */
function asciiOnly(json: string): string {
  return json.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const str = (s: string, escaped = false): Wire => {
  const json = JSON.stringify(s);
  return wire(escaped ? asciiOnly(json) : json, s, 'string');
};

function obj(entries: readonly (readonly [string, Wire])[]): Wire {
  return wire(
    `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v.json}`).join(',')}}`,
    `{${entries.map(([k, v]) => `${k}: ${v.text}`).join(', ')}}`,
    'object',
  );
}

// Values of every other JSON type, for the slots that need a string (or an integer, an array,
// an object); their text forms are what the log must show for them.
const OTHER_VALUES: Wire[] = [
  wire('5', '5', 'integer'),
  wire('-0', '0', 'integer'),
  wire('1.0', '1.0', 'real'),
  wire('1e0', '1.0', 'real'),
  wire('2.5E1', '25.0', 'real'),
  wire('true', 'true', 'boolean'),
  wire('false', 'false', 'boolean'),
  wire('null', 'null', 'null'),
  wire('[]', '[]', 'array'),
  wire('["1",2]', '[1, 2]', 'array'),
  wire('{}', '{}', 'object'),
  wire('{"k":"v"}', '{k: v}', 'object'),
  str('x'),
];

const otherThan = (...kinds: Kind[]) =>
  fc.constantFrom(...OTHER_VALUES.filter((v) => !kinds.includes(v.kind)));

// Texts: short ones of any code point, ones that flags, JSON or UTF-8 make tricky, and now and
// then a long one.
// prettier-ignore
const TRICKY_TEXTS = [
  '', '1', ' 1', '0', '01', 'true', '\u0000', '"', '\\', '\ud800', '\u2028', 'Bäckerei ✓', '💥',
];
const shortText = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
  { weight: 1, arbitrary: fc.constantFrom(...TRICKY_TEXTS) },
);
const hugeText = fc
  .tuple(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
    fc.integer({ min: 50_000, max: 250_000 }),
  )
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

/** Indices 0..n-1 in a generated order. */
const order = (n: number) =>
  fc
    .array(fc.double({ noNaN: true }), { minLength: n, maxLength: n })
    .map((keys) => [...keys.keys()].sort((a, b) => (keys[a] ?? 0) - (keys[b] ?? 0)));

// ---- Configuration replies -------------------------------------------------------------------

// prettier-ignore
const MODULE_KEYS = ['id', 'name', 'url', 'icon', 'needs_location', 'needs_auth', 'active'] as const;
const DOCUMENT_KEYS = [
  'id', 'name', 'description', 'app_id', 'endpoint', 'base_web_url', 'menu_type', 'app_font',
  'primary_color_1', 'primary_color_2', 'accent_1', 'accent_2', 'dark_mode', 'logo',
  'need_device_id', 'active', 'created_at',
] as const; // prettier-ignore
const ENVELOPE_KEYS = ['status', 'code', 'message', 'document'] as const;

type ModuleKey = (typeof MODULE_KEYS)[number] | 'login_endpoint';
type DocumentKey = (typeof DOCUMENT_KEYS)[number] | 'modules';
type EnvelopeKey = (typeof ENVELOPE_KEYS)[number];

interface ModuleModel {
  fields: Record<(typeof MODULE_KEYS)[number], string>;
  /** undefined: the key is not written at all. */
  login: string | null | undefined;
  order: number[];
  extras: [string, string][];
}

interface EnvelopeModel {
  status: string;
  /** An integer as written. */
  code: string;
  message: string;
  fields: Record<(typeof DOCUMENT_KEYS)[number], string>;
  modules: ModuleModel[];
  documentOrder: number[];
  envelopeOrder: number[];
  extras: [string, string][];
  escaped: boolean;
}

/** Keys the parser does not read, `__proto__` and friends among them. */
const extraKey = (known: readonly string[]) =>
  fc
    .oneof(
      fc.string({ maxLength: 8 }),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    )
    .filter((k) => !known.includes(k));
const extras = (known: readonly string[]) =>
  fc.uniqueArray(fc.tuple(extraKey(known), fc.json({ maxDepth: 2 })), {
    maxLength: 2,
    selector: ([k]) => k,
  });

const moduleModel: fc.Arbitrary<ModuleModel> = fc.record({
  fields: fc.record(
    Object.fromEntries(MODULE_KEYS.map((k) => [k, shortText])) as Record<
      (typeof MODULE_KEYS)[number],
      fc.Arbitrary<string>
    >,
  ),
  login: fc.oneof(shortText, fc.constant(null), fc.constant(undefined)),
  order: order(MODULE_KEYS.length + 1),
  extras: extras([...MODULE_KEYS, 'login_endpoint']),
});

const INTEGER_FORMS = ['0', '1', '7', '-0', '-12', '123456789012345678901234567890'];

const envelopeModel: fc.Arbitrary<EnvelopeModel> = fc
  .record({
    status: shortText,
    code: fc.constantFrom(...INTEGER_FORMS),
    message: shortText,
    fields: fc.record(
      Object.fromEntries(DOCUMENT_KEYS.map((k) => [k, shortText])) as Record<
        (typeof DOCUMENT_KEYS)[number],
        fc.Arbitrary<string>
      >,
    ),
    modules: fc.array(moduleModel, { maxLength: 4 }),
    documentOrder: order(DOCUMENT_KEYS.length + 1),
    envelopeOrder: order(ENVELOPE_KEYS.length),
    extras: extras([...DOCUMENT_KEYS, 'modules']),
    escaped: fc.boolean(),
    huge: fc.oneof(
      { weight: 100, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.constantFrom('name', 'logo', 'base_web_url' as const), hugeText),
      },
    ),
  })
  .map(({ huge, ...model }) =>
    huge === null ? model : { ...model, fields: { ...model.fields, [huge[0]]: huge[1] } },
  );

type Place =
  | { level: 'envelope'; key: EnvelopeKey }
  | { level: 'document'; key: DocumentKey }
  | { level: 'module'; index: number; key: ModuleKey };

type Mutation =
  | { kind: 'none' }
  | { kind: 'drop'; at: Place }
  | { kind: 'retype'; at: Place; value: Wire }
  | { kind: 'login null'; index: number }
  | { kind: 'element'; index: number; value: Wire }
  | { kind: 'code'; json: string }
  | { kind: 'top'; json: string }
  | { kind: 'truncate'; fraction: number }
  | { kind: 'nest'; depth: number; deep: boolean };

function places(model: EnvelopeModel): Place[] {
  return [
    ...ENVELOPE_KEYS.map((key): Place => ({ level: 'envelope', key })),
    ...(['modules', ...DOCUMENT_KEYS] as const).map((key): Place => ({ level: 'document', key })),
    ...model.modules.flatMap((_, index) =>
      ([...MODULE_KEYS, 'login_endpoint'] as const).map((key): Place => ({
        level: 'module',
        index,
        key,
      })),
    ),
  ];
}

/** The kinds a place accepts; a value of any other kind fails the parse. */
function accepted(at: Place): Kind[] {
  if (at.level === 'envelope') {
    return at.key === 'code' ? ['integer'] : at.key === 'document' ? ['object'] : ['string'];
  }
  if (at.level === 'document') return at.key === 'modules' ? ['array'] : ['string'];
  return at.key === 'login_endpoint' ? ['string', 'null'] : ['string'];
}

function mutationFor(model: EnvelopeModel): fc.Arbitrary<Mutation> {
  const place = fc.constantFrom(...places(model));
  const withModules = model.modules.length > 0;
  const index = fc.nat({ max: Math.max(0, model.modules.length - 1) });
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant<Mutation>({ kind: 'none' }) },
    { weight: 4, arbitrary: place.map((at): Mutation => ({ kind: 'drop', at })) },
    {
      weight: 4,
      arbitrary: place.chain((at) =>
        otherThan(...accepted(at)).map((value): Mutation => ({ kind: 'retype', at, value })),
      ),
    },
    ...(withModules
      ? [
          { weight: 1, arbitrary: index.map((i): Mutation => ({ kind: 'login null', index: i })) },
          {
            weight: 1,
            arbitrary: fc
              .tuple(index, otherThan('object'))
              .map(([i, value]): Mutation => ({ kind: 'element', index: i, value })),
          },
        ]
      : []),
    {
      weight: 2,
      arbitrary: fc
        .constantFrom('1', '1.0', '1e0', '1E0', '-0.0', '10e-1', '"1"', '0', '7', '-0')
        .map((json): Mutation => ({ kind: 'code', json })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('[]', 'null', '"document"', '1', 'true', '[{"status":"ok"}]')
        .map((json): Mutation => ({ kind: 'top', json })),
    },
    {
      weight: 2,
      arbitrary: fc
        .double({ min: 0, max: 0.999, noNaN: true })
        .map((fraction): Mutation => ({ kind: 'truncate', fraction })),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc
          .integer({ min: 1, max: 300 })
          .map((depth): Mutation => ({ kind: 'nest', depth, deep: false })),
        fc
          .integer({ min: 20_000, max: 60_000 })
          .map((depth): Mutation => ({ kind: 'nest', depth, deep: true })),
      ),
    },
  );
}

type Entries = [string, string][];

function objectText(entries: Entries): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

function ordered<T>(items: T[], by: number[]): T[] {
  return by.map((i) => items[i]).filter((item): item is T => item !== undefined);
}

/** Applies a drop or a retype aimed at this object; other mutations pass through. */
function mutate(entries: Entries, here: (at: Place) => boolean, mutation: Mutation): Entries {
  if (mutation.kind === 'drop' && here(mutation.at)) {
    return entries.filter(([k]) => k !== mutation.at.key);
  }
  if (mutation.kind === 'retype' && here(mutation.at)) {
    const { key } = mutation.at;
    // A login_endpoint that was left out is written in, with the wrong type.
    if (!entries.some(([k]) => k === key)) return [...entries, [key, mutation.value.json]];
    return entries.map(([k, v]) => [k, k === key ? mutation.value.json : v]);
  }
  return entries;
}

function render(model: EnvelopeModel, mutation: Mutation): string {
  const text = (s: string) => str(s, model.escaped).json;
  const modules = model.modules.map((m, index) => {
    if (mutation.kind === 'element' && mutation.index === index) return mutation.value.json;
    const login: Entries =
      mutation.kind === 'login null' && mutation.index === index
        ? [['login_endpoint', 'null']]
        : m.login === undefined
          ? []
          : [['login_endpoint', m.login === null ? 'null' : text(m.login)]];
    const own: Entries = [
      ...MODULE_KEYS.map((k): [string, string] => [k, text(m.fields[k])]),
      ...login,
    ];
    const here = (at: Place) => at.level === 'module' && at.index === index;
    return objectText([...mutate(ordered(own, m.order), here, mutation), ...m.extras]);
  });
  const documentOwn: Entries = [
    ['modules', `[${modules.join(',')}]`],
    ...DOCUMENT_KEYS.map((k): [string, string] => [k, text(model.fields[k])]),
  ];
  const nest: Entries =
    mutation.kind === 'nest'
      ? [['nested', '['.repeat(mutation.depth) + '{"a":"b"}' + ']'.repeat(mutation.depth)]]
      : [];
  const document = objectText([
    ...mutate(ordered(documentOwn, model.documentOrder), (at) => at.level === 'document', mutation),
    ...model.extras,
    ...nest,
  ]);
  const envelopeOwn: Entries = [
    ['status', text(model.status)],
    ['code', mutation.kind === 'code' ? mutation.json : model.code],
    ['message', text(model.message)],
    ['document', document],
  ];
  const envelope = objectText(
    mutate(ordered(envelopeOwn, model.envelopeOrder), (at) => at.level === 'envelope', mutation),
  );
  if (mutation.kind === 'top') return mutation.json;
  if (mutation.kind === 'truncate') {
    return envelope.slice(0, Math.floor(envelope.length * mutation.fraction));
  }
  return envelope;
}

interface Meant {
  name: string;
  baseWebUrl: string;
  primaryColor1: string;
  darkMode: string;
  logo: string;
  needDeviceId: string;
  modules: {
    url: string;
    needsAuth: string;
    active: string;
    loginEndpoint: string | undefined;
    needsLocation: string;
  }[];
}

function meantDocument(model: EnvelopeModel, mutation: Mutation): Meant {
  const noLogin = (index: number) =>
    (mutation.kind === 'login null' && mutation.index === index) ||
    (mutation.kind === 'drop' &&
      mutation.at.level === 'module' &&
      mutation.at.index === index &&
      mutation.at.key === 'login_endpoint');
  return {
    name: model.fields.name,
    baseWebUrl: model.fields.base_web_url,
    primaryColor1: model.fields.primary_color_1,
    darkMode: model.fields.dark_mode,
    logo: model.fields.logo,
    needDeviceId: model.fields.need_device_id,
    modules: model.modules.map((m, index) => ({
      url: m.fields.url,
      needsAuth: m.fields.needs_auth,
      active: m.fields.active,
      loginEndpoint: noLogin(index) ? undefined : (m.login ?? undefined),
      needsLocation: m.fields.needs_location,
    })),
  };
}

function held(document: Document): Meant {
  return {
    name: document.name,
    baseWebUrl: document.baseWebUrl,
    primaryColor1: document.primaryColor1,
    darkMode: document.darkMode,
    logo: document.logo,
    needDeviceId: document.needDeviceId,
    modules: document.modules.map((m) => ({
      url: m.url,
      needsAuth: m.needsAuth,
      active: m.active,
      loginEndpoint: m.loginEndpoint,
      needsLocation: m.needsLocation,
    })),
  };
}

type Outcome =
  | { ends: 'document'; document: Meant; logs: string[] }
  | { ends: 'failure'; logs: string[] }
  /** Nesting deeper than the parser's stack: a JSON reader may refuse it (RFC 8259, 9). */
  | { ends: 'document or failure'; document: Meant };

function outcome(model: EnvelopeModel, mutation: Mutation): Outcome {
  const parsing = (darkMode: string) => [`Parsing dark_mode: ${darkMode}`];
  const dark = parsing(model.fields.dark_mode);
  const document = (): Outcome => ({
    ends: 'document',
    document: meantDocument(model, mutation),
    logs: dark,
  });
  switch (mutation.kind) {
    case 'none':
    case 'login null':
      return document();
    case 'nest':
      return mutation.deep
        ? { ends: 'document or failure', document: meantDocument(model, mutation) }
        : document();
    case 'code':
      return /^-?\d+$/.test(mutation.json) ? document() : { ends: 'failure', logs: [] };
    case 'top':
    case 'truncate':
      return { ends: 'failure', logs: [] };
    case 'element':
      return { ends: 'failure', logs: dark };
    case 'drop':
    case 'retype': {
      const { at } = mutation;
      if (mutation.kind === 'drop' && at.level === 'module' && at.key === 'login_endpoint') {
        return document();
      }
      if (at.level === 'envelope') return { ends: 'failure', logs: [] };
      if (at.level === 'document' && at.key === 'dark_mode') {
        return {
          ends: 'failure',
          logs: parsing(mutation.kind === 'drop' ? 'null' : mutation.value.text),
        };
      }
      return { ends: 'failure', logs: dark };
    }
  }
}

function expectFailureOfClient(failure: unknown): void {
  expect(failure).toBeInstanceOf(AppException);
  expect(failureText(failure)).toMatch(/^Exception: Error: /);
}

async function load(body: Buffer, contentType: string | null): Promise<Settled<Document>> {
  reply = {
    status: 200,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body,
  };
  clearLog();
  return settle(new ApiService(settingsFor(server.base)).fetchApiEndpoints());
}

describe(`configuration replies (seed ${SEED})`, () => {
  it('end as the document they hold or as the one failure, with the defined log lines', async () => {
    const uncaught = uncaughtFailures().length;
    await fc.assert(
      fc.asyncProperty(
        envelopeModel.chain((model) => fc.tuple(fc.constant(model), mutationFor(model))),
        async ([model, mutation]) => {
          const expected = outcome(model, mutation);
          const got = await load(
            Buffer.from(render(model, mutation), 'utf8'),
            'application/json; charset=utf-8',
          );
          if ('value' in got) {
            expect(expected.ends).not.toBe('failure');
            expect(got.value).toBeInstanceOf(Document);
            if (expected.ends !== 'failure') expect(held(got.value)).toEqual(expected.document);
            expect(logLines()).toEqual(written([`Parsing dark_mode: ${model.fields.dark_mode}`]));
          } else {
            expect(expected.ends).not.toBe('document');
            expectFailureOfClient(got.failure);
            // Too deep a nesting fails in the JSON reader, before anything is read.
            expect(logLines()).toEqual(written(expected.ends === 'failure' ? expected.logs : []));
          }
          const kind = mutation.kind === 'nest' && mutation.deep ? 'deep nest' : mutation.kind;
          count('configuration', `${kind}: ${'value' in got ? 'document' : 'failure'}`);
        },
      ),
      params(RUNS.configuration),
    );
    expect(uncaughtFailures()).toHaveLength(uncaught);
  }, 120_000);
});

// ---- Character sets --------------------------------------------------------------------------

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'default';

// [Content-Type header (null: none), the character set it names for the client]
const CONTENT_TYPES: [string | null, Charset][] = [
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset=UTF-8', 'utf-8'],
  ['application/json; charset="utf8"', 'utf-8'],
  ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json; charset=latin1', 'iso-8859-1'],
  ['application/json; charset=US-ASCII', 'us-ascii'],
  ['application/json; charset=ascii', 'us-ascii'],
  ['application/json', 'default'],
  [null, 'default'],
  ['application/json; charset=windows-1252', 'default'],
  ['application/json; charset=utf-16', 'default'],
];

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What the reply's bytes read as, worked out with Node's own decoders. A reply that names no
 * character set the app knows is read as UTF-8, and as ISO-8859-1 when it is not valid UTF-8.
 */
function decoded(bytes: Buffer, charset: Charset): string | undefined {
  const utf8 = () => {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      return undefined;
    }
  };
  switch (charset) {
    case 'utf-8':
      return utf8();
    case 'iso-8859-1':
      return bytes.toString('latin1');
    case 'us-ascii':
      return bytes.some((b) => b > 0x7f) ? undefined : bytes.toString('latin1');
    case 'default':
      return utf8() ?? bytes.toString('latin1');
  }
}

const charsetCase = fc.record({
  name: fc.oneof(fc.string({ unit: 'binary', maxLength: 24 }), fc.constantFrom(...TRICKY_TEXTS)),
  escaped: fc.boolean(),
  latin1Bytes: fc.boolean(),
  // Bytes that are not UTF-8 on their own, put anywhere into the name's bytes.
  stray: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 3 }),
  contentType: fc.constantFrom(...CONTENT_TYPES),
});

describe(`character sets (seed ${SEED})`, () => {
  it('decode each reply by its declared charset or fail with the one failure', async () => {
    await fc.assert(
      fc.asyncProperty(charsetCase, async ({ name, escaped, latin1Bytes, stray, contentType }) => {
        const [header, charset] = contentType;
        const head = Buffer.from(
          '{"status":"ok","code":1,"message":"m","document":{"modules":[],' +
            DOCUMENT_KEYS.filter((k) => k !== 'name')
              .map((k) => `"${k}":"${k === 'dark_mode' ? '0' : k}",`)
              .join('') +
            '"name":"',
        );
        const content = str(name, escaped).json.slice(1, -1);
        let nameBytes = [
          ...(latin1Bytes && /^[\u0000-\u00ff]*$/.test(content)
            ? Buffer.from(content, 'latin1')
            : Buffer.from(content, 'utf8')),
        ];
        for (const [at, byte] of stray) {
          const i = at % (nameBytes.length + 1);
          nameBytes = [...nameBytes.slice(0, i), byte, ...nameBytes.slice(i)];
        }
        const body = Buffer.concat([head, Buffer.from(nameBytes), Buffer.from('"}}')]);

        const text = decoded(body, charset);
        let meant: { document: { name: string } } | undefined;
        try {
          meant =
            text === undefined ? undefined : (JSON.parse(text) as { document: { name: string } });
        } catch {
          meant = undefined; // a stray byte inside an escape breaks the JSON, too
        }
        const got = await load(body, header);
        if (meant !== undefined) {
          expect(got).toEqual({ value: expect.objectContaining({ name: meant.document.name }) });
          expect(logLines()).toEqual(['Parsing dark_mode: 0']);
        } else {
          expect(got).toEqual({ failure: expect.any(AppException) });
          const failure = 'failure' in got ? got.failure : undefined;
          expect(failureText(failure)).toMatch(/^Exception: Error: FormatException: /);
          expect(logLines()).toEqual([]);
        }
        count('charsets', `${charset}: ${meant === undefined ? 'failure' : 'document'}`);
      }),
      params(RUNS.charsets),
    );
  }, 120_000);
});

// ---- Login replies ---------------------------------------------------------------------------

// Each value as written (with its text form) and whether it counts for a successful login.
const STATUS_VALUES: [Wire, boolean][] = [
  [str('success'), true],
  [wire('"\\u0073uccess"', 'success', 'string'), true],
  [str('Success'), false],
  [str('success '), false],
  [str(' success'), false],
  [str('SUCCESS'), false],
  [str('error'), false],
  [wire('1', '1', 'integer'), false],
  [wire('null', 'null', 'null'), false],
  [wire('true', 'true', 'boolean'), false],
  [wire('["success"]', '[success]', 'array'), false],
  [wire('{"s":"success"}', '{s: success}', 'object'), false],
];

const CODE_VALUES: [Wire, boolean][] = [
  [wire('1', '1', 'integer'), true],
  [wire('1.0', '1.0', 'real'), true],
  [wire('1e0', '1.0', 'real'), true],
  [wire('10E-1', '1.0', 'real'), true],
  [wire('0.1e1', '1.0', 'real'), true],
  [wire('-0', '0', 'integer'), false],
  [wire('0', '0', 'integer'), false],
  [wire('2', '2', 'integer'), false],
  [wire('-1', '-1', 'integer'), false],
  [wire('1.5', '1.5', 'real'), false],
  [str('1'), false],
  [wire('true', 'true', 'boolean'), false],
  [wire('null', 'null', 'null'), false],
  [wire('[1]', '[1]', 'array'), false],
];

/** Half of the time a value that counts for success, so that logins also succeed. */
const oftenSuccess = (values: [Wire, boolean][]) =>
  fc.oneof(
    fc.constantFrom(...values.filter(([, ok]) => ok)),
    fc.constantFrom(...values.filter(([, ok]) => !ok)),
  );

const integerLike = /^(0|[1-9]\d*)$/;

type LoginBody =
  | { kind: 'object'; entries: [string, Wire][]; success: boolean }
  | { kind: 'other JSON'; value: Wire }
  | { kind: 'not JSON'; text: string };

const messageValue = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(shortText, fc.boolean()).map(([s, e]) => str(s, e)) },
  { weight: 1, arbitrary: fc.constantFrom(...OTHER_VALUES) },
);

const loginObject: fc.Arbitrary<LoginBody> = fc
  .record({
    status: fc.option(oftenSuccess(STATUS_VALUES), { freq: 8, nil: undefined }),
    code: fc.option(oftenSuccess(CODE_VALUES), { freq: 8, nil: undefined }),
    message: fc.option(messageValue, { nil: undefined }),
    // Integer-like keys are listed first by every JavaScript object, so they are left out.
    extras: fc.uniqueArray(
      fc.tuple(
        fc
          .string({ maxLength: 6 })
          .filter((k) => !['status', 'code', 'message'].includes(k) && !integerLike.test(k)),
        messageValue,
      ),
      { maxLength: 3, selector: ([k]) => k },
    ),
    order: order(6),
  })
  .map(({ status, code, message, extras, order: by }) => {
    const own: [string, Wire][] = [];
    if (status !== undefined) own.push(['status', status[0]]);
    if (code !== undefined) own.push(['code', code[0]]);
    if (message !== undefined) own.push(['message', message]);
    const entries = ordered(
      [...own, ...extras],
      by.filter((i) => i < own.length + extras.length),
    );
    return { kind: 'object', entries, success: status?.[1] === true && code?.[1] === true };
  });

const loginBody: fc.Arbitrary<LoginBody> = fc.oneof(
  { weight: 6, arbitrary: loginObject },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(...OTHER_VALUES.filter((v) => v.kind !== 'object'))
      .map((value): LoginBody => ({ kind: 'other JSON', value })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom(
        '',
        '<html><body>Oops</body></html>',
        '{"status":"success","code":1',
        'success',
        '{"status":"success",}',
      )
      .map((text): LoginBody => ({ kind: 'not JSON', text })),
  },
);

const loginCase = fc.record({
  status: fc.constantFrom(200, 200, 200, 200, 201, 202, 400, 401, 403, 404, 500, 503),
  body: loginBody,
  // A stray 0xFF makes the body malformed under the UTF-8 it is declared as.
  stray: fc.oneof(
    { weight: 7, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.nat() },
  ),
  device: fc.oneof(fc.constant('DEV1'), fc.string({ unit: 'binary', minLength: 1, maxLength: 12 })),
});

describe(`login replies (seed ${SEED})`, () => {
  const address = () => `${server.base}/api/login`;

  it('end as true or false with the defined log lines', async () => {
    await fc.assert(
      fc.asyncProperty(loginCase, async ({ status, body, stray, device }) => {
        const text =
          body.kind === 'object'
            ? obj(body.entries).json
            : body.kind === 'other JSON'
              ? body.value.json
              : body.text;
        let bytes = Buffer.from(text, 'utf8');
        if (stray !== undefined) {
          const i = stray % (bytes.length + 1);
          bytes = Buffer.concat([bytes.subarray(0, i), Buffer.from([0xff]), bytes.subarray(i)]);
        }
        reply = {
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: bytes,
        };
        clearLog();
        const got = await settle(
          new ApiService(settingsFor(server.base)).sendLoginRequest(device, address()),
        );

        const lines = [
          `Request Body: ${JSON.stringify({ device })}`,
          `Login Endpoint: ${address()}`,
        ];
        let result = false;
        let failed = false;
        if (stray !== undefined || body.kind === 'not JSON') {
          failed = true;
        } else {
          const value = body.kind === 'object' ? obj(body.entries) : body.value;
          lines.push(`Login Response: ${value.text}`);
          const field = (key: string) =>
            body.kind === 'object'
              ? (body.entries.find(([k]) => k === key)?.[1].text ?? 'null')
              : '';
          if (status !== 200) lines.push(`Login request failed with HTTP status: ${status}`);
          if (body.kind !== 'object') {
            failed = true; // looking up a key in something that is not an object
          } else if (status !== 200) {
            lines.push(`Server Message: ${field('message')}`);
          } else if (body.success) {
            lines.push(`Login request successful: ${text}`);
            result = true;
          } else {
            lines.push(
              `Login failed with status: ${field('status')}, message: ${field('message')}`,
            );
          }
        }

        expect(got).toEqual({ value: result });
        const log = logLines();
        if (failed) {
          expect(log.slice(0, -1)).toEqual(written(lines));
          expect(log[log.length - 1]).toMatch(
            /^Error during login request: (FormatException|TypeError): /,
          );
        } else {
          expect(log).toEqual(written(lines));
        }
        count('login', failed ? 'error' : String(result));
      }),
      params(RUNS.login),
    );
  }, 120_000);
});

// ---- The device parameter ----------------------------------------------------------------------

// Pieces of query names and values: plain and reserved characters, escapes of any byte (valid
// UTF-8 or not), "+", a "%" without hex digits, and names that decode to "device".
const queryAtom = fc.oneof(
  // prettier-ignore
  fc.constantFrom(
    'a', 'Z', '0', '-', '_', '.', '~', '*', "'", '(', '!', '+', ' ', '%', '%zz', '%2', '=', 'ü',
    '💥', '/', '?', ':', '@', ';', ',',
  ),
  fc.integer({ min: 0, max: 255 }).map((b) => `%${b.toString(16).padStart(2, '0')}`),
  fc.constantFrom('%C3%BC', '%E2%82%AC', '%F0%9F%92%A5', '%20', '%2B', '%26', '%3D', '%23'),
  fc.string({ unit: 'binary', maxLength: 2 }).filter((s) => !/[\u0000-\u001f\u007f#&]/.test(s)),
);
const queryText = fc.array(queryAtom, { maxLength: 5 }).map((atoms) => atoms.join(''));
const queryName = fc.oneof(
  { weight: 3, arbitrary: queryText.map((s) => s.replace(/=/g, '')) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('device', 'Device', 'dev%69ce', 'device+', '%64evice', 'x'),
  },
);
const queryPiece = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(queryName, queryText).map(([n, v]) => `${n}=${v}`) },
  { weight: 1, arbitrary: queryName },
  { weight: 1, arbitrary: fc.constantFrom('', '=', '=orphan') },
);

const moduleUrl = fc.record({
  origin: fc.constantFrom(
    'https://customer.example',
    'http://a.b.example:8080',
    'https://127.0.0.1',
    'http://[::1]:81',
  ),
  path: fc.constantFrom('', '/', '/app', '/A/b c/ü', '/index.html', '/a%2Fb'),
  query: fc.option(
    fc.array(queryPiece, { maxLength: 6 }).map((pieces) => pieces.join('&')),
    { nil: undefined },
  ),
  fragment: fc.option(
    fc.string({ maxLength: 8 }).filter((s) => !/[\u0000-\u001f\u007f]/.test(s)),
    { nil: undefined },
  ),
});

/** The query's entries as a browser's URLSearchParams reads them, a repeated name kept once. */
function entriesOf(query: string): [string, string][] {
  const map = new Map<string, string>();
  // The leading "&" keeps URLSearchParams from taking a "?" at the start for its own.
  for (const [name, value] of new URLSearchParams(`&${query}`)) {
    if (name !== '') map.set(name, value);
  }
  return [...map];
}

function controllerFor(deviceId: string): _HomePageState {
  const controller = new _HomePageState();
  controller.deviceId = deviceId;
  controller.document = new Document({
    name: 'Blue Sky Bakery',
    baseWebUrl: 'https://customer.example',
    primaryColor1: '0A66C2',
    darkMode: '0',
    logo: '',
    needDeviceId: '1',
    modules: [],
  });
  return controller;
}

const moduleAt = (url: string) =>
  new Module({ url, needsAuth: '0', active: '1', needsLocation: '0' });

describe(`the device parameter (seed ${SEED})`, () => {
  it('keeps every other parameter in order, holds one device and is applied once', () => {
    fc.assert(
      fc.property(
        moduleUrl,
        fc.oneof(
          fc.constant('UP1A.231005.007'),
          fc.string({ unit: 'binary', minLength: 1, maxLength: 10 }),
        ),
        ({ origin, path, query, fragment }, deviceId) => {
          const url = `${origin}${path}${query === undefined ? '' : `?${query}`}${fragment === undefined ? '' : `#${fragment}`}`;
          const controller = controllerFor(deviceId);
          const address = controller._moduleAddress(moduleAt(url));

          const head = `${origin}${path}?`;
          expect(address.startsWith(head)).toBe(true);
          const tail = fragment === undefined ? '' : `#${fragment}`;
          expect(address.endsWith(tail)).toBe(true);
          const newQuery = address.slice(head.length, address.length - tail.length);
          expect(newQuery).toMatch(/^[A-Za-z0-9\-_.!~*'()%+=&]*$/);

          const before = entriesOf(query ?? '');
          const after = entriesOf(newQuery);
          const others = (entries: [string, string][]) => entries.filter(([n]) => n !== 'device');
          expect(others(after)).toEqual(others(before));
          expect([...new URLSearchParams(`&${newQuery}`)].filter(([n]) => n === 'device')).toEqual([
            ['device', deviceId],
          ]);
          const at = before.findIndex(([n]) => n === 'device');
          expect(after.findIndex(([n]) => n === 'device')).toBe(at < 0 ? after.length - 1 : at);

          expect(controller._moduleAddress(moduleAt(address))).toBe(address);
          count('moduleAddress', at < 0 ? 'device added' : 'device replaced');
        },
      ),
      { seed: SEED, numRuns: RUNS.moduleAddress },
    );
  });
});
