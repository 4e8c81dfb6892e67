/*
 * Runs two figures and three goals through judgeGoals and performanceDoc, so that one document
 * holds a met, a missed and an unmeasured goal.
 */
import { judgeGoals, type Goal } from './goals';
import { performanceDoc } from './performance_doc';
import { figure } from './stats';

describe('performanceDoc', () => {
  it('puts each goal beside its figure and says which the run met', () => {
    const goals: Goal[] = [
      { id: 'fast', figure: 'a', kind: 'max', limit: 2, unit: '×' },
      { id: 'small', figure: 'b', kind: 'below', limit: 10, unit: 'ms' },
      { id: 'unmeasured', figure: 'c', kind: 'max', limit: 1, unit: 'ms' },
    ];
    const figures = [
      figure('a', 'A | ratio', '×', [1, 1.5, 3]),
      figure('b', 'B', 'ms', [12, 11, 30]),
    ];
    const doc = performanceDoc({
      date: '2026-12-20T02:00:00.000Z',
      durationSeconds: 300,
      runs: 3,
      machine: { cores: 4, cpu: 'CPU', memoryGiB: 8, platform: 'Linux', node: 'v20' },
      figures,
      goals: judgeGoals(figures, goals),
    });
    // The goal is judged on the median: 1.5 is within 2 although the slowest run, 3, is not. The
    // bar in the label must come out escaped, or it would start a new table column.
    expect(doc).toContain('| A \\| ratio | 1.50 × | 1 | 3 | 3 | ≤ 2 × | met |');
    expect(doc).toContain('| B | 12 ms | 11 | 30 | 3 | < 10 ms | missed |');
    expect(doc).toContain(
      'Goals met by this run: 1 of 3 (fast). Missed: small. Not measured: unmeasured.',
    );
  });
});
