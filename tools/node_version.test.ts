// The README names the Node.js version to install: every package of the lockfile must accept it,
// or `npm ci` greets a new developer with engine warnings (a browser package once asked for 22).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// npm's own range reader, which ships without types.
const semver = createRequire(__filename)('semver') as {
  satisfies(version: string, range: string): boolean;
};

const PROJECT = path.resolve(__dirname, '..');

it('every locked package accepts the README’s Node.js version', () => {
  const readme = readFileSync(path.join(PROJECT, 'README.md'), 'utf8');
  const major = /^Node\.js (\d+) and npm/m.exec(readme)?.[1];
  expect(major).toBeDefined();
  // The release a developer installs today: the one this machine runs when it is that line.
  const node = process.versions.node.startsWith(`${major}.`)
    ? process.versions.node
    : `${major}.0.0`;
  const lock = JSON.parse(readFileSync(path.join(PROJECT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { engines?: { node?: string } | string[] }>;
  };
  const refusing = Object.entries(lock.packages)
    .filter(([, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return range !== undefined && !semver.satisfies(node, range);
    })
    .map(([name, entry]) => `${name}: ${JSON.stringify(entry.engines)}`);
  expect({ node, refusing }).toEqual({ node, refusing: [] });
});
