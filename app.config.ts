import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './tools/build_settings';

// Build-time settings come from the environment of the build; the defaults point at the demo
// configuration server that `npm start` runs on this machine.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: process.env.VELMORA_ANDROID_PACKAGE ?? 'com.velmora.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: ['./plugins/with_link_queries'],
  extra: readBuildSettings(process.env),
});
