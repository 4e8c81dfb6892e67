// Generated module addresses: the device parameter is set once, in its place, and every other
// part of the address is kept.
import * as fc from 'fast-check';

import { RUNS, SEED, tally } from '../../jest/properties';
import { moduleAddress } from './module_address';

const count = tally('module-address');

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

// The address as a document that asks for the device parameter makes it.
const withDevice = (url: string, deviceId: string) => moduleAddress(url, '1', deviceId);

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
          const address = withDevice(url, deviceId);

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

          expect(withDevice(address, deviceId)).toBe(address);
          count('moduleAddress', at < 0 ? 'device added' : 'device replaced');
        },
      ),
      { seed: SEED, numRuns: RUNS.moduleAddress },
    );
  });
});
