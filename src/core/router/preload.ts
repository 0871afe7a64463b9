/** Starts loading the code of the page at a location; the route table installs it. */
type Preloader = (location: string) => Promise<void> | undefined;

let preloader: Preloader = () => undefined;

export function setRoutePreloader(next: Preloader): void {
  preloader = next;
}

/** Loads the code of the page at `location` ahead of time; never fails (the page reports a failed load itself). */
export function preloadRoute(location: string): Promise<void> {
  try {
    return (preloader(location) ?? Promise.resolve()).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The longest idle work waits for frames: a hidden page draws none. */
const FRAMES_WAIT_MS = 1000;

/**
 * Runs `task` once the frame being drawn now is on screen: two animation frames later, so that
 * what starts then comes after the first paint rather than racing it. Returns the cancel.
 */
export function afterPresentedFrame(task: () => void): () => void {
  let done = false;
  let frame = 0;
  const finish = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(finish, FRAMES_WAIT_MS);
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(finish);
  });
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

/** Runs `task` once the frame drawn now is on screen and the app is idle (at the latest 2 s later); returns the cancel. */
export function runWhenIdle(task: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const w = window as IdleWindow;
  let cancelIdle = () => {};
  const cancelFrames = afterPresentedFrame(() => {
    if (w.requestIdleCallback) {
      const handle = w.requestIdleCallback(task, { timeout: 2000 });
      cancelIdle = () => w.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(task, 300);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelFrames();
    cancelIdle();
  };
}

/**
 * Loads the code of the pages likely to open next once the app is idle, one after the
 * other so that they never compete with what the user asked for. Returns the cancel.
 */
export function preloadWhenIdle(locations: readonly string[]): () => void {
  if (locations.length === 0) return () => {};
  let cancelled = false;
  const run = async () => {
    for (const location of locations) {
      if (cancelled) return;
      await preloadRoute(location);
    }
  };
  const cancelIdle = runWhenIdle(() => void run());
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
