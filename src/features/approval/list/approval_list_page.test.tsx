/*
 * Drives the whole inbox page against the demo server and judges it by what is drawn, which
 * requests went out and which pages were pushed. Each test starts from reset approvals, a
 * signed-in user, a fresh navigator and a fresh request record. Tests that need exact totals or
 * failures replace an endpoint first, because the page sends its first request as soon as it
 * renders. The cases cover paging and retry, switching tabs while a page is loading, the delayed
 * search, and the badge counts that follow a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { holdApprovalEndpoint, resetDemoApprovals } from '@fake/approval';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { signInForTest } from '@/test/signed_in';
import ApprovalListPage, { approvalBadgeText } from './approval_list_page';

let rec: ReturnType<typeof recordRequests>;
let nav: ReturnType<typeof installTestNavigator>;

/**
 * Matches the list endpoints of all five tabs, so a length here counts page loads whichever tab
 * sent them.
 */
const lists = () => rec.requests.filter((a) => a.path.includes('/list-'));
const counts = () => rec.to('/oa/task/count-todo').length;

/** A list endpoint answering `total` rows of its own, 20 a page. */
function rowsOf(path: string, total: number, prefix = path) {
  // Pages are cut from the total: with 45 rows, page 3 gets min(20, 45 - 40) = 5 rows with ids 41
  // to 45, and a page past the end gets an empty array instead of a negative length.
  demoServer.use(
    http.get(`*/api/v1${path}`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      const rows = Array.from({ length: Math.max(0, Math.min(20, total - (page - 1) * 20)) }, (_, i) => ({ id: (page - 1) * 20 + i + 1, title: `${prefix} ${(page - 1) * 20 + i + 1}` }));
      return HttpResponse.json({ code: 0, message: 'ok', data: rows, count: total });
    }),
  );
}

beforeEach(() => {
  resetDemoApprovals();
  signInForTest();
  signedInContainer();
  nav = installTestNavigator();
  rec = recordRequests();
});

afterEach(() => {
  // The search test swaps in fake timers; without this they would leak into later tests and stall
  // their waits.
  vi.useRealTimers();
});

const list = () => screen.getByTestId('approval-list');
/**
 * Matches the start of the name only, since a badge adds its number to the tab's text.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

async function scrollToEnd() {
  const scroller = list().querySelector('.approval-list__scroll') as HTMLDivElement;
  // Far enough down that the windowed list draws its footer, and within 200 px of the end.
  Object.defineProperty(scroller, 'clientHeight', { value: 600, configurable: true });
  // Leaves 100,700 - 100,000 - 600 = 100 px below the view, inside the 200 px that triggers the
  // next page.
  Object.defineProperty(scroller, 'scrollHeight', { value: 100_700, configurable: true });
  scroller.scrollTop = 100_000;
  fireEvent.scroll(scroller);
}

describe('paging', () => {
  it('a total of 45 takes three pages, then the end footer and no fourth request', async () => {
    rowsOf('/oa/task/list-todo', 45, '报销');
    render(<ApprovalListPage />);
    expect(await screen.findByText('报销 1')).toBeInTheDocument();
    // Waiting for each request before scrolling again keeps the pages in step: 20, 20 and then 5
    // rows make up the 45.
    for (const page of [2, 3]) {
      await scrollToEnd();
      await waitFor(() => expect(lists()).toHaveLength(page));
    }
    expect(await screen.findByText('没有更多数据了')).toBeInTheDocument();
    // One more scroll at the end must add nothing, which the page list below confirms.
    await scrollToEnd();
    expect(lists().map((a) => a.query.get('page'))).toEqual(['1', '2', '3']);
    expect(lists().every((a) => a.query.get('page_size') === '20')).toBe(true);
  });

  it('a failed later page shows a banner and the retry footer, and scrolling alone does not retry', async () => {
    let calls = 0;
    demoServer.use(
      http.get('*/api/v1/oa/task/list-todo', ({ request }) => {
        calls += 1;
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Fails page 2 on the second call only, so the retry, which is call three for the same
        // page, succeeds.
        if (page === 2 && calls === 2) return HttpResponse.json({ code: 5001, message: '服务繁忙' });
        // Ids start at page times 100, so the rows of different pages never share one.
        return HttpResponse.json({ code: 0, message: 'ok', data: Array.from({ length: 20 }, (_, i) => ({ id: page * 100 + i, title: `第${page}页 ${i}` })), count: 60 });
      }),
    );
    render(<ApprovalListPage />);
    await screen.findByText('第1页 0');
    await scrollToEnd();
    const retry = await screen.findByText('加载失败，点击重试');
    expect(screen.getByText('服务繁忙')).toBeInTheDocument();
    // Reaching the end again after a failure must not send the request; only a tap on the footer
    // may.
    await scrollToEnd();
    expect(calls).toBe(2);
    await userEvent.click(retry);
    await waitFor(() => expect(calls).toBe(3));
    // Just the first three requests are compared, because the 60 rows leave a third page that may
    // load after the retry.
    expect(lists().slice(0, 3).map((a) => a.query.get('page'))).toEqual(['1', '2', '2']);
  });

  // A row with a number as its title cannot be parsed and shows the general text, while a refusal
  // shows the server's own message. Both must leave a working retry button.
  it.each([
    ['a malformed row', { code: 0, message: 'ok', data: [{ id: 1, title: 7 }], count: 1 }, '加载失败，请重试'],
    ['a refusal', { code: 4003, message: '无权查看审批' }, '无权查看审批'],
  ])('a first page with %s ends the spinner with its text and "重试"', async (_, envelope, text) => {
    let calls = 0;
    demoServer.use(
      http.get('*/api/v1/oa/task/list-todo', () => {
        calls += 1;
        return calls === 1 ? HttpResponse.json(envelope) : HttpResponse.json({ code: 0, message: 'ok', data: [{ id: 9, title: '恢复了' }], count: 1 });
      }),
    );
    render(<ApprovalListPage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('恢复了')).toBeInTheDocument();
  });
});

describe('tabs and search', () => {
  it('shows the per-tab empty texts', async () => {
    for (const path of ['/oa/task/list-todo', '/oa/task/list-done', '/oa/instance/list-mine', '/oa/task/list-cc', '/oa/instance/list-all']) rowsOf(path, 0);
    render(<ApprovalListPage />);
    expect(await screen.findByText('暂无待办')).toBeInTheDocument();
    for (const [name, text] of [['已办', '暂无已办'], ['我发起', '还没有发起过审批'], ['抄送', '暂无抄送'], ['全部', '暂无审批单']]) {
      await userEvent.click(tab(name));
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });

  // The to-do request is held open while the copies tab loads, then released so that its answer
  // arrives last. The count request goes from one, sent on opening, to two once the new tab's
  // first page is in.
  it('a tab change that overtakes a page in flight keeps only the new tab\'s rows, then refreshes the badges', async () => {
    rowsOf('/oa/task/list-cc', 2, '抄送行');
    const hold = holdApprovalEndpoint('/oa/task/list-todo');
    render(<ApprovalListPage />);
    await waitFor(() => expect(lists()).toHaveLength(1));
    expect(counts()).toBe(1);
    await userEvent.click(tab('抄送'));
    expect(await screen.findByText('抄送行 1')).toBeInTheDocument();
    await waitFor(() => expect(counts()).toBe(2));
    hold.release();
    // Gives the late answer real time to arrive; checking at once would pass even if its rows were
    // about to be added.
    await act(async () => new Promise<void>((r) => setTimeout(r, 20)));
    expect(screen.queryByText('李娜的费用报销')).toBeNull();
    expect(within(list()).getAllByTestId('approval-card')).toHaveLength(2);
    expect(tab('抄送')).toHaveAttribute('aria-selected', 'true');
  });

  it('sends one search 350 ms after the last keystroke, trimmed, and no keyword for blanks', async () => {
    render(<ApprovalListPage />);
    await screen.findAllByTestId('approval-card');
    // Faked only after the first load, whose wait needs real timers, and limited to the two
    // functions the delay uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    const input = screen.getByPlaceholderText('标题 / 单号');
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    type(' ');
    type(' 报');
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    type(' 报销');
    type(' 报销 ');
    // This is 549 ms after the first keystroke but only 349 ms after the last, so a delay that did
    // not restart on each change would already have sent a request.
    await act(async () => void (await vi.advanceTimersByTimeAsync(349)));
    expect(lists()).toHaveLength(1);
    await settle();
    expect(lists()).toHaveLength(2);
    expect(lists()[1].query.get('keyword')).toBe('报销');
    expect(lists()[1].query.get('page')).toBe('1');

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input).toHaveValue('');
    await settle();
    expect(lists()).toHaveLength(3);
    expect(lists()[2].query.has('keyword')).toBe(false);
    // Blanks still cause a reload, but the keyword is left out of the query altogether, not sent
    // as an empty string.
    type('   ');
    await settle();
    expect(lists()).toHaveLength(4);
    expect(lists()[3].query.has('keyword')).toBe(false);
  });
});

describe('badges and navigation', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows %s', (n, text) => {
    expect(approvalBadgeText(n)).toBe(text);
  });

  it('shows the to-do and unread-copy counts on their tabs only', async () => {
    demoServer.use(http.get('*/api/v1/oa/task/count-todo', () => HttpResponse.json({ code: 0, message: 'ok', data: { todo_count: 100, cc_unread_count: 3 } })));
    render(<ApprovalListPage />);
    expect(await screen.findByTestId('approval-badge-todo')).toHaveTextContent('99+');
    expect(screen.getByTestId('approval-badge-cc')).toHaveTextContent('3');
    expect(screen.queryByTestId('approval-badge-done')).toBeNull();
    expect(screen.queryByTestId('approval-badge-mine')).toBeNull();
    expect(screen.queryByTestId('approval-badge-all')).toBeNull();
  });

  // The second tap lands while the first push is still waiting for its page to close, so it is
  // dropped. The return reloads whatever the page answered, here undefined.
  it('a double tap on a card opens one page, and the return reloads the list and the counts', async () => {
    render(<ApprovalListPage />);
    const [card] = await screen.findAllByTestId('approval-card');
    await waitFor(() => expect(counts()).toBe(1));
    await userEvent.dblClick(card);
    expect(nav.pushed()).toEqual(['/approval/30418']);
    await nav.popAll(undefined);
    await waitFor(() => expect(lists()).toHaveLength(2));
    await waitFor(() => expect(counts()).toBe(2));
  });

  it('"+" opens the start page once and reloads only when it answers true', async () => {
    render(<ApprovalListPage />);
    await screen.findAllByTestId('approval-card');
    const plus = screen.getByRole('button', { name: '发起审批' });
    await userEvent.dblClick(plus);
    expect(nav.pushed()).toEqual(['/approval/start']);
    // Answering false closes the page without a reload and frees the button for the next tap. The
    // two list requests expected at the end are the first load and the single reload after true.
    await nav.popAll(false);
    await userEvent.click(plus);
    expect(nav.pushed()).toEqual(['/approval/start', '/approval/start']);
    await nav.popAll(true);
    await waitFor(() => expect(lists()).toHaveLength(2));
  });
});
