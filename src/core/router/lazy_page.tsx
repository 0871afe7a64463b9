import type { ComponentType } from 'react';

type PageModule<P> = Promise<{ default: ComponentType<P> }>;

export interface LazyPage<P> {
  /** Draws the page at once when its code is there; suspends while it loads. */
  readonly Page: ComponentType<P>;
  /** Starts loading the code (once); settles when it is there. A failed load is tried again next time. */
  readonly preload: () => Promise<void>;
}

/**
 * A page whose code loads on first use or on `preload`. Unlike React's `lazy`, a page
 * whose code has already arrived draws in the same frame, without a suspended pass.
 */
/** A promise that remembers how it settled, so that a settled one is read without suspending. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export function lazyPage<P extends object>(load: () => PageModule<P>): LazyPage<P> {
  let loading: Tracked<ComponentType<P>> | undefined;
  const start = (): Tracked<ComponentType<P>> => {
    if (loading) return loading;
    const p: Tracked<ComponentType<P>> = load().then((m) => m.default);
    p.then(
      (value) => {
        p.status = 'fulfilled';
        p.value = value;
      },
      (reason: unknown) => {
        p.status = 'rejected';
        p.reason = reason;
        // The next use or preload asks again.
        if (loading === p) loading = undefined;
      },
    );
    loading = p;
    return p;
  };
  function Page(props: P) {
    const p = start();
    if (p.status === 'rejected') throw p.reason;
    // Suspends the way React's own lazy does until the code is there.
    if (p.status !== 'fulfilled' || !p.value) throw p;
    const Loaded = p.value;
    return <Loaded {...props} />;
  }
  return { Page, preload: () => start().then(() => undefined) };
}
