// The README and the docs name the project's files by path; after a file moves, a stale path
// sends the next reader looking for a file that is no longer there.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const PROJECT = path.resolve(__dirname, '..');
const FOLDERS = ['src', 'tools', 'jest', 'browser', 'plugins', 'modules', 'patches', 'docs'];
const PATH = new RegExp(`(?<=[\`(\\s])(?:${FOLDERS.join('|')})/[\\w./*-]*[\\w*]`, 'g');

/**
 * Whether a written path names something: a file or folder, a glob that matches a file, or the
 * start of a file's name (a Jest filter).
 */
function named(written: string, root: string): boolean {
  if (existsSync(path.join(root, written))) return true;
  const [fixed = ''] = written.split('*');
  const base = fixed.slice(0, fixed.lastIndexOf('/'));
  if (!existsSync(path.join(root, base))) return false;
  const pattern = written.includes('*')
    ? new RegExp(
        `^${written
          .replace(/[.]/g, '\\.')
          .replace(/\*\*\//g, '(?:.*/)?')
          .replace(/(?<![.])\*/g, '[^/]*')}$`,
      )
    : new RegExp(`^${written.replace(/[.]/g, '\\.')}`);
  return readdirSync(path.join(root, base), { recursive: true, encoding: 'utf8' }).some((entry) =>
    pattern.test(`${base}/${entry.split(path.sep).join('/')}`),
  );
}

function missingPaths(text: string, root: string): string[] {
  return [...new Set(text.match(PATH) ?? [])].filter((written) => !named(written, root));
}

it('finds moved files, and takes a glob, a folder and a Jest filter that match', () => {
  const text = [
    'The reader (tools/customer_profile.js) and `tools/customer/customer_profile.js`; the demo',
    'server in `tools/demo/`, its scenarios in tools/preview/demo/scenarios/tabs.json;',
    'the tests `src/lib/json*.test.ts`, `tools/**/scenarios/*.json`, `npx jest src/lib/json`.',
  ].join('\n');
  expect(missingPaths(text, PROJECT)).toEqual(['tools/customer_profile.js', 'tools/demo']);
});

it.each([
  'README.md',
  'customers/README.md',
  ...readdirSync(path.join(PROJECT, 'docs')).map((name) => `docs/${name}`),
])('%s names only paths that exist', (file) => {
  expect(missingPaths(readFileSync(path.join(PROJECT, file), 'utf8'), PROJECT)).toEqual([]);
});
