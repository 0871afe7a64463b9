import type { ReactElement, ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { QueryClientProvider } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { setNavigatorImpl, type AppNavigator } from '@/core/router/navigator';

/** The providers the app puts around every page: locale and the container's query cache. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN}>
      <QueryClientProvider client={getContainer().queryClient}>{children}</QueryClientProvider>
    </ConfigProvider>
  );
}

/** Renders a page inside the app's providers (create the container first). */
export function renderInApp(ui: ReactElement) {
  return render(ui, { wrapper: AppProviders });
}

export interface TestNavigatorOptions {
  /** What each push answers at once (given the location); without it a push stays open until `popAll`. */
  pushAnswer?: (location: string) => unknown;
  /** What each `pushPage` answers (given the page's builder); without it one never settles. */
  pageAnswer?: (build: () => ReactNode) => unknown;
}

/**
 * A navigator for a page under test: pushes are recorded and stay open until
 * `popAll` (or answer `pushAnswer`); `pushPage` pages are not drawn. Removed again
 * by the test setup.
 */
export function installTestNavigator({ pushAnswer, pageAnswer }: TestNavigatorOptions = {}) {
  const pops: ((result?: unknown) => void)[] = [];
  const push = vi.fn(
    (location: string, _options?: unknown): Promise<unknown> => (pushAnswer ? Promise.resolve().then(() => pushAnswer(location)) : new Promise((r) => pops.push(r))),
  );
  const pushPage = vi.fn((build: () => ReactNode): Promise<unknown> => (pageAnswer ? Promise.resolve().then(() => pageAnswer(build)) : new Promise(() => {})));
  const pop = vi.fn((_result?: unknown) => {});
  const replace = vi.fn();
  const go = vi.fn();
  setNavigatorImpl({ push: push as AppNavigator['push'], pushPage: pushPage as AppNavigator['pushPage'], replace, pop, canPop: () => true, go });
  return {
    push,
    pushPage,
    pop,
    replace,
    go,
    /** The locations pushed so far, in order. */
    pushed: () => push.mock.calls.map((c) => c[0]),
    /** What the page gave `pop` so far, in order. */
    popped: () => pop.mock.calls.map((c) => c[0]),
    /** Closes every pushed page, each answering `result`. */
    popAll: (result?: unknown) => act(async () => pops.splice(0).forEach((p) => p(result))),
  };
}
