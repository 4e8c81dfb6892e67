/*
 * Checks pairs of asking origin and module address against `mayShareLocation`, which allows a pair
 * only when both give the same non-empty host. The rows cover differences that must not matter,
 * such as port or letter case, and near matches that must be refused.
 */
import { mayShareLocation } from './location_access';

describe('mayShareLocation', () => {
  // The last row passes the same text on both sides, so comparing hosts alone would allow it; only
  // the empty-host check makes it false.
  it.each([
    ['the module page itself', 'https://shop.example', 'https://shop.example/map?device=1', true],
    ['another page of the host', 'https://shop.example/stores', 'https://shop.example/map', true],
    ['the host in other letter case', 'https://SHOP.example', 'https://shop.example/', true],
    ['another port of the host', 'https://shop.example:8443', 'https://shop.example/', true],
    ['a third-party site', 'https://tracker.example', 'https://shop.example/map', false],
    ['a subdomain', 'https://maps.shop.example', 'https://shop.example/map', false],
    ['the parent domain', 'https://example', 'https://shop.example/', false],
    ['a look-alike suffix', 'https://shop.example.evil.test', 'https://shop.example/', false],
    ['userinfo naming the host', 'https://shop.example@evil.test', 'https://shop.example/', false],
    ['an opaque origin', 'null', 'https://shop.example/', false],
    ['a data: page', 'data:text/html,hi', 'https://shop.example/', false],
    ['a module address without a host', 'https://shop.example', 'about:blank', false],
    ['an origin that does not parse', 'https://shop example', 'https://shop example/', false],
  ])('%s: %s asking in %s is %p', (_case, origin, moduleAddress, allowed) => {
    expect(mayShareLocation(origin, moduleAddress)).toBe(allowed);
  });
});
