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

/** Runs `task` once the app is idle (at the latest after 2 s); returns the cancel. */
export function runWhenIdle(task: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const w = window as IdleWindow;
  if (w.requestIdleCallback) {
    const handle = w.requestIdleCallback(task, { timeout: 2000 });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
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
