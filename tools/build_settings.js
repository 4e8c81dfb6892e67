// Reads the build-time settings from the build's environment. The defaults are the demo
// configuration server's own values, never a customer's. Plain CommonJS: the app config loader
// requires this file as it is.

/** @type {import('./build_settings').BuildSettings} */
const DEMO_SETTINGS = {
  configServerBase: 'http://127.0.0.1:8090',
  appId: 'DEMOAPP001',
  appSecret: 'demoSecretForTheLocalConfigurationServerOnly0123456789abcdef',
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

class BuildSettingsError extends Error {}

/**
 * Throws with a message that names the variable when a setting cannot be used.
 * @param {Record<string, string | undefined>} env
 */
function readBuildSettings(env) {
  const settings = {
    configServerBase: env.VELMORA_CONFIG_SERVER_BASE ?? DEMO_SETTINGS.configServerBase,
    appId: env.VELMORA_APP_ID ?? DEMO_SETTINGS.appId,
    appSecret: env.VELMORA_APP_SECRET ?? DEMO_SETTINGS.appSecret,
  };
  const match = /^(https?):\/\/([^/?#:@\\]+|\[[^\]]+\])(:\d+)?$/i.exec(settings.configServerBase);
  if (!match) {
    throw new BuildSettingsError(
      `VELMORA_CONFIG_SERVER_BASE must be a scheme and host with no path, such as https://config.example.com (got "${settings.configServerBase}")`,
    );
  }
  const scheme = match[1] ?? '';
  const host = match[2] ?? '';
  // The secret travels in the query, so anything but a loopback host needs TLS.
  if (scheme.toLowerCase() !== 'https' && !LOOPBACK.test(host)) {
    throw new BuildSettingsError(
      `VELMORA_CONFIG_SERVER_BASE must use https:// unless its host is loopback (got "${settings.configServerBase}")`,
    );
  }
  if (!/^[A-Z0-9]{10}$/.test(settings.appId)) {
    throw new BuildSettingsError('VELMORA_APP_ID must be 10 upper-case letters or digits');
  }
  if (!/^[A-Za-z0-9]{60}$/.test(settings.appSecret)) {
    throw new BuildSettingsError('VELMORA_APP_SECRET must be 60 ASCII letters or digits');
  }
  return settings;
}

module.exports = { DEMO_SETTINGS, BuildSettingsError, readBuildSettings };
