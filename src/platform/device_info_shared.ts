// What the app reads of the device, shared by the Android form (device_info.ts) and the browser
// preview's (device_info.web.ts).
export interface DeviceInformation {
  readonly id: string | null;
}
