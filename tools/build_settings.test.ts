/*
 * Runs the settings reader on hand-made environments, so the real process environment plays no
 * part. Variables left out fall back to the demo values, which lets each case break one setting
 * alone.
 */
import { DEMO_SETTINGS, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  it('defaults to the demo server', () => {
    expect(readBuildSettings({})).toEqual(DEMO_SETTINGS);
  });

  it.each([
    'https://config.example.com',
    'https://config.example.com:8443',
    'http://127.0.0.1:8090',
    'http://localhost:3000',
    'http://[::1]:8090',
  ])('accepts %s', (base) => {
    expect(readBuildSettings({ VELMORA_CONFIG_SERVER_BASE: base }).configServerBase).toBe(base);
  });

  // The userinfo case fails on the address pattern, which allows no @ in the host, so the loopback
  // test is never reached.
  it.each([
    ['plain http to a remote host', 'http://config.example.com', /must use https:\/\//],
    ['plain http to a private address', 'http://192.168.1.10', /must use https:\/\//],
    ['a loopback name used as userinfo', 'http://127.0.0.1@config.example.com', /no path/],
    ['a path after the host', 'https://config.example.com/api', /no path/],
    ['no scheme', 'config.example.com', /no path/],
  ])('refuses %s', (_case, base, message) => {
    expect(() => readBuildSettings({ VELMORA_CONFIG_SERVER_BASE: base })).toThrow(message);
    // Whatever the reason for refusal, the message must also name the variable.
    expect(() => readBuildSettings({ VELMORA_CONFIG_SERVER_BASE: base })).toThrow(
      /VELMORA_CONFIG_SERVER_BASE/,
    );
  });

  // The last secret has the full 60 characters, so only its exclamation mark can fail it.
  it.each([
    [{ VELMORA_APP_ID: 'short' }, /VELMORA_APP_ID/],
    [{ VELMORA_APP_ID: 'lowercase1' }, /VELMORA_APP_ID/],
    [{ VELMORA_APP_SECRET: 'x'.repeat(59) }, /VELMORA_APP_SECRET/],
    [{ VELMORA_APP_SECRET: `${'x'.repeat(59)}!` }, /VELMORA_APP_SECRET/],
  ])('refuses an identifier or secret of the wrong form: %p', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('never puts the secret into its failure messages', () => {
    // 58 letters plus two marks make 60, so the characters are refused, not the length.
    const secret = `${'s'.repeat(58)}!!`;
    expect(() => readBuildSettings({ VELMORA_APP_SECRET: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});
