// Customer list benchmark: serves a production build with a stub API host whose
// customer list answers 10,000 rows in one page, opens "/crm/list/mine" signed in
// with 4x CPU throttling, and prints the time from the read rows reaching the
// page (the list's "crm-list:rows-read" mark) to the first painted card (median of five runs; target 200 ms).
import { rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PORT || 4791);
const ROWS = Number(process.env.BENCH_ROWS || 10_000);
const TARGET_MS = 200;
const API = 'https://api.example.com';
const outDir = 'node_modules/.cache/bench-list-build';

rmSync(outDir, { recursive: true, force: true });
const build = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { VITE_API_HOST: API } });
if (build.code !== 0) process.exit(build.code);

const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--outDir', outDir], { stdio: 'ignore' });
const origin = `http://127.0.0.1:${PORT}`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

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
const ok = (data, extra = {}) => JSON.stringify({ code: 0, message: 'ok', data, ...extra });

const session = {
  id: 10001,
  depart_id: 31,
  depart_name: '销售一部',
  tenant_name: '泰斯利网络科技有限公司',
  number: 'TS0001',
  token: 'bench-token',
  name: '张伟',
  sex: 1,
  email: null,
  head_img: null,
  introduction: null,
  is_admin: 0,
  permissions: [],
};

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((s) => {
    localStorage.setItem('app_token', s.token);
    localStorage.setItem('session_json', JSON.stringify(s));
  }, session);
  await context.route(`${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }, body: answer(path) });
  });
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
  await waitForServer();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
  server.kill();
}
if (failed) process.exitCode = 1;
