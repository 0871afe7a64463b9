import { createContext, useContext, useEffect, useRef } from 'react';
import { onBackPressed } from './navigator';

export interface PageInfo {
  /** Whether this page is the top of the stack. */
  readonly isTop: boolean;
  /** Its position in the stack, 0 for the root page. */
  readonly index: number;
  /** Its place in the stacking order of pages and popup layers. */
  readonly order: number;
  /** The location of the page beneath it; undefined for the root page. */
  readonly below?: string;
}

export const PageContext = createContext<PageInfo>({ isTop: true, index: 0, order: 0 });

/** Whether the page this component belongs to is on top (true outside the stack). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

/**
 * A back handler of this page, active only while the page is on top; return true
 * to consume the back press. Sheets and dialogs opened later still come first.
 */
export function useBackHandler(handler: () => boolean): void {
  const { isTop, order } = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!isTop) return undefined;
    return onBackPressed(() => latest.current(), order);
  }, [isTop, order]);
}

/** The location of the page beneath this component's page (undefined at the root or outside the stack). */
export function usePageBelow(): string | undefined {
  return useContext(PageContext).below;
}

/** The stacking order of the page this component belongs to: for layers drawn inside a page. */
export function usePageOrder(): number {
  return useContext(PageContext).order;
}
