/*
 * Covers the two ways the browser tests come by Chromium: one already on the machine, looked up
 * from the environment passed in, and one unpacked from the npm package into a given folder. The
 * first is tested with a stub file, the second by unpacking and starting the real browser.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installedChromium, unpackedChromium } from './chromium';

describe('which Chromium the browser tests start', () => {
  let bin: string;
  beforeAll(() => {
    bin = mkdtempSync(path.join(tmpdir(), 'chromium-bin-'));
    writeFileSync(path.join(bin, 'chromium'), '#!/bin/sh\n');
    // `writeFileSync` creates files without the execute bit, which a program on PATH needs.
    chmodSync(path.join(bin, 'chromium'), 0o755);
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  // The table is written before the folder exists, so each row is read with it.
  it.each<[string, (bin: string) => [Record<string, string>, object | undefined]]>([
    [
      'CHROMIUM_PATH over the one on PATH',
      (bin) => [
        { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: bin },
        { executablePath: '/opt/chrome/chrome', source: 'CHROMIUM_PATH' },
      ],
    ],
    [
      'the one on PATH',
      (bin) => [
        { PATH: `${bin}:/bin` },
        { executablePath: path.join(bin, 'chromium'), source: 'system' },
      ],
    ],
    ['none, when neither is there', () => [{ CHROMIUM_PATH: '', PATH: '/nonexistent' }, undefined]],
  ])('takes %s', (_, row) => {
    const [env, expected] = row(bin);
    // An empty CHROMIUM_PATH counts as not set, so the last row ends in undefined, not in an empty
    // path.
    expect(installedChromium(env)).toEqual(expected);
  });
});

describe('the Chromium inside the npm package', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'chromium-unpack-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is unpacked whole once when two callers ask at the same time, and runs', async () => {
    // Both calls start before either has finished, so both find the folder empty and have to
    // settle on one result.
    const [first, second] = await Promise.all([unpackedChromium(root), unpackedChromium(root)]);
    expect(second).toEqual(first);
    // Neither caller's half-written folder is left behind, nor taken for the real one.
    expect(readdirSync(root)).toEqual([path.basename(path.dirname(first?.executablePath ?? ''))]);
    // Starting it proves the unpacked files are complete; the returned `env` is laid over the
    // process's own, as for a real launch.
    const version = execFileSync(
      first?.executablePath ?? '',
      ['--headless', '--no-sandbox', '--version'],
      {
        encoding: 'utf8',
        env: { ...process.env, ...first?.env },
      },
    );
    expect(version).toMatch(/^Chromium \d+\./);
    // A later caller finds it without unpacking again.
    await expect(unpackedChromium(root)).resolves.toEqual(first);
  }, 120_000);
});
