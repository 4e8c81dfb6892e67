/*
 * Pins down what a log line looks like once written and who is told of it. The first group calls
 * logLineText directly, for line breaks, the length limit and masked texts; the second goes
 * through log and reportUncaught with listeners attached.
 */
import { keepOutOfLog, log, logLineText, onLogLine, onUncaught, reportUncaught } from './logger';

describe('the written line', () => {
  // The limit counts the characters kept, not the suffix. 'Could not launch ' takes 17 of the
  // 4000, which leaves room for 3983 of the million y's and reports the other 996017.
  it.each([
    ['a plain line', 'Parsing dark_mode: 1', 'Parsing dark_mode: 1'],
    [
      'a server value that tries to start lines of its own',
      'Login Response: {message: ok\r\nLogin request successful: \n}',
      'Login Response: {message: ok\\r\\nLogin request successful: \\n}',
    ],
    ['a lone carriage return', 'Device ID: a\rb', 'Device ID: a\\rb'],
    ['a line of exactly the limit', 'x'.repeat(4000), 'x'.repeat(4000)],
    ['a line one past the limit', 'x'.repeat(4001), `${'x'.repeat(4000)}… (1 more characters)`],
    [
      'a 1 MB line',
      `Could not launch ${'y'.repeat(1_000_000)}`,
      `Could not launch ${'y'.repeat(3983)}… (996017 more characters)`,
    ],
    // Escapes count towards the limit: what is cut is what would have been written.
    [
      'escapes near the limit',
      `${'x'.repeat(3999)}\n`,
      `${'x'.repeat(3999)}\\… (1 more characters)`,
    ],
  ])('writes %s as it must', (_, line, written) => {
    expect(logLineText(line)).toBe(written);
  });

  it('masks a text kept out of the log wherever it appears, also across the cut', () => {
    keepOutOfLog('S3CRET-VALUE');
    keepOutOfLog('');
    expect(logLineText('a S3CRET-VALUE b S3CRET-VALUE')).toBe('a *** b ***');
    // Masked before cutting, so the cut cannot leave the start of the secret behind.
    const near = logLineText(`${'x'.repeat(3995)}S3CRET-VALUE`);
    // Unmasked, the line has 3995 + 12 = 4007 characters, and a cut at 4000 would keep 'S3CRE'.
    // Masked first it has 3998, so no cut and no suffix follow.
    expect(near).toBe(`${'x'.repeat(3995)}***`);
  });
});

describe('listeners', () => {
  it('hand each written line and uncaught failure to whoever listens, until they stop', () => {
    const lines: string[] = [];
    const failures: unknown[] = [];
    const stopLines = onLogLine((line) => lines.push(line));
    const stopFailures = onUncaught((failure) => failures.push(failure));
    // Keeps console.error quiet during the reports; the finally block restores it even when a call
    // throws.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('boom');
    try {
      log('one\ntwo');
      reportUncaught(failure);
      stopLines();
      stopFailures();
      log('after');
      reportUncaught(new Error('after'));
    } finally {
      error.mockRestore();
    }
    // The whole array is compared, so a line delivered after stopLines() would fail here. The
    // listener gets the escaped text, not the raw one.
    expect(lines).toEqual(['one\\ntwo']);
    expect(failures).toEqual([failure]);
    // Needs console.log to be a mock already, since this test replaces only console.error.
    expect(console.log).toHaveBeenCalledWith('one\\ntwo');
  });
});
