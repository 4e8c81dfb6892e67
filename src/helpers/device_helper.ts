import { readDeviceInformation } from '../platform/device_info';

export function getDeviceId(): Promise<string | null> {
  return readDeviceInformation().then((info) => info.id);
}
