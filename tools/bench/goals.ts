// What each figure is meant to reach. A goal is judged on the figure's median in the run at hand;
// a goal whose figure that run did not measure is reported as not measured, never as met.
import { STARTUP_MODULES } from './documents';
import type { Figure } from './stats';

export interface Goal {
  id: string;
  /** The figure it judges. */
  figure: string;
  /** `max`: the median may reach the limit; `below`: it must stay under it. */
  kind: 'max' | 'below';
  limit: number;
  unit: string;
}

export interface GoalResult extends Goal {
  text: string;
  median: number | null;
  met: boolean | null;
}

// What the parse adds to a start on the phone's engine, from bytecode, is to stay within a frame;
// and the JSON reader's time is to grow with the text as JSON.parse's does, within the noise that
// the collector makes of 8 MiB reads (a reader that rescans the text per key grows 8 times as fast).
function parseGoals(): Goal[] {
  return [
    ...STARTUP_MODULES.map((count): Goal => ({
      id: `parse_hermes_cold_${count}`,
      figure: `parse.hermes_cold.${count}.start_ms`,
      kind: 'max',
      limit: 16.7,
      unit: 'ms',
    })),
    ...(['node', 'hermes'] as const).map((engine): Goal => ({
      id: `json_growth_${engine}`,
      figure: `json_shapes.${engine}.growth`,
      kind: 'max',
      limit: 3,
      unit: '×',
    })),
  ];
}

// What the user sees of a start: the loading page in every start, the first paint and the
// splash as soon as a reference app with the same flow paints them, and an idle preview.
function startupGoals(): Goal[] {
  return [
    {
      id: 'startup_loading_painted',
      figure: 'startup.loading_unpainted_runs',
      kind: 'max',
      limit: 0,
      unit: 'starts',
    },
    {
      id: 'startup_first_paint',
      figure: 'startup.first_paint_ratio',
      kind: 'max',
      limit: 1.1,
      unit: '×',
    },
    ...STARTUP_MODULES.map((count): Goal => ({
      id: `startup_splash_${count}`,
      figure: `startup.splash_after_reply_${count}_vs_reference_ms`,
      kind: 'max',
      limit: 16.7,
      unit: 'ms',
    })),
    { id: 'idle_preview', figure: 'idle.app_ms_per_s', kind: 'max', limit: 2, unit: 'ms/s' },
  ];
}

export const GOALS: readonly Goal[] = [
  ...parseGoals(),
  // The request leaves before the first render: their difference is negative.
  {
    id: 'startup_request_first',
    figure: 'startup.request_after_render_ms',
    kind: 'below',
    limit: 0,
    unit: 'ms',
  },
  ...startupGoals(),
  {
    id: 'content_single_view',
    figure: 'content.single_view_ms',
    kind: 'max',
    limit: 16.7,
    unit: 'ms',
  },
  { id: 'content_tabs', figure: 'content.tabs_ms', kind: 'max', limit: 16.7, unit: 'ms' },
];

export function goalText(goal: Goal): string {
  return `${goal.kind === 'max' ? '≤' : '<'} ${goal.limit} ${goal.unit}`;
}

export function judgeGoals(
  figures: readonly Figure[],
  goals: readonly Goal[] = GOALS,
): GoalResult[] {
  return goals.map((goal) => {
    const found = figures.find((f) => f.id === goal.figure);
    const text = goalText(goal);
    if (found === undefined) return { ...goal, text, median: null, met: null };
    const met = goal.kind === 'max' ? found.median <= goal.limit : found.median < goal.limit;
    return { ...goal, text, median: found.median, met };
  });
}

/** One line for the end of a run and for the docs: what was met, missed and not measured. */
export function goalsSummary(goals: readonly GoalResult[]): string {
  const met = goals.filter((g) => g.met === true);
  const missed = goals.filter((g) => g.met === false);
  const unmeasured = goals.filter((g) => g.met === null);
  const list = (some: GoalResult[]) =>
    some.length === 0 ? 'none' : some.map((g) => g.id).join(', ');
  return (
    `Goals met by this run: ${met.length} of ${goals.length} (${list(met)}). ` +
    `Missed: ${list(missed)}.${unmeasured.length === 0 ? '' : ` Not measured: ${list(unmeasured)}.`}`
  );
}
