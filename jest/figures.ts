// Where tests leave the figures docs/reliability.md quotes: the system's temporary folder, so a
// test run never changes the checkout.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FIGURES_DIR = join(tmpdir(), 'velmora-reliability');

export function writeFigures(name: string, figures: unknown): void {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(join(FIGURES_DIR, name), `${JSON.stringify(figures, null, 2)}\n`);
}
