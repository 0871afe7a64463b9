import type { CSSProperties, ReactNode, Ref } from 'react';
import { VirtualList } from './virtual_list';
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
  /** A key that follows row i's record; the index unless given. */
  itemKey?: (index: number) => string | number;
  /** The scrolling element, for pages that follow the scroll position (load more, restore). */
  scrollRef?: Ref<HTMLDivElement | null>;
  onScroll?: (el: HTMLDivElement) => void;
  /** Called near the end of the list (load the next page). */
  onNearEnd?: () => void;
  /** Shown after the last row, outside the white card. */
  footer?: ReactNode;
  /** Space around the list; left 16, top 0, right 16, bottom 20 unless given. */
  margin?: Partial<EdgeInsets>;
  /** Estimated row height, before rows are measured. */
  estimatedRowHeight?: number;
  /**
   * Shown in the scrolling element while there are no rows (the first spinner): a page that
   * mounts the list with it has the list set up before its rows arrive.
   */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

function rowClass(i: number, count: number): string {
  let c = 'app-grouped-list__row';
  if (i === 0) c += ' app-grouped-list__row--first';
  if (i === count - 1) c += ' app-grouped-list__row--last';
  return c;
}

/** A scrolling list of white rows that read as one card with hairlines between them; only the rows in view are drawn. */
export function AppGroupedList(props: AppGroupedListProps) {
  const { itemCount, itemBuilder, footer } = props;
  const m: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 20, ...props.margin };
  return (
    <VirtualList
      className={`app-grouped-list${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      count={itemCount}
      rowKey={props.itemKey}
      estimateSize={props.estimatedRowHeight ?? 56}
      paddingStart={m.top}
      paddingEnd={m.bottom}
      inset={{ left: m.left, right: m.right }}
      scrollRef={props.scrollRef}
      onScroll={props.onScroll}
      onNearEnd={props.onNearEnd}
      footer={footer != null ? <div className="app-grouped-list__footer">{footer}</div> : undefined}
      placeholder={props.placeholder}
      renderRow={(i) => (
        <div className={rowClass(i, itemCount)}>
          {i > 0 && <div className="app-grouped-list__divider" />}
          {itemBuilder(i)}
        </div>
      )}
    />
  );
}
