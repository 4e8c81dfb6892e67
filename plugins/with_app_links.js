// Android App Links: for each of the customer's hosts (customers/<slug>.json `appLinkHosts`), an
// https intent filter on the main activity with autoVerify, so Android opens links to the
// customer's site in the app once the site publishes /.well-known/assetlinks.json for it
// (`npm run check-customer` prints that file). One filter per host: from Android 12 each host is
// verified on its own; up to Android 11 one unpublished statement costs every host of the app.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function appLinkFilter(host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': 'https', 'android:host': host } }],
  };
}

function withAppLinks(config, { hosts = [] } = {}) {
  if (hosts.length === 0) return config;
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity['intent-filter'] = [...(activity['intent-filter'] ?? []), ...hosts.map(appLinkFilter)];
    return cfg;
  });
}

module.exports = withAppLinks;
