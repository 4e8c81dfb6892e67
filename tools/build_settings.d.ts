/**
 * Types for the CommonJS settings reader, which takes the environment as an argument and returns
 * validated settings.
 */
export interface BuildSettings {
  configServerBase: string;
  appId: string;
  appSecret: string;
}

export declare const DEMO_SETTINGS: BuildSettings;

export declare class BuildSettingsError extends Error {}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
