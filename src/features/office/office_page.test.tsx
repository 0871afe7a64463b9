/*
 * Checks the office page's text helpers directly, then renders the page against the demo server
 * with a test navigator that records pushes and closes the pages on demand. The notice bar and
 * approval badge tests count requests to see that a reload comes when the opened page closes, not
 * when it opens. Each test starts signed in, in the foreground and with fresh demo inboxes; the
 * notice poller is module state and is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoInboxes } from '@fake/notify';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import OfficePage, { badgeText, dateTextOf, greetingOf, officeGroups, weekdayTextOf } from './office_page';
import { resetNotifySummaryForTest } from './notify_summary';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import { approvalCounts } from '@fake/approval';


/** How many requests to the path the demo server has had since this call. */
function requestsTo(path: string) {
  // The list is kept and its length read at each call, so one counter serves several checks. Make
  // it before rendering, or the page's first request is missed.
  const seen = recordRequests().to(path);
  return () => seen.length;
}

function unreadCount(count: number) {
  // Only the count is replaced; the list still comes from the demo inbox, which is why 100 unread
  // notices can show a demo title.
  demoServer.use(http.get('*/api/v1/notify/inbox/unread-count', () => HttpResponse.json({ code: 0, message: '', data: { count } })));
}

beforeEach(() => {
  resetDemoInboxes();
  signInForTest();
  setAppActiveForTest(true);
  signedInContainer();
});
afterEach(() => {
  resetNotifySummaryForTest();
});

describe('header texts', () => {
  // Times without a zone are read as local time, as getHours reads them, so the limits at 12 and
  // 18 hold in whatever zone the tests run.
  it.each([
    ['2026-12-21T00:00:00', '早上好'],
    ['2026-12-21T11:59:00', '早上好'],
    ['2026-12-21T12:00:00', '下午好'],
    ['2026-12-21T17:59:00', '下午好'],
    ['2026-12-21T18:00:00', '晚上好'],
    ['2026-12-21T23:59:00', '晚上好'],
  ])('at %s greets %s', (at, greeting) => {
    expect(greetingOf(new Date(at))).toBe(greeting);
  });

  // The first row is a Sunday, where getDay gives 0, and the last shows that month and day are not
  // padded with zeros.
  it.each([
    ['2026-12-20T09:00:00', '12月20日', '星期日'],
    ['2026-12-21T09:00:00', '12月21日', '星期一'],
    ['2027-01-02T09:00:00', '1月2日', '星期六'],
  ])('%s reads %s %s', (at, date, weekday) => {
    expect(dateTextOf(new Date(at))).toBe(date);
    expect(weekdayTextOf(new Date(at))).toBe(weekday);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('ends the greeting with "，" when nobody is signed in', () => {
    resetAuthControllerForTest();
    installTestNavigator();
    render(<OfficePage />);
    // The page takes the hour from the real clock, so any of the three greetings is accepted; the
    // name after the comma is empty.
    expect(screen.getByText(/^(早上好|下午好|晚上好)，$/)).toBeInTheDocument();
  });
});

describe('notice bar', () => {
  it('shows the first unread title and the count, and rebuilds after the inbox closes', async () => {
    const nav = installTestNavigator();
    const counts = requestsTo('/notify/inbox/unread-count');
    render(<OfficePage />);
    const bar = screen.getByTestId('office-note');
    await waitFor(() => expect(within(bar).getByText('李娜提交的报销申请待你审批')).toBeInTheDocument());
    expect(within(bar).getByTestId('office-note-count')).toHaveTextContent('6');

    await userEvent.click(bar);
    // The guard is still held by the page the first tap opened, so this tap must not push a second
    // one.
    await userEvent.click(bar);
    expect(nav.pushed()).toEqual(['/office/notify']);
    expect(counts()).toBe(1);
    // Closing the page settles the push, and only then does the page invalidate the summary, which
    // brings the second count request.
    await nav.popAll();
    await waitFor(() => expect(counts()).toBe(2));
  });

  it.each([
    [0, '暂无新通知', null],
    [100, '李娜提交的报销申请待你审批', '99+'],
  ])('with %i unread reads %s', async (count, text, pill) => {
    installTestNavigator();
    unreadCount(count);
    render(<OfficePage />);
    const bar = screen.getByTestId('office-note');
    await waitFor(() => expect(within(bar).getByText(text)).toBeInTheDocument());
    // With 0 unread there is no pill at all; 100 is the first count shown as "99+".
    if (pill) await waitFor(() => expect(within(bar).getByTestId('office-note-count')).toHaveTextContent(pill));
    else expect(within(bar).queryByTestId('office-note-count')).toBeNull();
  });

  it('says "你有未读通知" when the unread page comes back empty', async () => {
    installTestNavigator();
    unreadCount(2);
    // The count says 2 but the page has no item, so the summary has no title and the bar falls
    // back to its general text.
    demoServer.use(http.get('*/api/v1/notify/inbox/list', () => HttpResponse.json({ code: 0, message: '', data: [], count: 0 })));
    render(<OfficePage />);
    expect(await screen.findByText('你有未读通知')).toBeInTheDocument();
  });
});

describe('launcher tiles', () => {
  it('lists the twelve tiles in their groups', () => {
    installTestNavigator();
    render(<OfficePage />);
    const labels = officeGroups.flatMap((g) => g.apps.map((a) => a.label));
    expect(labels).toEqual(['分配管理', '我的客户', '我协作的', '公海客户', '通话记录', '订单', '回款', '回款计划', '合同', '考勤打卡', '审批', '工资条']);
    // Finding the approval tile by its bare label also shows that the badge number stays out of
    // the button's accessible name.
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('badges only the approval tile and reloads the count on the way back from it alone', async () => {
    const nav = installTestNavigator();
    const counts = requestsTo('/oa/task/count-todo');
    render(<OfficePage />);
    expect(await screen.findByTestId('todo-badge')).toHaveTextContent(String(approvalCounts(10001).todo_count));
    expect(screen.getAllByTestId('todo-badge')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '审批' })).toContainElement(screen.getByTestId('todo-badge'));

    await userEvent.click(screen.getByRole('button', { name: '订单' }));
    await nav.popAll();
    // Opening and closing another tile leaves the approval count alone, so the first request is
    // still the only one.
    expect(counts()).toBe(1);

    // The new answer is set before the approval page opens, so a badge of "99+" can only come from
    // a reload made after that.
    demoServer.use(http.get('*/api/v1/oa/task/count-todo', () => HttpResponse.json({ code: 0, message: '', data: { todo_count: 120 } })));
    await userEvent.click(screen.getByRole('button', { name: '审批' }));
    expect(nav.pushed()).toEqual(['/deal/order', '/approval']);
    // The approval page is open at this point, and the reload waits until it closes.
    expect(counts()).toBe(1);
    await nav.popAll();
    await waitFor(() => expect(screen.getByTestId('todo-badge')).toHaveTextContent('99+'));
    expect(counts()).toBe(2);
  });

  it('shows no badge for zero to-dos', async () => {
    installTestNavigator();
    const counts = requestsTo('/oa/task/count-todo');
    demoServer.use(http.get('*/api/v1/oa/task/count-todo', () => HttpResponse.json({ code: 0, message: '', data: { todo_count: 0 } })));
    render(<OfficePage />);
    await waitFor(() => expect(counts()).toBe(1));
    expect(screen.queryByTestId('todo-badge')).toBeNull();
  });
});
