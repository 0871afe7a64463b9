// A phone page driven over the DevTools protocol alone, for a bench whose figure the automation
// would move. Playwright keeps the Network domain on in every page it drives, and with it DevTools
// keeps a copy of each answer's body, made on the page's main thread as the answer finishes: for
// the customer list's 2.9 MB page about 100 ms at 4× CPU, in the task that reads the rows, which no
// phone pays. Here Chromium is started on a DevTools pipe and the page is driven with the Page,
// Emulation, Fetch (the stub API host) and Runtime domains only.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_ANSWER_HEADERS, BENCH_API, PHONE, QUIET_CHROMIUM_ARGS, session, storeSession } from './bench_kit.mjs';
import { ensureChromium } from './chromium.mjs';

/** Starts Chromium on a DevTools pipe; `close()` ends it. */
export async function launchCdpBrowser() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
  const args = [
    '--headless',
    // Chromium will not start as root with its sandbox; anyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...QUIET_CHROMIUM_ARGS,
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    'about:blank',
  ];
  const child = spawn(ensureChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
  let nextId = 0;
  let buffered = '';
  const pending = new Map();
  const listeners = new Set();
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const waiting = message.id !== undefined && pending.get(message.id);
      if (waiting) {
        pending.delete(message.id);
        if (message.error) waiting.fail(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.ok(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  const failAll = (why) => {
    for (const w of pending.values()) w.fail(new Error(why));
    pending.clear();
  };
  child.once('exit', () => failAll('Chromium exited'));
  child.once('error', (e) => failAll(`Chromium did not start: ${e.message}`));

  /** Sends one command (to a page when `sessionId` is given) and answers its result. */
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, fail) => {
      const id = ++nextId;
      pending.set(id, { ok, fail, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /**
   * A new phone page (390×844, touch, Chinese, in its own browser context) signed in as the demo
   * account, whose calls to `BENCH_API` get `answer(path)` as their body; `init` runs before the
   * page's own scripts. Answers `{ goto, evaluate, close }`.
   */
  async function newPhonePage(answer, init) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const on = (method, listener) => listeners.add((m) => m.sessionId === sessionId && m.method === method && listener(m.params));
    on('Fetch.requestPaused', ({ requestId, request }) => {
      const body = Buffer.from(answer(new URL(request.url).pathname)).toString('base64');
      const responseHeaders = Object.entries(API_ANSWER_HEADERS).map(([name, value]) => ({ name, value }));
      send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders, body }, sessionId).catch(() => {});
    });
    const page = (method, params) => send(method, params, sessionId);
    await page('Page.enable');
    const { width, height } = PHONE.viewport;
    await page('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: PHONE.isMobile });
    await page('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
    await page('Emulation.setLocaleOverride', { locale: PHONE.locale });
    await page('Fetch.enable', { patterns: [{ urlPattern: `${BENCH_API}/*` }] });
    await page('Page.addScriptToEvaluateOnNewDocument', { source: `(${storeSession})(${JSON.stringify(session)});(${init})();` });

    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await page('Runtime.evaluate', { expression, returnByValue: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    return {
      send: page,
      evaluate,
      goto: (url) => page('Page.navigate', { url }),
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  }

  return {
    newPhonePage,
    close: async () => {
      await send('Browser.close').catch(() => {});
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
