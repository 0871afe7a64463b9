import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { getContainer } from '@/core/providers/container';
import { onBackPressed } from '@/core/router/navigator';
import { nextStackOrder } from '@/core/router/stacking';
import { registerLayerDismiss } from './layer_dismiss';

export interface Layer {
  /** Its place in the stacking order shared with the pages: its back handlers use it. */
  readonly order: number;
  render(node: ReactNode): void;
  destroy(): void;
}

function currentQueryClient(): QueryClient | undefined {
  try {
    return getContainer().queryClient;
  } catch {
    return undefined;
  }
}

const openOrders = new Set<number>();

/** Whether a sheet or dialog opened above this place in the stacking order is still open. */
export function isLayerOpenAbove(order: number): boolean {
  for (const o of openOrders) if (o > order) return true;
  return false;
}

/**
 * A React root of its own, appended to the body, for sheets and dialogs opened from
 * anywhere (a controller as well as a component). Its content gets the antd-mobile
 * Chinese locale and the app's query cache, like the pages do.
 *
 * The layer takes the next place in the stacking order of pages and layers: it lies
 * above everything open now and below what opens later, a page pushed from inside it
 * included. Its content must render inside it (antd-mobile popups: `getContainer={null}`).
 */
export function openLayer(className = 'app-layer'): Layer {
  const order = nextStackOrder();
  openOrders.add(order);
  const container = document.createElement('div');
  container.className = className;
  // A stacking context of no size: its fixed content covers the screen at its place in the order.
  Object.assign(container.style, { position: 'fixed', top: '0', left: '0', width: '0', height: '0', zIndex: String(order) });
  document.body.appendChild(container);
  const root = createRoot(container);
  let alive = true;
  return {
    order,
    render(node) {
      if (!alive) return;
      const content = <ConfigProvider locale={zhCN}>{node}</ConfigProvider>;
      const client = currentQueryClient();
      root.render(client ? <QueryClientProvider client={client}>{content}</QueryClientProvider> : content);
    },
    destroy() {
      if (!alive) return;
      alive = false;
      openOrders.delete(order);
      root.unmount();
      container.remove();
    },
  };
}

export interface ClosingLayerState<R> {
  /** True from the first `close` on: the popup plays its closing animation. */
  closing: boolean;
  /** Starts closing with `result`; later calls are ignored. */
  close: (result: R) => void;
  /** The closing animation has ended: removes the layer and settles the promise. */
  closed: () => void;
}

/**
 * Opens a layer that closes once and resolves with the result it was closed with.
 *
 * `draw` renders the popup for the current state; it is drawn again when closing starts.
 * The system back and a sign-out (`dismissAllLayers`) close it with `dismissed`. `afterClosed` runs once the layer is gone,
 * before the promise settles.
 */
export function openClosingLayer<R>(
  dismissed: R,
  draw: (state: ClosingLayerState<R>) => ReactNode,
  afterClosed?: () => Promise<void>,
): Promise<R> {
  return new Promise<R>((resolve) => {
    const layer = openLayer();
    let result = dismissed;
    let closing = false;
    let finished = false;
    const closed = () => {
      if (finished) return;
      finished = true;
      unregister();
      layer.destroy();
      if (afterClosed) void afterClosed().then(() => resolve(result));
      else resolve(result);
    };
    const close = (value: R) => {
      if (closing) return;
      closing = true;
      result = value;
      unregister();
      stopBack();
      redraw();
    };
    const unregister = registerLayerDismiss(() => close(dismissed));
    const stopBack = onBackPressed(() => {
      close(dismissed);
      return true;
    }, layer.order);
    const redraw = () => layer.render(draw({ closing, close, closed }));
    redraw();
  });
}

/**
 * Whether a closing layer's popup shows: hidden on mount and shown right after, so that it
 * slides in rather than appearing, and hidden again once closing. Should the closing
 * animation stall, `closed` still runs after `fallbackMs`.
 */
export function usePopupShown(closing: boolean, closed: () => void, fallbackMs: number): boolean {
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => setEntered(true), []);
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(closed, fallbackMs);
    return () => clearTimeout(t);
  }, [closing, closed, fallbackMs]);
  return entered && !closing;
}

export interface OutsideTapGate {
  /** Whether the popup has finished sliding in (for a `data-entered` mark on it). */
  entered: boolean;
  /** For the popup's `afterShow`: it has finished sliding in. */
  afterShow: () => void;
  /** The handler of a mask or outside tap, acting only once the popup has finished sliding in. */
  outside: (handler: () => void) => () => void;
}

/**
 * A popup sliding in takes no tap outside its card: the second tap of a quick double tap that
 * opened it lands on its mask and would close it at once. Should the popup never report the end
 * of its entrance, outside taps count after `fallbackMs`.
 */
export function useOutsideTapGate(fallbackMs = 600): OutsideTapGate {
  const settled = useRef(false);
  const [entered, setEntered] = useState(false);
  const enter = useMemo(
    () => () => {
      settled.current = true;
      setEntered(true);
    },
    [],
  );
  useEffect(() => {
    const t = setTimeout(enter, fallbackMs);
    return () => clearTimeout(t);
  }, [enter, fallbackMs]);
  const outside = useMemo(
    () => (handler: () => void) => () => {
      if (settled.current) handler();
    },
    [],
  );
  return { entered, afterShow: enter, outside };
}
