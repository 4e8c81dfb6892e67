import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hermesScript, runHermes } from '../../tools/hermes_script';
import { caseName, JSON_CASES } from './json_cases';

// The phone runs Hermes, whose JSON.parse and regular expressions are not V8's: the reader must
// make the same of every text there.
describe('parseJson under the Hermes VM', () => {
  let outcomes: string[] = [];
  beforeAll(async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-hermes-'));
    const file = path.join(dir, 'json_cases.js');
    await fs.writeFile(
      file,
      await hermesScript(path.join(__dirname, '../../jest/hermes_json_cases.ts')),
    );
    outcomes = JSON.parse(await runHermes(file)) as string[];
    await fs.rm(dir, { recursive: true, force: true });
  }, 60_000);

  it.each(JSON_CASES.map(([text, outcome], i) => [caseName(text), outcome, i] as const))(
    'reads %s',
    (_name, outcome, i) => {
      expect(outcomes[i]).toBe(outcome);
    },
  );
});
