/*
 * Renders the page against a fake server and reads the six figures on screen to tell whose answer
 * is shown. Last month answers with 19 actual days, every other month with 12, so the first figure
 * alone separates the two. A test that must look at the page in mid-load sets `held` before it
 * clicks; last month's request then waits until `release` is called. Controller and store live at
 * module level, so the set-up resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import { resetDemoAttendance } from '@fake/attendance';
import { createTestContainer } from '@/test/container';
import MyAttendancePage from './my_attendance_page';
import { myAttendanceControllerProvider } from './my_attendance_controller';
import { pageKey } from './my_attendance_view';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Reads the number span, the first child of each cell, in label order. `getByTestId` throws while
 * the card is not there, which `waitFor` takes as a reason to try again.
 */
const figures = () => ['出勤', '迟到', '早退', '缺卡', '旷工', '外勤'].map((l) => screen.getByTestId(`att-kpi-${l}`).firstElementChild?.textContent);
const lastMonth = pageKey(23);

/**
 * The outside count travels in the day record, not in the totals, because the page sums it over
 * the days: `month(19, 3)` shows as 19, 1, 0, 2, 0, 3.
 */
const month = (actual: number, outside: number) => HttpResponse.json({ code: 0, data: [{ work_date: `${lastMonth}-05`, status: 1, outside_count: outside }], content: { actual_days: actual, late_count: 1, early_count: 0, lack_count: 2, absent_days: 0 } });

/**
 * Undefined means last month answers at once.
 */
let held: Promise<void> | undefined;
let release: (() => void) | undefined;

beforeEach(async () => {
  const { store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  resetDemoAttendance();
  // Without this the month paged to and the day picked by the previous test would still be chosen
  // here.
  myAttendanceControllerProvider.invalidate();
  held = undefined;
  demoServer.use(
    http.get(api('/attendance/punch/my/month'), async ({ request }) => {
      const m = new URL(request.url).searchParams.get('month');
      if (m === lastMonth) {
        // Read when the request arrives, so `held` has to be set before the tap that sends it.
        if (held) await held;
        return month(19, 3);
      }
      return HttpResponse.json({ code: 0, data: [{ work_date: `${m}-02`, status: 2, outside_count: 1 }], content: { actual_days: 12, late_count: 4, early_count: 1, lack_count: 0, absent_days: 1 } });
    }),
  );
});

// A test that fails before its own release would otherwise leave the handler waiting.
afterEach(() => release?.());

describe('my attendance page', () => {
  it('opens on a spinner, not on an empty month it has not asked for yet', async () => {
    // The load starts only in a later animation frame, so the checks right after the render see
    // the state before any request.
    render(<MyAttendancePage />);
    expect(screen.queryByText('本月暂无考勤记录')).toBeNull();
    expect(screen.queryByTestId('att-month-title')).toBeNull();
    await waitFor(() => expect(figures()).toEqual(['12', '4', '1', '0', '1', '1']));
    expect(screen.queryByText('本月暂无考勤记录')).toBeNull();
  });

  it('shows "-" while another month loads, then its own totals, and "-" with a retry after a failure', async () => {
    render(<MyAttendancePage />);
    await waitFor(() => expect(figures()).toEqual(['12', '4', '1', '0', '1', '1']));
    held = new Promise<void>((r) => (release = r));
    await user().click(screen.getByRole('button', { name: '上个月' }));
    // `Number` drops the leading zero of the month, as the title does: "2026-05" is expected as
    // 2026年5月. The title changes before the answer because the store takes the month before the
    // fetch.
    expect(screen.getByTestId('att-month-title')).toHaveTextContent(`${Number(lastMonth.slice(0, 4))}年${Number(lastMonth.slice(5))}月`);
    await waitFor(() => expect(figures()).toEqual(['-', '-', '-', '-', '-', '-']));
    release?.();
    await waitFor(() => expect(figures()).toEqual(['19', '1', '0', '2', '0', '3']));

    // `once` makes only this request fail; the retry falls back to the handler from `beforeEach`.
    demoServer.use(http.get(api('/attendance/punch/my/month'), () => HttpResponse.json({ code: 503, message: '考勤统计维护中' }), { once: true }));
    await user().click(screen.getByRole('button', { name: '上个月' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('考勤统计维护中');
    expect(figures()).toEqual(['-', '-', '-', '-', '-', '-']);
    // The retry asks for the month on screen, two back, so 12 is expected and not last month's 19.
    await user().click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(figures()).toEqual(['12', '4', '1', '0', '1', '1']));
  });

  it('moves one page per chevron tap while a month is still loading', async () => {
    render(<MyAttendancePage />);
    await waitFor(() => expect(figures()[0]).toBe('12'));
    held = new Promise<void>((r) => (release = r));
    await user().click(screen.getByRole('button', { name: '上个月' }));
    await user().click(screen.getByRole('button', { name: '上个月' }));
    // Page 24 is the current month, so two taps lead to page 22, although the month of the first
    // tap has not answered.
    const twoBack = pageKey(22);
    expect(screen.getByTestId('att-month-title')).toHaveTextContent(`${Number(twoBack.slice(0, 4))}年${Number(twoBack.slice(5))}月`);
    release?.();
    await waitFor(() => expect(figures()[0]).toBe('12'));
  });

  it('a double tap on a day cell sends one request', async () => {
    render(<MyAttendancePage />);
    await waitFor(() => expect(figures()[0]).toBe('12'));
    const days: string[] = [];
    let answer!: () => void;
    const slow = new Promise<void>((r) => (answer = r));
    demoServer.use(
      http.get(api('/attendance/punch/my/day'), async ({ request }) => {
        // Noted before the wait, so a second request would be counted even while the first is
        // unanswered.
        days.push(new URL(request.url).searchParams.get('work_date') ?? '');
        await slow;
        return HttpResponse.json({ code: 0, data: null });
      }),
    );
    // The answer takes longer than the gap between the two taps.
    await user().dblClick(screen.getByRole('button', { name: `${new Date().getMonth() + 1}月1日` }));
    answer();
    await waitFor(() => expect(screen.getByRole('button', { name: `${new Date().getMonth() + 1}月1日` })).toHaveAttribute('aria-pressed', 'true'));
    expect(days).toEqual([`${pageKey(24)}-01`]);
  });

  it('keeps the next-month chevron inactive on the current month', async () => {
    render(<MyAttendancePage />);
    // The chevron arrives with the calendar, which replaces the spinner once a month is held,
    // hence the waiting query.
    const next = await screen.findByRole('button', { name: '下个月' });
    expect(next).toBeDisabled();
  });
});
