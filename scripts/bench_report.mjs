// How a benchmark hands its figures to `npm run bench`: each writes its checked figures to a
// file of its own, and the runner prints them together once every benchmark has run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_DIR = 'node_modules/.cache/bench-results';

/**
 * Records `figures` ({ figure, value, unit, target }: met when value ≤ target; a missing or
 * non-numeric value is a miss) under `name`, and marks the process as failed when one missed.
 */
export function reportTargets(name, figures) {
  const rows = figures.map((f) => ({ ...f, met: Number.isFinite(f.value) && f.value <= f.target }));
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(join(RESULTS_DIR, `${name}.json`), JSON.stringify(rows));
  if (rows.some((r) => !r.met)) process.exitCode = 1;
  return rows;
}
