// npm run bench: every benchmark in turn, each to its end whatever the others gave, then one
// table of the checked figures (figure, target, met); exits non-zero only after that, when a
// target was missed or a benchmark failed to run.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR } from './bench_report.mjs';
import { run } from './run.mjs';

/** Each bench: its command, and the name under which it reports its targets (none for figures only). */
const BENCHES = [
  { title: 'code benches (vitest bench)', cmd: 'npx', args: ['vitest', 'bench', '--run'] },
  { title: 'start-up', cmd: 'node', args: ['scripts/bench_start.mjs'], report: 'start' },
  { title: 'Lighthouse', cmd: 'node', args: ['scripts/bench_lighthouse.mjs'], report: 'lighthouse' },
  { title: 'customer list', cmd: 'node', args: ['scripts/bench_customer_list.mjs'], report: 'customer-list' },
  { title: 'dashboard chart', cmd: 'node', args: ['scripts/bench_dashboard_chart.mjs'], report: 'dashboard-chart' },
];

rmSync(RESULTS_DIR, { recursive: true, force: true });
const rows = [];
let broken = false;
for (const bench of BENCHES) {
  console.log(`\n▶ ${bench.title}`);
  const { code } = await run(bench.cmd, bench.args);
  const file = bench.report && join(RESULTS_DIR, `${bench.report}.json`);
  if (file && existsSync(file)) {
    rows.push(...JSON.parse(readFileSync(file, 'utf8')));
  } else if (bench.report || code !== 0) {
    // A bench that ended before it reported anything is a miss of its own.
    rows.push({ figure: `${bench.title}: did not finish (exit ${code})`, value: NaN, unit: '', target: NaN, met: false });
    broken = true;
  }
}

const fmt = (v, unit) => (Number.isFinite(v) ? `${Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`.trim() : '—');
const table = rows.map((r) => [r.figure, fmt(r.value, r.unit), Number.isFinite(r.target) ? `≤ ${fmt(r.target, r.unit)}` : '—', r.met ? 'yes' : 'NO']);
const head = ['figure', 'measured', 'target', 'met'];
const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const t of table) console.log(line(t));
const missed = rows.filter((r) => !r.met).length;
console.log(missed ? `\n${missed} of ${rows.length} targets missed` : `\nall ${rows.length} targets met`);
process.exit(broken || missed > 0 ? 1 : 0);
