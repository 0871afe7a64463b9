// What the browser benchmarks share: a production build served compressed, as in production,
// Chromium started quietly, and a phone-sized page signed in over a stub API host.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

/** The API host the benchmark builds talk to; pages answer it through `signedInContext`. */
export const BENCH_API = 'https://api.example.com';

/** A phone: 390×844, touch, Chinese. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/**
 * Builds the app into `outDir` against `BENCH_API` (exiting with the build's code if it fails)
 * and serves it on `port`, text gzip-compressed, every other path answered with the page.
 * `ready()` waits until it listens; `stop()` ends it.
 */
export async function serveBuild(outDir, port) {
  rmSync(outDir, { recursive: true, force: true });
  const build = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { VITE_API_HOST: BENCH_API } });
  if (build.code !== 0) process.exit(build.code);

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(outDir, `.${path}`);
    // Outside the build, or a route of the app rather than a file: the page itself.
    if (!file.startsWith(resolve(outDir)) || !existsSync(file) || statSync(file).isDirectory()) file = resolve(outDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    // Compressed as any production server sends text: the network emulation then carries what a phone would receive.
    if (/^(text|application\/(javascript|json))/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipped.get(file) ?? gzipped.set(file, gzipSync(body)).get(file);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  const gzipped = new Map();
  const origin = `http://127.0.0.1:${port}`;
  const listening = new Promise((ok, fail) => {
    server.once('error', (e) => fail(new Error(`the build server did not start (is port ${port} taken? set BENCH_PORT): ${e.message}`)));
    server.listen(port, '127.0.0.1', () => ok());
  });

  return {
    origin,
    ready: () => listening,
    stop: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The flags that keep Chromium's background work (and its calls to a closed network) out of a measurement. */
export const QUIET_CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/** Chromium without the background work that would disturb a measurement; `debugPort` opens it to another client (Lighthouse). */
export function launchChromium({ debugPort } = {}) {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...(debugPort ? [`--remote-debugging-port=${debugPort}`] : [])],
  });
}

/** A server answer: `{ code: 0, message: 'ok', data, ...extra }` as JSON text. */
export const ok = (data, extra = {}) => JSON.stringify({ code: 0, message: 'ok', data, ...extra });

/** The demo account's stored session. */
export const session = {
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

/** Stores session `s` as the app does at sign-in; run in the page before its own scripts. */
export function storeSession(s) {
  localStorage.setItem('app_token', s.token);
  localStorage.setItem('session_json', JSON.stringify(s));
}

/** The headers of a stub answer from `BENCH_API`, a host of its own: JSON, open to the page's origin. */
export const API_ANSWER_HEADERS = Object.freeze({
  'content-type': 'application/json',
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
});

/** A phone context signed in as the demo account, whose calls to `BENCH_API` get `answer(path)` as their body. */
export async function signedInContext(browser, answer) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(storeSession, session);
  await context.route(`${BENCH_API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ status: 200, headers: { ...API_ANSWER_HEADERS }, body: answer(path) });
  });
  return context;
}
