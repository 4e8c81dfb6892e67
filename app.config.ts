import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './tools/build_settings';
import { buildEnvironment, loadCustomerProfile } from './tools/customer_profile';

// The customer named by VELMORA_CUSTOMER (customers/README.md); its file only fills in what the
// build's environment leaves unset.
const profile = loadCustomerProfile(process.env);
const env = buildEnvironment(profile?.env, process.env);

const LOCATION = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// Build-time settings come from the environment of the build; without them (and without
// VELMORA_DEMO=1 for the local demo server) this config refuses, so nothing is built.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(env);
  return {
    ...config,
    name: profile?.name ?? 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'default',
    icon: profile?.icon ?? './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: env.VELMORA_ANDROID_PACKAGE ?? 'com.velmora.app',
      adaptiveIcon: profile?.adaptiveIcon ?? {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // Never committed: each customer's Firebase project has its own file.
      googleServicesFile: env.VELMORA_GOOGLE_SERVICES_FILE,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        // Asked at run time only when a module that needs location first asks for a position.
        ...(settings.location ? LOCATION : []),
      ],
      // The template's and the libraries' extras that nothing here uses; a customer's app
      // should not ask the user for what it never does.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // expo-network wants it for the Wi-Fi address; the app only listens for connectivity.
        'android.permission.ACCESS_WIFI_STATE',
        ...(settings.location ? [] : LOCATION),
      ],
    },
    // The launcher name in the customer's other languages (Android's localized app_name).
    locales: Object.fromEntries(
      Object.entries(profile?.names ?? {}).map(([language, name]) => [
        language,
        { android: { app_name: name } },
      ]),
    ),
    web: { favicon: './assets/favicon.png' },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // No icon option: notifications then use the application's icon (@mipmap/ic_launcher).
      'expo-notifications',
      [
        './plugins/with_single_fcm_service',
        { googleServicesFileVariable: 'VELMORA_GOOGLE_SERVICES_FILE' },
      ],
      './plugins/with_link_queries',
      ['./plugins/with_network_security', { allowHttp: settings.allowHttp }],
      './plugins/with_storage_cap',
      ['./plugins/with_app_links', { hosts: profile?.appLinkHosts ?? [] }],
    ],
    // The app accepts links from outside only on these hosts, and opens them elsewhere in a
    // browser tab: handed to Android, they would come straight back.
    extra: { ...settings, texts: profile?.texts ?? {}, appLinkHosts: profile?.appLinkHosts ?? [] },
  };
};
