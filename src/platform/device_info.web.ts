// The preview has no device: a fresh identifier per page load, or the one given as ?device=.
import type { DeviceInformation } from './device_info_shared';

let pageLoadId: string | undefined;

export function readDeviceInformation(): Promise<DeviceInformation> {
  const given = new URLSearchParams(window.location.search).get('device');
  if (given !== null) return Promise.resolve({ id: given === '' ? null : given });
  pageLoadId ??= `preview-${crypto.randomUUID().replaceAll('-', '').slice(0, 16)}`;
  return Promise.resolve({ id: pageLoadId });
}
