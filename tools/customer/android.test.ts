/*
 * Checks how parseAndroidArgs divides a command line between this command and Expo. Nothing is
 * built: android.ts runs its command only when it is the main module, so importing it is harmless.
 */
import { parseAndroidArgs } from './android';

describe('npm run android arguments', () => {
  // A bare `--customer` parses to true instead of a string, as parsing is not strict, and is
  // refused like a missing one.
  it.each<[string[], object]>([
    [['--customer', 'acme'], { kind: 'android', slug: 'acme', expoArgs: [] }],
    [
      ['--customer', 'acme', '--variant', 'release'],
      { kind: 'android', slug: 'acme', expoArgs: ['--variant', 'release'] },
    ],
    // Expo's own options keep their order and their values, wherever --customer stands.
    [
      ['--device', 'Pixel_8', '--customer=acme', '--no-bundler', '--port', '8082'],
      {
        kind: 'android',
        slug: 'acme',
        expoArgs: ['--device', 'Pixel_8', '--no-bundler', '--port', '8082'],
      },
    ],
    [['--variant', 'release'], { kind: 'fail', exitCode: 2 }],
    [['--customer'], { kind: 'fail', exitCode: 2 }],
    [['--customer', 'acme', '--help'], { kind: 'help' }],
  ])('%j', (argv, expected) => {
    // Messages and help text may be left out of a case, but `expoArgs` must match completely.
    expect(parseAndroidArgs(argv)).toEqual(expect.objectContaining(expected));
  });
});
