/*
 * Checks how a row of tabs marks its selection, answers taps and keys, and changes its classes
 * when a page supplies its own look. Behaviour tests use a stateful host, because the strip only
 * reports a key and moves its mark once the new value comes back. Tests of looks render the strip
 * directly with a fixed value and compare exact class strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TabStrip } from './tab_strip';

/**
 * The order matters to the key tests: the host starts on the first of three tabs, so a step left
 * has to wrap.
 */
const items = [
  { key: 'todo', label: '待办', badge: <span data-testid="badge">3</span> },
  { key: 'done', label: '已办' },
  { key: 'cc', label: '抄送' },
] as const;

function Strip({ onChange }: { onChange: (k: string) => void }) {
  const [value, setValue] = useState<string>('todo');
  return (
    <TabStrip
      aria-label="审批分类"
      items={items}
      value={value}
      onChange={(k) => {
        // Tells the spy first, then selects the tab, so later events in a test meet the updated
        // strip.
        onChange(k);
        setValue(k);
      }}
    />
  );
}

/**
 * Matches part of the name, because a badge's text joins the tab's accessible name: the first
 * tab's holds the 3 as well as its label.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(name) });

describe('TabStrip', () => {
  it('marks the one selected tab and keeps only it in the tab order', () => {
    render(<Strip onChange={() => {}} />);
    expect(screen.getByRole('tablist', { name: '审批分类' })).toBeInTheDocument();
    // One tab at 0 and the others at -1 make the strip a single Tab stop; the arrow keys do the
    // rest.
    expect(screen.getAllByRole('tab').map((t) => [t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
  });

  it('tells a tap on another tab, and none on the selected one', () => {
    const onChange = vi.fn();
    render(<Strip onChange={onChange} />);
    fireEvent.click(tab('待办'));
    fireEvent.click(tab('抄送'));
    // By now the host has selected this tab, so the repeated tap must add no second call.
    fireEvent.click(tab('抄送'));
    expect(onChange.mock.calls).toEqual([['cc']]);
    expect(tab('抄送')).toHaveAttribute('aria-selected', 'true');
  });

  // From index 0 of 3, ArrowRight gives 0 + 1 = 1, ArrowLeft wraps to the last index 2, and End
  // goes to 2 directly.
  it.each([
    ['ArrowRight', 'done'],
    ['ArrowLeft', 'cc'],
    ['End', 'cc'],
  ])('moves the selection and the focus with %s', (key, to) => {
    const onChange = vi.fn();
    render(<Strip onChange={onChange} />);
    // The handler sits on the row, so the key press reaches it by bubbling up from the tab.
    fireEvent.keyDown(tab('待办'), { key });
    expect(onChange.mock.calls).toEqual([[to]]);
    // Focus and selection are set separately, the focus by the strip and the selection by the
    // host's new value, so both must end on the same tab.
    expect(document.activeElement).toBe(screen.getByRole('tab', { selected: true }));
  });

  it('ignores other keys and Home on the first tab', () => {
    const onChange = vi.fn();
    render(<Strip onChange={onChange} />);
    // Home resolves to index 0, already selected: the tab takes focus but reports nothing. The
    // letter below maps to no index at all.
    fireEvent.keyDown(tab('待办'), { key: 'Home' });
    fireEvent.keyDown(tab('待办'), { key: 'a' });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("a strip with its own look carries only the page's classes, its leading piece and no line", () => {
    const onChange = vi.fn();
    render(
      <TabStrip
        className="mode"
        look={{ tab: 'chip', on: 'chip--on' }}
        aria-label="呼叫方式"
        items={[
          { key: 'a', label: '回拨呼叫' },
          { key: 'b', label: '本机呼叫' },
        ]}
        value="a"
        onChange={onChange}
        before={<span data-testid="thumb" />}
      />,
    );
    const list = screen.getByRole('tablist', { name: '呼叫方式' });
    // An exact comparison, so any class of the strip's own left on the row would fail it.
    expect(list.className).toBe('mode');
    expect(list.firstElementChild).toBe(screen.getByTestId('thumb'));
    expect(screen.getAllByRole('tab').map((t) => [t.className, t.textContent])).toEqual([
      ['chip chip--on', '回拨呼叫'],
      ['chip', '本机呼叫'],
    ]);
    expect(list.querySelector('.tab-strip__line')).toBeNull();
    // The value stays "a" here, so the call shows that a tap reports the key without the strip
    // selecting anything itself.
    fireEvent.click(screen.getByRole('tab', { name: '本机呼叫' }));
    expect(onChange.mock.calls).toEqual([['b']]);
  });

  // Numeric keys include 0, which must work as an ordinary key although it is falsy.
  it("draws with the page's own classes and icons when given a look, and no line", () => {
    const { container } = render(
      <TabStrip
        className="bar"
        look={{ tab: 'bar__tab', on: 'bar__tab--on' }}
        items={[
          { key: 0, label: '数据', icon: <svg data-testid="icon" /> },
          { key: 1, label: '我的' },
        ]}
        value={1}
        onChange={() => {}}
      />,
    );
    expect(screen.getByRole('tablist')).toHaveAttribute('class', 'bar');
    expect(tab('数据')).toHaveAttribute('class', 'bar__tab');
    expect(tab('我的')).toHaveAttribute('class', 'bar__tab bar__tab--on');
    expect(tab('数据')).toContainElement(screen.getByTestId('icon'));
    expect(container.querySelector('.tab-strip__line')).toBeNull();
  });

  // Without a look the strip keeps its own classes; the added class sits between the base ones and
  // the selected mark.
  it('gives every tab its own class and draws `before` inside the strip, ahead of the tabs', () => {
    render(<TabStrip items={items} value="done" onChange={() => {}} tabClassName="seg__item" before={<span data-testid="thumb" />} />);
    const strip = screen.getByRole('tablist');
    expect(strip.firstElementChild).toBe(screen.getByTestId('thumb'));
    expect(screen.getAllByRole('tab').map((t) => t.className)).toEqual([
      'tab-strip__tab app-hit seg__item',
      'tab-strip__tab app-hit seg__item tab-strip__tab--on',
      'tab-strip__tab app-hit seg__item',
    ]);
  });
});
