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

/**
 * Loads the code of the pages likely to open next once the app is idle, one after the
 * other so that they never compete with what the user asked for. Returns the cancel.
 */
export function preloadWhenIdle(locations: readonly string[]): () => void {
  if (typeof window === 'undefined' || locations.length === 0) return () => {};
  const w = window as IdleWindow;
  let cancelled = false;
  let handle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = async () => {
    for (const location of locations) {
      if (cancelled) return;
      await preloadRoute(location);
    }
  };
  if (w.requestIdleCallback) handle = w.requestIdleCallback(() => void run(), { timeout: 2000 });
  else timer = setTimeout(() => void run(), 300);
  return () => {
    cancelled = true;
    if (handle !== undefined) w.cancelIdleCallback?.(handle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
