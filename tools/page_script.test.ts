/*
 * Keeps the generated page script in step with its source and checks the compiler between them,
 * which must also refuse altered copies of that source.
 */
import { readFileSync } from 'node:fs';

import { compiledPageScript, SOURCE_FILE } from './page_script';
import { PAGE_SCRIPT_SOURCE } from '../src/lib/page_script_text';

describe('the page script the web views run', () => {
  it('is what page_script.ts compiles to (npx tsx tools/page_script.ts writes it)', () => {
    expect(PAGE_SCRIPT_SOURCE).toBe(compiledPageScript());
  });

  it('is the functions alone, without the module around them', () => {
    expect(PAGE_SCRIPT_SOURCE).toMatch(/^function /);
    expect(PAGE_SCRIPT_SOURCE).toContain('function pageMain(nonce, moduleHost, cap) {');
    expect(PAGE_SCRIPT_SOURCE).not.toMatch(/^(export|import)\b/m);
  });

  // The second change also uses `hostOf`, because TypeScript drops an import that nothing uses,
  // leaving nothing to refuse.
  it.each([
    [
      'without its entry',
      (source: string) => source.replace('function pageMain(', 'function main('),
    ],
    [
      'that imports what it uses',
      (source: string) =>
        `import { hostOf } from './uri';\n` +
        source.replace('location.hostname.toLowerCase()', 'hostOf(location.href)'),
    ],
  ])('refuses a module %s', (_case, change) => {
    // The altered text is passed in, so the file on disk stays untouched.
    expect(() => compiledPageScript(change(readFileSync(SOURCE_FILE, 'utf8')))).toThrow(
      SOURCE_FILE,
    );
  });
});
