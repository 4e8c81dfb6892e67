import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './tools/build_settings';
import { loadCustomerProfile } from './tools/customer_profile';

// The customer named by VELMORA_CUSTOMER (customers/README.md); its file only fills in what the
// build's environment leaves unset.
const profile = loadCustomerProfile(process.env);
const env = { ...profile?.env, ...process.env };

// Build-time settings come from the environment of the build; the defaults point at the demo
// configuration server that `npm start` runs on this machine.
export default ({ config }: ConfigContext): ExpoConfig => ({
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
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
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
  ],
  extra: readBuildSettings(env),
});
