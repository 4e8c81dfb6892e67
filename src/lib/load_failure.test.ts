/*
 * Runs descriptions through `loadFailureKind` and compares the kind each one gives, with at least
 * one row for each of the four kinds.
 */
import { loadFailureKind, type LoadFailureKind } from './load_failure';

describe('the kind of a load failure', () => {
  // 'unreachable' is what remains when no earlier check matches, so `net::ERR_NAME_NOT_RESOLVED`
  // gets it by elimination.
  it.each<[string, LoadFailureKind]>([
    ['net::ERR_INTERNET_DISCONNECTED', 'offline'],
    ['net::ERR_CERT_DATE_INVALID', 'certificate'],
    ['net::ERR_SSL_PROTOCOL_ERROR', 'certificate'],
    ['net::ERR_BAD_SSL_CLIENT_AUTH_CERT', 'certificate'],
    ['SSL error: Hostname mismatch', 'certificate'],
    ['net::ERR_FILE_NOT_FOUND', 'notFound'],
    ['net::ERR_NAME_NOT_RESOLVED', 'unreachable'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'unreachable'],
    ['https://site.example could not be reached', 'unreachable'],
    // A page that merely mentions a certificate is no certificate failure.
    ['net::ERR_FAILED while fetching /ssl-error.html', 'unreachable'],
  ])('%s is %s', (description, kind) => {
    expect(loadFailureKind(description)).toBe(kind);
  });
});
