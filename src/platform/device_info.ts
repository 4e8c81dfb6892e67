// Android's per-app device identifier (Settings.Secure.ANDROID_ID). Build.ID would name the
// system build, which every phone on that build shares, so it can be neither a login nor a topic.
import { getAndroidId } from 'expo-application';

import type { DeviceInformation } from './device_info_shared';

// Async so that a failing native query reaches the caller as a rejection.
export async function readDeviceInformation(): Promise<DeviceInformation> {
  const id = getAndroidId();
  return { id: id === '' ? null : id };
}
