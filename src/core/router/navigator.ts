import type { ReactNode } from 'react';
import { nextStackOrder } from './stacking';

export interface PushOptions {
  /** An object handed to the page alongside the path; kept in memory, class instances survive. */
  extra?: unknown;
}

export interface AppNavigator {
  /** Opens a route on top; resolves with what that page gives `pop`, or undefined (system back). */
  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined>;
  /** Opens a page that has no route (a full-screen picker, a viewer) on top of the stack. */
  pushPage<T = unknown>(render: () => ReactNode): Promise<T | undefined>;
  /** Replaces the top page with a route. */
  replace(location: string, options?: PushOptions): void;
  /** Closes the top page, resolving its `push` with the result. */
  pop(result?: unknown): void;
  /** Whether there is a page below the top one. */
  canPop(): boolean;
  /** Drops every page and shows this location alone. */
  go(location: string): void;
}

let impl: AppNavigator | undefined;

/** The page stack installs itself here when it mounts. */
export function setNavigatorImpl(next: AppNavigator | undefined): void {
  impl = next;
}

function current(): AppNavigator {
  if (!impl) throw new Error('navigator not mounted');
  return impl;
}

/** The app's navigator, usable from components and from controllers alike. */
export const navigator: AppNavigator = {
  push: (location, options) => current().push(location, options),
  pushPage: (render) => current().pushPage(render),
  replace: (location, options) => current().replace(location, options),
  pop: (result) => current().pop(result),
  canPop: () => current().canPop(),
  go: (location) => current().go(location),
};

type BackHandler = () => boolean;

interface Registration {
  readonly handler: BackHandler;
  /** The place in the stacking order of the page or layer it belongs to. */
  readonly order: number;
  readonly seq: number;
}

let registrations: Registration[] = [];
let seq = 0;

/**
 * Registers a handler for the system back action (Android back button, browser back)
 * for the page or layer at `order` in the stacking order; returning true consumes the
 * press. The topmost layer's handlers run first, whatever order they registered in;
 * within one layer the newest runs first. Without an order, the handler belongs to
 * something opened just now.
 */
export function onBackPressed(handler: BackHandler, order: number = nextStackOrder()): () => void {
  const registration: Registration = { handler, order, seq: ++seq };
  registrations = [...registrations, registration];
  return () => {
    registrations = registrations.filter((r) => r !== registration);
  };
}

/**
 * Runs the back handlers from the topmost layer down; true when one consumed the press.
 * Handlers below `floor` (the top page) are covered by that page and are not asked.
 */
export function dispatchBack(floor = -Infinity): boolean {
  const ordered = registrations.filter((r) => r.order >= floor).sort((a, b) => b.order - a.order || b.seq - a.seq);
  for (const r of ordered) {
    if (r.handler()) return true;
  }
  return false;
}
