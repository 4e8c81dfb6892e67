// Generated login replies, sent by a real server on 127.0.0.1: every one must end as true or
// false with exactly the defined log lines.
import * as fc from 'fast-check';

import {
  params,
  replyServer,
  RUNS,
  SEED,
  settingsFor,
  settle,
  tally,
  obj,
  order,
  OTHER_VALUES,
  shortText,
  str,
  wire,
  type Wire,
  written,
} from '../../jest/properties';
import { ordered } from '../../jest/configuration_replies';
import { clearLog, logLines } from '../../jest/log';
import { ApiService } from './api_service';

/**
 * One server and one log serve all generated cases, so a case scripts its answer and clears the
 * log before it sends. This works because fast-check awaits one run of an async property before it
 * starts the next.
 */
const server = replyServer();
const count = tally('login');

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

/**
 * The pairs mirror `isOne`: an integer is compared by its text, a real by its value. So `10E-1`
 * and `0.1e1` count as 1, while the string "1", `true` and `[1]` are neither number type and fail.
 */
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

/**
 * Each kind ends differently: an object reaches the field checks, other JSON is logged and then
 * fails at the first field lookup, and text that is not JSON fails before its reply is logged.
 * `success` speaks for the body alone; the HTTP status must be 200 as well.
 */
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
    // `order(6)` covers the most entries possible, three known fields and three extras; indexes
    // past the real count are dropped. With three entries, 4, 2, 0, 5, 1, 3 becomes 2, 0, 1.
    const entries = ordered(
      [...own, ...extras],
      by.filter((i) => i < own.length + extras.length),
    );
    return { kind: 'object', entries, success: status?.[1] === true && code?.[1] === true };
  });

/**
 * Objects are filtered out of `OTHER_VALUES` because a field lookup in one does not throw, while
 * this kind is expected to end in an error.
 */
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

/**
 * 200 fills four of the twelve places, so about a third of the replies can succeed. 201 and 202
 * must still fail, since the client accepts 200 alone.
 */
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
  const address = () => `${server.base()}/api/login`;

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
          // The remainder runs from 0 to the length itself, so the byte can also land after the
          // last one or in an empty body: with 10 bytes, 21 % 11 = 10 appends it. 0xFF occurs
          // nowhere in valid UTF-8, so every position breaks the decoding.
          const i = stray % (bytes.length + 1);
          bytes = Buffer.concat([bytes.subarray(0, i), Buffer.from([0xff]), bytes.subarray(i)]);
        }
        server.answer({
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: bytes,
        });
        clearLog();
        const got = await settle(
          new ApiService(settingsFor(server.base())).sendLoginRequest(device, address()),
        );

        const lines = [
          `Request Body: ${JSON.stringify({ device })}`,
          `Login Endpoint: ${address()}`,
        ];
        let result = false;
        let failed = false;
        // Decoding and parsing come before the HTTP status is looked at, so these bodies add no
        // further line, whatever the status.
        if (stray !== undefined || body.kind === 'not JSON') {
          failed = true;
        } else {
          const value = body.kind === 'object' ? obj(body.entries) : body.value;
          lines.push(`Login Response: ${value.text}`);
          const field = (key: string) =>
            body.kind === 'object'
              ? (body.entries.find(([k]) => k === key)?.[1].text ?? 'null')
              : '';
          // The status line precedes the message lookup, so a 503 with body `[1]` logs it and then
          // fails; with 200 the lookup of `status` throws at once and nothing comes between.
          if (status !== 200) lines.push(`Login request failed with HTTP status: ${status}`);
          if (body.kind !== 'object') {
            failed = true; // looking up a key in something that is not an object
          } else if (status !== 200) {
            lines.push(`Server Message: ${field('message')}`);
          } else if (body.success) {
            // The raw body is logged here, not its text form: a code sent as `1e0` stays `1e0`,
            // though the response line shows 1.0.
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
          // Exactly one line may follow the expected ones. Only its start is compared, because the
          // rest depends on the body: FormatException stems from decoding or parsing, TypeError
          // from a lookup in something that is not an object.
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
