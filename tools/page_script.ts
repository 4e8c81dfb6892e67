// `npx tsx tools/page_script.ts`: compiles src/lib/page_script.ts into the text the web views
// run (src/lib/page_script_text.ts). A string, not the function's own source at run time: the
// phone's bytecode keeps no source, and the preview and the phone then run the same text.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

import { runCommand } from './cli/command_line';

const ROOT = join(__dirname, '..');
export const SOURCE_FILE = join(ROOT, 'src/lib/page_script.ts');
const TEXT_FILE = join(ROOT, 'src/lib/page_script_text.ts');

const ENTRY = 'function pageMain(';

/**
 * The module's functions as JavaScript, `pageMain` among them, comments kept for whoever inspects
 * a page; the comments above the first function describe the module, not the injected text.
 */
export function compiledPageScript(source = readFileSync(SOURCE_FILE, 'utf8')): string {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.ESNext,
      removeComments: false,
    },
  });
  const functions = outputText.replace(/^export function /gm, 'function ');
  if (!functions.includes(ENTRY)) throw new Error(`${SOURCE_FILE} has no "${ENTRY}"`);
  if (/^(export|import)\b/m.test(functions)) {
    throw new Error(`${SOURCE_FILE} may export its functions only: the page has no modules`);
  }
  const first = functions.search(/^function /m);
  return functions.slice(first).trimEnd();
}

async function main(): Promise<number> {
  const text = `// Written by tools/page_script.ts from page_script.ts: edit that file and run it again.
export const PAGE_SCRIPT_SOURCE = ${JSON.stringify(compiledPageScript())};
`;
  const options = { ...(await resolveConfig(TEXT_FILE)), filepath: TEXT_FILE };
  writeFileSync(TEXT_FILE, await format(text, options));
  process.stdout.write(`${TEXT_FILE} written\n`);
  return 0;
}

if (require.main === module) runCommand({ kind: 'write' }, main);
