// One table for both implementations of "does this page stay in the single view": the app's
// navigation rule (TypeScript) and the patched web view, which holds pages that arrive without
// asking the rule (a form post, the end of a redirect) to the hosts the rule keeps. Web pages
// only, without file links: those are the rule's alone.
export const SITE = 'https://www.acme.example';

export const KEPT_HOST_CASES: readonly [address: string, baseWebUrl: string, stays: boolean][] = [
  ['https://www.acme.example/after-post', SITE, true],
  ['https://WWW.Acme.example/upper-case', SITE, true],
  ['https://www.acme.example:8443/another-port', SITE, true],
  ['http://www.acme.example/plain-http', SITE, true],
  ['https://evil.example@www.acme.example/user-info', SITE, true],
  ['https://pay.example/result', SITE, false],
  ['http://pay.example/plain-http-elsewhere', SITE, false],
  // Without "//" Android reads no host, and Chromium still loads the page as evil.example's.
  ['https:evil.example/no-slashes', SITE, false],
  ['https://shop.acme.example/other-subdomain', SITE, false],
  ['https://acme.example/label-dropped', SITE, false],
  ['https://eu.www.acme.example/label-added', SITE, false],
  ['https://www.acme.example@evil.example/user-info-names-us', SITE, false],
  ['https://www.acme.example.evil.example/suffix', SITE, false],
  // The module may live on another host than the site address; the site's is the one kept.
  ['https://app.acme.example/', 'https://www.acme.example/', false],
  ['https://www.acme.example/', 'https://WWW.ACME.EXAMPLE/', true],
];
