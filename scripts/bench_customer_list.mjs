// Customer list benchmark: serves a production build with a stub API host whose
// customer list answers 10,000 rows in one page, opens "/crm/list/mine" signed in
// with 4x CPU throttling, and prints the time from the read rows reaching the
// page (the list's "crm-list:rows-read" mark) to the paint of the first card, as the
// browser reports it (median of five runs; target 200 ms). The page is driven over the
// DevTools protocol alone (bench_cdp.mjs): Playwright's network tracking would add its own
// copy of the 2.9 MB answer to the task that reads the rows.
import { ok, serveBuild } from './bench_kit.mjs';
import { launchCdpBrowser } from './bench_cdp.mjs';
import { reportTargets } from './bench_report.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PORT || 4791);
const ROWS = Number(process.env.BENCH_ROWS || 10_000);
const TARGET_MS = 200;
const outDir = 'node_modules/.cache/bench-list-build';

const { origin, ready, stop } = await serveBuild(outDir, PORT);

const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: 100_000 + i,
  template_id: 1,
  branch_id: 0,
  name: `宁波第${i + 1}号贸易有限公司`,
  contact_name: '王经理',
  contact_phone: '13800135678',
  follow_staff_id: 10001,
  follow_staff_name: '张伟',
  with_staff_ids: [],
  node_id: 11 + (i % 4),
  follow_time: '2026-12-01 10:00:00',
  label_ids: i % 3 === 0 ? [{ id: 101, name: 'A类客户' }] : [],
}));
const listBody = JSON.stringify({ code: 0, message: 'ok', data: rows, count: ROWS });

function answer(path) {
  if (path.endsWith('/crm/customer/list-mine')) return listBody;
  if (path.endsWith('/crm/template/permission-list')) return ok([{ id: 1, name: '企业客户' }]);
  if (path.endsWith('/crm/node/list')) return ok([11, 12, 13, 14].map((id, i) => ({ id, name: ['初步接触', '需求确认', '方案报价', '商务谈判'][i] })));
  return ok(null);
}

// Takes the paint time of the first card from the browser itself (Element Timing): the frame that
// showed it, whatever work the page does after that frame (it lays out the rest of the rows next).
const observe = () => {
  window.__bench = { card: 0 };
  new MutationObserver((_records, observer) => {
    const card = document.querySelector('[data-testid="customer-card"]');
    if (!card) return;
    window.__bench.inDom = performance.now();
    // Named before its first paint, which the browser then reports.
    card.setAttribute('elementtiming', 'first-card');
    for (const el of card.querySelectorAll('*')) el.setAttribute('elementtiming', 'first-card');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card' && !window.__bench.card) window.__bench.card = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
};

async function once(browser) {
  const page = await browser.newPhonePage(answer, observe);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/crm/list/mine`);
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate('window.__bench?.card > 0'))) {
    if (Date.now() > deadline) throw new Error('no card painted');
    await new Promise((r) => setTimeout(r, 100));
  }
  const [ms, inDom] = await page.evaluate(`(() => {
    const read = performance.getEntriesByName(${JSON.stringify('crm-list:rows-read')}, 'mark')[0];
    return read ? [window.__bench.card - read.startTime, window.__bench.inDom - read.startTime] : [NaN, NaN];
  })()`);
  if (process.env.BENCH_DEBUG) console.log(`  in the DOM after ${inDom.toFixed(0)} ms`);
  await page.close();
  return ms;
}

let browser;
let median = NaN;
try {
  await ready();
  browser = await launchCdpBrowser();
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await once(browser);
    runs.push(ms);
    console.log(`run ${i + 1}: ${ROWS} rows read → first card painted in ${ms.toFixed(0)} ms`);
  }
  const sorted = [...runs].sort((a, b) => a - b);
  median = sorted[Math.floor(sorted.length / 2)];
  console.log(`median of ${RUNS}: ${median.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)${median <= TARGET_MS ? '' : ' — over target'}`);
} finally {
  await browser?.close();
  stop();
}
reportTargets('customer-list', [{ figure: `customer list: ${ROWS} rows read → first card painted, median`, value: median, unit: 'ms', target: TARGET_MS }]);
