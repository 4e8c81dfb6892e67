// An agency's own customers live in the same folders the tests copy and check: they must neither
// reach a throwaway project nor stop the format check.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getFileInfo } from 'prettier';

import { copyProject, PROJECT } from './throwaway_project';

describe('a throwaway project beside an agency that added a customer', () => {
  let source: string;
  let copy: string;
  // Both tests below only read the copy, so one tree and one copy made here serve them all.
  beforeAll(() => {
    source = mkdtempSync(join(tmpdir(), 'velmora-agency-tree-'));
    const customers = join(source, 'customers');
    mkdirSync(join(customers, 'demo'), { recursive: true });
    mkdirSync(join(customers, 'acme'), { recursive: true });
    // Each file holds its own path as text; the demo and acme folders must exist first, since
    // writeFileSync creates no folders.
    for (const file of ['README.md', 'demo.json', 'demo/icon.png', 'acme.json', 'acme/icon.png']) {
      writeFileSync(join(customers, file), file);
    }
    // Neither a profile nor an image: copyProject picks customer files from a fixed list of names,
    // so a file of an unforeseen kind stays out too.
    writeFileSync(join(customers, 'acme.secret'), 'not for tests');
    const profile = (slug: string) => ({ env: { VELMORA_CUSTOMER: slug } });
    writeFileSync(
      join(source, 'eas.json'),
      JSON.stringify({
        cli: { appVersionSource: 'remote' },
        build: { base: {}, demo: profile('demo'), acme: profile('acme') },
        submit: { base: {}, demo: {}, acme: {} },
      }),
    );
    // The third argument puts this tree in place of PROJECT as the source; node_modules in the
    // copy still links to the real project's.
    copy = copyProject('velmora-agency-copy-', ['customers', 'eas.json'], source);
  });
  afterAll(() => {
    rmSync(source, { recursive: true, force: true });
    // Removes the node_modules link itself without following it, so the project's installed
    // packages stay.
    rmSync(copy, { recursive: true, force: true });
  });

  it('gets the shipped demo customer and none of the agency’s', () => {
    for (const file of ['README.md', 'demo.json', 'demo/icon.png']) {
      // The file name is part of the compared object so that a failure inside the loop says which
      // file it was.
      expect({ file, present: existsSync(join(copy, 'customers', file)) }).toEqual({
        file,
        present: true,
      });
    }
    for (const file of ['acme.json', 'acme', 'acme.secret']) {
      expect({ file, present: existsSync(join(copy, 'customers', file)) }).toEqual({
        file,
        present: false,
      });
    }
  });

  it('keeps eas.json’s base and demo profiles only', () => {
    const eas = JSON.parse(readFileSync(join(copy, 'eas.json'), 'utf8'));
    expect(eas.cli).toEqual({ appVersionSource: 'remote' });
    // Filtering keeps the source's key order, so base, demo, acme becomes base, demo; the
    // comparison depends on that order.
    expect(Object.keys(eas.build)).toEqual(['base', 'demo']);
    expect(Object.keys(eas.submit)).toEqual(['base', 'demo']);
  });
});

describe('the format check', () => {
  const ignorePath = join(PROJECT, '.prettierignore');
  it.each([
    ['customers/acme.json', true],
    ['customers/acme/README.md', true],
    ['customers/demo.json', true],
    // The project's own guide to the folder stays formatted.
    ['customers/README.md', false],
    ['eas.json', false],
    ['tools/customer/new_customer.ts', false],
  ])('%s ignored: %p', async (file, ignored) => {
    // Prettier matches the path against the ignore file's patterns, so the acme rows need no such
    // files in the project.
    expect((await getFileInfo(join(PROJECT, file), { ignorePath })).ignored).toBe(ignored);
  });
});
