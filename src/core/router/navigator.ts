import type { ReactNode } from 'react';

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
const backHandlers: BackHandler[] = [];

/**
 * Registers a handler for the system back action (Android back button, browser back).
 * The newest handler runs first; returning true consumes the press. The page stack
 * pops when no handler consumes it.
 */
export function onBackPressed(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Runs the back handlers newest first; true when one consumed the press. */
export function dispatchBack(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) return true;
  }
  return false;
}
