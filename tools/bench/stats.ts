// One benchmark figure: the value of each run, summarised by its median and range. Medians,
// because a shared machine gives a few runs that are slow for reasons of its own.
export interface Figure extends ReturnType<typeof summarise> {
  /** Stable key in the JSON output. */
  id: string;
  label: string;
  unit: string;
  values: number[];
}

export interface SectionOptions {
  projectDir: string;
  /** A temporary folder of this run's own. */
  workDir: string;
  runs: number;
  progress: (line: string) => void;
}

/** A section's figures, and what its runs saw, for the JSON output. */
export interface SectionFigures {
  figures: Figure[];
  details: object;
}

export function summarise(values: readonly number[]) {
  if (values.length === 0) throw new Error('A figure needs at least one run');
  if (values.some((value) => !Number.isFinite(value))) {
    throw new Error(`A run gave a value that is not a finite number: ${values.join(', ')}`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number) => sorted[index] ?? Number.NaN;
  const median = sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
  return { median, min: at(0), max: at(sorted.length - 1), runs: sorted.length };
}

export function figure(id: string, label: string, unit: string, values: readonly number[]): Figure {
  return { id, label, unit, values: [...values], ...summarise(values) };
}

/** The app's figure and the reference app's, side by side: `area.name`, `area.reference_name`. */
export function sideBySide(
  id: string,
  label: (who: 'app' | 'reference app') => string,
  unit: string,
  values: { app: readonly number[]; reference: readonly number[] },
): Figure[] {
  const referenceId = id.replace('.', '.reference_');
  return [
    figure(id, label('app'), unit, values.app),
    figure(referenceId, label('reference app'), unit, values.reference),
  ];
}

/** Paired runs: the value of run i is derived from run i of each input. */
export function perRun(
  a: readonly number[],
  b: readonly number[],
  f: (x: number, y: number) => number,
) {
  if (a.length !== b.length) throw new Error(`Unpaired runs: ${a.length} and ${b.length}`);
  return a.map((x, i) => f(x, b[i] ?? Number.NaN));
}

export const div = (a: number, b: number) => a / b;

/** Enough digits to compare runs, not more than the noise justifies. */
export function formatNumber(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const digits = [100, 10, 1].findIndex((step) => Math.abs(value) >= step);
  return value.toFixed(digits < 0 ? 3 : digits);
}

export function formatFigure(f: Figure, labelWidth = 0): string {
  const unit = f.unit === '' ? '' : ` ${f.unit}`;
  return (
    `${f.label.padEnd(labelWidth)}  median ${formatNumber(f.median)}${unit}` +
    `  (min ${formatNumber(f.min)}, max ${formatNumber(f.max)}, ${f.runs} runs)`
  );
}
