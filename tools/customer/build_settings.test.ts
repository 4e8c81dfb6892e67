/*
 * Tests the settings reader with plain objects in place of the process environment. Two bases feed
 * the cases: a complete customer environment, and the demo switch, which fills in whatever server
 * setting a case leaves out so that the case can vary one variable. Refusals are matched by their
 * message, so a case fails when the value is turned down by a different rule than the one it is
 * about.
 */
import { DEMO_SETTINGS, readBuildSettings } from './build_settings';

/**
 * The ID has exactly 10 characters and the secret exactly 60, the lengths the reader demands, so
 * these values pass without the demo switch.
 */
const CUSTOMER = {
  VELMORA_CONFIG_SERVER_BASE: 'https://config.example.com',
  VELMORA_APP_ID: 'CUSTOMER01',
  VELMORA_APP_SECRET: 'c'.repeat(60),
};
/**
 * The spread comes last, so a case can override the switch as well as add to it.
 */
const demo = (env: Record<string, string> = {}) => readBuildSettings({ VELMORA_DEMO: '1', ...env });

describe('readBuildSettings', () => {
  it('uses the demo server only when VELMORA_DEMO=1 asks for it', () => {
    expect(demo()).toMatchObject(DEMO_SETTINGS);
    expect(readBuildSettings(CUSTOMER)).toMatchObject({
      configServerBase: 'https://config.example.com',
      appId: 'CUSTOMER01',
    });
  });

  // The full stop in the last two rows ends the list of names, which proves that no further
  // variable is reported. An empty secret counts as missing, just like an undefined one.
  it.each([
    [{}, 'VELMORA_CONFIG_SERVER_BASE, VELMORA_APP_ID, VELMORA_APP_SECRET'],
    [{ VELMORA_DEMO: '0' }, 'VELMORA_CONFIG_SERVER_BASE, VELMORA_APP_ID, VELMORA_APP_SECRET'],
    [{ ...CUSTOMER, VELMORA_APP_ID: undefined }, 'VELMORA_APP_ID.'],
    [{ ...CUSTOMER, VELMORA_APP_SECRET: '' }, 'VELMORA_APP_SECRET.'],
  ])('without the demo switch, %p names the missing settings', (env, names) => {
    expect(() => readBuildSettings(env)).toThrow(`Missing build-time settings: ${names}`);
  });

  it.each([
    'https://config.example.com',
    'https://config.example.com:8443',
    'https://CONFIG.example.com:1',
    'https://203.0.113.7:65535',
    'https://[2001:db8::1]',
    'https://[::ffff:192.0.2.1]:443',
    'http://127.0.0.1:8090',
    'http://localhost:3000',
    'http://[::1]:8090',
    'https://10.0.2.2:8090',
  ])('accepts the server base %s', (base) => {
    expect(demo({ VELMORA_CONFIG_SERVER_BASE: base }).configServerBase).toBe(base);
  });

  it.each([
    ['a trailing newline', 'https://evil.example\n', /white space or control/],
    ['a space in the host', 'https://a b', /white space or control/],
    ['a NUL in the host', 'https://x\0y', /white space or control/],
    ['a DEL character', 'https://x\u007fy', /white space or control/],
    ['a port above 65535', 'https://config.example.com:99999', /port from 1 to 65535/],
    ['port 0', 'https://config.example.com:0', /port from 1 to 65535/],
    ['an empty port', 'https://config.example.com:', /port from 1 to 65535/],
    ['brackets around no address', 'https://[zz]', /DNS host/],
    ['an IPv6 address with nine groups', 'https://[1:2:3:4:5:6:7:8:9]', /DNS host/],
    ['two "::" in an IPv6 address', 'https://[1::2::3]', /DNS host/],
    ['a zone, which names an interface of the build machine', 'https://[fe80::1%eth0]', /DNS host/],
    ['an IPv4 part above 255', 'https://203.0.113.256', /DNS host/],
    ['an empty label', 'https://config..example.com', /DNS host/],
    ['a label starting with "-"', 'https://-config.example.com', /DNS host/],
    ['an underscore', 'https://con_fig.example.com', /DNS host/],
    ['no host', 'https://', /DNS host/],
    ['plain http to a remote host', 'http://config.example.com', /must use https:\/\//],
    ['plain http to a private address', 'http://192.168.1.10', /must use https:\/\//],
    ['plain http to a loopback address the phone refuses', 'http://127.0.0.2', /must use https/],
    // On a real phone the emulator's alias of its computer is some other machine.
    ['plain http to the emulator host', 'http://10.0.2.2:8090', /must use https/],
    ['a loopback name used as userinfo', 'http://127.0.0.1@config.example.com', /no path/],
    ['a path after the host', 'https://config.example.com/api', /no path/],
    ['no scheme', 'config.example.com', /no path/],
  ])('refuses a server base with %s', (_case, base, message) => {
    expect(() => demo({ VELMORA_CONFIG_SERVER_BASE: base })).toThrow(message);
    expect(() => demo({ VELMORA_CONFIG_SERVER_BASE: base })).toThrow(/VELMORA_CONFIG_SERVER_BASE/);
  });

  // The secrets sit just off the rule: one is a character short of 60, the other has 60 with one
  // that is neither letter nor digit.
  it.each([
    [{ VELMORA_APP_ID: 'short' }, /VELMORA_APP_ID/],
    [{ VELMORA_APP_ID: 'lowercase1' }, /VELMORA_APP_ID/],
    [{ VELMORA_APP_SECRET: 'x'.repeat(59) }, /VELMORA_APP_SECRET/],
    [{ VELMORA_APP_SECRET: `${'x'.repeat(59)}!` }, /VELMORA_APP_SECRET/],
  ])('refuses an identifier or secret of the wrong form: %p', (env, message) => {
    expect(() => demo(env)).toThrow(message);
  });

  it('never puts the secret into its failure messages', () => {
    // 58 letters and two "!" make 60 characters, so the characters cause the refusal and not the
    // length.
    const secret = `${'s'.repeat(58)}!!`;
    expect(() => demo({ VELMORA_APP_SECRET: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it.each([
    [{}, { allowHttp: false, location: true }],
    [
      { VELMORA_ALLOW_HTTP: '1', VELMORA_LOCATION: '0' },
      { allowHttp: true, location: false },
    ],
    [
      { VELMORA_ALLOW_HTTP: '0', VELMORA_LOCATION: '1' },
      { allowHttp: false, location: true },
    ],
  ])('reads the http and location switches from %p', (env, expected) => {
    expect(readBuildSettings({ ...CUSTOMER, ...env })).toMatchObject(expected);
  });

  it.each(['VELMORA_ALLOW_HTTP', 'VELMORA_LOCATION', 'VELMORA_DEMO'])(
    'refuses %s other than 1 or 0',
    (variable) => {
      // CUSTOMER supplies valid server settings, because the http and location switches are read
      // only after those have passed.
      expect(() => readBuildSettings({ ...CUSTOMER, [variable]: 'yes' })).toThrow(
        `${variable} must be 1 or 0`,
      );
    },
  );
});
