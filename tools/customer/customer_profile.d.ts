import type { CustomerProfileFile } from '../../src/lib/customer_profile_file';
import type { PageSettings } from '../../src/platform/settings';

type AdaptiveIcon = CustomerProfileFile['adaptiveIcon'];

/** A profile as read: its checked fields beside what the reading found. */
export interface CustomerProfile extends Partial<
  Pick<
    CustomerProfileFile,
    | 'name'
    | 'version'
    | 'versionCode'
    | 'easProjectId'
    | 'appLinkHosts'
    | 'names'
    | 'texts'
    | 'camera'
    | 'brandColor'
    | 'notificationIcon'
    | 'splash'
  >
> {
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
  /** The images (relative to the project where they are inside it), once they passed their checks. */
  icon?: string;
  adaptiveIcon?: Partial<Omit<AdaptiveIcon, 'backgroundColor'>> &
    Pick<AdaptiveIcon, 'backgroundColor'>;
  /** The profile's page settings as written; absent ones take their defaults in `pageSettings`. */
  pageSettings?: Partial<PageSettings>;
}

/** The app config's `locales`: each language's launcher name, escaped for strings.xml. */
export declare function launcherLocales(
  names: Record<string, string>,
): Record<string, { android: { app_name: string } }>;

export declare function pageSettings(
  chosen: Partial<PageSettings> | undefined,
  app: { androidPackage: string; version: string },
): PageSettings;

/** expo-splash-screen's options: the logo at `imageWidth` dp in the middle of the system splash. */
export interface SplashScreenOptions {
  /** Undefined only for a profile that failed its checks (no adaptive icon). */
  image: string | undefined;
  imageWidth: number;
  backgroundColor: string;
  dark?: { image: string | undefined; backgroundColor: string };
}

export declare function splashScreenOptions(
  splash: CustomerProfile['splash'],
  adaptiveIcon: { foregroundImage?: string },
  windowBackground: string,
): SplashScreenOptions;

export declare const CUSTOMERS_DIR: string;
/** A customer's name: lower-case letters, digits and -, starting with a letter or digit. */
export declare const SLUG: RegExp;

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
  | (CustomerProfile &
      Required<Pick<CustomerProfile, 'name' | 'icon' | 'version' | 'versionCode' | 'environment'>>)
  | null;
