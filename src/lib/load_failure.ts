// What kind of failure kept a page from loading, read from the web view's own description:
// Chromium's "net::ERR_…" names on a phone, react-native-webview's "SSL error: …" for a
// certificate it refused, and the preview's "… could not be reached". The user is told the kind
// in a sentence; the description itself is only for the log.
import { isOfflineFailure } from './offline';

export type LoadFailureKind = 'offline' | 'certificate' | 'notFound' | 'unreachable';

const CERTIFICATE = /^SSL error: |net::ERR_(CERT_|SSL_|BAD_SSL_)/;
const NOT_FOUND = /net::ERR_FILE_NOT_FOUND\b/;

export function loadFailureKind(description: string): LoadFailureKind {
  if (isOfflineFailure(description)) return 'offline';
  if (CERTIFICATE.test(description)) return 'certificate';
  if (NOT_FOUND.test(description)) return 'notFound';
  // A name that does not resolve, a refused or timed-out connection, a reset: the site's end.
  return 'unreachable';
}
