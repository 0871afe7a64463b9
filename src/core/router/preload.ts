import { applyStyle, fetchAhead, isStyleFile, pageFiles, runModule } from './page_files';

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

/** Ends the current task: what follows runs in a new one, after the browser has handled the input waiting. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

/** How long after the last key idle loading keeps still: typing gets the whole CPU. */
export const TYPING_QUIET_MS = 1000;

let lastTyped = Number.NEGATIVE_INFINITY;
let watching = false;

function watchTyping(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const mark = () => {
    lastTyped = performance.now();
  };
  for (const type of ['keydown', 'beforeinput', 'input', 'compositionupdate']) document.addEventListener(type, mark, { capture: true, passive: true });
}

interface IdleLoad {
  readonly load: () => Promise<unknown> | void;
  cancelled: boolean;
}

const idleLoads: IdleLoad[] = [];
const STUCK_LOAD_MS = 10_000;
let loading = false;

/** Runs `task` in an idle callback while nobody types; returns the cancel. */
function whenIdleAndQuiet(task: () => void): () => void {
  let cancel = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    cancel = runWhenIdle(() => {
      const wait = lastTyped + TYPING_QUIET_MS - performance.now();
      if (wait <= 0) return task();
      timer = setTimeout(attempt, wait);
    });
  };
  attempt();
  return () => {
    cancel();
    clearTimeout(timer);
  };
}

function nextIdleLoad(): void {
  if (loading) return;
  while (idleLoads.length > 0 && idleLoads[0].cancelled) idleLoads.shift();
  const job = idleLoads.shift();
  if (!job) return;
  loading = true;
  whenIdleAndQuiet(() => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(stuck);
      loading = false;
      nextIdleLoad();
    };
    // A load that hangs lets the others have their turn.
    const stuck = setTimeout(done, STUCK_LOAD_MS);
    if (job.cancelled) return done();
    try {
      void Promise.resolve(job.load()).then(done, done);
    } catch {
      done();
    }
  });
}

/**
 * Loads code ahead of time, one load per idle callback: the next starts in an idle callback
 * after the one before has settled (its module evaluated), and none while the user types, so
 * that loading ahead never makes a long task of several modules or delays a key. Loads queued
 * from anywhere take turns in the order asked. Returns the cancel of a load not yet started.
 */
export function loadWhenIdle(load: () => Promise<unknown> | void): () => void {
  if (typeof window === 'undefined') return () => {};
  watchTyping();
  const job: IdleLoad = { load, cancelled: false };
  idleLoads.push(job);
  nextIdleLoad();
  return () => {
    job.cancelled = true;
  };
}

/**
 * Loads the code of the pages likely to open next once the app is idle, one after the
 * other (`loadWhenIdle`), so that they never compete with what the user asked for. Returns the cancel.
 * Where the build lists a page's files, each is a load of its own: first every file is fetched
 * (one link per idle callback, as starting a fetch costs the main thread), then its styles are
 * applied and its modules run one at a time, each after those it imports; the page's load then
 * finds everything in place. Without a list the page's code loads in one go.
 */
export function preloadWhenIdle(locations: readonly string[]): () => void {
  const cancels = locations.flatMap((location) => {
    const files = pageFiles(location);
    return [
      ...files.map((href) => loadWhenIdle(() => fetchAhead(href))),
      ...files.filter(isStyleFile).map((href) => loadWhenIdle(() => applyStyle(href))),
      ...files.filter((href) => !isStyleFile(href)).map((href) => loadWhenIdle(() => runModule(href))),
      loadWhenIdle(() => preloadRoute(location)),
    ];
  });
  return () => cancels.forEach((cancel) => cancel());
}

/** Forgets the queued loads and the last key, between tests. */
export function resetIdleLoadsForTest(): void {
  idleLoads.length = 0;
  loading = false;
  lastTyped = Number.NEGATIVE_INFINITY;
}
