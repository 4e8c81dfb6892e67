// What a document or a file can do to the checker and the terminal it prints to.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sampleDocument, sampleModule } from '../../jest/test_server';
import { readConfigFile } from './config_file';
import { deepestNesting, nestingPlace } from './nesting';
import { checkConfigFile } from './report';

/**
 * The command is TypeScript, so the child process runs it through tsx; both paths start from
 * __dirname and hold whatever the working directory is.
 */
const TSX = path.join(__dirname, '../../node_modules/tsx/dist/cli.mjs');
const COMMAND = path.join(__dirname, 'main.ts');
const MIB = 1024 * 1024;
const NATIVE = { allowHttp: false, location: true };

const utf8 = (text: string) => new TextEncoder().encode(text);
const envelope = (document: unknown) =>
  JSON.stringify({ status: 'success', code: 1, message: 'found', document });
/**
 * A document with one module and no login address. The fields are spread last, so a test can
 * replace any key, modules included.
 */
const single = (fields: Record<string, unknown>) =>
  sampleDocument({ modules: [sampleModule({ login_endpoint: null })], ...fields });

// Any character a terminal acts on instead of showing it.
const RAW_CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

describe('the report of a hostile document', () => {
  // The second column holds the real control characters; the third, with its doubled backslashes,
  // holds the visible text that must be printed in their place.
  it.each<[string, string, string]>([
    ['a title change and a bell', 'Shop\u001b]0;owned\u0007', 'Shop\\u001b]0;owned\\u0007'],
    ['a screen clear', '\u001b[2JShop', '\\u001b[2JShop'],
    ['a NUL', 'Sh\u0000op', 'Sh\\u0000op'],
    ['an eight-bit CSI', 'Shop\u009b31m', 'Shop\\u009b31m'],
    ['a right-to-left override', 'Shop\u202Egnp.exe', 'Shop\\u202egnp.exe'],
  ])('escapes %s wherever the name is printed', (_case, name, shown) => {
    const result = checkConfigFile('config.json', utf8(envelope(single({ name }))), NATIVE);
    // Every line is tested, not just the customer name, because the name can turn up in other
    // lines too.
    for (const line of result.lines) expect(line).not.toMatch(RAW_CONTROL);
    expect(result.lines.join('\n')).toContain(`Customer name: "${shown}"`);
  });

  it.each<[string, (deep: string) => string, string]>([
    ['in a whole reply', (deep) => envelope(single({ dark_mode: deep })), 'document.dark_mode'],
    ['in a bare document', (deep) => JSON.stringify(single({ dark_mode: deep })), 'dark_mode'],
  ])('names a dark_mode nested far too deep %s', (_case, build, place) => {
    const levels = 3_000;
    // The brackets are spliced into finished text, so no nested value has to be built or passed to
    // JSON.stringify, which recurses.
    const text = build('DEEP').replace('"DEEP"', `${'['.repeat(levels)}"1"${']'.repeat(levels)}`);
    const result = checkConfigFile('config.json', utf8(text), NATIVE);
    expect(result.exitCode).toBe(1);
    expect(result.lines).toContain('Result: rejected');
    // The containers around the field count as well: 3000 + 2 = 3002 in a whole reply (envelope
    // and document), 3000 + 1 = 3001 in a bare document. A dot in the place tells the two apart.
    // The run of [0] indices under dark_mode is not printed.
    expect(result.lines.join('\n')).toMatch(
      new RegExp(
        `nests ${levels + (place.includes('.') ? 2 : 1)} arrays and objects deep, at ${place};`,
      ),
    );
  });

  it.each<[string, string, string]>([
    ['a trailing comma', '{\n  "status": "success",\n}\n', 'At line 3, column 1 of the file.'],
    ['a missing value', '{\n  "a": 1,\n  "b": }', 'At line 3, column 8 of the file.'],
    ['a text cut short', '{\n  "a": [1,\n', 'At line 3, column 1 of the file.'],
  ])('places %s by line and column', (_case, text, where) => {
    const result = checkConfigFile('config.json', utf8(text), NATIVE);
    expect(result.lines.slice(0, 5)).toEqual(
      expect.arrayContaining(['Result: rejected', `  ${where}`]),
    );
  });
});

describe('deepestNesting', () => {
  // In the second text the brackets inside "]]" do not count, and the path a, 1, c, 0, 0 loses its
  // trailing indices. In the third, x"y and z both reach depth 3 and the first wins. In the last,
  // the inner object is recorded before its key is read, so the place stops at a.
  it.each<[string, number, string]>([
    ['{"a": 1}', 1, 'the top level'],
    ['{"a": [{"b": "]]"}, {"c": [[1]]}]}', 5, 'a[1].c'],
    ['{"x\\"y": [[]], "z": {"w": {}}}', 3, '["x\\"y"]'],
    ['[1, [2, [3]]]', 3, 'the top level'],
    ['{"a": {"b": ', 2, 'a'],
  ])('%s nests %i deep at %s', (text, depth, place) => {
    const nesting = deepestNesting(text);
    expect(nesting.depth).toBe(depth);
    expect(nestingPlace(nesting.path)).toBe(place);
  });
});

describe('readConfigFile', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'check-config-files-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // 100 bytes pass a cap of 100. With a cap of 99 the size from fstat already settles it, before
  // any read.
  it('reads a regular file up to the cap, and no further', () => {
    const file = path.join(dir, 'exact.json');
    writeFileSync(file, 'x'.repeat(100));
    expect(readConfigFile(file, 100)).toEqual({
      kind: 'bytes',
      bytes: Buffer.from('x'.repeat(100)),
    });
    expect(readConfigFile(file, 99)).toEqual({ kind: 'too large', size: 100 });
  });

  it.each<[string, (file: string) => void, RegExp]>([
    ['a directory', (file) => mkdirSync(file), /^Cannot read .*: a directory, not a file$/],
    ['a missing file', () => undefined, /^Cannot read .*missing\.json: ENOENT$/],
    // A FIFO is tried in a process of its own below: a read that waits on it would hang this one.
  ])('refuses %s', (what, make, message) => {
    // The missing file needs a fixed name for its message to match; the other case turns its label
    // into a name, here a-directory.
    const file = path.join(
      dir,
      what === 'a missing file' ? 'missing.json' : what.replace(/ /g, '-'),
    );
    make(file);
    const read = readConfigFile(file, MIB);
    expect(read.kind).toBe('unreadable');
    expect(read.kind === 'unreadable' && read.message).toMatch(message);
  });
});

describe('the check-config command with a file it must not read whole', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'check-config-command-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Resolves on failure too, since a nonzero exit is a result to check. A child killed by the
  // timeout or one that never started has no numeric code and gives -1, which no test expects.
  function run(file: string) {
    return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [TSX, COMMAND, file],
        { encoding: 'utf8', timeout: 30_000, env: { ...process.env, VELMORA_DEMO: '1' } },
        (error, stdout, stderr) => {
          const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
          resolve({ code, stdout, stderr });
        },
      );
    });
  }

  it('rejects a reply over the app’s 8 MiB cap, and ends at once on a FIFO', async () => {
    const big = path.join(dir, 'big.json');
    writeFileSync(big, envelope(single({})));
    // Extends the valid reply with zero bytes to 8388609, one over the cap, so its size alone must
    // cause the rejection.
    truncateSync(big, 8 * MIB + 1);
    const fifo = path.join(dir, 'fifo.json');
    // Nothing ever opens this FIFO for writing, so a blocking open would hang until the timeout
    // and give -1 instead of 2.
    execFileSync('mkfifo', [fifo]);
    const [tooLarge, pipe] = await Promise.all([run(big), run(fifo)]);
    expect(tooLarge.code).toBe(1);
    expect(tooLarge.stdout).toContain('Result: rejected');
    expect(tooLarge.stdout).toContain(
      `The file holds ${8 * MIB + 1} bytes; the app reads at most 8 MiB`,
    );
    // An unreadable file gets no report at all, while an oversized one gets a verdict and exit
    // code 1.
    expect(pipe).toMatchObject({ code: 2, stdout: '' });
    expect(pipe.stderr).toMatch(/fifo\.json: a FIFO, not a file/);
  });
});
