// Start-up benchmark: serves a production build with an API host, opens "/login"
// cold in Chromium on a slow network (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) with 4x CPU throttling, five times, and prints the medians of
// first contentful paint, largest contentful paint and the gzipped JavaScript
// loaded before the first paint. Not part of `npm test`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, PHONE, serveBuild } from './bench_kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PORT || 4790);
const outDir = 'node_modules/.cache/bench-build';

const { origin, ready, stop } = await serveBuild(outDir, PORT);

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
  const context = await browser.newContext(PHONE);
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
  await ready();
  browser = await launchChromium();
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
  stop();
}
