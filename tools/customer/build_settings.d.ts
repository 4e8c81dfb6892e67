import type { AppSettings, WebContentSettings } from '../../src/platform/settings';

export type NativeSettings = WebContentSettings;
export type BuildSettings = AppSettings & WebContentSettings;

export declare const DEMO_SETTINGS: AppSettings;

/** Hosts plain http may reach with VELMORA_ALLOW_HTTP off; IPv6 without brackets. */
export declare const LOCAL_HOSTS: readonly string[];
/** Reachable in clear from debug builds only. */
export declare const EMULATOR_HOST: string;

export declare class BuildSettingsError extends Error {}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

export declare function readNativeSettings(env: Record<string, string | undefined>): NativeSettings;
