import { readDeviceInformation } from '../platform/device_info';

export async function getDeviceId(): Promise<string | null> {
  const info = await readDeviceInformation();
  return info.id;
}
