import { render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { setNavigatorImpl } from '@/core/router/navigator';

/**
 * A stack of pages without routes standing in for the app's page stack: `pushPage`
 * draws the page on top (only the top one is mounted), `pop` closes it with its
 * answer, and popping an empty stack throws. The setup removes it after each test.
 */
export function installTestPageStack() {
  const stack = installStackNavigator();
  function Host() {
    return <div style={{ height: 844 }}>{stack.useTop()}</div>;
  }
  render(<Host />);
  return { depth: stack.depth };
}

/**
 * The same stack without a host: `useTop()` draws the page on top wherever the test puts it
 * (beside the component under test).
 */
export function installStackNavigator() {
  let pages: { render: () => ReactNode; resolve: (v: unknown) => void }[] = [];
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  setNavigatorImpl({
    push: () => Promise.reject(new Error('no routes here')),
    pushPage: <T,>(r: () => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        pages = [...pages, { render: r, resolve: resolve as (v: unknown) => void }];
        emit();
      }),
    replace: () => {},
    go: () => {},
    canPop: () => pages.length > 0,
    pop: (result?: unknown) => {
      const top = pages[pages.length - 1];
      if (!top) throw new Error('popped an empty stack');
      pages = pages.slice(0, -1);
      emit();
      top.resolve(result);
    },
  });
  function useTop(): ReactNode {
    const top = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => pages[pages.length - 1],
    );
    return top?.render();
  }
  return { depth: () => pages.length, useTop };
}
