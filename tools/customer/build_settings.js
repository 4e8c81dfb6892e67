// Reads the build-time settings from an environment-like object (the build's environment, or a
// customer profile laid under it as defaults). The demo configuration server's values are used
// only when VELMORA_DEMO=1 asks for them, so a release build can never carry them by accident.
// Plain CommonJS: the app config loader requires this file as it is.
const net = require('node:net');

const { asciiForm } = require('./ascii_host');

const DEMO_SETTINGS = {
  configServerBase: 'http://127.0.0.1:8090',
  appId: 'DEMOAPP001',
  appSecret: 'demoSecretForTheLocalConfigurationServerOnly0123456789abcdef',
};

const REQUIRED = ['VELMORA_CONFIG_SERVER_BASE', 'VELMORA_APP_ID', 'VELMORA_APP_SECRET'];

// Hosts whose traffic never leaves the machine: the phone itself, and the emulator's alias of
// the computer it runs on. The network security config (plugins/with_network_security.js) and
// the app's own plain-http rule take this list too, and refuse plain http to any other host;
// the emulator's alias only in debug builds.
const LOCAL = require('../../src/lib/local_hosts.json');

const LOCAL_HOSTS = LOCAL.hosts;
const [EMULATOR_HOST] = LOCAL.debugOnly;

/**
 * Whether the secret may travel to `host` without TLS: only on the phone itself. The emulator's
 * alias is another address on a real phone, whatever network it is on, and a release build goes
 * to real phones.
 * `host` is as written in an address, an IPv6 address in brackets.
 */
function isLoopbackHost(host) {
  const bare = (
    host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host
  ).toLowerCase();
  return LOCAL_HOSTS.includes(bare) && !LOCAL.debugOnly.includes(bare);
}

class BuildSettingsError extends Error {}

function isDnsName(text) {
  if (text.length > 253) return false;
  const labels = text.split('.');
  const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
  // A name ending in a number is read as an IPv4 address by URL parsers, so it must be one.
  return labels.every((l) => label.test(l)) && !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

function isValidHost(host) {
  // A zone (fe80::1%eth0) names a network interface of the build machine, not of the phone.
  if (host.startsWith('[')) {
    return host.endsWith(']') && !host.includes('%') && net.isIPv6(host.slice(1, -1));
  }
  return net.isIPv4(host) || isDnsName(host);
}

function checkServerBase(base) {
  const variable = 'VELMORA_CONFIG_SERVER_BASE';
  // JSON quoting shows a stray newline or NUL instead of printing it.
  const shown = JSON.stringify(base);
  if (/[\s\u0000-\u001f\u007f-\u009f]/u.test(base)) {
    throw new BuildSettingsError(
      `${variable} must not contain white space or control characters (got ${shown})`,
    );
  }
  const match = /^(https?):\/\/(\[[^\]]*\]|[^/?#:@\\[\]]*)(?::(\d*))?$/i.exec(base);
  if (!match) {
    throw new BuildSettingsError(
      `${variable} must be a scheme and host with no path, such as https://config.example.com (got ${shown})`,
    );
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const host = match[2] ?? '';
  const port = match[3];
  const ascii = asciiForm(host);
  if (ascii !== undefined) {
    throw new BuildSettingsError(
      `${variable} names a host written in Unicode: write its xn-- form, ${scheme}://${ascii}${port === undefined ? '' : `:${port}`} (got ${shown})`,
    );
  }
  if (!isValidHost(host)) {
    throw new BuildSettingsError(
      `${variable} must name a DNS host, an IPv4 address or a bracketed IPv6 address (got ${shown})`,
    );
  }
  if (
    port !== undefined &&
    !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)
  ) {
    throw new BuildSettingsError(`${variable} must have a port from 1 to 65535 (got ${shown})`);
  }
  // The secret travels in the query, so anything that leaves the machine needs TLS.
  if (scheme !== 'https' && !isLoopbackHost(host)) {
    throw new BuildSettingsError(
      `${variable} must use https:// unless its host is loopback (got ${shown})`,
    );
  }
}

/** A switch given as 1 or 0; unset (or empty) takes the default. */
function readSwitch(env, variable, fallback) {
  const value = env[variable];
  if (value === undefined || value === '') return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new BuildSettingsError(`${variable} must be 1 or 0 (got ${JSON.stringify(value)})`);
}

/**
 * The settings that decide what the Android build allows; none of them is secret, so the
 * configuration checker reads them without the server settings.
 */
function readNativeSettings(env) {
  return {
    allowHttp: readSwitch(env, 'VELMORA_ALLOW_HTTP', false),
    location: readSwitch(env, 'VELMORA_LOCATION', true),
  };
}

/** Throws with a message that names the variables when a setting is missing or cannot be used. */
function readBuildSettings(env) {
  const demo = readSwitch(env, 'VELMORA_DEMO', false);
  const missing = REQUIRED.filter((variable) => !env[variable]);
  if (missing.length > 0 && !demo) {
    throw new BuildSettingsError(
      `Missing build-time settings: ${missing.join(', ')}. Set them to the customer's values ` +
        '(VELMORA_DEMO=1 uses the local demo server instead, never for a release).',
    );
  }
  const settings = {
    configServerBase: env.VELMORA_CONFIG_SERVER_BASE || DEMO_SETTINGS.configServerBase,
    appId: env.VELMORA_APP_ID || DEMO_SETTINGS.appId,
    appSecret: env.VELMORA_APP_SECRET || DEMO_SETTINGS.appSecret,
  };
  checkServerBase(settings.configServerBase);
  if (!/^[A-Z0-9]{10}$/.test(settings.appId)) {
    throw new BuildSettingsError('VELMORA_APP_ID must be 10 upper-case letters or digits');
  }
  if (!/^[A-Za-z0-9]{60}$/.test(settings.appSecret)) {
    throw new BuildSettingsError('VELMORA_APP_SECRET must be 60 ASCII letters or digits');
  }
  return { ...settings, ...readNativeSettings(env) };
}

module.exports = {
  DEMO_SETTINGS,
  EMULATOR_HOST,
  LOCAL_HOSTS,
  BuildSettingsError,
  readBuildSettings,
  readNativeSettings,
};
