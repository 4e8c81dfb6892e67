// The address a module is loaded under: with the device identifier as its `device` query
// parameter when the document asks for it, otherwise exactly as the document writes it.
import { parseUri, queryParameters, replaceQuery } from '../lib/uri';
import { ArgumentError } from '../lib/failure';

export function moduleAddress(url: string, needDeviceId: string, deviceId: string): string {
  if (needDeviceId !== '1') return url;
  const uri = parseUri(url);
  const params = new Map(queryParameters(uri));
  params.set('device', deviceId);
  return replaceQuery(uri, params);
}

/** A web view loads only an address with a scheme; this is the check its load request makes. */
export function requireLoadableAddress(address: string): string {
  if (parseUri(address).scheme === '') {
    throw new ArgumentError(`Missing scheme in uri: ${address}`);
  }
  return address;
}
