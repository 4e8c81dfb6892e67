/*
 * Exercises the URI parser on addresses it accepts and refuses, then the functions that work on
 * its result: reading a query into an ordered map, rebuilding an address with a changed query, and
 * resolving a reference against a base. Form encoding is tested by itself, as the rebuilt queries
 * rely on it. The tables pair an input with its expected outcome, so a change in a refusal's
 * wording, in letter case or in the order of parameters shows as a failing row.
 */
import { FormatException } from './failure';
import type { Uri } from './uri';
import {
  encodeQueryComponent,
  parseUri,
  queryParameters,
  replaceQuery,
  resolveReference,
  uriToString,
} from './uri';

describe('parseUri', () => {
  // The order here must match the second column of the table, which holds bare values without
  // field names.
  const parts = (u: Uri) => [u.scheme, u.userInfo, u.host, u.port, u.path, u.query, u.fragment];

  // The last "@" ends the user info, so "a@b@host" gives "a@b" and "host". An empty port ("host:")
  // reads as null, like no port, but an empty query ("/p?") reads as '' and not null, so that
  // writing the address back keeps its "?".
  it.each<[string, (string | number | null)[], boolean]>([
    [
      'https://Example.COM:8443/a/B?x=1#Frag',
      ['https', '', 'example.com', 8443, '/a/B', 'x=1', 'Frag'],
      true,
    ],
    ['HTTP://user:pw@host', ['http', 'user:pw', 'host', null, '', null, null], true],
    ['http://a@b@host/', ['http', 'a@b', 'host', null, '/', null, null], true],
    ['http://[::1]:8080/', ['http', '', '[::1]', 8080, '/', null, null], true],
    ['http://[1:2:3:4:5:6:7:8]/', ['http', '', '[1:2:3:4:5:6:7:8]', null, '/', null, null], true],
    [
      'http://[2001:DB8::192.168.0.1]/',
      ['http', '', '[2001:db8::192.168.0.1]', null, '/', null, null],
      true,
    ],
    ['http://host:/x', ['http', '', 'host', null, '/x', null, null], true],
    ['http://h/p?', ['http', '', 'h', null, '/p', '', null], true],
    ['//cdn.example/x', ['', '', 'cdn.example', null, '/x', null, null], true],
    [
      'mailto:someone@example.com',
      ['mailto', '', '', null, 'someone@example.com', null, null],
      false,
    ],
    ['about:blank', ['about', '', '', null, 'blank', null, null], false],
    ['/login', ['', '', '', null, '/login', null, null], false],
    ['', ['', '', '', null, '', null, null], false],
    // browsers accept these, so we do too
    ['http://h/a b/ü?q=ä%&x#f g', ['http', '', 'h', null, '/a b/ü', 'q=ä%&x', 'f g'], true],
    ['http://bücher.example/', ['http', '', 'bücher.example', null, '/', null, null], true],
  ])('parses %j', (text, expected, hasAuthority) => {
    const uri = parseUri(text);
    expect(parts(uri)).toEqual(expected);
    expect(uri.hasAuthority).toBe(hasAuthority);
  });

  it.each([
    ['1http://x', 'Invalid scheme "1http"'],
    ['ht tp://x', 'Invalid scheme "ht tp"'],
    [':foo', 'Invalid scheme ""'],
    ['http://host:80a/', 'Invalid port "80a"'],
    ['http://host:65536', 'Invalid port "65536"'],
    ['http://exa mple.com/', 'Invalid character U+0020 in host "exa mple.com"'],
    ['http://ho<st/', 'Invalid character "<" in host "ho<st"'],
    ['http://a]b/', 'Invalid character "]" in host "a]b"'],
    ['http://ho%zzst/', 'Invalid percent-escape in host "ho%zzst"'],
    ['http://[::1/x', 'Unbalanced "[" in host "[::1"'],
    ['http://[::1]x/', 'Unexpected text after IPv6 address "[::1]x"'],
    ['http://[1:2:3]/', 'Invalid IPv6 address [1:2:3]'],
    ['http://[::1::2]/', 'Invalid IPv6 address [::1::2]'],
    ['http://[1:2:3:4:5:6:7:8:9]/', 'Invalid IPv6 address [1:2:3:4:5:6:7:8:9]'],
    ['http://[1:2:3:4::5:6:7:8]/', 'Invalid IPv6 address [1:2:3:4::5:6:7:8]'],
    ['http://[1:2:3:4:5:6:7:1.2.3.4]/', 'Invalid IPv6 address [1:2:3:4:5:6:7:1.2.3.4]'],
    ['http://[fe80::1%25 x]/', 'Invalid zone in IPv6 address [fe80::1%25 x]'],
    // a browser would go to evil.example; the host must not look like good.example to us
    ['http://evil.example\\@good.example/', 'Invalid character "\\" in authority'],
    ['http://good.example/a\nb', 'Control character U+000A at position 21'],
    ['\thttp://good.example/', 'Control character U+0009 at position 0'],
  ])('refuses %j', (text, message) => {
    expect(() => parseUri(text)).toThrow(FormatException);
    // A string given to toThrow only has to occur in the message, and it says nothing of the
    // error's class, hence the separate check above.
    expect(() => parseUri(text)).toThrow(message);
  });

  // User info, path, query and fragment keep their case, as "User", "/P", "Q=1" and "F" show. The
  // mailto address has no authority, so no "//" may be written into it.
  it('writes a parsed address back with scheme and host in lower case', () => {
    expect(uriToString(parseUri('HTTP://User@Host.COM:81/P?Q=1#F'))).toBe(
      'http://User@host.com:81/P?Q=1#F',
    );
    expect(uriToString(parseUri('mailto:a@b.example'))).toBe('mailto:a@b.example');
  });
});

describe('queryParameters', () => {
  // A repeated name keeps its first place but takes its last value: "a=1&b=2&a=3" gives a=3, then
  // b=2. Pieces that are empty or have no name are skipped. In "%C3%A9%E2%82" the escapes decode
  // together as one run of bytes: the first two make "é", and the cut-off pair after them makes a
  // single U+FFFD.
  it.each<[string, [string, string][]]>([
    ['http://h/p', []],
    ['http://h/p?', []],
    [
      'http://h/p?a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'http://h/p?a=1&&=x&b',
      [
        ['a', '1'],
        ['b', ''],
      ],
    ],
    [
      'http://h/p?a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['http://h/p?x=1=2', [['x', '1=2']]],
    [
      'http://h/p?q=a+b%20c&%C3%A9=%E2%9C%93',
      [
        ['q', 'a b c'],
        ['é', '✓'],
      ],
    ],
    // malformed escapes stay as written, bytes that are not UTF-8 become U+FFFD
    [
      'http://h/p?p=100%&q=%zz%4',
      [
        ['p', '100%'],
        ['q', '%zz%4'],
      ],
    ],
    [
      'http://h/p?p=%FF%C3&q=%C3%A9%E2%82',
      [
        ['p', '\uFFFD\uFFFD'],
        ['q', 'é\uFFFD'],
      ],
    ],
    ['http://h/p?a=1#b=2', [['a', '1']]],
  ])('reads the query of %j in order', (text, entries) => {
    // Spread into an array because toEqual on two maps ignores the order of their entries, which
    // is part of what is tested.
    expect([...queryParameters(parseUri(text))]).toEqual(entries);
  });
});

describe('encodeQueryComponent', () => {
  // A literal "+" has to be escaped, since a bare one is read back as a space. The emoji is a
  // valid surrogate pair and encodes as four bytes, while the lone surrogate is replaced by
  // U+FFFD, whose bytes are EF BF BD.
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a b', 'a+b'],
    ['+&=/?#%', '%2B%26%3D%2F%3F%23%25'],
    ['é✓', '%C3%A9%E2%9C%93'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('replaceQuery', () => {
  // What the module address rule does: the query map with "device" set.
  const withDevice = (address: string, device: string) => {
    const uri = parseUri(address);
    const params = queryParameters(uri);
    // Setting a name the map already has keeps its place, so "device=old&x=1" becomes
    // "device=ID&x=1"; a new name goes last.
    params.set('device', device);
    return replaceQuery(uri, params);
  };

  // The whole query is decoded and encoded again, so untouched parameters may change their
  // spelling too: "%20" becomes "+", "%7E" becomes "~" and "a=" loses its "=". No "/" is added to
  // an address without a path.
  it.each([
    ['https://site.example/app', 'https://site.example/app?device=ID'],
    ['https://site.example/app#top', 'https://site.example/app?device=ID#top'],
    ['https://site.example/app?device=old&x=1', 'https://site.example/app?device=ID&x=1'],
    ['https://site.example/app?a=1&b=2&a=3', 'https://site.example/app?a=3&b=2&device=ID'],
    ['https://site.example/app?a=&b', 'https://site.example/app?a&b&device=ID'],
    ['https://site.example/app?q=a%20b', 'https://site.example/app?q=a+b&device=ID'],
    ['https://site.example/app?q=%7E~', 'https://site.example/app?q=~~&device=ID'],
    ['https://Site.Example:8080/p?x#f', 'https://site.example:8080/p?x&device=ID#f'],
    ['https://site.example', 'https://site.example?device=ID'],
  ])('rebuilds %j as %j', (address, rebuilt) => {
    expect(withDevice(address, 'ID')).toBe(rebuilt);
  });

  it('encodes the new value', () => {
    expect(withDevice('https://site.example/', 'a b/é&')).toBe(
      'https://site.example/?device=a+b%2F%C3%A9%26',
    );
  });

  // The query must become null here, as '' would leave a bare "?" behind.
  it('leaves out the "?" for an empty map', () => {
    expect(replaceQuery(parseUri('http://h/p?a=1#f'), new Map())).toBe('http://h/p#f');
  });
});

describe('resolveReference', () => {
  const base = parseUri('https://cfg.example:8443/a/b/read_one.php?app_id=A#top');
  // Relative paths replace what follows the base path's last "/", so "../up/./here" is first
  // "/a/b/../up/./here", then "/a/up/here". Surplus ".." segments stop at the root. The base query
  // survives only a reference with neither path nor query, and a port that is written stays, even
  // 80 for http.
  it.each([
    ['/moved?x=1', 'https://cfg.example:8443/moved?x=1'],
    ['next.php', 'https://cfg.example:8443/a/b/next.php'],
    ['../up/./here', 'https://cfg.example:8443/a/up/here'],
    ['../../../../root', 'https://cfg.example:8443/root'],
    ['?app_id=B', 'https://cfg.example:8443/a/b/read_one.php?app_id=B'],
    ['', 'https://cfg.example:8443/a/b/read_one.php?app_id=A'],
    ['//other.example/x', 'https://other.example/x'],
    ['HTTP://Other.Example:80/x/../y', 'http://other.example:80/y'],
  ])('resolves %j to %j', (reference, resolved) => {
    // The fragment is cleared before writing, so these rows make no claim about which fragment the
    // result carries.
    expect(uriToString({ ...resolveReference(base, reference), fragment: null })).toBe(resolved);
  });
});
