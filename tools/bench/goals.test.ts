/*
 * Checks that judgeGoals holds a figure's median against its goal's limit, and answers null, not
 * false, for a figure that was not measured.
 */
import { judgeGoals, type Goal } from './goals';
import { figure } from './stats';

/**
 * No row below supplies figure `c`, so the last goal stays unmeasured.
 */
const GOALS: Goal[] = [
  { id: 'at_most', figure: 'a', kind: 'max', limit: 2, unit: '×' },
  { id: 'below', figure: 'b', kind: 'below', limit: 0, unit: 'ms' },
  { id: 'absent', figure: 'c', kind: 'max', limit: 1, unit: 'ms' },
];

describe('judgeGoals', () => {
  it.each([
    // A limit reached is met for "at most", missed for "below"; medians decide, not the extremes.
    [[2, 2, 9], [0, 0, -5], true, false],
    [[1, 3, 3], [-1, -1, 4], false, true],
  ])('judges %j and %j on their medians', (a, b, metA, metB) => {
    const results = judgeGoals([figure('a', 'A', '×', a), figure('b', 'B', 'ms', b)], GOALS);
    expect(results.map((r) => [r.id, r.met])).toEqual([
      ['at_most', metA],
      ['below', metB],
      ['absent', null],
    ]);
    // Both `a` rows are in ascending order, so index 1 is the median: 2 for [2, 2, 9].
    expect(results[0]?.median).toBe(a[1]);
    expect(results[2]?.median).toBeNull();
  });
});
