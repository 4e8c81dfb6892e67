// Parses each Java file named on the command line (java-parser is an ES module, which Jest's
// CommonJS cannot load). Prints each file's parse error and exits non-zero when there is one.
import { readFileSync } from 'node:fs';

import { parse } from 'java-parser';

let failed = false;
for (const file of process.argv.slice(2)) {
  try {
    parse(readFileSync(file, 'utf8'));
  } catch (error) {
    failed = true;
    process.stdout.write(
      `${file}: ${error instanceof Error ? error.message.split('\n')[0] : error}\n`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
