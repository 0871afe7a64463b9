import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type Ref, type RefObject, type UIEvent } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** The content of row i; drawn again when this is another function (each render of the parent), kept while the list only scrolls or measures. */
  renderRow: (index: number) => ReactNode;
  /** A key that follows the row's record when rows above it change; the index unless given. */
  rowKey?: (index: number) => Key;
  /** Height of a row before it is measured. */
  estimateSize?: number | ((index: number) => number);
  /** Space between rows. */
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Left and right inset of every row, header and footer. */
  inset?: number | { left: number; right: number };
  /** Scrolls with the list, above the first row. */
  header?: ReactNode;
  /** Scrolls with the list, after the last row. */
  footer?: ReactNode;
  /** Shown in the scrolling element instead of the rows while there are none (spinner, error, empty). */
  placeholder?: ReactNode;
  /** Called when the list is scrolled to within `nearEndPx` of its end, and when rows arrive that do not fill it. */
  onNearEnd?: () => void;
  nearEndPx?: number;
  /** The scrolling element, for pages that follow or set the position. */
  scrollRef?: Ref<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  /** A change scrolls back to the top (other content in the same list). */
  resetKey?: unknown;
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /** Extra class of each row's positioned box. */
  rowClassName?: string;
  /** Props of the scrolling element, for tests and accessibility. */
  testId?: string;
  ariaHidden?: boolean;
}

/**
 * Rows a frame adds at most: many rows arriving at once (a first page of thousands) are laid
 * out a screenful first, so that the first cards paint at once; all of them a frame later.
 */
const FRAME_ROWS = 60;

/** Before the list is laid out (or while its page is hidden) assume a phone screen. */
const FALLBACK_RECT = { width: 390, height: 800 };

function assignRef<T>(ref: Ref<T> | undefined, value: T) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

/**
 * The one windowed list: renders only the rows in view (plus a few), measures
 * each row as drawn, and keeps its place while its page is hidden under another.
 */
/**
 * The list re-renders itself as rows are measured and scrolled: a row whose content function is
 * unchanged keeps its element, so that React does not render its content again.
 */
function useRowCache(renderRow: (index: number) => ReactNode): (row: number) => ReactNode {
  const rowCache = useRef<{ renderRow: (index: number) => ReactNode; rows: Map<number, ReactNode> }>({ renderRow, rows: new Map() });
  const kept = rowCache.current.renderRow === renderRow ? rowCache.current.rows : undefined;
  const shown = new Map<number, ReactNode>();
  rowCache.current = { renderRow, rows: shown };
  return (row: number) => {
    const content = kept?.has(row) ? kept.get(row) : renderRow(row);
    shown.set(row, content);
    return content;
  };
}

/** A new `resetKey` (not the first) scrolls the list back to its top. */
function useScrollReset(resetKey: unknown, el: RefObject<HTMLDivElement | null>, lastOffset: RefObject<number>): void {
  const firstReset = useRef(true);
  useEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    lastOffset.current = 0;
    el.current?.scrollTo?.({ top: 0 });
  }, [resetKey, el, lastOffset]);
}

/**
 * The frame that lays out a screenful of a big page: its rows are not handed to the virtualizer
 * as they mount (each measurement would render the list again before the paint). Once they are
 * in, one pass reads their heights and stacks them by writing their offsets straight onto their
 * boxes, as the virtualizer would place them; the virtualizer measures them in the next frame,
 * after the paint, and finds them where they are. Rows that read no height (a hidden page) or
 * that do not fill the view go to the virtualizer at once, which draws the rows missing.
 */
function useFirstFramePlacement(el: RefObject<HTMLDivElement | null>, items: readonly VirtualItem[], gap: number, measure: (node: HTMLDivElement | null) => void) {
  const rows = useRef(new Map<number, HTMLDivElement>());
  const place = useCallback((node: HTMLDivElement | null) => {
    if (node) rows.current.set(Number(node.dataset.index), node);
  }, []);
  useLayoutEffect(() => {
    const mounted = rows.current;
    if (mounted.size === 0) return;
    rows.current = new Map();
    const nodes = items.map((v) => mounted.get(v.index)).filter((n): n is HTMLDivElement => n?.isConnected === true);
    // All heights first, then all writes: one layout.
    const heights = nodes.map((n) => n.offsetHeight);
    const view = el.current;
    let top = items[0]?.start ?? 0;
    const tops = heights.map((h) => {
      const at = top;
      top += h + gap;
      return at;
    });
    const fills = view !== null && view.clientHeight > 0 && top - gap >= view.scrollTop + view.clientHeight;
    if (nodes.length !== items.length || heights.some((h) => h <= 0) || !fills) {
      for (const n of nodes) measure(n);
      return;
    }
    nodes.forEach((n, i) => (n.style.transform = `translateY(${tops[i]}px)`));
  });
  return place;
}

export function VirtualList(props: VirtualListProps) {
  const { count, renderRow, rowKey, estimateSize = 56, gap = 0, paddingStart = 0, paddingEnd = 0, inset = 0, header, footer, onNearEnd, nearEndPx = 200 } = props;
  const el = useRef<HTMLDivElement | null>(null);
  const lastOffset = useRef(0);
  const left = typeof inset === 'number' ? inset : inset.left;
  const right = typeof inset === 'number' ? inset : inset.right;
  const onNearEndRef = useRef(onNearEnd);
  onNearEndRef.current = onNearEnd;

  // The rows laid out: all of them, but for a frame after a jump of more than FRAME_ROWS.
  const [settled, setSettled] = useState(0);
  const drawn = count <= settled + FRAME_ROWS ? count : settled + FRAME_ROWS;
  const partial = drawn < count;
  useEffect(() => {
    if (!partial) {
      setSettled(count);
      return;
    }
    const frame = requestAnimationFrame(() => setSettled(count));
    return () => cancelAnimationFrame(frame);
  }, [partial, count]);

  const hasHeader = header != null;
  // The footer follows the last row, not the last one laid out yet.
  const hasFooter = footer != null && !partial;
  const first = hasHeader ? 1 : 0;
  const entries = drawn + first + (hasFooter ? 1 : 0);

  const estimate = (i: number) => {
    const row = i - first;
    if (row < 0 || row >= drawn) return 48;
    return typeof estimateSize === 'function' ? estimateSize(row) : estimateSize;
  };
  const virtualizer = useVirtualizer({
    count: entries,
    getScrollElement: () => el.current,
    estimateSize: estimate,
    // A row that measures nothing (its page hidden, or not laid out) keeps its estimate.
    measureElement: (node, entry, instance) => {
      const size = measureElement(node, entry, instance);
      return size > 0 ? size : estimate(instance.indexFromElement(node));
    },
    gap,
    paddingStart,
    paddingEnd,
    // The frame that lays out a screenful draws only the rows in view; the rows around them follow with the rest.
    overscan: partial ? 0 : (props.overscan ?? 6),
    initialRect: FALLBACK_RECT,
    // A hidden page measures 0 high: keep the last size so its rows (and its place) stay.
    observeElementRect: (instance, cb) => {
      let last = FALLBACK_RECT;
      let hidden = false;
      return observeElementRect(instance, (rect) => {
        if (rect.height > 0) {
          last = rect;
          if (hidden && el.current && el.current.scrollTop === 0 && lastOffset.current > 0) el.current.scrollTop = lastOffset.current;
          hidden = false;
          cb(rect);
        } else {
          hidden = true;
          cb(last);
        }
      });
    },
    getItemKey: (i) => {
      if (hasHeader && i === 0) return 'header';
      const row = i - first;
      if (row >= drawn) return 'footer';
      return rowKey ? rowKey(row) : row;
    },
  });

  const partialRef = useRef(partial);
  partialRef.current = partial;
  const checkNearEnd = useCallback(() => {
    const node = el.current;
    const cb = onNearEndRef.current;
    // Not the end while rows are still to be laid out.
    if (!node || !cb || node.clientHeight <= 0 || partialRef.current) return;
    if (node.scrollHeight - node.scrollTop - node.clientHeight <= nearEndPx) cb();
  }, [nearEndPx]);

  // Rows that do not fill the screen cannot be scrolled: ask for more once they are in.
  useEffect(checkNearEnd, [drawn, checkNearEnd]);

  const items = virtualizer.getVirtualItems();
  const placeFirstFrame = useFirstFramePlacement(el, items, gap, virtualizer.measureElement);

  const rowContent = useRowCache(renderRow);
  useScrollReset(props.resetKey, el, lastOffset);
  const showPlaceholder = count === 0 && props.placeholder != null;
  // Rows that give way to the placeholder (a reload) come back from the top, as in a list mounted anew.
  useEffect(() => {
    if (!showPlaceholder) return;
    lastOffset.current = 0;
    if (el.current && el.current.scrollTop !== 0) el.current.scrollTop = 0;
  }, [showPlaceholder]);

  const setRef = (node: HTMLDivElement | null) => {
    el.current = node;
    assignRef(props.scrollRef, node);
  };

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    const node = e.currentTarget;
    // A page being hidden can report 0 on its way out: that is not the user's place.
    if (node.clientHeight > 0) lastOffset.current = node.scrollTop;
    props.onScroll?.(node);
    checkNearEnd();
  };

  return (
    <div
      ref={setRef}
      className={props.className}
      style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...props.style }}
      onScroll={handleScroll}
      data-testid={props.testId}
      aria-hidden={props.ariaHidden}
    >
      {showPlaceholder ? (
        props.placeholder
      ) : (
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {items.map((v) => {
            const row = v.index - first;
            const content = hasHeader && v.index === 0 ? header : row >= drawn ? footer : rowContent(row);
            return (
              <div
                key={v.key}
                ref={partial ? placeFirstFrame : virtualizer.measureElement}
                data-index={v.index}
                className={props.rowClassName}
                style={{ position: 'absolute', top: 0, left, right, transform: `translateY(${v.start}px)` }}
              >
                {content}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
