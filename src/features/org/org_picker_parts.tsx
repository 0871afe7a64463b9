import { useEffect, useRef, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ProfileAvatar } from '@/features/profile/widgets/profile_avatar';
import type { OrgPick } from './org_pick';
import { shownName } from '@/shared/format/bidi';

export const ROW_HEIGHT = 60;
/** Before the list is laid out (or where layout is unknown) assume a phone screen. */
const FALLBACK_VIEWPORT = 800;

export function Mark({ on, square }: { on: boolean; square: boolean }) {
  return (
    <span className={`org-picker__mark${square ? ' org-picker__mark--square' : ''}${on ? ' org-picker__mark--on' : ''}`} role="checkbox" aria-checked={on}>
      {on && (
        <svg width="11" height="11" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      )}
    </span>
  );
}

export function Caret() {
  return (
    <svg className="org-picker__caret" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#3B6CF6" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M9 5l7 7-7 7" />
    </svg>
  );
}

export const folderIcon = (
  <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" aria-hidden>
    <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.3l2 2.2h8.7A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
  </svg>
);

export const searchIcon = (
  <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4 4" />
  </svg>
);

export const closeIcon = (size: number) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" aria-hidden>
    <path d="M6 6l12 12M18 6L6 18" />
  </svg>
);

interface RowFrameProps {
  index: number;
  start: number;
  picked?: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}

function RowFrame({ index, start, picked = false, label, onTap, children }: RowFrameProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-index={index}
      className={`org-picker__row${picked ? ' org-picker__row--picked' : ''}`}
      style={{ transform: `translateY(${start}px)`, top: 0 }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {index > 0 && <span aria-hidden style={{ position: 'absolute', top: 0, left: 14, right: 0, borderTop: '0.5px solid #eee' }} />}
      {children}
    </div>
  );
}

export interface PersonRowProps {
  index: number;
  start: number;
  pick: OrgPick;
  picked: boolean;
  multiple: boolean;
  onTap: (pick: OrgPick) => void;
}

export function PersonRow({ index, start, pick, picked, multiple, onTap }: PersonRowProps) {
  return (
    <RowFrame index={index} start={start} picked={picked} label={pick.name} onTap={() => onTap(pick)}>
      <ProfileAvatar url={pick.avatar} name={pick.name} size={34} radius={10} />
      <span className="org-picker__row-text">
        <span className="org-picker__row-name">{shownName(pick.name)}</span>
        {pick.subtitle !== '' && <span className="org-picker__row-sub">{pick.subtitle}</span>}
      </span>
      {multiple && <Mark on={picked} square />}
    </RowFrame>
  );
}

export interface DeptRowProps {
  index: number;
  start: number;
  name: string;
  /** A caret: the row leads into the department. Otherwise a mark, when given. */
  caret: boolean;
  mark?: { on: boolean; square: boolean };
  onTap: () => void;
}

export function DeptRow({ index, start, name, caret, mark, onTap }: DeptRowProps) {
  return (
    <RowFrame index={index} start={start} label={name} onTap={onTap}>
      <span className="org-picker__folder">{folderIcon}</span>
      <span className="org-picker__row-text">
        <span className="org-picker__row-name">{shownName(name)}</span>
      </span>
      {caret ? <Caret /> : mark && <Mark on={mark.on} square={mark.square} />}
    </RowFrame>
  );
}

export interface VirtualRowsProps {
  count: number;
  renderRow: (index: number, start: number) => ReactNode;
  footer?: ReactNode;
  /** Called when the list is scrolled to within 200 px of its end. */
  onNearEnd?: () => void;
  /** Changes whenever the list shows other content, to scroll back to the top. */
  resetKey?: string;
}

/** A card of fixed-height rows that renders only the rows in view. */
export function VirtualRows({ count, renderRow, footer, onNearEnd, resetKey }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 390, height: FALLBACK_VIEWPORT },
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_VIEWPORT })),
  });

  useEffect(() => {
    scrollRef.current?.scrollTo?.({ top: 0 });
  }, [resetKey]);

  const checkNearEnd = () => {
    const el = scrollRef.current;
    if (!el || !onNearEnd) return;
    if (el.clientHeight > 0 && el.scrollTop >= el.scrollHeight - el.clientHeight - 200) onNearEnd();
  };

  // A page shorter than the screen cannot be scrolled: ask for more once it has arrived.
  useEffect(checkNearEnd, [count]);

  return (
    <div ref={scrollRef} className="org-picker__list" onScroll={checkNearEnd}>
      <div className="org-picker__rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => renderRow(item.index, item.start))}
      </div>
      {footer}
    </div>
  );
}
