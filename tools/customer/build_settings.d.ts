export interface NativeSettings {
  /** Cleartext http to every host (VELMORA_ALLOW_HTTP=1); otherwise only to loopback. */
  allowHttp: boolean;
  /** The location permissions and geolocation in web views (VELMORA_LOCATION, default on). */
  location: boolean;
}

export interface BuildSettings extends NativeSettings {
  configServerBase: string;
  appId: string;
  appSecret: string;
}

export declare const DEMO_SETTINGS: Pick<BuildSettings, 'configServerBase' | 'appId' | 'appSecret'>;

/** Hosts plain http may reach with VELMORA_ALLOW_HTTP off; IPv6 without brackets. */
export declare const LOCAL_HOSTS: readonly string[];
/** Reachable in clear from debug builds only. */
export declare const EMULATOR_HOST: string;

export declare class BuildSettingsError extends Error {}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

export declare function readNativeSettings(env: Record<string, string | undefined>): NativeSettings;
