// The JSON reader over the shapes of json_shapes.ts, beside JSON.parse of the same texts, on an
// engine without Node's APIs: input and clock from the global object, one JSON line out.
import { parseJson } from '../../src/lib/json';
import { SHAPES, shapeText } from './json_shapes';

export interface ShapeInput {
  runs: number;
  sizes: number[];
}

/** Milliseconds per read, by `size/shape`, one record per run. */
export interface ShapeReport {
  appMs: Record<string, number>[];
  jsonParseMs: Record<string, number>[];
}

// Set by the script's prelude before it runs.
declare const __benchInput: ShapeInput;
declare const __benchClock: () => number;
declare const __benchPrint: (line: string) => void;

/** Milliseconds per call of `work`, repeated until the clock has moved far enough to be read. */
function timePerCall(clock: () => number, work: () => void, minMs: number): number {
  let calls = 0;
  const started = clock();
  let elapsed = 0;
  do {
    work();
    calls += 1;
    elapsed = clock() - started;
  } while (elapsed < minMs);
  return elapsed / calls;
}

const input = __benchInput;
const clock = __benchClock;
const texts = input.sizes.flatMap((size) =>
  SHAPES.map((shape) => ({ key: `${size}/${shape}`, text: shapeText(shape, size) })),
);
let read = 0;
// Once each before anything counts, so the engines that optimise have done so.
for (const { text } of texts) read += parseJson(text) === null ? 0 : 1;
const report: ShapeReport = { appMs: [], jsonParseMs: [] };
for (let run = 0; run < input.runs; run++) {
  const appMs: Record<string, number> = {};
  const jsonParseMs: Record<string, number> = {};
  for (const { key, text } of texts) {
    appMs[key] = timePerCall(clock, () => (read += parseJson(text) === null ? 0 : 1), 40);
    jsonParseMs[key] = timePerCall(clock, () => (read += JSON.parse(text) === null ? 0 : 1), 40);
  }
  report.appMs.push(appMs);
  report.jsonParseMs.push(jsonParseMs);
}
if (read === 0) throw new Error('Nothing was read');
__benchPrint(JSON.stringify(report));
