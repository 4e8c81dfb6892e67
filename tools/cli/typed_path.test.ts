// A relative path on a command line means the folder the command was typed in, which npm keeps
// as INIT_CWD while it runs the script in the project's folder.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { sampleDocument, sampleModule } from '../../jest/test_server';
import { parseDemoServerArgs } from '../preview/demo/cli';
import { parsePreviewArgs } from '../preview/preview';

const PROJECT = path.resolve(__dirname, '../..');
const TSX = path.join(PROJECT, 'node_modules/tsx/dist/cli.mjs');

const typedIn = mkdtempSync(path.join(tmpdir(), 'velmora-typed-in-'));
/**
 * Kept for afterAll; it is undefined when the tests were not started through npm.
 */
const initCwd = process.env.INIT_CWD;
beforeAll(() => {
  writeFileSync(
    path.join(typedIn, 'agency.json'),
    JSON.stringify(sampleDocument({ modules: [sampleModule({ login_endpoint: null })] })),
  );
  writeFileSync(path.join(typedIn, 'broken.json'), '{\n  "name": "Agency",\n}\n');
  process.env.INIT_CWD = typedIn;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (initCwd === undefined) delete process.env.INIT_CWD;
  else process.env.INIT_CWD = initCwd;
  rmSync(typedIn, { recursive: true, force: true });
});

it('check-config reads FILE from the folder it was typed in, and names the path it tried', async () => {
  // Runs the script as npm does: the working directory is the project, while INIT_CWD, copied from
  // process.env, names the typed-in folder. The promise resolves on a failing exit too, so the
  // exit code can be compared like the output.
  const run = (file: string) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        [TSX, 'tools/check_config/main.ts', file],
        { cwd: PROJECT, encoding: 'utf8', env: { ...process.env, VELMORA_DEMO: '1' } },
        (error, stdout, stderr) =>
          resolve({ code: error === null ? 0 : Number(error.code), stdout, stderr }),
      );
    });
  // Both runs only read, so they can go side by side.
  const [found, missing] = await Promise.all([run('agency.json'), run('missing.json')]);
  expect(found).toMatchObject({ code: 0, stdout: expect.stringContaining('Result: accepted') });
  expect(missing.code).toBe(2);
  expect(missing.stderr).toBe(`Cannot read ${path.join(typedIn, 'missing.json')}: ENOENT\n`);
});

describe.each([
  ['npm start', parsePreviewArgs],
  ['npm run demo-server', parseDemoServerArgs],
])('%s --document', (_command, parse) => {
  it('reads the file from the folder it was typed in', () => {
    const command = parse(['--document', 'agency.json']);
    // One pattern covers both parsers; a `help` or `fail` result does not match it.
    expect(command).toMatchObject({ kind: expect.stringMatching(/^(preview|serve)$/) });
    // Searching the whole command as JSON keeps the test independent of which field holds the
    // path.
    expect(JSON.stringify(command)).toContain(path.join(typedIn, 'agency.json'));
  });

  // broken.json comes twice because the path and the position are separate pieces of one message.
  it.each([
    ['missing.json', `document file ${path.join(typedIn, 'missing.json')}: ENOENT`],
    ['broken.json', `document file ${path.join(typedIn, 'broken.json')} is not`],
    ['broken.json', 'at line 3, column 1'],
  ])('names the path tried and where the JSON breaks: %s', (file, said) => {
    expect(parse(['--document', file])).toMatchObject({
      kind: 'fail',
      message: expect.stringContaining(said),
    });
  });
});
