// Lighthouse benchmark: serves a production build with an API host and runs Lighthouse's
// mobile audit (its default: a mid-range phone, slow 4G and 4x CPU, simulated) on "/login"
// three times, printing the score, LCP, total blocking time and the JavaScript it saw, with
// the medians (target: TBT ≤ 50 ms). Lighthouse is a development dependency of this bench only.
import lighthouse from 'lighthouse';
import { launchChromium, serveBuild } from './bench_kit.mjs';
import { reportTargets } from './bench_report.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const PORT = Number(process.env.BENCH_PORT || 4793);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT || PORT + 100);
const TARGET_TBT_MS = 50;
const outDir = 'node_modules/.cache/bench-lighthouse-build';

const { origin, ready, stop } = await serveBuild(outDir, PORT);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let browser;
let results = [];
try {
  await ready();
  browser = await launchChromium({ debugPort: DEBUG_PORT });
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(`${origin}/login`, { port: DEBUG_PORT, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => r.resourceType === 'Script');
    const r = {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      jsKiB: scripts.reduce((sum, s) => sum + (s.transferSize ?? 0), 0) / 1024,
      jsFiles: scripts.length,
    };
    results.push(r);
    console.log(`run ${i + 1}: score ${r.score}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, JS ${r.jsKiB.toFixed(0)} KiB in ${r.jsFiles} files`);
  }
} finally {
  await browser?.close();
  stop();
}
const tbt = median(results.map((r) => r.tbt));
console.log(
  `median of ${RUNS}: score ${median(results.map((r) => r.score))}, LCP ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms, ` +
    `JS ${median(results.map((r) => r.jsKiB)).toFixed(0)} KiB in ${median(results.map((r) => r.jsFiles))} files`,
);
reportTargets('lighthouse', [{ figure: 'Lighthouse TBT on /login, median', value: tbt, unit: 'ms', target: TARGET_TBT_MS }]);
