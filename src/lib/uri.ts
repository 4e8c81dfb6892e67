// A small RFC 3986 parser of our own. Module addresses are compared by host and rebuilt with a
// new query, so the parts must come out the same way on Hermes, Node and browsers, which the
// platforms' URL classes do not promise. It is liberal where browsers are (spaces, percent signs
// and non-ASCII in path, query and fragment pass unchanged) and strict about what decides where
// a request goes: scheme, host and port.
import { FormatException } from './failure';
import { decodeUtf8 } from './utf8';

export interface Uri {
  /** Lower-cased; '' when absent. */
  readonly scheme: string;
  readonly userInfo: string;
  /** Lower-cased; '' when absent. An IPv6 literal keeps its brackets: "[::1]". */
  readonly host: string;
  readonly port: number | null;
  readonly path: string;
  /** The raw text after '?', null when there is no '?'. */
  readonly query: string | null;
  readonly fragment: string | null;
  readonly hasAuthority: boolean;
}

const SHAPE = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// unreserved, sub-delims and '%' (escapes are checked apart); non-ASCII passes as browsers map it.
const REG_NAME_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=%\u0080-\uFFFF]$/;
const CONTROL = /[\u0000-\u001F\u007F]/;

function describe(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return char === ' ' || code < 0x20 || code === 0x7f
    ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${char}"`;
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) < 256);
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string): string[] | null => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0] ?? '');
  const tail = halves.length === 2 ? groups(halves[1] ?? '') : [];
  if (head === null || tail === null) return false;
  const all = [...head, ...tail];
  let count = all.length;
  const last = all[all.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) return false;
    all.pop();
    count += 1; // an IPv4 tail fills two groups
  }
  if (!all.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

function checkIpLiteral(literal: string): void {
  const inner = literal.slice(1, -1);
  if (/^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(inner)) return;
  const zone = inner.indexOf('%25');
  const address = zone < 0 ? inner : inner.slice(0, zone);
  if (zone >= 0 && !/^[A-Za-z0-9\-._~%]+$/.test(inner.slice(zone + 3))) {
    throw new FormatException(`Invalid zone in IPv6 address ${literal}`);
  }
  if (!isIPv6(address)) throw new FormatException(`Invalid IPv6 address ${literal}`);
}

// The whole host at once: every navigation decision checks one, and character by character is
// slow on an engine without a JIT. Only a host that fails it, or has an escape, is walked.
const PLAIN_REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uFFFF]*$/;

function checkRegName(host: string): void {
  if (PLAIN_REG_NAME.test(host)) return;
  for (let i = 0; i < host.length; i++) {
    const char = host.charAt(i);
    if (!REG_NAME_CHAR.test(char)) {
      throw new FormatException(`Invalid character ${describe(char)} in host "${host}"`);
    }
    if (char === '%' && !/^[0-9A-Fa-f]{2}$/.test(host.slice(i + 1, i + 3))) {
      throw new FormatException(`Invalid percent-escape in host "${host}"`);
    }
  }
}

function parsePort(text: string): number | null {
  if (text === '') return null;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new FormatException(`Invalid port "${text}"`);
  }
  return Number(text);
}

function parseAuthority(authority: string): {
  userInfo: string;
  host: string;
  port: number | null;
} {
  // Browsers read '\' as '/' in web addresses; refusing it here keeps our idea of the host
  // the same as the web view's.
  if (authority.includes('\\')) throw new FormatException('Invalid character "\\" in authority');
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  if (/[[\]]/.test(userInfo)) {
    throw new FormatException('Invalid character "[" or "]" in user info');
  }
  let host: string;
  let portText = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new FormatException(`Unbalanced "[" in host "${hostPort}"`);
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) {
      throw new FormatException(`Unexpected text after IPv6 address "${hostPort}"`);
    }
    portText = rest.slice(1);
    checkIpLiteral(host);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? '' : hostPort.slice(colon + 1);
    checkRegName(host);
  }
  return { userInfo, host: host.toLowerCase(), port: parsePort(portText) };
}

export function parseUri(text: string): Uri {
  const control = CONTROL.exec(text);
  if (control) {
    throw new FormatException(
      `Control character ${describe(control[0])} at position ${control.index}`,
    );
  }
  const match = SHAPE.exec(text);
  if (!match) throw new FormatException('Not a URI');
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    throw new FormatException(`Invalid scheme "${scheme}"`);
  }
  const parts =
    authority === undefined ? { userInfo: '', host: '', port: null } : parseAuthority(authority);
  return {
    scheme: (scheme ?? '').toLowerCase(),
    ...parts,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
    hasAuthority: authority !== undefined,
  };
}

/** The host of `text`, or '' when it is not an address the parser reads (so it matches no host). */
export function hostOf(text: string): string {
  try {
    return parseUri(text).host;
  } catch {
    return '';
  }
}

/**
 * "scheme://host[:port]" of an address with an authority and no user info, or null: any text that
 * starts with it and goes on with nothing or a path, query or fragment has that scheme and host.
 */
export function authorityPrefix(uri: Uri): string | null {
  if (!uri.hasAuthority || uri.scheme === '' || uri.userInfo !== '') return null;
  return `${uri.scheme}://${uri.host}${uri.port === null ? '' : `:${uri.port}`}`;
}

/**
 * Whether `text` parses to the scheme and authority of `prefix` (from authorityPrefix), told
 * without parsing it; false only means it must be parsed to know.
 */
export function hasAuthorityPrefix(text: string, prefix: string): boolean {
  if (!text.startsWith(prefix)) return false;
  const next = text.charAt(prefix.length);
  return (next === '' || next === '/' || next === '?' || next === '#') && !CONTROL.test(text);
}

/** '+' as space and percent-escapes as UTF-8; a '%' not followed by two hex digits stays as it is. */
function decodeQueryComponent(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  return plain.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes: number[] = [];
    for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
    return decodeUtf8(bytes, 'replace');
  });
}

export function queryParameters(uri: Uri): Map<string, string> {
  const params = new Map<string, string>();
  if (uri.query === null) return params;
  for (const piece of uri.query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(piece.slice(eq + 1));
    params.set(name, value); // Map.set keeps the first place of a repeated name
  }
  return params;
}

// A lone surrogate has no UTF-8 form: it is sent as U+FFFD, where the engine's encoder would throw.
const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Form encoding: the engine's encoder keeps exactly the unreserved characters of forms
 * (letters, digits and -_.!~*'()), so only its "%20" for a space becomes "+".
 */
export function encodeQueryComponent(text: string): string {
  const wellFormed = text.replace(SURROGATE, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
  return encodeURIComponent(wellFormed).replace(/%20/g, '+');
}

function withQuery(uri: Uri, query: string | null): string {
  let out = uri.scheme === '' ? '' : `${uri.scheme}:`;
  if (uri.hasAuthority) {
    out += '//';
    if (uri.userInfo !== '') out += `${uri.userInfo}@`;
    out += uri.host;
    if (uri.port !== null) out += `:${uri.port}`;
  }
  out += uri.path;
  if (query !== null) out += `?${query}`;
  if (uri.fragment !== null) out += `#${uri.fragment}`;
  return out;
}

export function replaceQuery(uri: Uri, params: Map<string, string>): string {
  const pieces = [...params].map(([name, value]) =>
    value === ''
      ? encodeQueryComponent(name)
      : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
  );
  return withQuery(uri, pieces.length === 0 ? null : pieces.join('&'));
}

export function uriToString(uri: Uri): string {
  return withQuery(uri, uri.query);
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (const [i, segment] of input.entries()) {
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

/** A reference (such as a Location header) made absolute against `base`, RFC 3986 section 5.2. */
export function resolveReference(base: Uri, reference: string): Uri {
  const ref = parseUri(reference);
  if (ref.scheme !== '') return { ...ref, path: removeDotSegments(ref.path) };
  const authority = { userInfo: base.userInfo, host: base.host, port: base.port };
  if (ref.hasAuthority) {
    return { ...ref, scheme: base.scheme, path: removeDotSegments(ref.path) };
  }
  if (ref.path === '') {
    return {
      ...base,
      query: ref.query ?? base.query,
      fragment: ref.fragment,
    };
  }
  let path: string;
  if (ref.path.startsWith('/')) path = ref.path;
  else if (base.hasAuthority && base.path === '') path = `/${ref.path}`;
  else path = base.path.slice(0, base.path.lastIndexOf('/') + 1) + ref.path;
  return {
    ...authority,
    scheme: base.scheme,
    hasAuthority: base.hasAuthority,
    path: removeDotSegments(path),
    query: ref.query,
    fragment: ref.fragment,
  };
}
