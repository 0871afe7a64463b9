/*
 * Tests a windowed list against faked element sizes: which rows it draws, where it places them,
 * when it asks for more and how it keeps its place. Each test installs its sizes before rendering,
 * because the list reads them while mounting. Lists of more than 60 rows pass through a partial
 * first frame, so their tests check the state right after the render, after one animation frame,
 * or both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtual_list';

/** happy-dom lays nothing out: a 600 px list of 50 px rows (or `row`), scrolled where the test says. */
function layout(list: { height: number; scrollHeight?: number; row?: number }) {
  // The scrolling element is recognised by its test id and a row's box by its index attribute;
  // anything else measures 0. The sizes are read at each call, so a test can change the object it
  // passed in and alter the layout of a mounted list.
  const height = (el: Element) => (el.hasAttribute('data-testid') ? list.height : el.hasAttribute('data-index') ? (list.row ?? 50) : 0);
  for (const prop of ['offsetHeight', 'clientHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
      return height(this);
    });
  }
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-testid') ? (list.scrollHeight ?? 0) : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = height(this);
    return { x: 0, y: 0, top: 0, left: 0, width: 390, height: h, right: 390, bottom: h, toJSON() {} } as DOMRect;
  });
}

// The spies sit on the shared element prototype, so left in place they would carry one test's
// sizes into the next.
afterEach(() => vi.restoreAllMocks());

const list = () => screen.getByTestId('list');

describe('VirtualList', () => {
  it('draws only the rows in view, between its header and footer', () => {
    layout({ height: 600 });
    const drawn: number[] = [];
    render(
      <VirtualList
        testId="list"
        count={10000}
        estimateSize={50}
        header={<div>合计 10000 条</div>}
        footer={<div>没有更多数据了</div>}
        renderRow={(i) => {
          drawn.push(i);
          return <div>第{i}行</div>;
        }}
      />,
    );
    expect(screen.getByText('合计 10000 条')).toBeInTheDocument();
    expect(screen.getByText('第0行')).toBeInTheDocument();
    // The first frame lays out 60 rows at most and draws only those in view, far fewer than the
    // 10000 counted.
    expect(Math.max(...drawn)).toBeLessThan(60);
    expect(screen.queryByText('第9999行')).toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
  });

  // The distance left is scrollHeight - scrollTop - clientHeight: 1000 - 250 - 600 = 150 is within
  // 200, while 3000 - 250 - 600 = 2150 is not.
  it.each([
    ['within 200 px of the end', 1000, 1, 1],
    ['far from the end', 3000, 1, 0],
  ])('asks for more when scrolled %s', (_, scrollHeight, scrolls, calls) => {
    layout({ height: 600, scrollHeight });
    const onNearEnd = vi.fn();
    render(<VirtualList testId="list" count={40} renderRow={(i) => i} onNearEnd={onNearEnd} />);
    // The list also checks its end on mounting; clearing the spy leaves only the calls made by
    // scrolling.
    onNearEnd.mockClear();
    list().scrollTop = 250;
    for (let i = 0; i < scrolls; i++) fireEvent.scroll(list());
    expect(onNearEnd).toHaveBeenCalledTimes(calls);
  });

  it('lays out a big first page a screenful first and all of it a frame later, asking for no more meanwhile', async () => {
    // The scrolling element reports the end of what is laid out: the first rows alone would look like the end.
    layout({ height: 600, scrollHeight: 600 });
    const onNearEnd = vi.fn();
    render(<VirtualList testId="list" count={10000} estimateSize={50} renderRow={(i) => <div>第{i}行</div>} onNearEnd={onNearEnd} footer={<div>没有更多数据了</div>} />);
    const laidOut = () => (list().firstElementChild as HTMLElement).style.height;
    expect(screen.getByText('第0行')).toBeInTheDocument();
    // Only the first 60 rows count towards the height, and the footer waits until all rows are
    // laid out.
    expect(laidOut()).toBe(`${60 * 50}px`);
    // The faked sizes leave 600 - 0 - 600 = 0 px to the end, so only the check for rows still to
    // come holds the call back.
    expect(onNearEnd).not.toHaveBeenCalled();
    // The list requested its frame while mounting, ahead of this one, so its update has been made
    // when this callback resolves; `act` then flushes the render.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // every row, then the footer's estimated 48 px
    expect(laidOut()).toBe(`${10000 * 50 + 48}px`);
    // Growing from 60 rows to 10000 runs the end check again, now with nothing left to lay out.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it('stacks the first frame of a big page by its rows\' heights without drawing the list again; the virtualizer takes them over a frame later', async () => {
    // The real height differs from the estimate of 50, so rows placed by estimate would stand at
    // visibly wrong offsets.
    layout({ height: 600, scrollHeight: 600, row: 70 });
    render(<VirtualList testId="list" count={10000} estimateSize={50} paddingStart={8} gap={2} renderRow={(i) => <div>第{i}行</div>} />);
    const rowBox = (i: number) => screen.getByText(`第${i}行`).parentElement as HTMLElement;
    const laidOut = () => (list().firstElementChild as HTMLElement).style.height;
    // What the virtualizer estimated is still drawn (12 rows of 50 fill 600 px), each row where its measured 70 px put it.
    expect(laidOut()).toBe(`${8 + 60 * 50 + 59 * 2}px`);
    expect(screen.queryByText('第12行')).toBeNull();
    // Each offset is 8 + i × (70 + 2): 8 for row 0, 80 for row 1 and 800 for row 11.
    expect([0, 1, 11].map((i) => rowBox(i).style.transform)).toEqual(['translateY(8px)', 'translateY(80px)', 'translateY(800px)']);
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Measured by the virtualizer now: the same places, and the rows around them.
    expect([0, 1, 11].map((i) => rowBox(i).style.transform)).toEqual(['translateY(8px)', 'translateY(80px)', 'translateY(800px)']);
    expect(screen.getByText('第12行')).toBeInTheDocument();
  });

  it('hands the first frame\'s rows to the virtualizer at once when they do not fill the view, which draws the rows missing', () => {
    // Twelve rows fill 600 px at the estimated 50, but at 30 they cover only 360, so the list
    // cannot keep the first frame's rows as they are.
    layout({ height: 600, scrollHeight: 600, row: 30 });
    render(<VirtualList testId="list" count={10000} estimateSize={50} renderRow={(i) => <div>第{i}行</div>} />);
    // Row 19 starts at 19 × 30 = 570 and ends at 600, the last one needed to fill the view. No
    // frame is awaited, so it has to be there straight after the render.
    expect(screen.getByText('第19行')).toBeInTheDocument();
    expect((screen.getByText('第19行').parentElement as HTMLElement).style.transform).toBe('translateY(570px)');
  });

  it('asks for more when the rows that came do not fill the screen, but never while hidden', () => {
    const box = { height: 600, scrollHeight: 300 };
    layout(box);
    const onNearEnd = vi.fn();
    const { rerender } = render(<VirtualList testId="list" count={6} renderRow={(i) => i} onNearEnd={onNearEnd} />);
    // The content is shorter than the view, 300 - 0 - 600 = -300, so mounting alone asks for more.
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The new count below runs the end check again; the zero height is what stops it from asking.
    box.height = 0;
    rerender(<VirtualList testId="list" count={8} renderRow={(i) => i} onNearEnd={onNearEnd} />);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps its rows and its place while its page is hidden under another', async () => {
    const box = { height: 600, scrollHeight: 50000 };
    layout(box);
    // Keeps the callbacks of the observers created, so the test can announce size changes itself.
    // The stub must be in place before the list mounts.
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          observers.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    render(<VirtualList testId="list" count={1000} estimateSize={50} renderRow={(i) => <div>第{i}行</div>} />);
    act(() => {
      // At 50 px a row, 5000 is the top of row 100. The scroll event makes the list remember this
      // offset.
      list().scrollTop = 5000;
      fireEvent.scroll(list());
    });
    // Row 100 lies beyond the 60 rows of the first frame, so it can appear only after the rest are
    // laid out and has to be awaited.
    expect(await screen.findByText('第100行')).toBeInTheDocument();
    const resize = (h: number) =>
      act(() => observers.forEach((cb) => cb([{ target: list(), contentRect: { width: 390, height: h }, borderBoxSize: [{ inlineSize: 390, blockSize: h }] } as unknown as ResizeObserverEntry], {} as ResizeObserver)));
    // Hidden: the browser reports no height and drops the offset.
    box.height = 0;
    // No scroll event follows, so the remembered offset stays at 5000 while the element itself
    // reads 0.
    list().scrollTop = 0;
    resize(0);
    expect(screen.getByText('第100行')).toBeInTheDocument();
    box.height = 600;
    resize(600);
    // The offset is written back because the list had been hidden, stands at 0 and remembers a
    // place above 0.
    expect(list().scrollTop).toBe(5000);
    // Restoring mocks does not remove a stubbed global, so this needs its own call.
    vi.unstubAllGlobals();
  });

  it('draws a row again only for a new content function: scrolling keeps it, a change of the rows shows at once', () => {
    layout({ height: 600, scrollHeight: 5000 });
    const drawn: number[] = [];
    // Each call makes a new content function, and the label in the text tells which one drew a
    // row.
    const rows = (label: string) => (i: number) => {
      drawn.push(i);
      return <div>{`${label}${i}`}</div>;
    };
    const { rerender } = render(<VirtualList testId="list" count={50} estimateSize={50} renderRow={rows('第')} />);
    expect(screen.getByText('第3')).toBeInTheDocument();
    // Forgets the rows drawn on mounting, so that only redraws caused by the scroll are recorded.
    drawn.length = 0;
    list().scrollTop = 100;
    fireEvent.scroll(list());
    expect(screen.getByText('第3')).toBeInTheDocument();
    // Row 3 starts at 150, still in view at offset 100: it stays on screen with its kept content,
    // and its function is not called again.
    expect(drawn).not.toContain(3);
    // Another function makes the list drop its kept contents, so row 3 changes although its index
    // and key do not.
    rerender(<VirtualList testId="list" count={50} estimateSize={50} renderRow={rows('改')} />);
    expect(screen.getByText('改3')).toBeInTheDocument();
    expect(screen.queryByText('第3')).toBeNull();
  });
});
