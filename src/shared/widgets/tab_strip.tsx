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
  /** Added to every tab's class (its own look, `app-hit` for a tab drawn under 44 px). */
  tabClassName?: string;
  /** Drawn inside the strip before the tabs (a segmented control's sliding thumb …). */
  before?: ReactNode;
}

/**
 * A row of tabs: a tablist whose tabs take taps 44 px high, the selected one
 * marked (`aria-selected`, the line under it) and the only one in the tab order;
 * the arrow keys move the selection, Home and End go to the ends. Scrolls sideways
 * when the tabs do not fit.
 */
export function TabStrip<K extends string | number>({ items, value, onChange, 'aria-label': label, className, tabClassName, before }: TabStripProps<K>) {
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
    <div ref={row} className={`tab-strip${className ? ` ${className}` : ''}`} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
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
            className={`tab-strip__tab${tabClassName ? ` ${tabClassName}` : ''}${on ? ' tab-strip__tab--on' : ''}`}
            onClick={() => {
              if (!on) onChange(t.key);
            }}
          >
            <span className="tab-strip__label">{t.label}</span>
            {t.badge}
            {on && <span className="tab-strip__line" aria-hidden />}
          </button>
        );
      })}
    </div>
  );
}
