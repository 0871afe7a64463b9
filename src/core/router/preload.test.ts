import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWhenIdle, resetIdleLoadsForTest, TYPING_QUIET_MS } from './preload';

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
