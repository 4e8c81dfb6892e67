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

/** Milliseconds per call of `work`, over 40 ms at least: Hermes's clock counts milliseconds. */
function timePerCall(work: () => void): number {
  let calls = 0;
  const started = __benchClock();
  let elapsed = 0;
  do {
    work();
    calls += 1;
    elapsed = __benchClock() - started;
  } while (elapsed < 40);
  return elapsed / calls;
}

const texts = __benchInput.sizes.flatMap((size) =>
  SHAPES.map((shape) => ({ key: `${size}/${shape}`, text: shapeText(shape, size) })),
);
let read = 0;
// Once each before anything counts, so the engines that optimise have done so.
for (const { text } of texts) read += parseJson(text) === null ? 0 : 1;
const report: ShapeReport = { appMs: [], jsonParseMs: [] };
for (let run = 0; run < __benchInput.runs; run++) {
  const appMs: Record<string, number> = {};
  const jsonParseMs: Record<string, number> = {};
  for (const { key, text } of texts) {
    appMs[key] = timePerCall(() => (read += parseJson(text) === null ? 0 : 1));
    jsonParseMs[key] = timePerCall(() => (read += JSON.parse(text) === null ? 0 : 1));
  }
  report.appMs.push(appMs);
  report.jsonParseMs.push(jsonParseMs);
}
if (read === 0) throw new Error('Nothing was read');
__benchPrint(JSON.stringify(report));
