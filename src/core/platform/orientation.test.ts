import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

const original = Object.getOwnPropertyDescriptor(screen, 'orientation');

function withOrientationLock(lock: (o: string) => Promise<void>) {
  // Being configurable lets the next test, or the restore step, define the property again.
  Object.defineProperty(screen, 'orientation', { configurable: true, value: { type: 'portrait-primary', angle: 0, lock } });
}

afterEach(() => {
  vi.useRealTimers();
  if (original) Object.defineProperty(screen, 'orientation', original);
});

describe('lockPortrait in a browser', () => {
  it('asks for portrait-primary', async () => {
    const lock = vi.fn(() => Promise.resolve());
    withOrientationLock(lock);
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('ignores a refusal', async () => {
    withOrientationLock(() => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')));
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it('does not hold the start when the browser never answers', async () => {
    vi.useFakeTimers();
    withOrientationLock(() => new Promise<void>(() => {}));
    const done = vi.fn();
    void lockPortrait().then(done);
    // 600 ms passes the 500 ms limit, and the async variant also runs the promise callbacks that
    // lead to done.
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toHaveBeenCalled();
  });
});
