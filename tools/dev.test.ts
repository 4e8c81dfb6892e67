/*
 * Checks the values returned for command-line arguments and for the child environment, without
 * asserting on any running server.
 */
import { devEnvironment, parseDevArgs } from './dev';

describe('npm run dev', () => {
  // Port 8081 is refused here, and the first row shows it as the default metroPort.
  it.each<[string[], object]>([
    [[], { kind: 'dev', scenario: 'single', port: 8090, metroPort: 8081 }],
    [
      ['--scenario', 'tabs', '--port=9000', '--metro-port', '9001'],
      { port: 9000, metroPort: 9001 },
    ],
    [['--port', '8081'], { kind: 'fail', exitCode: 2 }],
    [['--scenario', 'nope'], { kind: 'fail', exitCode: 2 }],
    [['--port', '0'], { kind: 'fail', exitCode: 2 }],
  ])('%j', (argv, expected) => {
    // Only the listed fields are compared, so the tabs row leaves its scenario unchecked.
    expect(parseDevArgs(argv)).toEqual(expect.objectContaining(expected));
  });

  it("gives Expo's dev server the demo settings for this server, with file watching on", () => {
    const env = devEnvironment({ CI: '1', VELMORA_APP_ID: 'KEPT000001', PATH: '/bin' }, 9000);
    // toEqual treats an undefined CI like a missing one; an inherited '1' would fail.
    expect(env).toEqual({
      VELMORA_APP_ID: 'KEPT000001',
      PATH: '/bin',
      VELMORA_DEMO: '1',
      VELMORA_CONFIG_SERVER_BASE: 'http://127.0.0.1:9000',
      EXPO_NO_TELEMETRY: '1',
      CI: undefined,
    });
  });
});
