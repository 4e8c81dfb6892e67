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

const names = (entries) => (entries ?? []).map((entry) => entry.$?.['android:name']).sort();

/** Whether a filter has exactly the shape this plugin writes, for some host. */
function isAppLinkFilter(filter) {
  const data = filter.data ?? [];
  const attributes = Object.keys(data[0]?.$ ?? {}).sort();
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    names(filter.action).join() === 'android.intent.action.VIEW' &&
    names(filter.category).join() ===
      'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' &&
    data.length === 1 &&
    attributes.join() === 'android:host,android:scheme' &&
    data[0].$['android:scheme'] === 'https'
  );
}

/**
 * The main activity's filters with this plugin's own replaced by those of `hosts`: a prebuild
 * over a project made before, for this customer or another, keeps no host twice and none stale.
 */
function appLinkFilters(filters, hosts) {
  return [
    ...(filters ?? []).filter((filter) => !isAppLinkFilter(filter)),
    ...hosts.map(appLinkFilter),
  ];
}

function withAppLinks(config, { hosts = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity['intent-filter'] = appLinkFilters(activity['intent-filter'], hosts);
    return cfg;
  });
}

module.exports = withAppLinks;
module.exports.appLinkFilters = appLinkFilters;
