// Start-up benchmark: serves a production build with an API host, opens "/login"
// cold in Chromium on a slow network (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) with 4x CPU throttling, five times, and prints the medians of
// first contentful paint, largest contentful paint and the gzipped JavaScript
// loaded before the first paint. Not part of `npm test`.
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PORT || 4790);
const outDir = 'node_modules/.cache/bench-build';

rmSync(outDir, { recursive: true, force: true });
const build = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { VITE_API_HOST: 'https://api.example.com' },
});
if (build.code !== 0) process.exit(build.code);

// Vite itself, not through npx: killing npx would leave the server running on the port.
const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--outDir', outDir], {
  stdio: 'ignore',
});
let serverExited = false;
server.on('exit', () => {
  serverExited = true;
});
const origin = `http://127.0.0.1:${PORT}`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    // A port held by another server would answer with its files.
    if (serverExited) throw new Error(`preview server did not start (is port ${PORT} taken? set BENCH_PORT)`);
    try {
      const r = await fetch(origin);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

const gzipCache = new Map();
function gzipBytes(url) {
  const path = new URL(url).pathname;
  if (gzipCache.has(path)) return gzipCache.get(path);
  const file = join(outDir, path);
  const size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
  gzipCache.set(path, size);
  return size;
}

// Collects paint timings in the page from its first script on.
const observe = () => {
  window.__bench = { fcp: 0, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

async function coldLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observe);
  await page.goto(`${origin}/login`, { waitUntil: 'load' });
  await page.getByText('登录', { exact: true }).first().waitFor({ timeout: 60_000 });
  // LCP settles once the page stops painting new content.
  await page.waitForTimeout(1500);
  const { fcp, lcp, scripts } = await page.evaluate(() => {
    const b = window.__bench;
    const res = performance.getEntriesByType('resource');
    const js = res.filter((e) => e.name.endsWith('.js') && e.responseEnd <= b.fcp).map((e) => e.name);
    return { fcp: b.fcp, lcp: b.lcp, scripts: js };
  });
  await context.close();
  const jsBytes = scripts.reduce((sum, url) => sum + gzipBytes(url), 0);
  return { fcp, lcp, jsBytes };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await coldLoad(browser);
    runs.push(r);
    console.log(`run ${i + 1}: FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, JS before first paint ${(r.jsBytes / 1024).toFixed(1)} KB gzip`);
  }
  console.log(
    `median of ${RUNS}: FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, ` +
      `JS before first paint ${(median(runs.map((r) => r.jsBytes)) / 1024).toFixed(1)} KB gzip`,
  );
} finally {
  await browser?.close();
  server.kill();
}
