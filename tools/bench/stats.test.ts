/*
 * Pins the arithmetic and text of the benchmark figures with small hand-checked lists. A list of
 * run values is summarised, kept beside its summary in a figure, then paired or formatted, and the
 * cases follow that path. Input that would yield a meaningless figure has to throw.
 */
import { figure, formatFigure, formatNumber, perRun, sideBySide, summarise } from './stats';

describe('summarise', () => {
  it.each([
    { values: [7], median: 7, min: 7, max: 7 },
    { values: [3, 1, 2], median: 2, min: 1, max: 3 },
    { values: [40, 10, 30, 20], median: 25, min: 10, max: 40 },
    { values: [5, 5, 100, 5, 6], median: 5, min: 5, max: 100 },
    { values: [-12, 48.5, 5.5, 0, -3], median: 0, min: -12, max: 48.5 },
  ])('takes the median, minimum and maximum of $values', ({ values, median, min, max }) => {
    expect(summarise(values)).toEqual({ median, min, max, runs: values.length });
  });

  it('leaves the runs in the order they were measured', () => {
    const values = [3, 1, 2];
    // The median needs sorted values, but perRun matches runs by index, so sorting must happen on
    // a copy.
    expect(figure('x', 'x', 'ms', values).values).toEqual([3, 1, 2]);
    expect(values).toEqual([3, 1, 2]);
  });

  // Jest spreads each row into arguments, hence the extra brackets around each list.
  it.each([[[]], [[1, Number.NaN, 3]], [[1, Number.POSITIVE_INFINITY]]])(
    'refuses %p rather than print a figure from it',
    (values) => {
      expect(() => summarise(values)).toThrow();
    },
  );
});

describe('perRun', () => {
  it('pairs run i of one list with run i of the other', () => {
    expect(perRun([10, 20, 30], [1, 2, 3], (a, b) => a / b)).toEqual([10, 10, 10]);
  });

  it('refuses lists of different lengths', () => {
    expect(() => perRun([1, 2], [1], (a, b) => a - b)).toThrow('Unpaired runs');
  });
});

describe('sideBySide', () => {
  it("names the reference app's figure after the app's, in the same area", () => {
    // Only the first dot separates the area, so the one in 1.5 must survive. The lists may differ
    // in length because nothing is paired here.
    const pair = sideBySide('scale.heap_1.5_mb', (who) => `heap, ${who}`, 'MB', {
      app: [4, 6],
      reference: [3],
    });
    expect(pair.map((f) => [f.id, f.label, f.median])).toEqual([
      ['scale.heap_1.5_mb', 'heap, app', 5],
      ['scale.reference_heap_1.5_mb', 'heap, reference app', 3],
    ]);
  });
});

describe('formatFigure', () => {
  it('shows the median with its range and run count', () => {
    // Sorted, the third of five values is 286.1, printed without decimals because it is at least
    // 100.
    const line = formatFigure(figure('a', 'start-up', 'ms', [250.4, 310.2, 286.1, 251.9, 299]));
    expect(line).toBe('start-up  median 286 ms  (min 250, max 310, 5 runs)');
  });
});

describe('formatNumber', () => {
  it.each([
    [7, '7'],
    [286.1, '286'],
    [-12.345, '-12.3'],
    [3.14159, '3.14'],
    [0.0456, '0.046'],
    [-0.5, '-0.500'],
  ])('writes %p as %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
