import type { HistoryBinding } from './page_stack';

/** What the history needs of the stack. */
export interface HistoryOwner {
  /** The location of the top page. */
  location(): string;
  /** Handles a back press that the browser has already carried out. */
  systemBack(): void;
}

interface Marked {
  tsly: number;
}

function indexOf(state: unknown): number | undefined {
  const n = (state as Partial<Marked> | null)?.tsly;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

// A traversal whose popstate never arrives (out of range) must not hold the queue.
const TRAVERSAL_TIMEOUT_MS = 400;

/**
 * Mirrors the page stack in the browser's session history: each page has one
 * entry, marked with its index. Entry 0 is a guard below the first page, so that
 * the browser's back at the root reaches the app (the home page's double-back)
 * instead of leaving at once. Our own traversals are asynchronous; the pushes and
 * replaces issued meanwhile wait for them.
 */
export class BrowserHistorySync implements HistoryBinding {
  private top = 0;
  private pending = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: (() => void)[] = [];
  /** Set while a back press from the browser is being handled. */
  private handling: { dirty: boolean; exit: boolean } | undefined;
  private owner: HistoryOwner | undefined;

  constructor(private readonly win: Window = window) {}

  /** The location the browser opened the app at. */
  initialLocation(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  start(owner: HistoryOwner): () => void {
    this.owner = owner;
    const h = this.win.history;
    const location = owner.location();
    const restored = indexOf(h.state);
    if (restored !== undefined && restored >= 1) {
      // A reload: the entries below belong to pages that are gone; the top page stands alone.
      this.top = restored;
      h.replaceState({ tsly: restored } satisfies Marked, '', location);
    } else {
      h.replaceState({ tsly: 0 } satisfies Marked, '', location);
      h.pushState({ tsly: 1 } satisfies Marked, '', location);
      this.top = 1;
    }
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      if (this.timer) clearTimeout(this.timer);
      this.owner = undefined;
    };
  }

  push(location: string): void {
    const index = ++this.top;
    if (this.mark()) return;
    this.run(() => this.win.history.pushState({ tsly: index } satisfies Marked, '', location));
  }

  replace(location: string): void {
    const index = this.top;
    if (this.mark()) return;
    this.run(() => this.win.history.replaceState({ tsly: index } satisfies Marked, '', location));
  }

  back(count: number): void {
    if (count <= 0) return;
    this.top -= count;
    // While a browser back is handled, the browser has already gone back one entry.
    if (this.handling) return;
    this.traverse(-count);
  }

  reset(dropped: number, location: string): void {
    this.back(dropped);
    this.replace(location);
  }

  /** Leaves the app in a browser: back past the guard entry to the page before the app. */
  exit(): void {
    if (this.handling) {
      this.handling.exit = true;
      return;
    }
    this.leave(this.top);
  }

  private leave(from: number): void {
    this.win.history.go(-(from + 1));
    // Nothing before the app (a fresh tab): come back to the top page so that back keeps working.
    setTimeout(() => {
      if (this.owner && indexOf(this.win.history.state) !== this.top) this.traverse(this.top - (indexOf(this.win.history.state) ?? 0));
    }, TRAVERSAL_TIMEOUT_MS);
  }

  /** During the handling of a browser back, a push, replace or reset cannot be applied in place. */
  private mark(): boolean {
    if (!this.handling) return false;
    this.handling.dirty = true;
    return true;
  }

  private run(op: () => void): void {
    if (this.pending > 0) this.queue.push(op);
    else op();
  }

  private traverse(delta: number): void {
    if (delta === 0) return;
    this.pending++;
    this.win.history.go(delta);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.pending = 0;
      this.flush();
    }, TRAVERSAL_TIMEOUT_MS);
  }

  private flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const ops = this.queue;
    this.queue = [];
    for (const op of ops) op();
    if (ops.length === 0) this.fixUrl();
  }

  /** After a traversal the entry may carry a stale address (entries from before a reset). */
  private fixUrl(): void {
    if (!this.owner) return;
    const h = this.win.history;
    const here = this.win.location.pathname + this.win.location.search;
    const location = this.owner.location();
    if (indexOf(h.state) === this.top && here !== location) h.replaceState({ tsly: this.top } satisfies Marked, '', location);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (!this.owner) return;
    if (this.pending > 0) {
      this.pending--;
      if (this.pending === 0) this.flush();
      return;
    }
    const at = indexOf(event.state) ?? -1;
    if (at === this.top) return;
    if (at > this.top) {
      // Forward to a page that was closed: it cannot come back.
      this.traverse(this.top - at);
      return;
    }
    const handling = { dirty: false, exit: false };
    this.handling = handling;
    try {
      this.owner.systemBack();
    } finally {
      this.handling = undefined;
    }
    if (handling.exit) {
      this.leave(at);
    } else if (handling.dirty) {
      this.top = at + 1;
      this.win.history.pushState({ tsly: this.top } satisfies Marked, '', this.owner.location());
    } else if (this.top !== at) {
      this.traverse(this.top - at);
    } else {
      this.fixUrl();
    }
  };
}
