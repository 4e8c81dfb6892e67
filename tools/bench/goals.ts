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

const FRAME_MS = 16.7;
const SCALE_SIZES = [1, 50, 500] as const;

function goal(id: string, figure: string, limit: number, unit: string, kind: Goal['kind'] = 'max') {
  return { id, figure, kind, limit, unit };
}

export const GOALS: readonly Goal[] = [
  // What the parse adds to a start on the phone's engine, from bytecode, is to stay within a
  // frame; and the JSON reader's time is to grow with the text as JSON.parse's does, within the
  // noise that the collector makes of 8 MiB reads (a reader that rescans the text per key grows 8
  // times as fast).
  ...STARTUP_MODULES.map((n) =>
    goal(`parse_hermes_cold_${n}`, `parse.hermes_cold.${n}.start_ms`, FRAME_MS, 'ms'),
  ),
  ...['node', 'hermes'].map((e) => goal(`json_growth_${e}`, `json_shapes.${e}.growth`, 3, '×')),
  // The request leaves before the first render: their difference is negative.
  goal('startup_request_first', 'startup.request_after_render_ms', 0, 'ms', 'below'),
  // What the user sees of a start: the loading page in every start, the first paint and the
  // splash as soon as a reference app with the same flow paints them, and an idle preview.
  goal('startup_loading_painted', 'startup.loading_unpainted_runs', 0, 'starts'),
  goal('startup_first_paint', 'startup.first_paint_ratio', 1.1, '×'),
  ...STARTUP_MODULES.map((n) =>
    goal(`startup_splash_${n}`, `startup.splash_after_reply_${n}_vs_reference_ms`, FRAME_MS, 'ms'),
  ),
  goal('idle_preview', 'idle.app_ms_per_s', 2, 'ms/s'),
  goal('content_single_view', 'content.single_view_ms', FRAME_MS, 'ms'),
  goal('content_tabs', 'content.tabs_ms', FRAME_MS, 'ms'),
  // A start, a tap and a scroll that cost the same with a few modules or 500.
  ...SCALE_SIZES.map((n) =>
    goal(`scale_splash_${n}`, `scale.splash_overstay_${n}_ms`, FRAME_MS, 'ms'),
  ),
  // From the app's opening, as its user counts; the painted-splash figure beside it shows what
  // the tabs page alone adds.
  ...[50, 500].map((n) =>
    goal(`scale_first_page_${n}`, `scale.opened_to_page_${n}_ratio`, 1.2, '×'),
  ),
  // The long-task timing reports only tasks of 50 ms or more: 0 when there was none.
  ...SCALE_SIZES.map((n) =>
    goal(`scale_long_tasks_${n}`, `scale.longest_task_${n}_ms`, 50, 'ms', 'below'),
  ),
  goal('scale_heap_500', 'scale.heap_500_vs_12_ratio', 2, '×'),
  goal('scale_tab_tap', 'scale.tab_tap_ms', FRAME_MS, 'ms'),
  goal('scale_tab_fling', 'scale.tab_fling_p95_ms', FRAME_MS, 'ms'),
  goal('idle_phone_frame', 'scale.idle_frame_ms_per_s', 1, 'ms/s'),
];

export function judgeGoals(
  figures: readonly Figure[],
  goals: readonly Goal[] = GOALS,
): GoalResult[] {
  return goals.map((goal) => {
    const found = figures.find((f) => f.id === goal.figure);
    const text = `${goal.kind === 'max' ? '≤' : '<'} ${goal.limit} ${goal.unit}`;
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
