import { judgeGoals, type Goal } from './goals';
import { performanceDoc, withScaleSection, type RunReport } from './performance_doc';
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
    expect(doc).toContain('| A \\| ratio | 1.50 × | 1 | 3 | 3 | ≤ 2 × | met |');
    expect(doc).toContain('| B | 12 ms | 11 | 30 | 3 | < 10 ms | missed |');
    expect(doc).toContain(
      'Goals met by this run: 1 of 3 (fast). Missed: small. Not measured: unmeasured.',
    );
  });
});

describe('withScaleSection', () => {
  const goals: Goal[] = [{ id: 'tap', figure: 'scale.tap', kind: 'max', limit: 16.7, unit: 'ms' }];
  const run = (date: string, tap: number[], other: number[]): RunReport => {
    const figures = [figure('scale.tap', 'Tap', 'ms', tap), figure('other', 'Other', 'ms', other)];
    return {
      date,
      durationSeconds: 60,
      runs: tap.length,
      machine: { cores: 4, cpu: 'CPU', memoryGiB: 8, platform: 'Linux', node: 'v20' },
      figures,
      goals: judgeGoals(figures, goals),
    };
  };

  it('rewrites only the many-modules part, from a run of that part alone', () => {
    const full = performanceDoc(run('2026-12-20T02:00:00.000Z', [30], [5]));
    expect(full).toContain('| Tap | 30 ms | 30 | 30 | 1 | ≤ 16.7 ms | missed |');
    const later = withScaleSection(full, run('2027-01-04T13:00:00.000Z', [8], [99]));
    expect(later).toContain('| Tap | 8 ms | 8 | 8 | 1 | ≤ 16.7 ms | met |');
    expect(later).not.toContain('| Tap | 30 ms');
    // The rest of the page keeps the full run's figures, once each.
    expect(later).toContain('| Other | 5 ms |');
    expect(later).not.toContain('| Other | 99 ms |');
    expect(later.split('## Many modules')).toHaveLength(2);
    expect(later.split('## What the figures time')).toHaveLength(2);
    expect(later).toContain('Measured on 2027-01-04');
  });
});
