// Plain http is a build-time choice of the customer's, the same for the debug and the release
// build: the template allows it in src/debug only, so a page that loaded on the developer's
// phone would fail on the user's. A network security config decides instead (Android ignores
// usesCleartextTraffic once one is present). Off, only this device may be reached in clear; the
// debug builds also reach the emulator's alias of the computer it runs on (the demo server,
// Metro), which on a user's phone is just an address of whatever network it is on, and this
// computer's own network addresses, where a phone on the same Wi-Fi finds Metro.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { networkInterfaces } = require('node:os');
const { join } = require('node:path');

const { EMULATOR_HOST, LOCAL_HOSTS } = require('../tools/customer/build_settings');

const RESOURCE = 'network_security_config';
// The React Native Gradle plugin's build types that load their bundle from Metro.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function networkSecurityConfig(allowHttp, hosts) {
  const local = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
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

/** The IPv4 addresses others on the network reach this computer at, as Expo prints Metro's. */
function lanAddresses(interfaces = networkInterfaces()) {
  const addresses = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && !entry.internal && (entry.family === 'IPv4' || entry.family === 4))
    .map((entry) => entry.address);
  return [...new Set(addresses)].sort();
}

function writeConfig(projectRoot, sourceSet, text) {
  const dir = join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${RESOURCE}.xml`), text);
}

module.exports = function withNetworkSecurity(config, { allowHttp = false } = {}) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      const deviceOnly = LOCAL_HOSTS.filter((host) => host !== EMULATOR_HOST);
      writeConfig(root, 'main', networkSecurityConfig(allowHttp, deviceOnly));
      // A resource of a build type's source set replaces the main one of the same name.
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const debugHosts = [...new Set([...LOCAL_HOSTS, ...lanAddresses()])];
        writeConfig(root, sourceSet, networkSecurityConfig(allowHttp, debugHosts));
      }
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
module.exports.lanAddresses = lanAddresses;
