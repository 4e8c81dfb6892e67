// Plain http reaches only this device unless the build allows it everywhere: the Android build's
// network security config says so, and the preview and the configuration checker follow it.
import LOCAL from './local_hosts.json';
import { parseUri } from './uri';

// The phone itself; debug builds also reach the emulator's alias of the computer it runs on (the
// demo server, Metro), which on a user's phone is just an address of the network it is on. The
// build's network security config is written from the same list.
const inAddress = (host: string) => (host.includes(':') ? `[${host}]` : host);
const DEVICE_HOSTS = new Set(
  LOCAL.hosts.filter((host) => !LOCAL.debugOnly.includes(host)).map(inAddress),
);
const DEBUG_HOSTS = new Set(LOCAL.debugOnly.map(inAddress));

export const CLEARTEXT_REFUSED = 'Plain http is not allowed in this app.';

/** True when the build's network rules keep a web view or request from loading the address. */
export function cleartextRefused(address: string, allowHttp: boolean, debugBuild = false): boolean {
  if (allowHttp) return false;
  let uri;
  try {
    uri = parseUri(address);
  } catch {
    // An address that does not parse fails on its own terms, not as plain http.
    return false;
  }
  if (uri.scheme !== 'http') return false;
  return !DEVICE_HOSTS.has(uri.host) && !(debugBuild && DEBUG_HOSTS.has(uri.host));
}
