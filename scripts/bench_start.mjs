// Start-up benchmark: serves a production build with an API host, opens "/login"
// cold in Chromium on a slow network (150 ms round trip, 1.6 Mbit/s down,
// 750 kbit/s up) with 4x CPU throttling, five times, and prints the medians of
// first contentful paint, largest contentful paint, the gzipped JavaScript loaded
// before the first paint, and when the app's own first frame replaced the page drawn
// into index.html, with the JavaScript loaded by then. Not part of `npm test`.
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
  window.__bench = { fcp: 0, lcp: 0, app: 0 };
  // The drawing in index.html leaves when the app draws its first frame.
  new MutationObserver((_records, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0 && !root.querySelector('[data-first-frame]')) {
      window.__bench.app = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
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
  // The app's own page, not the drawing: its button takes taps.
  await page.getByRole('button', { name: '登录', exact: true }).and(page.locator(':not([disabled])')).waitFor({ timeout: 60_000 });
  // LCP settles once the page stops painting new content.
  await page.waitForTimeout(1500);
  const { fcp, lcp, app, scripts, appScripts } = await page.evaluate(() => {
    const b = window.__bench;
    const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
    const by = (t) => js.filter((e) => e.responseEnd <= t).map((e) => e.name);
    return { fcp: b.fcp, lcp: b.lcp, app: b.app, scripts: by(b.fcp), appScripts: by(b.app) };
  });
  await context.close();
  const bytes = (urls) => urls.reduce((sum, url) => sum + gzipBytes(url), 0);
  return { fcp, lcp, app, jsBytes: bytes(scripts), appJsBytes: bytes(appScripts) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB gzip`;
const line = (r) =>
  `FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, JS before first paint ${kb(r.jsBytes)}; ` +
  `app's first frame ${r.app.toFixed(0)} ms, JS by then ${kb(r.appJsBytes)}`;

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
    console.log(`run ${i + 1}: ${line(r)}`);
  }
  const mid = (key) => median(runs.map((r) => r[key]));
  console.log(`median of ${RUNS}: ${line({ fcp: mid('fcp'), lcp: mid('lcp'), jsBytes: mid('jsBytes'), app: mid('app'), appJsBytes: mid('appJsBytes') })}`);
} finally {
  await browser?.close();
  stop();
}
