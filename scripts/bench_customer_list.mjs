// Customer list benchmark: serves a production build with a stub API host whose
// customer list answers 10,000 rows in one page, opens "/crm/list/mine" signed in
// with 4x CPU throttling, and prints the time from the read rows reaching the
// page (the list's "crm-list:rows-read" mark) to the first painted card (median of five runs; target 200 ms).
import { launchChromium, ok, serveBuild, signedInContext } from './bench_kit.mjs';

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

// Marks when the list answer has been read by the page and when the first card is painted.
const observe = () => {
  window.__bench = { card: 0 };
  const seen = () => {
    if (window.__bench.card || !document.querySelector('[data-testid="customer-card"]')) return;
    // The frame after the card lands in the DOM is the one that paints it.
    requestAnimationFrame(() => setTimeout(() => (window.__bench.card = performance.now()), 0));
    window.__bench.card = -1;
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
};

async function once(browser) {
  const context = await signedInContext(browser, answer);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observe);
  await page.goto(`${origin}/crm/list/mine`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__bench.card > 0, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => {
    const read = performance.getEntriesByName('crm-list:rows-read', 'mark')[0];
    return read ? window.__bench.card - read.startTime : NaN;
  });
  await context.close();
  return ms;
}

let browser;
let failed = false;
try {
  await ready();
  browser = await launchChromium();
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const ms = await once(browser);
    runs.push(ms);
    console.log(`run ${i + 1}: ${ROWS} rows read → first card painted in ${ms.toFixed(0)} ms`);
  }
  const sorted = [...runs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  failed = !(median <= TARGET_MS);
  console.log(`median of ${RUNS}: ${median.toFixed(0)} ms (target ≤ ${TARGET_MS} ms)${failed ? ' — over target' : ''}`);
} finally {
  await browser?.close();
  stop();
}
if (failed) process.exitCode = 1;
