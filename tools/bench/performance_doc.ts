// The figures of docs/performance.md, written from one run of the benchmark into the blocks the
// page marks for them: every figure with its goal beside it, and which goals that run met, so no
// figure is typed by hand. What each figure times is the page's own text, around the blocks.
import { goalsSummary, type GoalResult } from './goals';
import { formatNumber, type Figure } from './stats';

export interface RunReport {
  date: string;
  durationSeconds: number;
  runs: number;
  machine: { cores: number; cpu: string; memoryGiB: number; platform: string; node: string };
  chromium?: string;
  figures: Figure[];
  goals: GoalResult[];
}

const isScale = (id: string) => id.startsWith('scale.');

/** The figures of the many-modules part, or of the rest, each with its goal. */
function table(report: RunReport, scale: boolean): string[] {
  const goalsByFigure = new Map(report.goals.map((goal) => [goal.figure, goal]));
  const rows = report.figures
    .filter((f) => isScale(f.id) === scale)
    .map((f) => {
      const goal = goalsByFigure.get(f.id);
      const unit = f.unit === '' ? '' : ` ${f.unit}`;
      const judged = goal === undefined ? '' : goal.met ? 'met' : 'missed';
      return `| ${f.label.replace(/\|/g, '\\|')} | ${formatNumber(f.median)}${unit} | ${formatNumber(f.min)} | ${formatNumber(f.max)} | ${f.runs} | ${goal?.text ?? ''} | ${judged} |`;
    });
  return [
    '| Figure | Median | Min | Max | Runs | Goal | |',
    '| --- | ---: | ---: | ---: | ---: | --- | --- |',
    ...rows,
  ];
}

function measuredOn(report: RunReport): string {
  const { machine } = report;
  return `Measured on ${report.date.slice(0, 10)}: ${machine.cores} cores, ${machine.cpu}, ${machine.memoryGiB} GiB, ${machine.platform}, Node ${machine.node}${report.chromium === undefined ? '' : `, Chromium ${report.chromium}`}; ${report.runs} runs per figure, ${Math.round(report.durationSeconds)} s in all.`;
}

/** `doc` with the lines between the marks of block `name` written anew. */
function replaceBlock(doc: string, name: string, lines: readonly string[]): string {
  const start = `<!-- bench:${name} -->`;
  const end = `<!-- /bench:${name} -->`;
  const from = doc.indexOf(start);
  const to = doc.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`docs/performance.md has no ${start} … ${end} block`);
  return `${doc.slice(0, from + start.length)}\n\n${lines.join('\n')}\n\n${doc.slice(to)}`;
}

/**
 * The page with a run's figures: a full run writes both blocks; a run of the scale section
 * alone writes its own and keeps the rest of the page's figures as they were.
 */
export function withRunFigures(doc: string, report: RunReport, scaleAlone: boolean): string {
  const scaleGoals = report.goals.filter((goal) => isScale(goal.figure));
  const scale = replaceBlock(doc, 'scale', [
    scaleAlone
      ? `${measuredOn(report)} A run of this part alone (\`npm run bench -- --only scale --write-docs\`).`
      : 'In the same run as the figures above.',
    '',
    goalsSummary(scaleGoals).replace('by this run', 'here'),
    '',
    ...table(report, true),
  ]);
  if (scaleAlone) return scale;
  const run = [measuredOn(report), '', goalsSummary(report.goals), '', ...table(report, false)];
  return replaceBlock(scale, 'run', run);
}
