export interface CustomerProfile {
  slug: string;
  /** The profile's JSON file. */
  file: string;
  /** Every reason the profile cannot be built, each naming the file and the field. */
  problems: string[];
  /** Defaults for the build's environment; the environment's own values win over them. */
  env: Record<string, string>;
  /**
   * The environment the build runs with, the profile's values under the environment's own, as
   * the profile was checked with; absent while the profile has problems.
   */
  environment?: Record<string, string | undefined>;
  name?: string;
  /** What users see as the version (versionName). */
  version?: string;
  /** The version code of a local build; store builds get theirs from the build service. */
  versionCode?: number;
  /** The customer's project on Expo's build service. */
  easProjectId?: string;
  /** The images (relative to the project where they are inside it), once they passed their checks. */
  icon?: string;
  adaptiveIcon?: {
    foregroundImage?: string;
    backgroundImage?: string;
    monochromeImage?: string;
    backgroundColor: string;
  };
  /** Hosts whose https links open the app (Android App Links); empty when the profile has none. */
  appLinkHosts?: string[];
  /** The launcher name per language code, beside the default `name`. */
  names?: Record<string, string>;
  /** The customer's own screen texts, per language code, then text name. */
  texts?: Record<string, Record<string, string>>;
  /** Whether the app declares CAMERA; false when the profile says nothing. */
  camera?: boolean;
  /** The notifications' colour, #RRGGBB. */
  brandColor?: string;
  /** A white silhouette for the status bar; made from the adaptive icon when absent. */
  notificationIcon?: string;
  /** The system splash; what is absent takes the app's defaults. */
  splash?: {
    image?: string;
    backgroundColor?: string;
    dark?: { image?: string; backgroundColor: string };
  };
  /** The profile's page settings as written; absent ones take their defaults in `pageSettings`. */
  pageSettings?: Partial<PageSettings>;
}

/** What the app does around a customer's pages (app config `extra`). */
export interface PageSettings {
  pullToRefresh: boolean;
  userAgentSuffix: string;
  keepHosts: string[];
  signInHosts: string[];
  openLinksIn: 'browser' | 'custom-tab';
}

/** The app config's `locales`: each language's launcher name, escaped for strings.xml. */
export declare function launcherLocales(
  names: Record<string, string>,
): Record<string, { android: { app_name: string } }>;

export declare function pageSettings(
  chosen: Partial<PageSettings> | undefined,
  app: { androidPackage: string; version: string },
): PageSettings;

export declare const CUSTOMERS_DIR: string;

export declare class CustomerProfileError extends Error {}

export declare function readCustomerProfile(
  slug: string,
  options?: {
    dir?: string;
    /** The folder the profile's Firebase file must be in; the customers folder's parent by default. */
    projectDir?: string;
    env?: Record<string, string | undefined>;
    requireFirebase?: boolean;
  },
): CustomerProfile;

/** Why the Firebase file is not a regular file within the size cap (and in `projectDir`, given one). */
export declare function firebaseFileProblem(file: string, projectDir?: string): string | undefined;

export declare function loadCustomerProfile(
  env: Record<string, string | undefined>,
  options?: { dir?: string },
):
  | (CustomerProfile & {
      name: string;
      icon: string;
      version: string;
      versionCode: number;
      environment: Record<string, string | undefined>;
    })
  | null;
