/*
 * Runs the JSON reader under Hermes and compares its outcomes first with a fixed table, then with
 * those of the same reader under Node. Each block sends its texts to Hermes in one run in
 * `beforeAll`, and the tests look the answers up by index, so the order of the texts must not
 * change in between. The generated texts follow from the seed in the block's title, which is what
 * makes a failure repeatable.
 */
import * as fc from 'fast-check';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SEED } from '../../jest/properties';
import { hermesPath, hermesScript, runProgram } from '../../tools/bench/hermes_script';
import { caseName, JSON_CASES, jsonOutcome } from '../../jest/json_cases';

// The phone runs Hermes, whose JSON.parse and regular expressions are not V8's: the reader must
// make the same of every text there.
async function outcomesOnHermes(texts: readonly string[]): Promise<string[]> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-hermes-'));
  try {
    const file = path.join(dir, 'json_texts.js');
    const script = await hermesScript(path.join(__dirname, '../../jest/hermes_json_cases.ts'));
    await fs.writeFile(file, `var jsonTexts = ${JSON.stringify(texts)};\n${script}`);
    // Whatever the program prints is parsed as a whole, so the script may print nothing besides
    // its array of outcomes.
    return JSON.parse(await runProgram(hermesPath(), ['-O', file])) as string[];
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

describe('parseJson under the Hermes VM', () => {
  let outcomes: string[] = [];
  beforeAll(async () => {
    outcomes = await outcomesOnHermes(JSON_CASES.map(([text]) => text));
  }, 60_000);

  it.each(JSON_CASES.map(([text, outcome], i) => [caseName(text), outcome, i] as const))(
    'reads %s',
    (_name, outcome, i) => {
      expect(outcomes[i]).toBe(outcome);
    },
  );
});

// Texts near JSON: valid ones with one hostile piece put in anywhere, the pieces engines read
// differently (leading zeros, white space JSON does not have, integer-like keys, escapes, nesting
// around the limit).
const PIECES = [
  '-0', '01', '-01', '00', '1.', '.5', '+1', '1e', '1E+2', '0x1', '9007199254740993',
  ' ', '\t', '\u00a0', '\u000b', '\u000c', '\u2028', '\ufeff', '\u0000',
  '"1":', '"\\u0031":', '"01":', '"4294967295":', ',"2":0', '{"0":', '"\\', '\\u00', '\\x', '\\u\u0010\u0019',
  '[', ']', '{', '}', ',', ':', '"', 'true', 'nul', 'NaN', 'Infinity', '[]', '{}',
]; // prettier-ignore

const nearJson = fc.oneof(
  fc
    .tuple(fc.json({ maxDepth: 4 }), fc.constantFrom(...PIECES), fc.nat())
    .map(([text, piece, at]) => {
      // The remainder covers both ends as well: for the text `{}` the piece can go in at 0, 1 or
      // 2.
      const cut = at % (text.length + 1);
      return text.slice(0, cut) + piece + text.slice(cut);
    }),
  fc
    .tuple(
      fc.integer({ min: 505, max: 520 }),
      fc.constantFrom('[', '{"k":'),
      fc.json({ maxDepth: 1 }),
    )
    .map(([depth, open, inner]) => {
      // Depths from 505 to 520 fall on both sides of the reader's limit of 512, and `inner` can
      // add to them.
      const close = open === '[' ? ']' : '}';
      return open.repeat(depth) + inner + close.repeat(depth);
    }),
  fc
    .array(fc.tuple(fc.oneof(fc.nat().map(String), fc.string()), fc.jsonValue({ maxDepth: 1 })), {
      maxLength: 5,
    })
    .map(
      (entries) =>
        `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`,
    ),
);

describe(`parseJson on Hermes against parseJson on Node (seed ${SEED})`, () => {
  const texts = fc.sample(nearJson, { seed: SEED, numRuns: 3000 });
  let outcomes: string[] = [];
  beforeAll(async () => {
    outcomes = await outcomesOnHermes(texts);
  }, 60_000);

  it('reads every generated text alike', () => {
    // Gathers the differing texts before asserting, so that one failure shows them together with
    // both outcomes.
    const differing = texts
      .map((text, i) => ({ text, node: jsonOutcome(text), hermes: outcomes[i] }))
      .filter((found) => found.node !== found.hermes);
    expect(differing).toEqual([]);
  });
});
