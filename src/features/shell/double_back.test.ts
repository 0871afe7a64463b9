/*
 * Checks the two-press exit on a fake clock, at both edges of its window: 2999 ms still leaves,
 * 3000 ms warns again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDoubleBackExit } from './double_back';

describe('createDoubleBackExit window', () => {
  beforeEach(() => {
    // Has to come before createDoubleBackExit, which picks up Date.now when it is called.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, 'exit'],
    [2999, 'exit'],
    [3000, 'warn'],
    [4000, 'warn'],
  ])('a second press %i ms after the first: %s', (gap, outcome) => {
    const warn = vi.fn();
    // Returns false so that its answer differs from the true of a warning.
    const exit = vi.fn(() => false);
    const press = createDoubleBackExit({ warn, exit });
    expect(press()).toBe(true);
    vi.advanceTimersByTime(gap);
    // A warning consumes the press; leaving reports what the exit did with it.
    expect(press()).toBe(outcome === 'warn');
    expect(exit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 2);
  });
});
