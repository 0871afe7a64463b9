import { useRef, type CSSProperties, type ReactNode, type RefObject, type UIEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import './app_grouped_list.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AppGroupedListProps {
  itemCount: number;
  /** The content of row i. */
  itemBuilder: (index: number) => ReactNode;
  /** The scrolling element, for pages that follow the scroll position (load more, restore). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  /** Shown after the last row, outside the white card. */
  footer?: ReactNode;
  /** Space around the list; left 16, top 0, right 16, bottom 20 unless given. */
  margin?: Partial<EdgeInsets>;
  /** Estimated row height for long lists, before rows are measured. */
  estimatedRowHeight?: number;
  className?: string;
  style?: CSSProperties;
}

/** Above this many rows only the rows in view are rendered. */
const VIRTUAL_FROM = 40;

function rowClass(i: number, count: number): string {
  let c = 'app-grouped-list__row';
  if (i === 0) c += ' app-grouped-list__row--first';
  if (i === count - 1) c += ' app-grouped-list__row--last';
  return c;
}

function Row({ index, count, children }: { index: number; count: number; children: ReactNode }) {
  return (
    <div className={rowClass(index, count)} data-index={index}>
      {index > 0 && <div className="app-grouped-list__divider" />}
      {children}
    </div>
  );
}

/** A scrolling list of white rows that read as one card with hairlines between them. */
export function AppGroupedList(props: AppGroupedListProps) {
  const { itemCount, itemBuilder, footer, className, style, onScroll } = props;
  const m: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 20, ...props.margin };
  const ownRef = useRef<HTMLDivElement | null>(null);
  const setRef = (el: HTMLDivElement | null) => {
    ownRef.current = el;
    if (props.scrollRef) (props.scrollRef as { current: HTMLDivElement | null }).current = el;
  };
  const handleScroll = onScroll ? (e: UIEvent<HTMLDivElement>) => onScroll(e.currentTarget) : undefined;
  const cls = `app-grouped-list${className ? ` ${className}` : ''}`;

  if (itemCount <= VIRTUAL_FROM) {
    return (
      <div ref={setRef} className={cls} style={style} onScroll={handleScroll}>
        <div style={{ padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` }}>
          {Array.from({ length: itemCount }, (_, i) => (
            <Row key={i} index={i} count={itemCount}>
              {itemBuilder(i)}
            </Row>
          ))}
          {footer != null && <div className="app-grouped-list__footer">{footer}</div>}
        </div>
      </div>
    );
  }
  return (
    <VirtualGroupedList
      {...props}
      m={m}
      cls={cls}
      setRef={setRef}
      ownRef={ownRef}
      handleScroll={handleScroll}
      footer={footer}
    />
  );
}

function VirtualGroupedList({
  itemCount,
  itemBuilder,
  footer,
  estimatedRowHeight = 56,
  style,
  m,
  cls,
  setRef,
  ownRef,
  handleScroll,
}: AppGroupedListProps & {
  m: EdgeInsets;
  cls: string;
  setRef: (el: HTMLDivElement | null) => void;
  ownRef: RefObject<HTMLDivElement | null>;
  handleScroll?: (e: UIEvent<HTMLDivElement>) => void;
}) {
  const entries = itemCount + (footer != null ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: entries,
    getScrollElement: () => ownRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 8,
    paddingStart: m.top,
    paddingEnd: m.bottom,
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div ref={setRef} className={cls} style={style} onScroll={handleScroll}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            style={{ position: 'absolute', top: 0, left: m.left, right: m.right, transform: `translateY(${v.start}px)` }}
          >
            {v.index < itemCount ? (
              <Row index={v.index} count={itemCount}>
                {itemBuilder(v.index)}
              </Row>
            ) : (
              <div className="app-grouped-list__footer">{footer}</div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
