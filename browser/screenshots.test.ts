// `npm run screenshots` writes the pictures the README points at, push notification included.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { PROJECT_ROOT } from '../tools/web_export';

const run = promisify(execFile);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('the single scenario gives its splash, its content and the push pictures', async () => {
  const out = mkdtempSync(path.join(tmpdir(), 'velmora-screenshots-'));
  // --out may name a folder of the user's: only the pictures of this run may change there.
  const theirs = [path.join(out, 'notes.txt'), path.join(out, 'tabs-1-splash.png')];
  mkdirSync(path.join(out, 'keep'));
  for (const file of theirs) writeFileSync(file, 'mine');
  writeFileSync(path.join(out, 'single-loading.png'), 'from an earlier run');
  try {
    const { stdout } = await run('npx', ['tsx', 'tools/screenshots.ts', '--out', out, 'single'], {
      cwd: PROJECT_ROOT,
      timeout: 180_000,
    });
    const names = stdout
      .split('\n')
      .filter((line) => line.endsWith('.png'))
      .map((line) => path.basename(line, '.png'));
    assert.deepEqual(names, [
      'permission',
      'single-1-splash',
      'single-2-content',
      'push-1-heads-up',
      'push-2-tray',
    ]);
    const pictures = names.map((name) => readFileSync(path.join(out, `${name}.png`)));
    for (const picture of pictures) assert.deepEqual(picture.subarray(0, 8), PNG_SIGNATURE);
    // The banner is on the page, not only in the browser's own notification centre.
    assert.notDeepEqual(pictures[3], pictures[2]);
    for (const file of theirs) assert.equal(readFileSync(file, 'utf8'), 'mine');
    assert.ok(existsSync(path.join(out, 'keep')));
    // This run's own name for a failed first load: an old picture of it would mislead.
    assert.ok(!existsSync(path.join(out, 'single-loading.png')));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
