import type { ReactNode } from 'react';
import { dispatchBack, type AppNavigator, type PushOptions } from './navigator';
import { redirectFor, type RouteAuthStatus } from './redirect';
import { emptyRouteTable, type RouteTable } from './route_table';
import { splitLocation } from './route_params';
import { nextStackOrder } from './stacking';

/** One page of the stack. */
export interface StackEntry {
  readonly key: number;
  /** The page's location; a page without a route keeps the location of the page below it. */
  readonly location: string;
  /** The object passed along with the location; kept here, in memory only. */
  readonly extra?: unknown;
  /** Set for a page without a route. */
  readonly render?: () => ReactNode;
  /** Its place in the stacking order shared with popup layers. */
  readonly order: number;
}

/** Keeps the platform's history in step with the stack. */
export interface HistoryBinding {
  push(location: string): void;
  replace(location: string): void;
  back(count: number): void;
  /** The stack dropped `dropped` pages above its root and shows `location` alone. */
  reset(dropped: number, location: string): void;
}

export interface PageStackOptions {
  /** The location the platform opened the app at; "/" (or nothing) opens "/splash". */
  initialLocation?: string;
  /** The current sign-in status, read at each navigation. */
  status: () => RouteAuthStatus;
  /** Leaves the app: a back press at the root that nothing consumed. */
  exit?: () => void;
  /** The app's routes, which the view draws each location's page from. */
  routes?: RouteTable;
}

/** Where back leads from an inner page that has no page below it (a reload, a deep link). */
export const ROOT_LOCATION = '/home';
const ROOT_PATHS = new Set(['/home', '/login', '/splash']);

function isRootLocation(location: string): boolean {
  return ROOT_PATHS.has(splitLocation(location).path.replace(/(.)\/+$/, '$1'));
}

// The redirect never chains more than one step; this only guards against a loop.
const REDIRECT_LIMIT = 5;

/**
 * The app's page stack: every page stays mounted below the top, push resolves with
 * what the page on top gives pop, and the sign-in redirect runs on each navigation.
 */
export class PageStack implements AppNavigator {
  private entries: readonly StackEntry[];
  private nextKey = 1;
  private readonly waiters = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private history: HistoryBinding | undefined;
  /** Set once a view draws the pages; from then on a page counts as shown only once it has mounted. */
  private drawn = false;
  private readonly mounted = new Set<number>();
  /** A back press that arrived while the root page was still loading, handled once it has mounted. */
  private heldBack = false;

  readonly routes: RouteTable;

  constructor(private readonly options: PageStackOptions) {
    this.routes = options.routes ?? emptyRouteTable;
    const initial = !options.initialLocation || options.initialLocation === '/' ? '/splash' : options.initialLocation;
    this.entries = [this.entry(this.redirected(initial) ?? initial)];
  }

  // ---- store for React (useSyncExternalStore)

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  bindHistory(history: HistoryBinding | undefined): void {
    this.history = history;
  }

  /** Called by the view that draws the pages; returns the detach. */
  attachView(): () => void {
    this.drawn = true;
    return () => {
      this.drawn = false;
    };
  }

  /**
   * The page of this entry has mounted, its own back handlers included (or it failed
   * and shows the crash fallback). A back press held for it is handled now.
   */
  readonly pageMounted = (key: number): void => {
    if (!this.entries.some((e) => e.key === key)) return;
    this.mounted.add(key);
    if (this.heldBack && key === this.top.key) {
      this.heldBack = false;
      this.systemBack();
    }
  };

  // ---- navigator

  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined> {
    const target = this.redirected(location);
    if (target !== undefined) {
      this.go(target);
      return Promise.resolve(undefined);
    }
    const entry = this.entry(location, options?.extra);
    this.set([...this.entries, entry]);
    this.history?.push(location);
    return this.waitFor<T>(entry.key);
  }

  pushPage<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const location = this.top.location;
    const entry: StackEntry = { key: this.nextKey++, location, render, order: nextStackOrder() };
    this.set([...this.entries, entry]);
    this.history?.push(location);
    return this.waitFor<T>(entry.key);
  }

  replace(location: string, options?: PushOptions): void {
    const target = this.redirected(location);
    if (target !== undefined) {
      this.go(target);
      return;
    }
    const old = this.top;
    // In place of the top page: below whatever was opened over it.
    const entry = this.entry(location, options?.extra, old.order);
    // Whoever awaited the replaced page now awaits its successor.
    const waiter = this.waiters.get(old.key);
    if (waiter) {
      this.waiters.delete(old.key);
      this.waiters.set(entry.key, waiter);
    }
    this.set([...this.entries.slice(0, -1), entry]);
    this.history?.replace(location);
  }

  pop(result?: unknown): void {
    if (this.entries.length < 2) {
      // Nothing below an inner page: back leads to the app's root rather than nowhere.
      if (!this.top.render && !isRootLocation(this.top.location)) this.go(ROOT_LOCATION);
      return;
    }
    const top = this.top;
    this.set(this.entries.slice(0, -1));
    this.history?.back(1);
    this.settle(top.key, result);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  go(location: string): void {
    let target = location;
    for (let i = 0; i < REDIRECT_LIMIT; i++) {
      const next = this.redirected(target);
      if (next === undefined || next === target) break;
      target = next;
    }
    const dropped = this.entries;
    // The new root takes the old root's place, below every layer opened meanwhile.
    this.set([this.entry(target, undefined, dropped[0].order)]);
    this.history?.reset(dropped.length - 1, target);
    for (let i = dropped.length - 1; i >= 0; i--) this.settle(dropped[i].key, undefined);
  }

  // ---- redirect and back

  /** Runs the redirect on the top page again: after a change of the sign-in status. */
  refresh(): void {
    const target = this.redirected(this.top.location);
    if (target !== undefined) this.go(target);
  }

  /**
   * The system back action: open sheets and dialogs and the top page's own handler
   * first, then closing the top page; at the root, leaving the app.
   */
  systemBack(): void {
    // Layers above the top page first, then the page's own handlers; layers below it are covered.
    if (dispatchBack(this.top.order)) return;
    if (this.canPop()) {
      // A page still loading holds nothing the user could lose: it simply closes.
      this.pop(undefined);
    } else if (!isRootLocation(this.top.location)) {
      this.go(ROOT_LOCATION);
    } else if (this.drawn && !this.mounted.has(this.top.key)) {
      // The root page is still loading its code, so its own handler (the home page's
      // double-back) is not in place yet: leaving now would quit the app at once.
      this.heldBack = true;
    } else {
      this.options.exit?.();
    }
  }

  // ---- internals

  private redirected(location: string): string | undefined {
    return redirectFor(this.options.status(), location);
  }

  private entry(location: string, extra?: unknown, order: number = nextStackOrder()): StackEntry {
    return { key: this.nextKey++, location, extra, order };
  }

  private waitFor<T>(key: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.waiters.set(key, resolve as (result: unknown) => void);
    });
  }

  private settle(key: number, result: unknown): void {
    const waiter = this.waiters.get(key);
    if (!waiter) return;
    this.waiters.delete(key);
    waiter(result);
  }

  private set(entries: readonly StackEntry[]): void {
    const top = this.top;
    this.entries = entries;
    // A held press belongs to the page it was pressed on.
    if (this.top !== top) this.heldBack = false;
    for (const key of Array.from(this.mounted)) if (!entries.some((e) => e.key === key)) this.mounted.delete(key);
    for (const l of Array.from(this.listeners)) l();
  }
}
