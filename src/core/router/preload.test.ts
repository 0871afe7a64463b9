import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPageFilesForTest, PAGE_FILES_ID } from './page_files';
import { loadWhenIdle, preloadWhenIdle, resetIdleLoadsForTest, setRoutePreloader, TYPING_QUIET_MS } from './preload';

/** The modules run ahead, in order (a module import cannot run here). */
const ran = vi.hoisted(() => [] as string[]);
vi.mock('./page_files', async (original) => ({
  ...(await original<typeof import('./page_files')>()),
  runModule: (href: string) => {
    ran.push(href);
    return Promise.resolve();
  },
}));

/** The idle callbacks asked for and not yet run. */
let idle: (() => void)[] = [];

/** Runs the frames and the idle callback due now; answers how many loads started in it. */
async function idlePeriod(started: () => number): Promise<number> {
  const before = started();
  await vi.advanceTimersByTimeAsync(40);
  const due = idle;
  idle = [];
  for (const cb of due) cb();
  await vi.advanceTimersByTimeAsync(0);
  return started() - before;
}

/** A load that settles when the test says so. */
function gate() {
  const log: string[] = [];
  const open = new Map<string, () => void>();
  const load = (name: string) => () => {
    log.push(name);
    return new Promise<void>((resolve) => open.set(name, resolve));
  };
  return { log, load, settle: (name: string) => open.get(name)?.() };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  idle = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  resetIdleLoadsForTest();
  resetPageFilesForTest();
  setRoutePreloader(() => undefined);
  document.head.replaceChildren();
  document.getElementById(PAGE_FILES_ID)?.remove();
  ran.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('loading ahead when idle', () => {
  it('starts one load per idle callback, the next only once the one before has settled', async () => {
    const g = gate();
    loadWhenIdle(g.load('home'));
    loadWhenIdle(g.load('rsa'));
    loadWhenIdle(g.load('tiles'));
    const started = () => g.log.length;

    expect(await idlePeriod(started)).toBe(1);
    // Still loading: idle time goes by without another start.
    expect(await idlePeriod(started)).toBe(0);
    g.settle('home');
    expect(await idlePeriod(started)).toBe(1);
    g.settle('rsa');
    expect(await idlePeriod(started)).toBe(1);
    expect(g.log).toEqual(['home', 'rsa', 'tiles']);
  });

  it.each(['keydown', 'input', 'compositionupdate'])('starts nothing while the user types (%s), then resumes', async (type) => {
    const g = gate();
    loadWhenIdle(g.load('home'));
    document.dispatchEvent(new Event(type));
    const started = () => g.log.length;
    expect(await idlePeriod(started)).toBe(0);
    await vi.advanceTimersByTimeAsync(TYPING_QUIET_MS / 2);
    document.dispatchEvent(new Event(type));
    expect(await idlePeriod(started)).toBe(0);
    await vi.advanceTimersByTimeAsync(TYPING_QUIET_MS);
    expect(await idlePeriod(started)).toBe(1);
  });

  it('skips a load cancelled before its turn, and lets the others through a failed or hung one', async () => {
    const g = gate();
    loadWhenIdle(() => Promise.reject(new Error('offline')));
    const cancel = loadWhenIdle(g.load('cancelled'));
    loadWhenIdle(g.load('hangs'));
    loadWhenIdle(g.load('last'));
    cancel();
    const started = () => g.log.length;
    await idlePeriod(started);
    expect(await idlePeriod(started)).toBe(1);
    expect(g.log).toEqual(['hangs']);
    await vi.advanceTimersByTimeAsync(10_000);
    await idlePeriod(started);
    expect(g.log).toEqual(['hangs', 'last']);
  });
});

describe('loading a page ahead by its listed files', () => {
  /** What the head holds, as "rel href". */
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

  function listFiles(text: string) {
    const list = document.createElement('script');
    list.type = 'application/json';
    list.id = PAGE_FILES_ID;
    list.textContent = text;
    document.body.append(list);
  }

  it('fetches one file per idle callback, then applies the styles and runs the modules in order, the page load last', async () => {
    listFiles(JSON.stringify({ '/home': ['/assets/a.css', '/assets/a.js', '/assets/b.js'] }));
    const pageLoads: string[] = [];
    setRoutePreloader((location) => {
      pageLoads.push(location);
      return Promise.resolve();
    });
    preloadWhenIdle(['/home']);
    const steps = () => links().length + ran.length + pageLoads.length;

    for (let i = 0; i < 3; i++) expect(await idlePeriod(steps)).toBe(1);
    expect(links()).toEqual(['preload /assets/a.css', 'modulepreload /assets/a.js', 'modulepreload /assets/b.js']);
    expect(document.head.querySelector('link')?.crossOrigin).toBe('');

    // The style sheet is applied; the modules wait until it has loaded.
    expect(await idlePeriod(steps)).toBe(1);
    expect(links()).toContain('stylesheet /assets/a.css');
    expect(await idlePeriod(steps)).toBe(0);
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'));

    expect(await idlePeriod(steps)).toBe(1);
    expect(await idlePeriod(steps)).toBe(1);
    expect(ran).toEqual(['/assets/a.js', '/assets/b.js']);
    expect(pageLoads).toEqual([]);
    expect(await idlePeriod(steps)).toBe(1);
    expect(pageLoads).toEqual(['/home']);
  });

  it('takes a style sheet that failed off again, so that the page load adds it and waits for it', async () => {
    listFiles(JSON.stringify({ '/home': ['/assets/a.css'] }));
    const pageLoads: string[] = [];
    setRoutePreloader((location) => {
      pageLoads.push(location);
      return Promise.resolve();
    });
    preloadWhenIdle(['/home']);
    const steps = () => links().length + pageLoads.length;
    await idlePeriod(steps);
    await idlePeriod(steps);
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('error'));
    expect(await idlePeriod(steps)).toBe(1);
    expect(links()).toEqual(['preload /assets/a.css']);
    expect(pageLoads).toEqual(['/home']);
  });

  it('adds no link for a file the page holds already', async () => {
    listFiles(JSON.stringify({ '/home': ['/assets/a.css', '/assets/a.js'] }));
    // The page's own loads write whole addresses.
    document.head.innerHTML = `<link rel="stylesheet" href="${location.origin}/assets/a.css" disabled><link rel="modulepreload" href="/assets/a.js">`;
    preloadWhenIdle(['/home']);
    for (let i = 0; i < 4; i++) await idlePeriod(() => 0);
    expect(links()).toEqual([`stylesheet ${location.origin}/assets/a.css`, 'modulepreload /assets/a.js']);
    expect(ran).toEqual(['/assets/a.js']);
  });

  it.each([
    ['no list', undefined],
    ['a list that is not JSON', '{"/home": ['],
    ['a list of something else', '{"/home": "/assets/a.js"}'],
    ['files not on this site', '{"/home": ["https://elsewhere.example/a.js", 7]}'],
  ])('loads the page in one go with %s', async (_name, text) => {
    if (text !== undefined) listFiles(text);
    const pageLoads: string[] = [];
    setRoutePreloader((location) => {
      pageLoads.push(location);
      return Promise.resolve();
    });
    preloadWhenIdle(['/home']);
    expect(await idlePeriod(() => pageLoads.length)).toBe(1);
    expect(links()).toEqual([]);
    expect(ran).toEqual([]);
  });
});
