import type { ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { vi } from 'vitest';
import { setNavigatorImpl, type AppNavigator } from '@/core/router/navigator';
import { PageStack } from '@/core/router/page_stack';
import { PageStackView } from '@/core/router/page_stack_view';

/**
 * A navigator that draws what a shared service pushes with `pushPage` (each page rendered
 * on its own) until `pop` closes the top one, answering `pop`'s result; `push` records its
 * locations and answers nothing. Removed again by the test setup.
 */
export function installDrawingNavigator() {
  const open: { view: RenderResult; close: (result: unknown) => void }[] = [];
  const push = vi.fn(async (_location: string, _options?: unknown): Promise<unknown> => undefined);
  const pushPage = vi.fn(
    (page: () => ReactNode) =>
      new Promise<unknown>((resolve) => {
        open.push({ view: render(<>{page()}</>), close: resolve });
      }),
  );
  const pop = vi.fn((result?: unknown) => {
    const top = open.pop();
    top?.view.unmount();
    top?.close(result);
  });
  setNavigatorImpl({
    push: push as AppNavigator['push'],
    pushPage: pushPage as AppNavigator['pushPage'],
    replace: vi.fn(),
    pop,
    canPop: () => open.length > 0,
    go: vi.fn(),
  });
  return {
    push,
    pushPage,
    pop,
    /** How many pages `pushPage` has opened so far. */
    pagesPushed: () => pushPage.mock.calls.length,
  };
}

/**
 * The app's own page stack as the navigator, drawn, its first page at `initialLocation`
 * mounted (for tests of layers over pages). Removed again by the test setup.
 */
export function renderTestPageStack(initialLocation = '/dial/settings', exit: () => void = vi.fn()) {
  const stack = new PageStack({ initialLocation, status: () => 'authenticated', exit });
  setNavigatorImpl(stack);
  render(<PageStackView stack={stack} />);
  act(() => stack.pageMounted(stack.top.key));
  return stack;
}
