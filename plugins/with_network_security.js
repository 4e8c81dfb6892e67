// Plain http is a build-time choice of the customer's, the same for the debug and the release
// build: the template allows it in src/debug only, so a page that loaded on the developer's
// phone would fail on the user's. A network security config decides instead (Android ignores
// usesCleartextTraffic once one is present). Off, only this device and the emulator's alias of
// the computer it runs on may be reached in clear: the demo server and Metro.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { LOCAL_HOSTS } = require('../tools/build_settings');

const RESOURCE = 'network_security_config';

function networkSecurityConfig(allowHttp) {
  const local = LOCAL_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${allowHttp ? 'true' : 'false'}" />`,
    ...(allowHttp
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', local, '  </domain-config>']),
    '</network-security-config>',
    '',
  ].join('\n');
}

module.exports = function withNetworkSecurity(config, { allowHttp = false } = {}) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RESOURCE}.xml`), networkSecurityConfig(allowHttp));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    // Left to the network security config, which Android reads first anyway.
    delete application.$['android:usesCleartextTraffic'];
    return cfg;
  });
};
