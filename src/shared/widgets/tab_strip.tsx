import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './tab_strip.css';

export interface TabStripItem<K extends string | number> {
  readonly key: K;
  readonly label: string;
  /** Drawn after the label (a count badge …). */
  readonly badge?: ReactNode;
}

export interface TabStripProps<K extends string | number> {
  items: readonly TabStripItem<K>[];
  value: K;
  /** A tap, or the arrow, Home and End keys, on another tab than the selected one. */
  onChange: (key: K) => void;
  'aria-label'?: string;
  /** The page's own look (gap, padding, font size); the strip draws the tabs and the line. */
  className?: string;
  /**
   * The page draws the strip itself (a segmented switch …): none of the strip's own
   * styles and no line; `className` is the row's and `tabClassName(on)` each tab's.
   */
  plain?: boolean;
  tabClassName?: (on: boolean) => string;
  /** Drawn inside the row before the tabs (a sliding thumb …), hidden from assistive technology by the page. */
  before?: ReactNode;
}

/**
 * A row of tabs: a tablist whose tabs take taps 44 px high, the selected one
 * marked (`aria-selected`, the line under it) and the only one in the tab order;
 * the arrow keys move the selection, Home and End go to the ends. Scrolls sideways
 * when the tabs do not fit.
 */
export function TabStrip<K extends string | number>({ items, value, onChange, 'aria-label': label, className, plain = false, tabClassName, before }: TabStripProps<K>) {
  const row = useRef<HTMLDivElement>(null);

  const select = (index: number) => {
    const next = items[index];
    if (!next) return;
    row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index]?.focus();
    if (next.key !== value) onChange(next.key);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = items.findIndex((t) => t.key === value);
    const last = items.length - 1;
    const to = { ArrowRight: at >= last ? 0 : at + 1, ArrowLeft: at <= 0 ? last : at - 1, Home: 0, End: last }[e.key];
    if (to === undefined) return;
    e.preventDefault();
    select(to);
  };

  return (
    <div ref={row} className={plain ? className : `tab-strip${className ? ` ${className}` : ''}`} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {before}
      {items.map((t) => {
        const on = t.key === value;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            className={tabClassName ? tabClassName(on) : plain ? undefined : `tab-strip__tab app-hit${on ? ' tab-strip__tab--on' : ''}`}
            onClick={() => {
              if (!on) onChange(t.key);
            }}
          >
            {plain ? t.label : <span className="tab-strip__label">{t.label}</span>}
            {t.badge}
            {on && !plain && <span className="tab-strip__line" aria-hidden />}
          </button>
        );
      })}
    </div>
  );
}
