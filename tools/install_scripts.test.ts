import { spawnSync } from 'node:child_process';
import path from 'node:path';

// npm skips and warns about every dependency install script that package.json neither approves
// nor denies; a new one must be looked at, not waved through by the next install.
it('every installed package with an install script is approved or denied', () => {
  const result = spawnSync('npm', ['install-scripts', 'ls'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(result.stdout.trim()).toBe('No packages with unreviewed install scripts.');
  expect(result.status).toBe(0);
});
