// expo-notifications and React Native Firebase both declare a service for incoming FCM
// messages; Android hands each message to one of them only. Remote messages belong to React
// Native Firebase (foreground listener, background handler), so expo-notifications' service is
// dropped from the merged manifest and that library serves local notifications alone.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXPO_FCM_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

function removeExpoFcmService(androidManifest) {
  const { manifest } = androidManifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const services = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== EXPO_FCM_SERVICE,
  );
  services.push({ $: { 'android:name': EXPO_FCM_SERVICE, 'tools:node': 'remove' } });
  application.service = services;
  return androidManifest;
}

/**
 * An app without google-services.json cannot start, and React Native Firebase's own message
 * about it names a field nobody edits here: stop the native project with the variable's name.
 * Only prebuild runs this, so bundling and `expo config` work without the file.
 */
function withGoogleServicesFileRequired(config, variable) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      if (!cfg.android?.googleServicesFile) {
        throw new Error(
          `${variable} is not set: point it at the Firebase project's google-services.json for this app before running prebuild.`,
        );
      }
      return cfg;
    },
  ]);
}

function withSingleFcmService(config, { googleServicesFileVariable } = {}) {
  if (googleServicesFileVariable) {
    config = withGoogleServicesFileRequired(config, googleServicesFileVariable);
  }
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = removeExpoFcmService(cfg.modResults);
    return cfg;
  });
}

module.exports = withSingleFcmService;
module.exports.EXPO_FCM_SERVICE = EXPO_FCM_SERVICE;
