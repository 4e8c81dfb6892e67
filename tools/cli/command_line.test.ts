/*
 * Pins down how the command-line helpers treat bad input: a refused port or option comes back as a
 * value holding the message, not as an exception. `portOption` gives a number or a text,
 * `readArgs` gives parsed arguments or an object whose `kind` says how the command ends, and
 * `errorText` turns whatever was thrown into one text.
 */
import { runInNewContext } from 'node:vm';

import { errorText, portOption, readArgs } from './command_line';

describe('portOption', () => {
  it.each([
    ['1', 1, 1],
    ['65535', 1, 65535],
    ['080', 1, 80],
    ['0', 0, 0],
  ])('takes %p (lowest %p) as %p', (text, lowest, port) => {
    expect(portOption(text, 'port', lowest as 0 | 1)).toBe(port);
  });

  // Number() alone would take each of these.
  it.each([['0'], ['65536'], [''], [' 80'], ['8e3'], ['0x50'], ['-1'], ['80.0'], ['123456']])(
    'refuses %p, naming the option and its range',
    (text) => {
      // No lowest port is passed here, so the default of 1 applies and "0" is refused, though the
      // table above accepts it with 0 as lowest.
      expect(portOption(text, 'metro-port')).toBe(
        `--metro-port must be a number from 1 to 65535 (got "${text}").`,
      );
    },
  );

  it('names 0 as the lowest where any free port is allowed', () => {
    expect(portOption('70000', 'port', 0)).toBe(
      '--port must be a number from 0 to 65535 (got "70000").',
    );
  });
});

describe('errorText', () => {
  // The VM's error fails `instanceof Error` in this realm, so that check alone would miss its
  // message.
  it.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error of another realm', runInNewContext('new Error("from the VM")'), 'from the VM'],
    ['a thrown text', 'plain text', 'plain text'],
    ['null', null, 'null'],
    ['an object whose message is not text', { message: 7 }, '[object Object]'],
  ])('gives the message of %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('readArgs', () => {
  it.each([
    [['--help'], true],
    [['x', '-h'], true],
    // After `--` it is an argument like any other, for the command to pass on.
    [['x', '--', '--help'], false],
  ])('takes %j as asking for help: %p', (args, help) => {
    const parsed = readArgs({ args, options: {}, allowPositionals: true }, 'Usage: x\n');
    // Ordinary parsed arguments have no `kind`, hence the `in` test first.
    expect('kind' in parsed && parsed.kind === 'help').toBe(help);
  });

  it('refuses an unknown option, its control characters shown as escapes, above the usage lines', () => {
    const parsed = readArgs({ args: ['--\u001b[2Jx'], options: {} }, 'Usage: x\n\nMore.\n');
    expect(parsed).toEqual({
      kind: 'fail',
      exitCode: 2,
      message: expect.stringMatching(
        /^Unknown option '--\\u001b\[2Jx'[^\u001b]*\nUsage: x\n\(--help shows every option\)$/,
      ),
    });
  });
});
