/*
 * Types the CommonJS settings reader for TypeScript callers: the native reader returns the web
 * content switches alone, and the build reader adds the server settings to them.
 */
import type { AppSettings, WebContentSettings } from '../../src/platform/settings';

export type NativeSettings = WebContentSettings;
export type BuildSettings = AppSettings & WebContentSettings;

export declare const DEMO_SETTINGS: AppSettings;

export declare class BuildSettingsError extends Error {}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

export declare function readNativeSettings(env: Record<string, string | undefined>): NativeSettings;
