/*
 * Checks the grouped list and the empty-state pieces by the classes, inline styles and order of
 * the elements they render. Short lists are rendered as they are, while the long-list case first
 * fakes element sizes, because the number of rows drawn depends on measured heights. The drawing
 * is checked in pairs, since its gradient ids must differ between copies on one page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { render, screen } from '@testing-library/react';
import { AppGroupedList } from './app_grouped_list';
import { AppEmpty, AppListEnd } from './app_empty';

const rows = (container: HTMLElement) => Array.from(container.querySelectorAll<HTMLElement>('.app-grouped-list__row'));
/**
 * Reduces a row to three flags. The ":scope >" part counts only a divider that is a direct child
 * of the row, not one inside the row's own content.
 */
const corners = (el: HTMLElement) => ({
  top: el.classList.contains('app-grouped-list__row--first'),
  bottom: el.classList.contains('app-grouped-list__row--last'),
  divider: !!el.querySelector(':scope > .app-grouped-list__divider'),
});

describe('AppGroupedList', () => {
  // The long-list case spies on HTMLElement.prototype, which all elements share; without this its
  // fake sizes would reach the cases after it.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a single row rounds all corners and draws no divider', () => {
    const { container } = render(<AppGroupedList itemCount={1} itemBuilder={() => '唯一'} />);
    // With one row, index 0 is also itemCount - 1, so the row gets both the first and the last
    // class.
    expect(rows(container).map(corners)).toEqual([{ top: true, bottom: true, divider: false }]);
  });

  it('rounds the first row on top, the last below, with hairlines between rows', () => {
    const { container } = render(<AppGroupedList itemCount={3} itemBuilder={(i) => `第${i}行`} />);
    // A divider belongs to the row below it and is drawn for i > 0, so three rows give two
    // dividers, in rows 1 and 2. Row 2 is the last because 3 - 1 = 2.
    expect(rows(container).map(corners)).toEqual([
      { top: true, bottom: false, divider: false },
      { top: false, bottom: false, divider: true },
      { top: false, bottom: true, divider: true },
    ]);
    expect(rows(container).map((r) => r.textContent)).toEqual(['第0行', '第1行', '第2行']);
  });

  it('puts the footer after the last row, outside the white rows', () => {
    const { container } = render(<AppGroupedList itemCount={2} itemBuilder={(i) => `行${i}`} footer={<AppListEnd />} />);
    const end = screen.getByText('没有更多数据了');
    expect(end.closest('.app-grouped-list__row')).toBeNull();
    const last = rows(container).at(-1)!;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; it is
    // set when the footer comes after the last row in the document.
    expect(last.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('applies the outer margin and hands out its scrolling element', () => {
    const ref = createRef<HTMLDivElement>();
    const { container } = render(<AppGroupedList itemCount={2} itemBuilder={() => 'x'} scrollRef={ref} margin={{ top: 8 }} />);
    expect(ref.current).toBe(container.querySelector('.app-grouped-list'));
    // The inset is on the box around each row, not on the row itself, hence parentElement.
    const boxes = rows(container).map((r) => r.parentElement!.style);
    // Only top was given, so left and right keep their default of 16: a partial margin is merged
    // over the defaults and does not replace them.
    expect(boxes.map((b) => [b.left, b.right])).toEqual([
      ['16px', '16px'],
      ['16px', '16px'],
    ]);
    // The top margin becomes the list's start padding, which moves the first row down by 8 px.
    expect(boxes[0].transform).toBe('translateY(8px)');
  });

  it('renders only the rows in view of a long list', () => {
    // happy-dom lays nothing out: give the list a 600 px viewport and 56 px rows.
    const height = (el: Element) => (el.classList.contains('app-grouped-list') ? 600 : el.hasAttribute('data-index') ? 56 : 0);
    for (const prop of ['offsetHeight', 'clientHeight'] as const) {
      // A plain function, not an arrow, because the getter has to see the element it is read from
      // as "this".
      vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
        return height(this);
      });
    }
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The rectangle repeats the heights and the width of the faked getters, so the list gets the
      // same size whichever way it measures.
      return { x: 0, y: 0, top: 0, left: 0, width: 390, height: height(this), right: 390, bottom: height(this), toJSON() {} } as DOMRect;
    });
    // Records each index the builder is called with, which would also reveal rows that were built
    // but are not in the document.
    const built: number[] = [];
    const { container } = render(
      <div style={{ height: 600 }}>
        <AppGroupedList
          itemCount={5000}
          itemBuilder={(i) => {
            built.push(i);
            return `客户${i}`;
          }}
          footer={<AppListEnd />}
        />
      </div>,
    );
    const shown = rows(container);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0].textContent).toBe('客户0');
    expect(corners(shown[0])).toEqual({ top: true, bottom: false, divider: false });
    // 600 / 56 is about 10.7, so at least 11 rows are needed to fill the viewport. The limit of
    // 100 above leaves room for some extra rows outside it, while still failing if the whole list
    // is drawn.
    expect(shown.length).toBeGreaterThanOrEqual(11);
    expect(Math.max(...built)).toBeLessThan(100);
    expect(screen.queryByText('客户4999')).toBeNull();
  });
});

describe('AppEmpty and AppListEnd', () => {
  it('shows the drawing over its own text', () => {
    const { container } = render(<AppEmpty text="暂时还没有数据" />);
    const art = container.querySelector('svg')!;
    expect(art.getAttribute('width')).toBe('200');
    expect(art.getAttribute('height')).toBe('168');
    expect(screen.getByText('暂时还没有数据')).toHaveClass('app-empty__text');
  });

  it('keeps gradient ids apart between two drawings', () => {
    const { container } = render(
      <>
        <AppEmpty text="一" />
        <AppEmpty text="二" />
      </>,
    );
    const ids = Array.from(container.querySelectorAll('[id]')).map((e) => e.id);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice across the two drawings.
    expect(new Set(ids).size).toBe(ids.length);
    // Every url(#…) points at a gradient of its own drawing.
    for (const svg of container.querySelectorAll('svg')) {
      for (const el of svg.querySelectorAll('[fill^="url(#"]')) {
        // Cuts off the five characters "url(#" and the closing bracket: "url(#a-disc)" gives
        // "a-disc".
        const id = el.getAttribute('fill')!.slice(5, -1);
        // The search stays inside this svg, so a reference to the other drawing's gradient fails.
        // The quoted attribute form also accepts ids that would not be valid after a "#" in a
        // selector.
        expect(svg.querySelector(`[id="${id}"]`)).not.toBeNull();
      }
    }
  });

  it('ends a list with "没有更多数据了"', () => {
    render(<AppListEnd />);
    expect(screen.getByText('没有更多数据了')).toHaveClass('app-list-end');
  });
});
