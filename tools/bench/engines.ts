// The parse figures on three engines: Node as it is, Node without its optimising
// tiers (`--jitless`), and a real Hermes VM, which is what the phone runs: an interpreter without
// a JIT. The same bundle of the app's modules runs on all three, so the figures differ only by
// engine; on Hermes it first installs what Expo's runtime installs on Android (phone_runtime.ts).
// Each run times the app's path and its reference back to back, so every ratio is one taken under
// the same load.
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DEMO_SETTINGS } from '../customer/build_settings';
import { hermesPath, hermesScript, runProgram } from './hermes_script';
import type { ColdInput } from './cold_parse';
import {
  configReplyBody,
  documentWithActiveModules,
  documentWithModules,
  STARTUP_MODULES,
} from './documents';
import type { EngineInput, EngineReport } from './engine_work';
import { SHAPE_LABELS, SHAPES, type Shape } from './json_shapes';
import type { ShapeInput, ShapeReport } from './shape_work';
import { figure, perRun, summarise, type Figure } from './stats';

export const PARSE_SIZES = [10, 100, 1000] as const;

interface ParseReply {
  key: string;
  modules: number;
  accentedNames: boolean;
  label: string;
}

// The goals' documents, and one whose module names are not ASCII: the one path where decoding
// does more than take bytes as char codes.
const PARSE_REPLIES: ParseReply[] = [
  ...PARSE_SIZES.map((modules) => ({
    key: String(modules),
    modules,
    accentedNames: false,
    label: `${modules} modules`,
  })),
  {
    key: '1000_accented',
    modules: 1000,
    accentedNames: true,
    label: '1000 modules, names not ASCII',
  },
];
const SITE = 'https://www.bluesky-bakery.example';

export interface Engine {
  id: 'node' | 'jitless' | 'hermes';
  name: string;
  command: string;
  args: string[];
}

export function engines(): Engine[] {
  return [
    { id: 'node', name: 'Node', command: process.execPath, args: [] },
    { id: 'jitless', name: 'Node --jitless', command: process.execPath, args: ['--jitless'] },
    { id: 'hermes', name: 'Hermes', command: hermesPath(), args: ['-O'] },
  ];
}

// Set before the bundle runs: where the figures go, a clock, and a silent console for the app's
// log lines (Hermes has no console at all).
const PRELUDE = `
var __global = typeof globalThis !== 'undefined' ? globalThis : this;
__global.__benchPrint = typeof print === 'function' ? print : console.log.bind(console);
__global.__benchClock = typeof performance !== 'undefined' ? function () { return performance.now(); } : function () { return Date.now(); };
__global.console = { log: function () {}, warn: function () {}, error: function () {}, info: function () {} };
`;

/** The work as one script for engines without modules or classes. */
async function engineScript(entry: string, input: object): Promise<string> {
  const code = await hermesScript(entry);
  return `${PRELUDE}\n__global.__benchInput = ${JSON.stringify(input)};\n${code}\n`;
}

async function runEngine(engine: Engine, script: string): Promise<EngineReport> {
  const out = await runProgram(engine.name, engine.command, [...engine.args, script]);
  const line = out.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{'))
    throw new Error(`${engine.name} printed no report:\n${out.slice(-500)}`);
  return JSON.parse(line) as EngineReport;
}

/** The app's parse, `JSON.parse` on the same text, and their ratio run by run. */
function parseFigures(
  prefix: string,
  label: string,
  appWork: string,
  app: number[],
  floor: number[],
): Figure[] {
  return [
    figure(`${prefix}.app_ms`, `${label}: ${appWork}`, 'ms', app),
    figure(`${prefix}.json_parse_ms`, `${label}: JSON.parse`, 'ms', floor),
    figure(
      `${prefix}.ratio`,
      `${label}: app / JSON.parse`,
      '×',
      perRun(app, floor, (a, b) => a / b),
    ),
  ];
}

export interface EngineOptions {
  projectDir: string;
  workDir: string;
  runs: number;
  progress: (line: string) => void;
}

export async function engineFigures(
  options: EngineOptions,
): Promise<{ figures: Figure[]; details: object }> {
  const { projectDir, workDir, runs, progress } = options;
  const input: EngineInput = {
    runs,
    // The demo's secret has the length and the letters the build requires of every secret.
    appSecret: DEMO_SETTINGS.appSecret,
    replies: PARSE_REPLIES.map(({ key, modules, accentedNames }) => ({
      key,
      modules,
      body: configReplyBody(documentWithModules(SITE, modules, accentedNames)),
    })),
  };
  const script = path.join(workDir, 'engine_work.js');
  await fs.writeFile(
    script,
    await engineScript(path.join(projectDir, 'tools/bench/engine_work.ts'), input),
  );
  const figures: Figure[] = [];
  const details: Record<string, object> = {};
  for (const engine of engines()) {
    progress(`parse on ${engine.name}`);
    const report = await runEngine(engine, script);
    details[engine.id] = { clockMs: report.clockMs };
    const at = <T>(pick: (run: EngineReport['runs'][number]) => T) => report.runs.map(pick);
    for (const { key, label: what } of PARSE_REPLIES) {
      const app = at((r) => r.appMs[key] ?? Number.NaN);
      const floor = at((r) => r.jsonParseMs[key] ?? Number.NaN);
      const prefix = `parse.${engine.id}.${key}`;
      const label = `parse ${engine.name}, ${what}`;
      figures.push(...parseFigures(prefix, label, 'reply bytes to Document', app, floor));
      for (const [step, name] of [
        ['decode', 'charset decoding'],
        ['read', "the app's JSON reader"],
        ['records', 'ConfigResponse.fromJson'],
      ] as const) {
        figures.push(
          figure(
            `${prefix}.${step}_ratio`,
            `${label}: of which ${name} / JSON.parse`,
            '×',
            perRun(
              at((r) => r.stepMs[key]?.[step] ?? Number.NaN),
              floor,
              (a, b) => a / b,
            ),
          ),
        );
      }
    }
  }
  progress('parse on Hermes bytecode, one call per fresh VM');
  figures.push(...(await coldHermesFigures(projectDir, workDir, runs)));
  const shapes = await shapeFigures(projectDir, workDir, runs, progress);
  figures.push(...shapes.figures);
  return {
    figures,
    details: {
      replyBytes: input.replies.map((r) => r.body.length),
      ...details,
      jsonShapes: shapes.details,
    },
  };
}

// The phone's compiler writes bytecode of a newer version than the VM here runs, so the VM's own
// compiler makes the bytecode timed; the phone's is still run on the same script, so a script it
// refuses stops the benchmark.
const VM_COMPILER = path.join(path.dirname(hermesPath()), 'hermesc');
const PHONE_COMPILER = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc/linux64-bin/hermesc',
);

function compile(compiler: string, source: string, output: string): void {
  const done = spawnSync(compiler, ['-O', '-emit-binary', '-out', output, source], {
    encoding: 'utf8',
  });
  if (done.status !== 0) throw new Error(`${compiler} failed:\n${done.stderr}`);
}

/** Runs of the VM per sample, with and without the parse in turn. */
const COLD_PAIRS = 21;

/** Milliseconds of one run of the VM on the file. */
function timedRun(bytecode: string): number {
  const started = process.hrtime.bigint();
  const done = spawnSync(hermesPath(), [bytecode], { encoding: 'utf8' });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (done.status !== 0)
    throw new Error(`Hermes failed on ${bytecode}:\n${done.stderr}${done.stdout}`);
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function coldHermesFigures(
  projectDir: string,
  workDir: string,
  runs: number,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const entry = path.join(projectDir, 'tools/bench/cold_parse.ts');
  for (const modules of STARTUP_MODULES) {
    const body = configReplyBody(documentWithActiveModules(SITE, modules));
    const bytecode: Record<'with' | 'without', string> = { with: '', without: '' };
    for (const run of ['with', 'without'] as const) {
      const input: ColdInput = {
        appSecret: DEMO_SETTINGS.appSecret,
        modules,
        body,
        parse: run === 'with',
      };
      const source = path.join(workDir, `cold_parse_${modules}_${run}.js`);
      await fs.writeFile(source, await engineScript(entry, input));
      bytecode[run] = path.join(workDir, `cold_parse_${modules}_${run}.hbc`);
      compile(VM_COMPILER, source, bytecode[run]);
      compile(PHONE_COMPILER, source, path.join(workDir, `cold_parse_${modules}_${run}.phone.hbc`));
    }
    const parseMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      const times = { with: [] as number[], without: [] as number[] };
      for (let pair = 0; pair < COLD_PAIRS; pair++) {
        for (const which of pair % 2 === 0
          ? (['with', 'without'] as const)
          : (['without', 'with'] as const)) {
          times[which].push(timedRun(bytecode[which]));
        }
      }
      parseMs.push(median(times.with) - median(times.without));
    }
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
export const SHAPE_SIZES = [MIB, 8 * MIB] as const;

// The JSON reader over the shapes that cost it most per byte, on Node and on Hermes: each size's
// worst shape against JSON.parse, and how its time grows with 8 times the text beside how
// JSON.parse's grows (the engine's own collector makes neither exactly 8): near 1 for a reader
// whose cost follows the length, 8 for one that rescans the text per key.
async function shapeFigures(
  projectDir: string,
  workDir: string,
  runs: number,
  progress: (line: string) => void,
): Promise<{ figures: Figure[]; details: object }> {
  const input: ShapeInput = { runs, sizes: [...SHAPE_SIZES] };
  const script = path.join(workDir, 'shape_work.js');
  await fs.writeFile(
    script,
    await engineScript(path.join(projectDir, 'tools/bench/shape_work.ts'), input),
  );
  const figures: Figure[] = [];
  const details: Record<string, object> = {};
  for (const engine of engines().filter((e) => e.id !== 'jitless')) {
    progress(`JSON reader over hostile shapes on ${engine.name}`);
    const out = await runProgram(engine.name, engine.command, [...engine.args, script]);
    const report = JSON.parse(out.trim().split('\n').pop() ?? '') as ShapeReport;
    const ms = (which: Record<string, number>[], size: number, shape: Shape) =>
      which.map((run) => run[`${size}/${shape}`] ?? Number.NaN);
    const worst = (perShape: (shape: Shape) => number[]) => {
      const all = SHAPES.map(perShape);
      return Array.from({ length: runs }, (_, run) =>
        Math.max(...all.map((values) => values[run] ?? Number.NaN)),
      );
    };
    const engineDetails: Record<string, object> = {};
    for (const size of SHAPE_SIZES) {
      const ratios = (shape: Shape) =>
        perRun(ms(report.appMs, size, shape), ms(report.jsonParseMs, size, shape), (a, b) => a / b);
      figures.push(
        figure(
          `json_shapes.${engine.id}.${size / MIB}mib.worst_ratio`,
          `JSON reader ${engine.name}, ${size / MIB} MiB, worst shape: app / JSON.parse`,
          '×',
          worst(ratios),
        ),
      );
      engineDetails[`${size / MIB} MiB`] = Object.fromEntries(
        SHAPES.map((shape) => [
          SHAPE_LABELS[shape],
          {
            appMs: summarise(ms(report.appMs, size, shape)).median,
            jsonParseMs: summarise(ms(report.jsonParseMs, size, shape)).median,
            ratio: summarise(ratios(shape)).median,
          },
        ]),
      );
    }
    const [small, large] = SHAPE_SIZES;
    const growth = (which: Record<string, number>[], shape: Shape) =>
      perRun(ms(which, large, shape), ms(which, small, shape), (a, b) => a / b);
    figures.push(
      figure(
        `json_shapes.${engine.id}.growth`,
        `JSON reader ${engine.name}, worst shape: ${small / MIB} to ${large / MIB} MiB, time's growth / JSON.parse's`,
        '×',
        worst((shape) =>
          perRun(growth(report.appMs, shape), growth(report.jsonParseMs, shape), (a, b) => a / b),
        ),
      ),
    );
    details[engine.id] = engineDetails;
  }
  return { figures, details };
}
