/*
 * Checks the benchmark's pure decisions: how figures are judged against goals, how the verdicts
 * become one line, and which command lines are accepted. The judging and summary tests share one
 * goal list and never supply figure `c`, so both also cover a goal without a measurement.
 */
import { parseBenchArgs } from './args';
import { goalsSummary, judgeGoals, type Goal } from './goals';
import { figure } from './stats';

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
    // In the second row `a` has median 3, over its limit of 2, while `b` has median -1, under 0,
    // although its mean is above 0.
    const results = judgeGoals([figure('a', 'A', '×', a), figure('b', 'B', 'ms', b)], GOALS);
    expect(results.map((r) => [r.id, r.met])).toEqual([
      ['at_most', metA],
      ['below', metB],
      ['absent', null],
    ]);
    // The middle element is the median only while each `a` row stays sorted.
    expect(results[0]?.median).toBe(a[1]);
    expect(results[2]?.median).toBeNull();
  });
});

describe('the bench run command line', () => {
  it.each<[string[], object]>([
    // The tracked page changes only when asked.
    [[], { writeDocs: false, runs: 7, sections: ['engines', 'browser', 'bundle', 'scale'] }],
    [['--write-docs', '--runs', '9'], { writeDocs: true, runs: 9 }],
    [['--only', 'engines'], { writeDocs: false, sections: ['engines'] }],
    [['--only', 'engines', '--write-docs'], { kind: 'fail', exitCode: 2 }],
    // The many-modules part of the page has a run of its own.
    [['--only', 'scale', '--write-docs'], { writeDocs: true, sections: ['scale'] }],
    [['--only', 'scale,browser', '--write-docs'], { kind: 'fail', exitCode: 2 }],
    [['--runs', '3'], { kind: 'fail', exitCode: 2 }],
    [['--only', 'engines,parse'], { kind: 'fail', exitCode: 2 }],
  ])('%j', (argv, expected) => {
    // Only the listed keys are compared, so a row can omit settings it doesn't concern.
    expect(parseBenchArgs(argv)).toEqual(expect.objectContaining(expected));
  });
});

describe('goalsSummary', () => {
  it('names the goals met, missed and not measured', () => {
    const results = judgeGoals([figure('a', 'A', '×', [1]), figure('b', 'B', 'ms', [3])], GOALS);
    // The total counts the unmeasured goal too, hence 1 of 3.
    expect(goalsSummary(results)).toBe(
      'Goals met by this run: 1 of 3 (at_most). Missed: below. Not measured: absent.',
    );
  });
});
