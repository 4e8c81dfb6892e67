// `npm run bench`: speed and size figures of the app. The machines are shared and noisy, so each
// figure is summarised by the median of several runs, and ratios are taken against a reference
// measured in the same run. Prints one line per figure and the goals, writes them to
// artifacts/bench.json and, after a run of every section, docs/performance.md.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { browserFigures } from './browser';
import { scaleFigures } from './scale';
import { bundleFigures, createReferenceApp } from './bundle';
import { engineFigures } from './engines';
import { FLOW_REFERENCE } from './flow_reference';
import { expoExport } from './expo';
import { goalsSummary, judgeGoals } from './goals';
import { withRunFigures } from './performance_doc';
import { MIN_RUNS, parseBenchArgs, type Options, type Section } from './args';
import { formatFigure, formatNumber, type Figure, type SectionFigures } from './stats';
import { isCommandEnd, runCommand } from '../cli/command_line';

async function main({ runs, sections, writeDocs }: Options): Promise<number> {
  // Runs against the local demo server, never a customer's: the app config takes the demo
  // settings only when asked.
  process.env.VELMORA_DEMO = '1';
  const projectDir = path.resolve(__dirname, '../..');
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-bench-'));
  const started = Date.now();
  const progress = (line: string) => {
    const seconds = ((Date.now() - started) / 1000).toFixed(0).padStart(4);
    process.stderr.write(`[${seconds} s] ${line}\n`);
  };
  const figures: Figure[] = [];
  const details: Record<string, object> = {};
  const show = async (name: Section, measure: () => Promise<SectionFigures>) => {
    if (!sections.includes(name)) return;
    const found = await measure();
    figures.push(...found.figures);
    details[name] = found.details;
    const width = Math.max(...found.figures.map((f) => f.label.length));
    for (const f of found.figures) console.log(formatFigure(f, width));
  };

  try {
    const options = { projectDir, workDir, runs, progress };
    // The builds first, so their load on the machine is over before anything is timed.
    await show('bundle', () => bundleFigures({ ...options, runs: MIN_RUNS }));
    const referenceWebDir = path.join(workDir, 'reference-web');
    if (sections.includes('browser') || sections.includes('scale')) {
      progress('creating the start-up reference app');
      const flowDir = await createReferenceApp(projectDir, workDir, FLOW_REFERENCE);
      progress('web export of the start-up reference app');
      const cacheDir = path.join(workDir, 'reference-web-cache');
      await expoExport('web', { projectDir: flowDir, outputDir: referenceWebDir, cacheDir });
    }
    await show('engines', () => engineFigures(options));
    await show('browser', () => browserFigures({ ...options, referenceWebDir }));
    await show('scale', () => scaleFigures({ ...options, referenceWebDir }));
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }

  const goals = judgeGoals(figures);
  console.log('\ngoals');
  for (const goal of goals) {
    const median = goal.median === null ? 'not measured' : formatNumber(goal.median);
    const verdict = goal.met === null ? '' : goal.met ? '  met' : '  MISSED';
    console.log(`  ${goal.id.padEnd(24)} ${goal.text.padEnd(10)} median ${median}${verdict}`);
  }
  const report = {
    date: new Date(started).toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    runs,
    machine: {
      cores: os.availableParallelism(),
      cpu: os.cpus()[0]?.model ?? 'unknown',
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      platform: `${os.type()} ${os.release()} ${os.arch()}`,
      node: process.version,
    },
    figures,
    goals,
    details,
  };
  const outFile = path.join(projectDir, 'artifacts', 'bench.json');
  await fs.mkdir(path.dirname(outFile), { recursive: true });
  await fs.writeFile(outFile, `${JSON.stringify(report, null, 2)}\n`);
  progress(`wrote ${path.relative(projectDir, outFile)} (${report.machine.cores} cores)`);
  if (writeDocs) {
    const browser = (details.browser ?? details.scale) as { chromium?: string } | undefined;
    const docFile = path.join(projectDir, 'docs', 'performance.md');
    const full = { ...report, chromium: browser?.chromium };
    // A run of the scale section alone rewrites its own part and keeps the rest as it was.
    const doc = await fs.readFile(docFile, 'utf8');
    const text = withRunFigures(doc, full, !sections.includes('browser'));
    const style = (await resolveConfig(docFile)) ?? {};
    await fs.writeFile(docFile, await format(text, { ...style, filepath: docFile }));
    progress(`wrote ${path.relative(projectDir, docFile)}`);
  }
  console.log(`\n${goalsSummary(goals)}`);
  return 0;
}

const command = parseBenchArgs(process.argv.slice(2));
runCommand(isCommandEnd(command) ? command : { kind: 'bench', ...command }, main);
