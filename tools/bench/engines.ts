// The parse figures on the phone's engine, a real Hermes VM (an interpreter without a JIT), and
// the JSON reader over hostile shapes on Node and on Hermes. The same bundle of the app's modules
// runs on both, so the figures differ only by engine; on Hermes it first installs what Expo's
// runtime installs on Android (phone_runtime.ts). Each run times the app's path and its reference
// back to back, so every ratio is one taken under the same load.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DEMO_SETTINGS } from '../customer/build_settings';
import { hermesPath, hermesScript, runProgram } from './hermes_script';
import type { ColdInput } from './cold_parse';
import { configReplyBody, documentWithActiveModules, STARTUP_MODULES } from './documents';
import { SHAPE_LABELS, SHAPES, type Shape } from './json_shapes';
import type { ShapeInput, ShapeReport } from './shape_work';
import {
  div,
  figure,
  perRun,
  summarise,
  type Figure,
  type SectionFigures,
  type SectionOptions,
} from './stats';

const SITE = 'https://www.bluesky-bakery.example';

// Set before the bundle runs: where the figures go, a clock, and a silent console for the app's
// log lines (Hermes has no console at all).
const PRELUDE = `
globalThis.__benchPrint = typeof print === 'function' ? print : console.log.bind(console);
globalThis.__benchClock = typeof performance !== 'undefined' ? function () { return performance.now(); } : function () { return Date.now(); };
globalThis.console = { log: function () {}, warn: function () {}, error: function () {}, info: function () {} };
`;

/** The work of `entry` as one script for engines without modules or classes, in `file`. */
async function writeEngineScript(file: string, entry: string, input: object): Promise<void> {
  const code = await hermesScript(entry);
  await fs.writeFile(
    file,
    `${PRELUDE}\nglobalThis.__benchInput = ${JSON.stringify(input)};\n${code}\n`,
  );
}

export async function engineFigures(options: SectionOptions): Promise<SectionFigures> {
  options.progress('parse on Hermes bytecode, one call per fresh VM');
  const cold = await coldHermesFigures(options);
  const shapes = await shapeFigures(options);
  return { figures: [...cold, ...shapes.figures], details: { jsonShapes: shapes.details } };
}

// The phone's compiler writes bytecode of a newer version than the VM here runs, so the VM's own
// compiler makes the bytecode timed; the phone's is still run on the same script, so a script it
// refuses stops the benchmark.
const VM_COMPILER = path.join(path.dirname(hermesPath()), 'hermesc');
const PHONE_COMPILER = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc/linux64-bin/hermesc',
);

const compile = (compiler: string, source: string, output: string) =>
  runProgram(compiler, ['-O', '-emit-binary', '-out', output, source]);

/** Runs of the VM per sample, with and without the parse in turn. */
const COLD_PAIRS = 21;

function timedRun(bytecode: string): number {
  const started = process.hrtime.bigint();
  const done = spawnSync(hermesPath(), [bytecode], { encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (done.status !== 0)
    throw new Error(`Hermes failed on ${bytecode}:\n${done.stderr}${done.stdout}`);
  return ms;
}

async function coldHermesFigures({ projectDir, workDir, runs }: SectionOptions): Promise<Figure[]> {
  const figures: Figure[] = [];
  const entry = path.join(projectDir, 'tools/bench/cold_parse.ts');
  for (const modules of STARTUP_MODULES) {
    const body = configReplyBody(documentWithActiveModules(SITE, modules));
    const compiled = async (parse: boolean) => {
      const input: ColdInput = { appSecret: DEMO_SETTINGS.appSecret, modules, body, parse };
      const name = path.join(workDir, `cold_parse_${modules}_${parse ? 'with' : 'without'}`);
      await writeEngineScript(`${name}.js`, entry, input);
      await compile(VM_COMPILER, `${name}.js`, `${name}.hbc`);
      await compile(PHONE_COMPILER, `${name}.js`, `${name}.phone.hbc`);
      return `${name}.hbc`;
    };
    const bytecode = { with: await compiled(true), without: await compiled(false) };
    const parseMs = Array.from({ length: runs }, () => {
      const times = { with: [] as number[], without: [] as number[] };
      for (let pair = 0; pair < COLD_PAIRS; pair++) {
        const order =
          pair % 2 === 0 ? (['with', 'without'] as const) : (['without', 'with'] as const);
        for (const which of order) times[which].push(timedRun(bytecode[which]));
      }
      return summarise(times.with).median - summarise(times.without).median;
    });
    figures.push(
      figure(
        `parse.hermes_cold.${modules}.start_ms`,
        `parse Hermes bytecode, cold, ${modules} active modules: what one start's parse adds`,
        'ms',
        parseMs,
      ),
    );
  }
  return figures;
}

const MIB = 2 ** 20;
/** The hostile shapes are read at these sizes: a login reply's cap and a configuration reply's. */
const SHAPE_SIZES = [MIB, 8 * MIB] as const;
const SHAPE_ENGINES = [
  { id: 'node', name: 'Node', command: process.execPath, args: [] },
  { id: 'hermes', name: 'Hermes', command: hermesPath(), args: ['-O'] },
];

// The JSON reader over the shapes that cost it most per byte, on Node and on Hermes: each size's
// worst shape against JSON.parse, and how its time grows with 8 times the text beside how
// JSON.parse's grows (the engine's own collector makes neither exactly 8): near 1 for a reader
// whose cost follows the length, 8 for one that rescans the text per key.
async function shapeFigures(options: SectionOptions): Promise<SectionFigures> {
  const { projectDir, workDir, runs, progress } = options;
  const input: ShapeInput = { runs, sizes: [...SHAPE_SIZES] };
  const script = path.join(workDir, 'shape_work.js');
  await writeEngineScript(script, path.join(projectDir, 'tools/bench/shape_work.ts'), input);
  const figures: Figure[] = [];
  const details: Record<string, object> = {};
  const median = (values: number[]) => summarise(values).median;
  for (const engine of SHAPE_ENGINES) {
    progress(`JSON reader over hostile shapes on ${engine.name}`);
    const out = await runProgram(engine.command, [...engine.args, script]);
    const report = JSON.parse(out.trim().split('\n').pop() ?? '') as ShapeReport;
    const ms = (which: Record<string, number>[], size: number, shape: Shape) =>
      which.map((run) => run[`${size}/${shape}`] ?? Number.NaN);
    const ratios = (size: number, shape: Shape) =>
      perRun(ms(report.appMs, size, shape), ms(report.jsonParseMs, size, shape), div);
    // Run by run, the highest value of any shape.
    const worst = (perShape: (shape: Shape) => number[]) =>
      Array.from({ length: runs }, (_, run) =>
        Math.max(...SHAPES.map((shape) => perShape(shape)[run] ?? Number.NaN)),
      );
    const engineDetails: Record<string, object> = {};
    for (const size of SHAPE_SIZES) {
      figures.push(
        figure(
          `json_shapes.${engine.id}.${size / MIB}mib.worst_ratio`,
          `JSON reader ${engine.name}, ${size / MIB} MiB, worst shape: app / JSON.parse`,
          '×',
          worst((shape) => ratios(size, shape)),
        ),
      );
      engineDetails[`${size / MIB} MiB`] = Object.fromEntries(
        SHAPES.map((shape) => [
          SHAPE_LABELS[shape],
          {
            appMs: median(ms(report.appMs, size, shape)),
            jsonParseMs: median(ms(report.jsonParseMs, size, shape)),
            ratio: median(ratios(size, shape)),
          },
        ]),
      );
    }
    // The time's growth over JSON.parse's is the growth of their ratio.
    const [small, large] = SHAPE_SIZES;
    figures.push(
      figure(
        `json_shapes.${engine.id}.growth`,
        `JSON reader ${engine.name}, worst shape: ${small / MIB} to ${large / MIB} MiB, time's growth / JSON.parse's`,
        '×',
        worst((shape) => perRun(ratios(large, shape), ratios(small, shape), div)),
      ),
    );
    details[engine.id] = engineDetails;
  }
  return { figures, details };
}
