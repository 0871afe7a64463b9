/*
 * Drives the debouncer and its hook with fake timers, so the delays are exact and cost no real
 * time. The class tests cover restarting, flushing and cancelling; the hook test covers what React
 * adds: a stable handle, the latest callback and the cancel on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { Debouncer, useDebounce } from './use_debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  it('runs once, 350 ms after the last call, with its arguments', () => {
    const run = vi.fn();
    const d = new Debouncer(run);
    d.schedule('a');
    vi.advanceTimersByTime(300);
    d.schedule('ab');
    // 649 ms after the first call but only 349 after the second, which restarted the timer.
    vi.advanceTimersByTime(349);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['ab']]);
  });

  it('runs at once on flush and never after a cancel', () => {
    const run = vi.fn();
    const d = new Debouncer(run, 100);
    d.schedule(1);
    d.flush();
    // The first flush cleared the stored arguments, so this one runs nothing.
    d.flush();
    expect(run.mock.calls).toEqual([[1]]);
    d.schedule(2);
    d.cancel();
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
    expect(d.pending).toBe(false);
  });
});

describe('useDebounce', () => {
  it('calls the latest callback, and nothing once unmounted', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender, unmount } = renderHook(({ run }) => useDebounce(run), { initialProps: { run: first } });
    const handle = result.current;
    result.current.schedule('x');
    rerender({ run: second });
    // Scheduled under `first`, the call still reaches `second`, because the callback is looked up
    // when the timer fires.
    expect(result.current).toBe(handle);
    vi.advanceTimersByTime(350);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['x']]);
    result.current.schedule('y');
    unmount();
    vi.advanceTimersByTime(350);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
