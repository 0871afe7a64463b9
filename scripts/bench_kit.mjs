// What the browser benchmarks share: a production build served by `vite preview`,
// Chromium started quietly, and a phone-sized page signed in over a stub API host.
import { rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

/** The API host the benchmark builds talk to; pages answer it through `signedInContext`. */
export const BENCH_API = 'https://api.example.com';

/** A phone: 390×844, touch, Chinese. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/**
 * Builds the app into `outDir` against `BENCH_API` (exiting with the build's code if it fails)
 * and starts `vite preview` of it on `port`. `ready()` waits until it answers; `stop()` ends it.
 */
export async function serveBuild(outDir, port) {
  rmSync(outDir, { recursive: true, force: true });
  const build = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env: { VITE_API_HOST: BENCH_API } });
  if (build.code !== 0) process.exit(build.code);

  // Vite itself, not through npx: killing npx would leave the server running on the port.
  const server = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', outDir], {
    stdio: 'ignore',
  });
  let serverExited = false;
  server.on('exit', () => {
    serverExited = true;
  });
  const origin = `http://127.0.0.1:${port}`;

  async function ready() {
    for (let i = 0; i < 100; i++) {
      // A port held by another server would answer with its files.
      if (serverExited) throw new Error(`preview server did not start (is port ${port} taken? set BENCH_PORT)`);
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

  return { origin, ready, stop: () => server.kill() };
}

/** Chromium without the background work that would disturb a measurement. */
export function launchChromium() {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A server answer: `{ code: 0, message: 'ok', data, ...extra }` as JSON text. */
export const ok = (data, extra = {}) => JSON.stringify({ code: 0, message: 'ok', data, ...extra });

/** The demo account's stored session. */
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

/** A phone context signed in as the demo account, whose calls to `BENCH_API` get `answer(path)` as their body. */
export async function signedInContext(browser, answer) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((s) => {
    localStorage.setItem('app_token', s.token);
    localStorage.setItem('session_json', JSON.stringify(s));
  }, session);
  await context.route(`${BENCH_API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }, body: answer(path) });
  });
  return context;
}
