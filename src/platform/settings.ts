// The build-time settings, baked into the app config's `extra` when the app is built.
import Constants from 'expo-constants';

import type { TextOverrides } from '../lib/texts';

export interface AppSettings {
  configServerBase: string;
  appId: string;
  appSecret: string;
}

/** What the Android build allows; the web views keep the preview to the same rules. */
export interface WebContentSettings {
  /** Plain http to every host; otherwise only to this device. */
  allowHttp: boolean;
  /** Geolocation for the modules that ask for it. */
  location: boolean;
}

type Extra =
  | Partial<AppSettings & WebContentSettings & { texts: TextOverrides; appLinkHosts: unknown }>
  | undefined;

const extra = () => Constants.expoConfig?.extra as Extra;

export function appSettings(): AppSettings {
  const settings = extra();
  if (!settings?.configServerBase || !settings.appId || !settings.appSecret) {
    throw new Error('The build-time settings are missing from the app config');
  }
  return {
    configServerBase: settings.configServerBase,
    appId: settings.appId,
    appSecret: settings.appSecret,
  };
}

export function webContentSettings(): WebContentSettings {
  const settings = extra();
  if (typeof settings?.allowHttp !== 'boolean' || typeof settings.location !== 'boolean') {
    throw new Error('The web content settings are missing from the app config');
  }
  return { allowHttp: settings.allowHttp, location: settings.location };
}

/** The app's name on the launcher, which Android also shows on the app's notifications. */
export function appName(): string {
  return Constants.expoConfig?.name ?? '';
}

/** The customer's own texts, per language, from the profile (checked when the app is built). */
export function textOverrides(): TextOverrides {
  return extra()?.texts ?? {};
}

/**
 * The hosts whose links Android hands to this app (the profile's `appLinkHosts`); none when the
 * build declares none.
 */
export function appLinkHosts(): readonly string[] {
  const hosts = extra()?.appLinkHosts;
  return Array.isArray(hosts) ? hosts.filter((host) => typeof host === 'string') : [];
}
