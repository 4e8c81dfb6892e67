// `<input type="file" capture>` makes react-native-webview start the camera app directly, and
// from Android 11 it finds no app to start unless the manifest declares that it looks for one.
// Whether the app holds CAMERA itself is the profile's `camera` setting, in the app config.
const { withAndroidManifest } = require('expo/config-plugins');

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

module.exports = function withCameraCapture(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries ?? [];
    queries.push({ intent: [{ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }] });
    manifest.queries = queries;
    return cfg;
  });
};
