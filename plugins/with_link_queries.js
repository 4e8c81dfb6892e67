// Android 11+ hides other apps from Linking.canOpenURL unless the manifest declares the
// schemes it asks about, so external links would always log "Could not launch". These are the
// schemes customers' sites commonly link to: messages, maps, the store and chat apps.
const { withAndroidManifest } = require('expo/config-plugins');

const { withQueryIntents } = require('./manifest_queries');

const SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market', 'whatsapp'];

function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    withQueryIntents(cfg.modResults.manifest, intents);
    return cfg;
  });
}

module.exports = withLinkQueries;
