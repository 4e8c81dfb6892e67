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

// A start, a tap and a scroll that cost the same with a few modules or 500.
function scaleGoals(): Goal[] {
  const sizes = [1, 50, 500] as const;
  return [
    ...sizes.map((n): Goal => ({
      id: `scale_splash_${n}`,
      figure: `scale.splash_overstay_${n}_ms`,
      kind: 'max',
      limit: 16.7,
      unit: 'ms',
    })),
    ...([50, 500] as const).map((n): Goal => ({
      id: `scale_first_page_${n}`,
      figure: `scale.first_page_${n}_ratio`,
      kind: 'max',
      limit: 1.2,
      unit: '×',
    })),
    // The long-task timing reports only tasks of 50 ms or more: 0 when there was none.
    ...sizes.map((n): Goal => ({
      id: `scale_long_tasks_${n}`,
      figure: `scale.longest_task_${n}_ms`,
      kind: 'below',
      limit: 50,
      unit: 'ms',
    })),
    {
      id: 'scale_heap_500',
      figure: 'scale.heap_500_vs_12_ratio',
      kind: 'max',
      limit: 2,
      unit: '×',
    },
    { id: 'scale_tab_tap', figure: 'scale.tab_tap_ms', kind: 'max', limit: 16.7, unit: 'ms' },
    {
      id: 'scale_tab_fling',
      figure: 'scale.tab_fling_p95_ms',
      kind: 'max',
      limit: 16.7,
      unit: 'ms',
    },
    {
      id: 'idle_phone_frame',
      figure: 'scale.idle_frame_ms_per_s',
      kind: 'max',
      limit: 1,
      unit: 'ms/s',
    },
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
  ...scaleGoals(),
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
