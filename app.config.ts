import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BuildSettingsError, readBuildSettings } from './tools/customer/build_settings';
import {
  firebaseFileProblem,
  launcherLocales,
  loadCustomerProfile,
  pageSettings,
  splashScreenOptions,
} from './tools/customer/customer_profile';

// The customer named by VELMORA_CUSTOMER (customers/README.md); its file only fills in what the
// build's environment leaves unset.
const profile = loadCustomerProfile(process.env);
const env = profile?.environment ?? process.env;

// The app's channel (src/lib/app_channel.ts): Firebase shows what arrives in the background there.
const APP_CHANNEL_ID = 'foreground_channel';
// The theme's blue, for a customer whose profile names no brand colour.
const DEFAULT_BRAND_COLOR = '#2196F3';
// The loading page's white: the system splash and the window behind the first screen match it.
const WINDOW_BACKGROUND = '#FFFFFF';

const CAMERA = 'android.permission.CAMERA';
const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// Build-time settings come from the environment of the build; without them (and without
// VELMORA_DEMO=1 for the local demo server) this config refuses, so nothing is built.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = settingsOrConfigError();
  const googleServicesFile = firebaseFileOrConfigError(
    projectRoot,
    env.VELMORA_GOOGLE_SERVICES_FILE,
  );
  const adaptiveIcon = profile?.adaptiveIcon ?? {
    backgroundColor: '#E6F4FE',
    foregroundImage: './assets/android-icon-foreground.png',
    backgroundImage: './assets/android-icon-background.png',
    monochromeImage: './assets/android-icon-monochrome.png',
  };
  const camera = profile?.camera ?? false;
  const androidPackage = env.VELMORA_ANDROID_PACKAGE ?? 'com.velmora.app';
  const version = profile?.version ?? '1.0.0';
  return {
    ...config,
    name: profile?.name ?? 'Velmora',
    // Expo's build service keeps one project per slug: each customer's builds, version codes
    // and credentials apart from every other's.
    slug: profile === null || profile.slug === 'demo' ? 'velmora' : profile.slug,
    // Each customer's own; Expo's build service sets the version code of store builds itself.
    version,
    orientation: 'default',
    icon: profile?.icon ?? './assets/icon.png',
    // Made effective by expo-system-ui; what the customer's pages see follows from it (README).
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode: profile?.versionCode ?? 1,
      adaptiveIcon,
      backgroundColor: WINDOW_BACKGROUND,
      allowBackup: false,
      predictiveBackGestureEnabled: false,
      // Never committed: each customer's Firebase project has its own file.
      googleServicesFile,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        // Asked at run time only when a module that needs location first asks for a position.
        ...(settings.location ? LOCATION : []),
        ...(camera ? [CAMERA] : []),
      ],
      // The template's and the libraries' extras that nothing here uses; a customer's app
      // should not ask the user for what it never does.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // expo-network wants it for the Wi-Fi address; the app only listens for connectivity.
        'android.permission.ACCESS_WIFI_STATE',
        // expo-notifications' restart of scheduled notifications after a reboot: none are.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        ...(settings.location ? [] : LOCATION),
        // Declared but not granted, it would stop the web view from starting the camera app.
        ...(camera ? [] : [CAMERA]),
      ],
    },
    // The launcher name in the customer's other languages (Android's localized app_name).
    locales: launcherLocales(profile?.names ?? {}),
    web: { favicon: './assets/favicon.png' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Icon, colour and channel of both libraries' notifications.
      [
        './plugins/with_notification_style',
        {
          icon:
            profile?.notificationIcon ??
            adaptiveIcon.monochromeImage ??
            adaptiveIcon.foregroundImage,
          adaptive: profile?.notificationIcon === undefined,
          color: profile?.brandColor ?? DEFAULT_BRAND_COLOR,
          channelId: APP_CHANNEL_ID,
        },
      ],
      // Listed after the style plugin so that its mods run first (the last listed run first):
      // without an icon option it removes the icon and channel entries the style plugin writes.
      'expo-notifications',
      'expo-system-ui',
      ['expo-splash-screen', splashScreenOptions(profile?.splash, adaptiveIcon, WINDOW_BACKGROUND)],
      [
        './plugins/with_single_fcm_service',
        { googleServicesFileVariable: 'VELMORA_GOOGLE_SERVICES_FILE' },
      ],
      './plugins/with_link_queries',
      ['./plugins/with_network_security', { allowHttp: settings.allowHttp }],
      './plugins/with_storage_cap',
      './plugins/with_no_backup',
      './plugins/with_camera_capture',
      ['./plugins/with_app_links', { hosts: profile?.appLinkHosts ?? [] }],
      './plugins/with_fresh_relaunch',
      './plugins/with_release_signing_note',
    ],
    // The app accepts links from outside only on these hosts, and opens them elsewhere in a
    // browser tab: handed to Android, they would come straight back.
    extra: {
      ...settings,
      texts: profile?.texts ?? {},
      // The preview's dialogs name the app as the phone's launcher would in its language.
      names: profile?.names ?? {},
      appLinkHosts: profile?.appLinkHosts ?? [],
      ...pageSettings(profile?.pageSettings, { androidPackage, version }),
      // Only a demo build's web export, served by the demo server, may take the page's origin.
      configServerIsPageOrigin: env.VELMORA_DEMO === '1' && env.VELMORA_PREVIEW_EXPORT === '1',
      // The customer's project on Expo's build service, as `eas init` links it.
      ...(profile?.easProjectId === undefined ? {} : { eas: { projectId: profile.easProjectId } }),
    },
  };
};

// Expo's command line prints an error named ConfigError as its message alone, once; any other
// error comes with its message a second time inside a stack trace that says nothing more.
// Prebuild copies the file: a FIFO would hang it and a device would fill the disk. The build's
// own variable may name a file outside the project (the build service keeps its files there).
function firebaseFileOrConfigError(projectRoot: string, file: string | undefined) {
  if (file === undefined) return undefined;
  const problem = firebaseFileProblem(path.resolve(projectRoot, file));
  if (problem === undefined) return file;
  const error = new Error(`VELMORA_GOOGLE_SERVICES_FILE ${JSON.stringify(file)} ${problem}`);
  error.name = 'ConfigError';
  throw error;
}

function settingsOrConfigError(): ReturnType<typeof readBuildSettings> {
  try {
    return readBuildSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError) error.name = 'ConfigError';
    throw error;
  }
}
