import { readFileSync } from 'node:fs';

import { compiledPageMain, SOURCE_FILE } from './page_script';
import { PAGE_MAIN_SOURCE } from '../src/lib/page_script_text';

describe('the page script the web views run', () => {
  it('is what page_script.ts compiles to (npx tsx tools/page_script.ts writes it)', () => {
    expect(PAGE_MAIN_SOURCE).toBe(compiledPageMain());
  });

  it('is the function alone, without the module around it', () => {
    expect(PAGE_MAIN_SOURCE.startsWith('function pageMain(nonce, moduleHost, cap) {')).toBe(true);
    expect(PAGE_MAIN_SOURCE.endsWith('}')).toBe(true);
    expect(() =>
      compiledPageMain(readFileSync(SOURCE_FILE, 'utf8').replace('export ', '')),
    ).toThrow('has no "export function pageMain("');
  });
});
