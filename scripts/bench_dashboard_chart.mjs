// Data tab chart benchmark: serves a production build with a stub API host whose board
// holds the call card with a 31-day series, opens "/home" signed in with 4x CPU
// throttling, taps a legend entry 20 times and prints the median and worst time of the
// redraw: handling the tap and rendering it, plus the frame that shows it (from its start to
// its paint; the wait for that frame's turn is idle time and not counted); target: median ≤ 16 ms.
import { launchChromium, ok, serveBuild, signedInContext } from './bench_kit.mjs';
import { reportTargets } from './bench_report.mjs';

const TAPS = Number(process.env.BENCH_TAPS || 20);
const PORT = Number(process.env.BENCH_PORT || 4792);
const TARGET_MS = 16;
const outDir = 'node_modules/.cache/bench-dashboard-build';
// The "已接通" line, stroked with its theme colour on the plot's line canvas (which lists the colours it stroked).
const LINE = '.dash-chart__lines[data-drawn~="var(--app-text-orange-64)"]';

const { origin, ready, stop } = await serveBuild(outDir, PORT);

const points = Array.from({ length: 31 }, (_, i) => {
  const sum = 20 + ((i * 37) % 45);
  const answered = Math.round(sum * (0.55 + ((i * 13) % 30) / 100));
  const seconds = answered * (40 + ((i * 17) % 90));
  return {
    statistic_date: `2026-12-${String(i + 1).padStart(2, '0')}`,
    call_sum: sum,
    call_answer: answered,
    answer_rate: Math.round((answered / sum) * 1000) / 10,
    call_time: seconds,
    avg_duration: Math.round(seconds / answered),
  };
});

function answer(path) {
  if (path.endsWith('/data/workbench/detail')) return ok({ name: '销售工作台', rule: [{ key: '通话数据' }] });
  if (path.endsWith('/data/call/list-date')) return ok(points);
  return ok(null);
}

let browser;
let median = NaN;
try {
  await ready();
  browser = await launchChromium();
  const context = await signedInContext(browser, answer);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) {
    page.on('request', (r) => console.log('>', r.url()));
    page.on('console', (m) => console.log('console', m.text()));
  }
  await page.goto(`${origin}/home`, { waitUntil: 'load' });
  await page.waitForSelector(LINE, { state: 'attached', timeout: 60_000 }).catch(async (e) => {
    await page.screenshot({ path: 'node_modules/.cache/bench-dashboard.png' });
    throw e;
  });
  // The taps run at a quarter of the CPU.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { out: times, sync } = await page.evaluate(async ({ taps, line }) => {
    const entry = [...document.querySelectorAll('.dash-chart__entry')].find((b) => b.textContent === '已接通');
    const plot = document.querySelector('.dash-chart__box');
    const out = [];
    const sync = [];
    for (let i = 0; i < taps; i++) {
      const wasShown = plot.querySelector(line) !== null;
      const t0 = performance.now();
      entry.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      entry.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      entry.click();
      await Promise.resolve();
      // Handled and rendered: the plot has been drawn again, without the line or with it.
      const t1 = performance.now();
      sync.push(t1 - t0);
      if ((plot.querySelector(line) !== null) === wasShown) throw new Error(`tap ${i + 1} did not change the plot at once`);
      // The frame that draws it: from its start (the wait for it is idle time, not the redraw) to the first task after its paint.
      const frameStart = await new Promise((r) => requestAnimationFrame(() => r(performance.now())));
      await new Promise((r) => setTimeout(r, 0));
      const ms = t1 - t0 + (performance.now() - frameStart);
      out.push(ms);
      await new Promise((r) => setTimeout(r, 50));
    }
    return { out, sync };
  }, { taps: TAPS, line: LINE });
  const sorted = [...times].sort((a, b) => a - b);
  median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  const handler = [...sync].sort((a, b) => a - b)[Math.floor(sync.length / 2)];
  const failed = !(median <= TARGET_MS);
  console.log(`${TAPS} legend taps on a 31-day chart at 4x CPU throttling: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms; tap handling and render ${handler.toFixed(1)} ms median (target median ≤ ${TARGET_MS} ms)${failed ? ' — over target' : ''}`);
} finally {
  await browser?.close();
  stop();
}
reportTargets('dashboard-chart', [{ figure: 'chart: legend tap → frame showing it, median', value: median, unit: 'ms', target: TARGET_MS }]);
