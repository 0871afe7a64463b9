import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './tab_strip.css';

export interface TabStripItem<K extends string | number> {
  readonly key: K;
  readonly label: string;
  /** Drawn before the label (the bottom bar's icons). */
  readonly icon?: ReactNode;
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
   * Draws the row and its tabs with the page's own classes instead of the strip's (a
   * segmented control, the bottom bar): `className` alone on the row, `tab` on each tab,
   * `on` added to the selected one, and no line.
   */
  look?: { readonly tab: string; readonly on: string };
  /** Added to every tab's class in the strip's own look (its own type, `app-hit` for a wider reach …). */
  tabClassName?: string;
  /** Drawn inside the row before the tabs (a sliding thumb …), hidden from assistive technology by the page. */
  before?: ReactNode;
}

/**
 * A row of tabs: a tablist whose tabs take taps 44 px high, the selected one
 * marked (`aria-selected`, the line under it) and the only one in the tab order;
 * the arrow keys move the selection, Home and End go to the ends. Scrolls sideways
 * when the tabs do not fit.
 */
export function TabStrip<K extends string | number>({ items, value, onChange, 'aria-label': label, className, look, tabClassName, before }: TabStripProps<K>) {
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
    <div ref={row} className={look ? className : `tab-strip${className ? ` ${className}` : ''}`} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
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
            className={look ? `${look.tab}${on ? ` ${look.on}` : ''}` : `tab-strip__tab app-hit${tabClassName ? ` ${tabClassName}` : ''}${on ? ' tab-strip__tab--on' : ''}`}
            onClick={() => {
              if (!on) onChange(t.key);
            }}
          >
            {t.icon}
            <span className="tab-strip__label">{t.label}</span>
            {t.badge}
            {on && !look && <span className="tab-strip__line" aria-hidden />}
          </button>
        );
      })}
    </div>
  );
}
