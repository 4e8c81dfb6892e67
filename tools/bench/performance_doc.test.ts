/*
 * Feeds `withRunFigures` a small page with two marked blocks and checks the text it gives back.
 * Reports are built in memory: `figure` turns raw samples into figures, and `judgeGoals` judges
 * them against goals defined here, so the expected verdicts follow from numbers in view. One case
 * chains two calls, passing the first result in as the page for the second, as successive
 * benchmark runs do with the document.
 */
import { judgeGoals, type Goal } from './goals';
import { withRunFigures, type RunReport } from './performance_doc';
import { figure } from './stats';

// The page's own text around the two blocks the benchmark writes.
const PAGE = [
  '# Performance',
  '',
  'Written by hand: what the figures time.',
  '',
  '## One run',
  '',
  '<!-- bench:run -->',
  '',
  'stale run figures',
  '',
  '<!-- /bench:run -->',
  '',
  '## Many modules',
  '',
  '<!-- bench:scale -->',
  '',
  'stale scale figures',
  '',
  '<!-- /bench:scale -->',
  '',
  'What grows with the number of modules, by hand.',
  '',
].join('\n');

const MACHINE = { cores: 4, cpu: 'CPU', memoryGiB: 8, platform: 'Linux', node: 'v20' };

describe('withRunFigures', () => {
  it('puts each goal beside its figure and says which the run met', () => {
    const goals: Goal[] = [
      { id: 'fast', figure: 'a', kind: 'max', limit: 2, unit: '×' },
      { id: 'small', figure: 'b', kind: 'below', limit: 10, unit: 'ms' },
      { id: 'unmeasured', figure: 'c', kind: 'max', limit: 1, unit: 'ms' },
    ];
    // Verdicts follow the median, not the extremes: 1, 1.5, 3 gives 1.5, within 2 despite the 3,
    // while 12, 11, 30 gives 12, not below 10. Nothing measures `c`, so its goal stays undecided.
    // The bar in the first label must come back escaped, or it would split the table cell.
    const figures = [
      figure('a', 'A | ratio', '×', [1, 1.5, 3]),
      figure('b', 'B', 'ms', [12, 11, 30]),
    ];
    const report: RunReport = {
      date: '2026-12-20T02:00:00.000Z',
      durationSeconds: 300,
      runs: 3,
      machine: MACHINE,
      figures,
      goals: judgeGoals(figures, goals),
    };
    const doc = withRunFigures(PAGE, report, false);
    expect(doc).toContain('| A \\| ratio | 1.50 × | 1 | 3 | 3 | ≤ 2 × | met |');
    expect(doc).toContain('| B | 12 ms | 11 | 30 | 3 | < 10 ms | missed |');
    expect(doc).toContain(
      'Goals met by this run: 1 of 3 (fast). Missed: small. Not measured: unmeasured.',
    );
    // Both blocks start with a stale line, so this covers the two replacements at once.
    expect(doc).not.toContain('stale');
    // The hand-written text stays, once, where it was.
    for (const text of ['Written by hand', 'What grows with', '## Many modules']) {
      // Two pieces mean the text occurs exactly once, neither lost nor duplicated.
      expect(doc.split(text)).toHaveLength(2);
    }
    expect(doc.indexOf('What grows with')).toBeGreaterThan(doc.indexOf('<!-- /bench:scale -->'));
  });

  const goals: Goal[] = [{ id: 'tap', figure: 'scale.tap', kind: 'max', limit: 16.7, unit: 'ms' }];
  const run = (date: string, tap: number[], other: number[]): RunReport => {
    const figures = [figure('scale.tap', 'Tap', 'ms', tap), figure('other', 'Other', 'ms', other)];
    return {
      date,
      durationSeconds: 60,
      runs: tap.length,
      machine: MACHINE,
      figures,
      goals: judgeGoals(figures, goals),
    };
  };

  it('rewrites only the many-modules part, from a run of that part alone', () => {
    const full = withRunFigures(PAGE, run('2026-12-20T02:00:00.000Z', [30], [5]), false);
    expect(full).toContain('| Tap | 30 ms | 30 | 30 | 1 | ≤ 16.7 ms | missed |');
    // The 99 is there to be noticed if the partial run leaks outside its own block.
    const later = withRunFigures(full, run('2027-01-04T13:00:00.000Z', [8], [99]), true);
    expect(later).toContain('| Tap | 8 ms | 8 | 8 | 1 | ≤ 16.7 ms | met |');
    expect(later).not.toContain('| Tap | 30 ms');
    // The rest of the page keeps the full run's figures, once each.
    expect(later).toContain('| Other | 5 ms |');
    expect(later).not.toContain('| Other | 99 ms |');
    expect(later.split('<!-- bench:scale -->')).toHaveLength(2);
    expect(later.split('| Tap |')).toHaveLength(2);
    // Each block keeps the date of the run that filled it.
    expect(later).toContain('Measured on 2027-01-04');
    expect(later).toContain('Measured on 2026-12-20');
  });

  it.each([
    ['no blocks', '# Performance\n'],
    ['a block without its end', PAGE.replace('<!-- /bench:run -->', '')],
  ])('refuses a page with %s', (_, page) => {
    expect(() => withRunFigures(page, run('2027-01-04T13:00:00.000Z', [8], [5]), false)).toThrow(
      /docs\/performance.md has no <!-- bench:/,
    );
  });
});
