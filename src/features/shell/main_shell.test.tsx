/*
 * Tests the home shell with its four pages replaced by small inputs and the platform calls mocked.
 * One group switches tabs and checks that hidden pages keep their text and are not mounted again.
 * The other sends back presses through the router's dispatchBack on a fake clock and checks
 * whether the shell warns, exits or passes the press on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { dispatchBack } from '@/core/router';
import { PageContext } from '@/core/router/page_context';
import { exitApp } from '@/core/platform/app_lifecycle';
import { isNative } from '@/core/platform/native';
import MainShell from './main_shell';

/**
 * Hoisted because vi.mock calls are lifted above the imports, and what their factories reach must
 * exist by then.
 */
const mounts = vi.hoisted(() => ({ count: {} as Record<string, number> }));

vi.mock('@/core/platform/app_lifecycle', () => ({ exitApp: vi.fn() }));
vi.mock('@/core/platform/native', () => ({ isNative: vi.fn(() => true) }));

function fakeTab(name: string) {
  return {
    default: function FakeTab() {
      const [text, setText] = useState('');
      // A state initialiser runs on mount and not on later renders, so this counts mounts; typing
      // into the input does not raise it.
      useState(() => {
        mounts.count[name] = (mounts.count[name] ?? 0) + 1;
        return 0;
      });
      return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
    },
  };
}

vi.mock('@/features/dashboard/dashboard_page', () => fakeTab('dashboard'));
vi.mock('@/features/office/office_page', () => fakeTab('office'));
vi.mock('@/features/dial/dial_page', () => fakeTab('dial'));
vi.mock('@/features/profile/mine_page', () => fakeTab('mine'));

const tab = (i: number) => screen.getByTestId(`home-tab-${i}`);
const banner = () => document.querySelector('.app-banner__card');

beforeEach(() => {
  mounts.count = {};
  vi.mocked(exitApp).mockClear();
  // One test switches this to false, so native is set again before each.
  vi.mocked(isNative).mockReturnValue(true);
});
afterEach(() => {
  // The banner is looked up in the whole document, so one left behind would be found by the next
  // test.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
  vi.useRealTimers();
});

describe('MainShell tabs', () => {
  it('opens on 数据 and shows one tab at a time while all four stay mounted', () => {
    render(<MainShell />);
    expect(screen.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
    expect(tab(0)).not.toHaveClass('main-shell__tab--off');
    [1, 2, 3].forEach((i) => expect(tab(i)).toHaveClass('main-shell__tab--off'));

    fireEvent.change(screen.getByLabelText('dashboard'), { target: { value: '华东区' } });
    fireEvent.click(screen.getByRole('tab', { name: '拨号' }));
    expect(tab(2)).not.toHaveClass('main-shell__tab--off');
    expect(tab(0)).toHaveClass('main-shell__tab--off');
    expect(tab(0)).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('tab', { name: '拨号' })).toHaveClass('main-nav__tab--on');

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '数据' }));
    // A second tap on the tab already open must change nothing.
    fireEvent.click(screen.getByRole('tab', { name: '数据' }));
    expect(tab(0)).not.toHaveClass('main-shell__tab--off');
    expect(screen.getByLabelText<HTMLInputElement>('dashboard').value).toBe('华东区');
    // One mount each after all the switching: tabs are hidden by class, not removed.
    expect(mounts.count).toEqual({ dashboard: 1, office: 1, dial: 1, mine: 1 });
  });
});

describe('MainShell back press', () => {
  beforeEach(() => {
    // The clock is faked before the shell renders, so the test alone decides the time between
    // presses.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'));
  });

  it('warns first and leaves the app on a second press 2 s later', () => {
    render(<MainShell />);
    let consumed = false;
    act(() => {
      consumed = dispatchBack();
    });
    expect(consumed).toBe(true);
    expect(banner()).toHaveTextContent('再点一次退出应用');
    expect(exitApp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    act(() => void dispatchBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a second press 4 s later warns again and starts a new window', () => {
    render(<MainShell />);
    act(() => void dispatchBack());
    vi.advanceTimersByTime(4000);
    // The first banner has gone by now, so the one found next comes from the second press.
    expect(banner()).toBeNull();
    act(() => void dispatchBack());
    expect(banner()).toHaveTextContent('再点一次退出应用');
    expect(exitApp).not.toHaveBeenCalled();
    // This press comes 6900 ms after the first but 2900 ms after the second, so it exits only if
    // the second warning opened a new window.
    vi.advanceTimersByTime(2900);
    act(() => void dispatchBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('in a browser hands the second press on to the page stack instead', () => {
    vi.mocked(isNative).mockReturnValue(false);
    render(<MainShell />);
    let consumed: boolean[] = [];
    act(() => {
      // Both presses fall at the same instant, well inside the window; the false of the second
      // means it was not consumed.
      consumed = [dispatchBack(), dispatchBack()];
    });
    expect(consumed).toEqual([true, false]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the back press alone while another page is on top', () => {
    render(
      <PageContext.Provider value={{ isTop: false, index: 0, order: 0 }}>
        <MainShell />
      </PageContext.Provider>,
    );
    // With isTop false the shell neither consumes the press nor warns.
    expect(dispatchBack()).toBe(false);
    expect(banner()).toBeNull();
  });
});
