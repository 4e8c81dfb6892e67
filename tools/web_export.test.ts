/*
 * Checks that the digest deciding whether an export is rebuilt covers the app config's own inputs
 * and the chosen customer; a gap in either would let a stale export pass as current.
 */
import { inputFiles, sourcesDigest } from './web_export';

describe('the web export stamp', () => {
  it('covers what the app config reads besides the sources', async () => {
    const files = await inputFiles();
    for (const file of [
      'app.config.ts',
      'tools/build_settings.js',
      'tools/customer_profile.js',
      'tools/customer_profile.schema.json',
      'customers/demo.json',
    ]) {
      expect(files).toContain(file);
    }
  });

  it('changes with the customer the build is for', async () => {
    const before = process.env.VELMORA_CUSTOMER;
    try {
      delete process.env.VELMORA_CUSTOMER;
      const none = await sourcesDigest('http://127.0.0.1:8090');
      process.env.VELMORA_CUSTOMER = 'acme';
      expect(await sourcesDigest('http://127.0.0.1:8090')).not.toBe(none);
    } finally {
      // Assigning undefined to a process.env key stores the string "undefined", so an unset
      // variable has to be deleted.
      if (before === undefined) delete process.env.VELMORA_CUSTOMER;
      else process.env.VELMORA_CUSTOMER = before;
    }
  });
});
