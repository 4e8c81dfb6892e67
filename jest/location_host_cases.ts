// One table for both implementations of "may this page learn the position": the app's rule
// (TypeScript) and the patched web view, which answers the prompt itself, given only the host
// the app names for the view. The camera and the microphone follow the same rule.
export const LOCATION_HOST_CASES: readonly [
  what: string,
  origin: string,
  moduleAddress: string,
  allowed: boolean,
][] = [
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
  // Android reads the host of "file://" as empty, as the app reads that module address's.
  ['a file page under a module address without a host', 'file://', 'about:blank', false],
  ['an origin that does not parse', 'https://shop example', 'https://shop example/', false],
];
