// react-native-webview hands a download to Android's download manager, which needs the storage
// permission only up to Android 9; from Android 10 it writes to Downloads without one. The
// template asks for it up to Android 12, so the cap is put back where it belongs.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_THAT_NEEDS_IT = '28';

module.exports = function withStorageCap(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const entries = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE,
    );
    entries.push({
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': LAST_SDK_THAT_NEEDS_IT,
        // A library that asks for more would otherwise win the manifest merge.
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = entries;
    return cfg;
  });
};
