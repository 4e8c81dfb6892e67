// Android's per-app device identifier (Settings.Secure.ANDROID_ID). Build.ID would name the
// system build, which every phone on that build shares, so it can be neither a login nor a topic.
import { getAndroidId } from 'expo-application';

import type { DeviceInformation } from './device_info_shared';

// A promise whose executor runs at once: a failing native query reaches the caller as a
// rejection, and no async function is compiled for it (each costs the bundle several functions).
export function readDeviceInformation(): Promise<DeviceInformation> {
  return new Promise((resolve) => {
    const id = getAndroidId();
    resolve({ id: id === '' ? null : id });
  });
}
