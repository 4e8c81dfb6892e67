/*
 * Checks that the digest deciding on a rebuild covers the app config's inputs and build settings,
 * and that a folder of unknown files is refused before any export runs. The digests are taken over
 * the project's real files, so no export is built here.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebExport, inputFiles, PROJECT_ROOT, sourcesDigest } from './web_export';

describe('the web export stamp', () => {
  it('covers what the app config reads besides the sources', async () => {
    const files = await inputFiles();
    for (const file of [
      'app.config.ts',
      'tools/customer/build_settings.js',
      'tools/customer/customer_profile.js',
      'tools/customer/customer_profile.schema.json',
      'customers/demo.json',
    ]) {
      expect(files).toContain(file);
    }
  });

  // The stamp holds the digest alone, so the address baked into the export must be in it.
  it('changes with the configuration server the export is built for', async () => {
    const base = await sourcesDigest('http://127.0.0.1:8090');
    expect(await sourcesDigest('http://127.0.0.1:8091')).not.toBe(base);
  });

  it('changes with the customer the build is for', async () => {
    const before = process.env.VELMORA_CUSTOMER;
    try {
      // The digest reads this variable through process.env, so one set in the calling shell would
      // otherwise count as "none".
      delete process.env.VELMORA_CUSTOMER;
      const none = await sourcesDigest('http://127.0.0.1:8090');
      process.env.VELMORA_CUSTOMER = 'acme';
      expect(await sourcesDigest('http://127.0.0.1:8090')).not.toBe(none);
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // is deleted instead.
      if (before === undefined) delete process.env.VELMORA_CUSTOMER;
      else process.env.VELMORA_CUSTOMER = before;
    }
  });
});

describe('the web export folder', () => {
  // Expo's export empties its output folder: one holding someone's files must never get there.
  it('is left alone, and nothing exported, when it holds files the export did not write', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-export-theirs-'));
    writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    try {
      // ensureWebExport joins this to the project root; an absolute path would end up inside the
      // project.
      const outputDir = path.relative(PROJECT_ROOT, dir);
      await expect(
        ensureWebExport({ outputDir, configServerBase: 'http://127.0.0.1:8090' }),
      ).rejects.toThrow(`${outputDir} holds files the web export did not write`);
      expect(readFileSync(path.join(dir, 'notes.txt'), 'utf8')).toBe('mine');
      // A stamp left by the refusal would mark the folder as the export's own, and the next run
      // would empty it.
      expect(existsSync(`${dir}.stamp.json`)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(`${dir}.stamp.json`, { force: true });
    }
  });
});
