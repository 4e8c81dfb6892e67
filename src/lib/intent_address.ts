// Android `intent:` addresses, which pages use to open an app ("intent://pay?x=1#Intent;
// scheme=upi;package=…;S.browser_fallback_url=…;end"). The system's plain view request cannot
// open them, so they are taken apart into the address they stand for and the page the site
// offers when no app takes it.

export interface IntentAddress {
  /** The address in the intent's own scheme; null when the intent names none. */
  readonly target: string | null;
  /** The site's page for phones without the app: http(s) only, else null. */
  readonly fallback: string | null;
}

const FRAGMENT = '#Intent;';

/** Null when `address` is no intent address. */
export function parseIntentAddress(address: string): IntentAddress | null {
  if (!/^intent:/i.test(address)) return null;
  const at = address.indexOf(FRAGMENT);
  const body = address.slice('intent:'.length, at === -1 ? address.length : at);
  const extras = new Map<string, string>();
  if (at !== -1) {
    for (const entry of address.slice(at + FRAGMENT.length).split(';')) {
      const equals = entry.indexOf('=');
      if (equals > 0) extras.set(entry.slice(0, equals), entry.slice(equals + 1));
    }
  }
  const scheme = extras.get('scheme');
  const target = scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? scheme : null;
  return {
    target: target === null ? null : `${target}:${body}`,
    fallback: webAddress(extras.get('S.browser_fallback_url')),
  };
}

function webAddress(encoded: string | undefined): string | null {
  if (encoded === undefined) return null;
  try {
    const decoded = decodeURIComponent(encoded);
    return /^https?:\/\/[^/?#]/i.test(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
