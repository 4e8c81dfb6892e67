// `npx tsx tools/page_script.ts`: compiles src/lib/page_script.ts into the text the web views
// run (src/lib/page_script_text.ts). A string, not the function's own source at run time: the
// phone's bytecode keeps no source, and the preview and the phone then run the same text.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
export const SOURCE_FILE = join(ROOT, 'src/lib/page_script.ts');
export const TEXT_FILE = join(ROOT, 'src/lib/page_script_text.ts');

const EXPORTED = 'export function pageMain(';

/** The function declaration `pageMain` as JavaScript, comments kept for whoever inspects a page. */
export function compiledPageMain(source = readFileSync(SOURCE_FILE, 'utf8')): string {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.ESNext,
      removeComments: false,
    },
  });
  const start = outputText.indexOf(EXPORTED);
  if (start === -1) throw new Error(`${SOURCE_FILE} has no "${EXPORTED}"`);
  // The comments above it describe the module, not the injected text.
  return outputText.slice(start + 'export '.length).trimEnd();
}

async function main(): Promise<number> {
  const text = `// Written by tools/page_script.ts from page_script.ts: edit that file and run it again.
export const PAGE_MAIN_SOURCE = ${JSON.stringify(compiledPageMain())};
`;
  const options = { ...(await resolveConfig(TEXT_FILE)), filepath: TEXT_FILE };
  writeFileSync(TEXT_FILE, await format(text, options));
  process.stdout.write(`${TEXT_FILE} written\n`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
