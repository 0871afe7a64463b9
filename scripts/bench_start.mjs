// Start-up benchmark: serves a production build with an API host, opens "/login" cold in
// Chromium on a slow network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) with 4x CPU
// throttling, five times, and prints the medians of first contentful paint, largest
// contentful paint, the gzipped JavaScript loaded before the first paint, when the app's own
// first frame replaced the page drawn into index.html, and the long tasks of the first 6 s
// (the longest, and the total blocking time after the first paint); then, from a second cold
// load each time (a key ends the count of the largest paint), the time the phone field first
// takes a typed digit (tapped, a key pressed, the digit read back) after that load's first
// paint, with the JavaScript loaded by then. Target: within 150 ms of the first paint.
// BENCH_DEBUG=1 prints each load's long tasks and requests. Not part of `npm test`.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, PHONE, serveBuild } from './bench_kit.mjs';
import { reportTargets } from './bench_report.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const PORT = Number(process.env.BENCH_PORT || 4790);
const TYPING_AFTER_FCP_MS = 150;
/** How long after the load the long tasks are counted: the idle preloading falls in it. */
const WATCH_MS = 6000;
const outDir = 'node_modules/.cache/bench-build';
const PHONE_FIELD = 'input[placeholder="请输入您的手机号码"]';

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

// Collects paint timings, long tasks and the first digit typed into the phone field, in the page from its first script on.
const observe = (field) => {
  window.__bench = { fcp: 0, lcp: 0, app: 0, typed: 0, long: [] };
  // The drawing in index.html leaves when the app draws its first frame.
  new MutationObserver((_records, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0 && !root.querySelector('[data-first-frame]')) {
      window.__bench.app = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  // Read back once the page has handled the key (bubbling, after the field's own handlers): the first time the field holds a digit.
  const check = (e) => {
    const el = e.target;
    if (window.__bench.typed || !(el instanceof HTMLInputElement) || !el.matches(field)) return;
    if (/\d/.test(el.value)) window.__bench.typed = performance.now();
  };
  addEventListener('input', check);
  window.__bench.first = {};
  for (const type of ['touchstart', 'focusin', 'keydown', 'input']) addEventListener(type, () => (window.__bench.first[type] ??= Math.round(performance.now())), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * As soon as the phone field is laid out, taps it and presses a digit, again and again, until
 * the field shows one: the page handles the keys as soon as it can. Straight through the DevTools protocol: Playwright's
 * own page helpers would first load their script into the page, on its busy main thread.
 */
async function typeUntilTaken(cdp) {
  const read = async (expression) => (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  const deadline = Date.now() + 60_000;
  let box;
  while (Date.now() < deadline && !box) {
    box = await read(`(() => {
      const el = window.__bench && document.querySelector(${JSON.stringify(PHONE_FIELD)});
      const r = el && el.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    })()`);
    if (!box) await new Promise((r) => setTimeout(r, 10));
  }
  const point = [{ x: box.x, y: box.y }];
  const key = { key: '1', code: 'Digit1', text: '1', windowsVirtualKeyCode: 49 };
  while (Date.now() < deadline) {
    // In order, each as soon as the page has taken the one before: a tap on the field, then the key.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    if (await read('window.__bench.typed > 0')) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the phone field never took a digit');
}

async function coldLoad(browser, typing) {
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
  await page.addInitScript(observe, PHONE_FIELD);
  await page.goto(`${origin}/login`, { waitUntil: 'commit' });
  if (typing) await typeUntilTaken(cdp);
  // The app's own page, not the drawing: its button takes taps.
  await page.getByRole('button', { name: '登录', exact: true }).and(page.locator(':not([data-first-frame] *)')).waitFor({ timeout: 60_000 });
  // LCP settles once the page stops painting new content; the idle preloading runs meanwhile.
  await page.waitForFunction((ms) => performance.now() > ms, WATCH_MS, { timeout: 60_000 });
  const r = await page.evaluate(() => {
    const b = window.__bench;
    const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
    const by = (t) => js.filter((e) => e.responseEnd <= t).map((e) => e.name);
    const after = b.long.filter((t) => t.start + t.duration > b.fcp);
    return {
      fcp: b.fcp,
      lcp: b.lcp,
      app: b.app,
      typed: b.typed,
      scripts: by(b.fcp),
      typedScripts: by(b.typed),
      appScripts: by(b.app),
      long: b.long,
      first: b.first,
      resources: performance.getEntriesByType('resource').map((e) => [e.name.replace(/^.*\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]),
      longest: Math.max(0, ...b.long.map((t) => t.duration)),
      tbt: after.reduce((sum, t) => sum + Math.max(0, t.start + t.duration - Math.max(t.start, b.fcp) - 50), 0),
    };
  });
  await context.close();
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ first: r.first, long: r.long.map((t) => [Math.round(t.start), Math.round(t.duration)]), resources: r.resources }));
  const bytes = (urls) => urls.reduce((sum, url) => sum + gzipBytes(url), 0);
  return { ...r, typingAfterFcp: r.typed - r.fcp, jsBytes: bytes(r.scripts), typedJsBytes: bytes(r.typedScripts), appJsBytes: bytes(r.appScripts) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB gzip`;
const line = (r) =>
  `FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, JS before first paint ${kb(r.jsBytes)}; ` +
  `phone field takes a digit at ${r.typed.toFixed(0)} ms (that load's FCP + ${r.typingAfterFcp.toFixed(0)} ms), JS by then ${kb(r.typedJsBytes)}; ` +
  `app's first frame ${r.app.toFixed(0)} ms, JS by then ${kb(r.appJsBytes)}; longest task ${r.longest.toFixed(0)} ms, TBT after FCP ${r.tbt.toFixed(0)} ms`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

let browser;
const runs = [];
try {
  await ready();
  browser = await launchChromium();
  for (let i = 0; i < RUNS; i++) {
    // Paints, long tasks and the app's frame from a load left alone (a key stops the largest paint's count), the typing from another.
    const quiet = await coldLoad(browser, false);
    const typed = await coldLoad(browser, true);
    const r = { ...quiet, typed: typed.typed, typingAfterFcp: typed.typingAfterFcp, typedJsBytes: typed.typedJsBytes, typingFcp: typed.fcp };
    runs.push(r);
    console.log(`run ${i + 1}: ${line(r)}`);
  }
} finally {
  await browser?.close();
  stop();
}
const keys = ['fcp', 'lcp', 'jsBytes', 'typed', 'typingAfterFcp', 'typedJsBytes', 'app', 'appJsBytes', 'longest', 'tbt'];
const mid = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
console.log(`median of ${RUNS}: ${line(mid)}`);
reportTargets('start', [{ figure: 'phone field takes a digit after FCP, median', value: mid.typingAfterFcp, unit: 'ms', target: TYPING_AFTER_FCP_MS }]);
