// The customer's App Link hosts as the build declares them: "www.acme.example" is that host
// alone, "*.shop.acme.example" every host under shop.acme.example but not that name itself,
// which is how Android matches an intent filter's wildcard host.
import { parseUri } from './uri';

export function matchesAppLinkHost(host: string, patterns: readonly string[]): boolean {
  if (host === '') return false;
  const name = host.toLowerCase();
  return patterns.some((pattern) => {
    const wanted = pattern.toLowerCase();
    if (!wanted.startsWith('*.')) return name === wanted;
    const suffix = wanted.slice(1);
    return name.length > suffix.length && name.endsWith(suffix);
  });
}

/** An https address on one of the hosts: one Android would hand to this app. */
export function isAppLinkAddress(address: string, patterns: readonly string[]): boolean {
  try {
    const uri = parseUri(address);
    return uri.scheme === 'https' && matchesAppLinkHost(uri.host, patterns);
  } catch {
    return false;
  }
}
