// Generated configuration replies, sent by a real server on 127.0.0.1. Each is built from a
// valid one by one mutation; every one must end as the document it holds or as the client's one
// defined failure, with exactly the defined log lines.
import * as fc from 'fast-check';

import {
  DOCUMENT_KEYS,
  envelopeModel,
  held,
  mutationFor,
  outcome,
  render,
} from '../../jest/configuration_replies';
import {
  params,
  replyServer,
  RUNS,
  SEED,
  settingsFor,
  settle,
  tally,
  type Settled,
  str,
  TRICKY_TEXTS,
  written,
} from '../../jest/properties';
import { AppException, failureText } from '../lib/failure';
import { Document } from '../models/config_response';
import { clearLog, logLines, uncaughtFailures } from '../../jest/log';
import { ApiService } from './api_service';

/**
 * One server serves both properties below. Its answer is replaced before each request, so the runs
 * have to follow one another.
 */
const server = replyServer();
const count = tally('configuration');

/**
 * The client wraps whatever went wrong in one AppException, so callers have a single kind of
 * failure to handle. The prefix is checked as well, because the text is built from the wrapped
 * error.
 */
function expectFailureOfClient(failure: unknown): void {
  expect(failure).toBeInstanceOf(AppException);
  expect(failureText(failure)).toMatch(/^Exception: Error: /);
}

/**
 * A null contentType sends no such header at all, which is a different case from a header without
 * a charset. The result comes back as either a value or a failure, so the caller can compare both
 * endings without a try block.
 */
async function load(body: Buffer, contentType: string | null): Promise<Settled<Document>> {
  server.answer({
    status: 200,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body,
  });
  // The log is shared by all runs, so it is emptied just before the request and then holds only
  // this reply's lines.
  clearLog();
  return settle(new ApiService(settingsFor(server.base())).fetchApiEndpoints());
}

describe(`configuration replies (seed ${SEED})`, () => {
  it('end as the document they hold or as the one failure, with the defined log lines', async () => {
    // Only the growth during these runs matters, so the count is taken first and compared at the
    // end. A rejection that nobody handled would raise it.
    const uncaught = uncaughtFailures().length;
    await fc.assert(
      fc.asyncProperty(
        envelopeModel.chain((model) => fc.tuple(fc.constant(model), mutationFor(model))),
        async ([model, mutation]) => {
          // The expected ending is worked out from the model and its mutation alone, before the
          // client is asked.
          const expected = outcome(model, mutation);
          const got = await load(
            Buffer.from(render(model, mutation), 'utf8'),
            'application/json; charset=utf-8',
          );
          if ('value' in got) {
            // An expected ending may be neither 'document' nor 'failure', and then both are
            // accepted. This is why each branch only rules out its opposite and does not demand
            // its own.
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
    // Compared after every run has finished, so a stray rejection from any of them is seen.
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

/**
 * With fatal set, decode throws on malformed bytes. Without it they would turn into replacement
 * characters, and a broken reply would look readable.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * What the reply's bytes read as, worked out with Node's own decoders. A reply that names no
 * character set the app knows is read as UTF-8, and as ISO-8859-1 when it is not valid UTF-8.
 */
function decoded(bytes: Buffer, charset: Charset): string | undefined {
  // Gives undefined for bytes that are not UTF-8, so the default case can fall back with ??.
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
      // This cannot fail, since every byte from 0 to 255 stands for the character of the same
      // number.
      return bytes.toString('latin1');
    case 'us-ascii':
      // Below 0x80 ASCII and ISO-8859-1 agree, so the latin1 decoder serves once higher bytes are
      // ruled out. A single byte such as 0xC3 makes the whole reply unreadable.
      return bytes.some((b) => b > 0x7f) ? undefined : bytes.toString('latin1');
    case 'default':
      // In ISO-8859-1 the name Bäckerei holds the byte 0xE4 followed by "c", which is not valid
      // UTF-8, so the second decoder is used.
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
        // The document is written as text with the name last, so that raw bytes, valid or not, can
        // be laid between this part and the closing braces.
        const head = Buffer.from(
          '{"status":"ok","code":1,"message":"m","document":{"modules":[],' +
            DOCUMENT_KEYS.filter((k) => k !== 'name')
              .map((k) => `"${k}":"${k === 'dark_mode' ? '0' : k}",`)
              .join('') +
            '"name":"',
        );
        // The quotes of the JSON string are cut off because the text around it already supplies
        // them.
        const content = str(name, escaped).json.slice(1, -1);
        // Characters above U+00FF have no ISO-8859-1 byte, and Node would keep only their low
        // byte, turning U+2713 into 0x13. Such names are therefore written in UTF-8 whatever
        // latin1Bytes says.
        let nameBytes = [
          ...(latin1Bytes && /^[\u0000-\u00ff]*$/.test(content)
            ? Buffer.from(content, 'latin1')
            : Buffer.from(content, 'utf8')),
        ];
        for (const [at, byte] of stray) {
          // The added 1 lets a byte land after the last one too and avoids a remainder by zero for
          // an empty name. With 3 bytes and a position of 7 the index is 7 % 4 = 3, the end.
          const i = at % (nameBytes.length + 1);
          nameBytes = [...nameBytes.slice(0, i), byte, ...nameBytes.slice(i)];
        }
        const body = Buffer.concat([head, Buffer.from(nameBytes), Buffer.from('"}}')]);

        // The expected name is read back from the finished bytes, not taken from the generated
        // one, because stray bytes or another charset can change it.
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
          // Bytes that do not decode and text that is not JSON must both surface as a
          // FormatException inside the client's failure.
          expect(failureText(failure)).toMatch(/^Exception: Error: FormatException: /);
          // Decoding and JSON reading come before the document is looked at, so dark_mode has not
          // been logged yet.
          expect(logLines()).toEqual([]);
        }
        // Counts by charset and ending, so both sides of each charset can be told apart in the
        // tally.
        count('charsets', `${charset}: ${meant === undefined ? 'failure' : 'document'}`);
      }),
      params(RUNS.charsets),
    );
  }, 120_000);
});
