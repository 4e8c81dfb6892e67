/*
 * Checks how the dev command turns its arguments and settings into what Expo is started with,
 * without starting a server, Metro or adb. Importing dev.ts is enough for that, since it runs its
 * command only as the main module. Parsed arguments feed the Expo argument list, and the chosen
 * credentials feed the environment.
 */
import { DEMO_SETTINGS } from '../customer/build_settings';
import {
  devCredentials,
  devEnvironment,
  expoStartArgs,
  parseDevArgs,
  type DevCommand,
} from './dev';

const CUSTOMER = { VELMORA_APP_ID: 'ACME000001', VELMORA_APP_SECRET: 'a'.repeat(60) };

describe('npm run dev', () => {
  // Rows after the first list only the fields they are about. "--port 8081" fails although it is a
  // valid port, because Metro's default is 8081 too and the two must differ.
  it.each<[string[], object]>([
    [
      [],
      {
        kind: 'dev',
        scenario: 'single',
        port: 8090,
        metroPort: 8081,
        lan: false,
        customerCredentials: false,
      },
    ],
    [
      ['--scenario', 'tabs', '--port=9000', '--metro-port', '9001'],
      { port: 9000, metroPort: 9001 },
    ],
    [['--lan', '--customer-credentials'], { lan: true, customerCredentials: true }],
    [['--port', '8081'], { kind: 'fail', exitCode: 2 }],
    [['--scenario', 'nope'], { kind: 'fail', exitCode: 2 }],
    [['--port', '0'], { kind: 'fail', exitCode: 2 }],
  ])('%j', (argv, expected) => {
    expect(parseDevArgs(argv)).toEqual(expect.objectContaining(expected));
  });

  it('binds Metro to localhost unless the network is asked for', () => {
    const command = (argv: string[]) => parseDevArgs(argv) as DevCommand;
    expect(expoStartArgs(command([]))).toEqual(['expo', 'start', '--port', '8081', '--localhost']);
    expect(expoStartArgs(command(['--lan', '--metro-port', '9001']))).toEqual([
      'expo',
      'start',
      '--port',
      '9001',
      '--lan',
    ]);
  });

  it('takes a customer by its slug and suggests the nearest for a slip', () => {
    // A list passed in replaces the lookup of real customers, so the result does not depend on
    // which profiles exist.
    const known = () => ['acme', 'demo'];
    expect(parseDevArgs(['--customer', 'acme'], known)).toMatchObject({ customer: 'acme' });
    expect(parseDevArgs(['--customer', 'acmee'], known)).toMatchObject({
      kind: 'fail',
      message: expect.stringContaining(
        'No customer "acmee": customers/acmee.json does not exist. Did you mean "acme"?',
      ),
    });
  });

  it("gives Expo's dev server the demo settings for this server, with file watching on", () => {
    // The customer's pair is in the incoming environment and must be overwritten by the demo's,
    // while PATH passes through. CI is set to undefined because Node leaves such variables out of
    // a child's environment.
    const env = devEnvironment(
      { CI: '1', ...CUSTOMER, PATH: '/bin' },
      9000,
      devCredentials(CUSTOMER, false) as { appId: string; appSecret: string },
    );
    // A customer's id and secret in the environment or .env stay out of what Metro serves.
    expect(env).toEqual({
      VELMORA_APP_ID: DEMO_SETTINGS.appId,
      VELMORA_APP_SECRET: DEMO_SETTINGS.appSecret,
      PATH: '/bin',
      VELMORA_DEMO: '1',
      VELMORA_CONFIG_SERVER_BASE: 'http://127.0.0.1:9000',
      EXPO_NO_TELEMETRY: '1',
      CI: undefined,
    });
  });

  // A missing secret gives a message instead of a pair, which main prints before it exits with
  // code 2.
  it.each<[string, Record<string, string>, unknown]>([
    ['given', CUSTOMER, { appId: 'ACME000001', appSecret: 'a'.repeat(60) }],
    ['without a secret', { VELMORA_APP_ID: 'ACME000001' }, expect.stringContaining('VELMORA_APP_SECRET')],
  ])("takes the customer's id and secret when asked: %s", (_case, settings, expected) => {
    expect(devCredentials(settings, true)).toEqual(expected);
  });
}); // prettier-ignore
