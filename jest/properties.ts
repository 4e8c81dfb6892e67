// What the property suites share: the seed and the run counts, a real server on 127.0.0.1 that
// sends whatever reply a run sets, the tally of what each property saw, and JSON values as they
// go on the wire. The seed is fixed so that a failure replays as it was reported; FC_SEED=<n>
// runs another.
import * as fc from 'fast-check';

import { logLineText } from '../src/platform/logger';
import { writeFigures } from './figures';
import { startTestServer, type TestServer } from './test_server';

export const SEED = process.env.FC_SEED === undefined ? 20250611 : Number(process.env.FC_SEED);
// Each run waits for a real request; one that has not settled after this long has hung.
const HANG_MS = 10_000;
export const RUNS = { configuration: 3000, charsets: 2000, login: 2000, moduleAddress: 3500 };

export const params = (numRuns: number) => ({ seed: SEED, numRuns, timeout: HANG_MS });

// The lines as the logger writes them (escaped and cut); that form is the logger's own test's.
export const written = (lines: readonly string[]) => lines.map(logLineText);

export const settingsFor = (base: string) => ({
  configServerBase: base,
  appId: 'TESTAPP001',
  appSecret: 'propertySecretOnly0123456789abcdefghijklmnopqrstuvwxyzABCDEF',
});

export interface ScriptedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** A server for one test file, answering every request with the reply last given to `answer`. */
export function replyServer(): { base(): string; answer(next: ScriptedReply): void } {
  let server: TestServer | undefined;
  let reply: ScriptedReply = { status: 500, headers: {}, body: Buffer.alloc(0) };
  beforeAll(async () => {
    server = await startTestServer();
    server.handle((_request, response) => {
      response.writeHead(reply.status, reply.headers);
      response.end(reply.body);
    });
  });
  afterAll(() => server?.close());
  return {
    base: () => server?.base ?? '',
    answer: (next) => {
      reply = next;
    },
  };
}

/**
 * Counts what one test file's properties saw and writes it to `properties-<name>.json` for
 * docs/reliability.md.
 */
export function tally(name: string): (property: string, outcome: string) => void {
  const outcomes: Record<string, Record<string, number>> = {};
  afterAll(() => writeFigures(`properties-${name}.json`, { seed: SEED, runs: RUNS, outcomes }));
  return (property, outcome) => {
    const row = (outcomes[property] ??= {});
    row[outcome] = (row[outcome] ?? 0) + 1;
  };
}

export type Settled<T> = { value: T } | { failure: unknown };

export async function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  try {
    return { value: await promise };
  } catch (failure) {
    return { failure };
  }
}

// ---- JSON as it goes on the wire ---------------------------------------------------------------

export type Kind = 'string' | 'integer' | 'real' | 'boolean' | 'null' | 'array' | 'object';

/** A JSON value as written in the reply, with its text form in log lines. */
export interface Wire {
  readonly json: string;
  readonly text: string;
  readonly kind: Kind;
}

export const wire = (json: string, text: string, kind: Kind): Wire => ({ json, text, kind });

/** JSON text with every character outside ASCII written as a \u escape. */
function asciiOnly(json: string): string {
  return json.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export const str = (s: string, escaped = false): Wire => {
  const json = JSON.stringify(s);
  return wire(escaped ? asciiOnly(json) : json, s, 'string');
};

export function obj(entries: readonly (readonly [string, Wire])[]): Wire {
  return wire(
    `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v.json}`).join(',')}}`,
    `{${entries.map(([k, v]) => `${k}: ${v.text}`).join(', ')}}`,
    'object',
  );
}

// Values of every other JSON type, for the slots that need a string (or an integer, an array,
// an object); their text forms are what the log must show for them.
export const OTHER_VALUES: Wire[] = [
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

export const otherThan = (...kinds: Kind[]) =>
  fc.constantFrom(...OTHER_VALUES.filter((v) => !kinds.includes(v.kind)));

// Texts: short ones of any code point, ones that flags, JSON or UTF-8 make tricky, and now and
// then a long one.
// prettier-ignore
export const TRICKY_TEXTS = [
  '', '1', ' 1', '0', '01', 'true', '\u0000', '"', '\\', '\ud800', '\u2028', 'Bäckerei ✓', '💥',
];
export const shortText = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
  { weight: 1, arbitrary: fc.constantFrom(...TRICKY_TEXTS) },
);
export const hugeText = fc
  .tuple(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
    fc.integer({ min: 50_000, max: 250_000 }),
  )
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

/** Indices 0..n-1 in a generated order. */
export const order = (n: number) =>
  fc
    .array(fc.double({ noNaN: true }), { minLength: n, maxLength: n })
    .map((keys) => [...keys.keys()].sort((a, b) => (keys[a] ?? 0) - (keys[b] ?? 0)));
