// `<input type="file" capture>` makes react-native-webview start the camera app directly, and
// from Android 11 it finds no app to start unless the manifest declares that it looks for one.
// Whether the app holds CAMERA itself is the profile's `camera` setting, in the app config.
const { withAndroidManifest } = require('expo/config-plugins');

const { withQueryIntents } = require('./manifest_queries');

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

module.exports = function withCameraCapture(config) {
  return withAndroidManifest(config, (cfg) => {
    const intents = [{ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] }];
    withQueryIntents(cfg.modResults.manifest, intents);
    return cfg;
  });
};
