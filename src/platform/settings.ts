// The build-time settings, baked into the app config's `extra` when the app is built.
import Constants from 'expo-constants';

import type { CustomerProfileFile } from '../lib/customer_profile_file';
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

/**
 * What the app does around a customer's pages, the customer profile's fields of that name with
 * their defaults; `keepHosts` in lower case, as the web view reports hosts.
 */
export type PageSettings = {
  readonly [Name in PageSettingName]-?: ReadonlyList<NonNullable<CustomerProfileFile[Name]>>;
};

type PageSettingName =
  'pullToRefresh' | 'userAgentSuffix' | 'keepHosts' | 'signInHosts' | 'openLinksIn';

type ReadonlyList<T> = T extends (infer Item)[] ? readonly Item[] : T;

type Extra =
  | Partial<
      AppSettings &
        WebContentSettings &
        PageSettings & {
          texts: TextOverrides;
          appLinkHosts: unknown;
          configServerIsPageOrigin: boolean;
        }
    >
  | undefined;

const extra = () => Constants.expoConfig?.extra as Extra;

export function appSettings(): AppSettings {
  const settings = extra();
  if (!settings?.configServerBase || !settings.appId || !settings.appSecret) {
    throw new Error('The build-time settings are missing from the app config');
  }
  // A preview export is served by the demo configuration server itself, on whichever port that
  // preview took: asking where the page came from lets one export serve previews side by side.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const fromPage = settings.configServerIsPageOrigin === true && typeof origin === 'string';
  return {
    configServerBase: fromPage ? origin : settings.configServerBase,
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

export function pageSettings(): PageSettings {
  const settings = extra();
  const keepHosts: unknown = settings?.keepHosts;
  const signInHosts: unknown = settings?.signInHosts;
  if (
    typeof settings?.pullToRefresh !== 'boolean' ||
    typeof settings.userAgentSuffix !== 'string' ||
    !Array.isArray(keepHosts) ||
    !keepHosts.every((host) => typeof host === 'string') ||
    !Array.isArray(signInHosts) ||
    !signInHosts.every((host) => typeof host === 'string') ||
    (settings.openLinksIn !== 'browser' && settings.openLinksIn !== 'custom-tab')
  ) {
    throw new Error('The page settings are missing from the app config');
  }
  return {
    pullToRefresh: settings.pullToRefresh,
    userAgentSuffix: settings.userAgentSuffix,
    keepHosts: lowerCaseHosts(keepHosts as string[]),
    signInHosts: signInHosts as string[],
    openLinksIn: settings.openLinksIn,
  };
}

// Hosts are compared in lower case, as the web view reports them.
function lowerCaseHosts(hosts: readonly string[]): readonly string[] {
  return hosts.map((host) => host.replace(/[A-Z]+/g, (upper) => upper.toLowerCase()));
}

/** The app's name on the launcher, which Android also shows on the app's notifications. */
export function appName(): string {
  return Constants.expoConfig?.name ?? '';
}

/** The launcher name per language, beside `appName`, from the profile. */
export function appNames(): Record<string, string> {
  return (extra() as { names?: Record<string, string> } | undefined)?.names ?? {};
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
