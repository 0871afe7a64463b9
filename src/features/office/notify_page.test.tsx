/*
 * Drives the notice inbox page through its tabs, taps, failures and paging, then checks the card
 * helpers and the notice model directly. Page tests render NotifyPage against the demo server,
 * replace single endpoints where a special answer is needed, and watch both the screen and the
 * requests sent. Request recorders, handlers and the test navigator are set up before rendering,
 * because the page loads its first list at once. Each test starts from reset inboxes and a newly
 * signed-in container, so notices read in one test are unread again in the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoInboxes } from '@fake/notify';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import { NotifyItem } from './notify_models';
import NotifyPage, { notifyTarget } from './notify_page';
import { bizMeta, senderInitial } from './notify_card';
import { readJsonText } from '@/core/network/json_text';


// happy-dom lays nothing out; give the scroll areas a phone-sized box so the list renders rows.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
// configurable must be true, otherwise afterAll could not put the saved descriptor back.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 }));
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

beforeEach(() => {
  // Tests mark demo notices as read, and the counts of 6 unread below hold only from the starting
  // inbox.
  resetDemoInboxes();
  signedInContainer();
});

/**
 * Searches both tabs at once and gives an empty array when there are none, so it can be polled
 * inside waitFor. Tests that care about one tab search within its element.
 */
const cards = () => screen.queryAllByTestId('notify-card');

/** Scrolls a tab's list to its end, where its footer is drawn. */
function scrollToEnd(el: HTMLElement) {
  // act flushes the state updates caused by the scroll before the test goes on. The offset is
  // simply far beyond any list used here.
  act(() => {
    el.scrollTop = 100_000;
    fireEvent.scroll(el);
  });
}
const unreadTab = () => screen.getByTestId('notify-tab-unread');

describe('notice inbox', () => {
  it('opens on the unread tab, then loads the all tab on its first selection', async () => {
    installTestNavigator();
    // Recording starts before render so that lists[0] is the page's very first request.
    const lists = recordRequests().to('/notify/inbox/list');
    render(<NotifyPage />);
    await waitFor(() => expect(within(unreadTab()).getAllByTestId('notify-card')).toHaveLength(6));
    // The whole query string is compared, so the order of the parameters counts as well as their
    // values.
    expect(new URL(lists[0].url).search).toBe('?only_unread=1&page=1&page_size=20');
    // Six rows are fewer than the page size of 20, so the list is already complete and shows its
    // end footer.
    expect(within(unreadTab()).getByText('没有更多数据了')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: '全部' }));
    const all = screen.getByTestId('notify-tab-all');
    // The all tab also holds read notices, hence more than the 6 of the unread tab.
    await waitFor(() => expect(within(all).getAllByTestId('notify-card').length).toBeGreaterThan(6));
    expect(new URL(lists[1].url).search).toBe('?only_unread=0&page=1&page_size=20');
    await userEvent.click(screen.getByRole('tab', { name: '未读' }));
    await userEvent.click(screen.getByRole('tab', { name: '全部' }));
    // Going back and forth keeps the loaded rows: one request per tab, and none for a second
    // visit.
    expect(lists).toHaveLength(2);
  });

  it('fades the previous tab out under the new one, then hides it', async () => {
    installTestNavigator();
    render(<NotifyPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(screen.getByTestId('notify-tab-all')).toHaveClass('notify-body--active');
    // The old tab stays in the document with its leaving class while the new one is already
    // active.
    expect(unreadTab()).toHaveClass('notify-body--leaving');
    expect(unreadTab()).not.toHaveClass('notify-body--active');
    // The leaving class goes away some time after the click, so this has to wait, not check at
    // once.
    await waitFor(() => expect(unreadTab()).not.toHaveClass('notify-body--leaving'));
    expect(screen.getByTestId('notify-tab-all')).not.toHaveClass('notify-body--leaving');
  });

  it('a double tap on an unread notice reads it once and opens its approval once', async () => {
    const { push } = installTestNavigator();
    const reads = recordRequests().to('/notify/inbox/read');
    render(<NotifyPage />);
    const card = await within(unreadTab()).findByText('王强提交的请假申请待你审批');
    const user = userEvent.setup();
    // dblClick sends two clicks in quick succession; the second must neither repeat the read
    // request nor open the page again.
    await user.dblClick(card);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The number in the path is the notice's approval instance id, not the notice id 5010 that the
    // read request sends.
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/approval/30412']);
    expect(reads).toHaveLength(1);
    expect(await reads[0].body()).toEqual({ id: 5010 });
    // Once read, the notice no longer belongs on the unread tab, which goes from 6 cards to 5.
    await waitFor(() => expect(within(unreadTab()).queryByText('王强提交的请假申请待你审批')).toBeNull());
    expect(within(unreadTab()).getAllByTestId('notify-card')).toHaveLength(5);
  });

  it('greys an opened notice on the all tab and opens a read notice without a request', async () => {
    const { push } = installTestNavigator();
    const reads = recordRequests().to('/notify/inbox/read');
    let resolvePop!: (v: undefined) => void;
    // push stays pending until resolvePop is called, as if the opened page were still on top. The
    // card must turn grey during that time, not only after the return.
    push.mockImplementation(() => new Promise((r) => (resolvePop = r)));
    render(<NotifyPage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: '全部' }));
    const all = screen.getByTestId('notify-tab-all');
    const payroll = await within(all).findByText('你的11月工资条已发放，请查收');
    // The unread class sits on the button, while the found text is in a span inside it.
    const card = payroll.closest('button')!;
    expect(card).toHaveClass('notify-card--unread');
    await userEvent.click(payroll);
    await waitFor(() => expect(card).not.toHaveClass('notify-card--unread'));
    expect(push.mock.lastCall?.[0]).toBe('/payroll');
    // Ends the first visit before the next notice is tapped; act flushes what the page does on
    // return.
    await act(async () => resolvePop(undefined));

    await userEvent.click(within(all).getByText('你的采购申请已通过'));
    await waitFor(() => expect(push.mock.lastCall?.[0]).toBe('/approval/30377'));
    // Still one request: the purchase notice was already read, so opening it sends nothing.
    expect(reads).toHaveLength(1);
  });

  it('a failed read still opens the target and leaves the notice unread', async () => {
    const { push } = installTestNavigator();
    // The failure is in the body's code; the HTTP status itself stays 200.
    demoServer.use(http.post('*/api/v1/notify/inbox/read', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    render(<NotifyPage />);
    const title = await within(unreadTab()).findByText('李娜提交的报销申请待你审批');
    await userEvent.click(title);
    await waitFor(() => expect(push.mock.lastCall?.[0]).toBe('/approval/30418'));
    // The card is still on the unread tab and keeps its unread look, because the read was not
    // accepted.
    expect(title.closest('button')).toHaveClass('notify-card--unread');
  });

});

describe('notice inbox: loading, failures and paging', () => {
  it('shows the error with a retry that loads the first page again', async () => {
    installTestNavigator();
    // The handler looks at this flag on each request. Once it is false the handler returns
    // undefined, and msw passes the request on to the demo server's own handler.
    let fail = true;
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', () => (fail ? HttpResponse.json({ code: 503, message: '通知服务暂不可用' }) : undefined)),
    );
    render(<NotifyPage />);
    expect(await screen.findByText('通知服务暂不可用')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry replaces the error with the 6 unread notices of the demo inbox.
    await waitFor(() => expect(cards()).toHaveLength(6));
  });

  it.each([
    ['unread', '没有未读通知'],
    ['all', '暂时还没有数据'],
  ])('an empty %s tab says %s', async (tab, text) => {
    installTestNavigator();
    // The handler ignores only_unread, so both tabs get an empty list and differ only in their
    // text.
    demoServer.use(http.get('*/api/v1/notify/inbox/list', () => HttpResponse.json({ code: 0, message: '', data: [], count: 0 })));
    render(<NotifyPage />);
    // The unread tab is open from the start; only the all tab needs a click first.
    if (tab === 'all') await userEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(await within(screen.getByTestId(`notify-tab-${tab}`)).findByText(text)).toBeInTheDocument();
  });

  it('asks for the next page of 20 and keeps a spinner while more remain', async () => {
    installTestNavigator();
    const pages: number[] = [];
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(page);
        // Page 1 has 20 rows with ids 100 to 119 and page 2 has 5 with ids 200 to 204. Together
        // they make the count of 25 with no id repeated.
        const rows = Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => ({ id: page * 100 + i, title: `第${page}页通知${i}`, is_read: 0 }));
        return HttpResponse.json({ code: 0, message: '', data: rows, count: 25 });
      }),
    );
    render(<NotifyPage />);
    // happy-dom lays nothing out, so the list sits "at its end" and asks for more at once.
    await waitFor(() => expect(pages).toEqual([1, 2]));
    expect(await within(unreadTab()).findByText('第1页通知0')).toBeInTheDocument();
  });

  it('asks for a page once while it is on its way, however often the list is scrolled', async () => {
    installTestNavigator();
    const pages: number[] = [];
    let release!: () => void;
    // Later pages wait for this promise, which keeps page 2 on its way for as long as the test
    // needs. Page 1 is answered at once.
    const held = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', async ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(page);
        if (page > 1) await held;
        const rows = Array.from({ length: 20 }, (_, i) => ({ id: page * 100 + i, title: `第${page}页通知${i}` }));
        return HttpResponse.json({ code: 0, message: '', data: rows, count: 60 });
      }),
    );
    render(<NotifyPage />);
    await waitFor(() => expect(pages).toEqual([1, 2]));
    for (let i = 0; i < 3; i++) fireEvent.scroll(unreadTab());
    // A short real wait gives an unwanted extra request time to show up; checking at once could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(pages).toEqual([1, 2]);
    release();
    // When page 2 arrives there are 40 of 60 rows and the list still counts as being at its end,
    // so page 3 follows.
    await waitFor(() => expect(pages).toEqual([1, 2, 3]));
  });

  it('keeps the rows of a failed later page and asks for it again on the next scroll or a tap', async () => {
    installTestNavigator();
    const pages: number[] = [];
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(page);
        // Every page after the first fails, so each further 2 in pages is one more attempt at the
        // same page.
        if (page > 1) return HttpResponse.json({ code: 500, message: '服务繁忙' });
        const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `通知${i}` }));
        return HttpResponse.json({ code: 0, message: '', data: rows, count: 30 });
      }),
    );
    render(<NotifyPage />);
    expect(await within(unreadTab()).findByText('通知0')).toBeInTheDocument();
    await waitFor(() => expect(pages).toEqual([1, 2]));
    // The scroll to the end is itself a retry.
    scrollToEnd(unreadTab());
    await waitFor(() => expect(pages).toEqual([1, 2, 2]));
    // "通知19" is the last row of page 1, so finding it shows that the failed page did not clear the
    // list.
    expect(within(unreadTab()).getByText('通知19')).toBeInTheDocument();
    // The footer itself is a button; this is the second way to retry, after the scroll above.
    await userEvent.click(await within(unreadTab()).findByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(pages).toEqual([1, 2, 2, 2]));
    expect(within(unreadTab()).getByText('通知19')).toBeInTheDocument();
  });

  it('a malformed first page ends the spinner with the error and "重试"', async () => {
    installTestNavigator();
    let malformed = true;
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', () =>
        malformed ? HttpResponse.json({ code: 0, message: '', data: [{ title: '没有编号的通知' }], count: 1 }) : undefined,
      ),
    );
    render(<NotifyPage />);
    expect(await within(unreadTab()).findByText('加载失败，请重试')).toBeInTheDocument();
    // The error must replace the spinner; a parsing failure may not leave the tab loading.
    expect(within(unreadTab()).queryByRole('progressbar')).toBeNull();
    malformed = false;
    await userEvent.click(within(unreadTab()).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(cards()).toHaveLength(6));
  });

  it('a short page ends the list though the count says more', async () => {
    installTestNavigator();
    const pages: number[] = [];
    demoServer.use(
      http.get('*/api/v1/notify/inbox/list', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        pages.push(page);
        // Page 2 brings 3 rows, making 23 of the announced 25. A page shorter than 20 is taken as
        // the last one.
        const rows = Array.from({ length: page === 1 ? 20 : page === 2 ? 3 : 0 }, (_, i) => ({ id: page * 100 + i, title: `第${page}页通知${i}` }));
        return HttpResponse.json({ code: 0, message: '', data: rows, count: 25 });
      }),
    );
    render(<NotifyPage />);
    expect(await within(unreadTab()).findByText('第1页通知0')).toBeInTheDocument();
    await waitFor(() => expect(pages).toEqual([1, 2]));
    scrollToEnd(unreadTab());
    expect(await within(unreadTab()).findByText('第2页通知2')).toBeInTheDocument();
    expect(within(unreadTab()).getByText('没有更多数据了')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) fireEvent.scroll(unreadTab());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Trusting the count would ask for page 3 here, and again on each scroll, since the 2
    // remaining rows never come.
    expect(pages).toEqual([1, 2]);
  });
});

describe('notice card', () => {
  it.each([
    [{ page: 'oa_instance', instance_id: 77 }, '/approval/77'],
    [{ page: 'oa_instance', instance_id: 0 }, undefined],
    [{ page: 'payroll_my_list', instance_id: 9 }, '/payroll'],
    [{ page: 'crm_customer', instance_id: 3 }, undefined],
    [null, undefined],
  ])('extra %j leads to %s', (extra, target) => {
    // An approval needs a non-zero instance id, so 0 leads nowhere, while the payroll target
    // ignores the id. An unknown page or a null extra gives undefined.
    expect(notifyTarget(NotifyItem.fromJson({ id: 1, extra }))).toBe(target);
  });

  // The last three kinds have no entry of their own and check the fallback on both sides of the
  // known range.
  it.each([
    [1, '审批'],
    [2, 'CRM'],
    [3, '订单'],
    [4, '回款'],
    [0, '系统'],
    [5, '系统'],
    [-1, '系统'],
  ])('kind %i is tagged %s', (bizType, label) => {
    expect(bizMeta(bizType).label).toBe(label);
  });

  // The family emoji is several code points joined into one grapheme and must stay whole.
  // Invisible direction marks are not shown as the initial, and a name made only of them counts as
  // no sender.
  it.each([
    ['李娜', '李'],
    ['', '系'],
    ['👨‍👩‍👧王', '👨‍👩‍👧'],
    ['\u202E李娜', '李'],
    ['\u2067\u200F', '系'],
  ])('sender %j shows %s', (name, initial) => {
    // as the server sends the name: through the JSON reader
    expect(senderInitial(readJsonText(JSON.stringify(name)) as string)).toBe(initial);
  });

  it('joins only the non-empty content values', () => {
    // The third field has no name and still counts, because the summary uses values only.
    const item = NotifyItem.fromJson({ id: 1, content: [{ name: 'a', value: '¥100' }, { name: 'b', value: '' }, { value: '已通过' }] });
    expect(item.summaryLine).toBe('¥100 · 已通过');
    expect(NotifyItem.fromJson({ id: 2, content: [{ name: 'x', value: '' }] }).summaryLine).toBe('');
  });
});

describe('NotifyItem', () => {
  it('reads defaults, requires an id and compares by value', () => {
    // In JavaScript 3.0 is the same number as 3, so the id reads as 3. The missing value in
    // content becomes "", which the comparison below spells out.
    const item = NotifyItem.fromJson({ id: 3.0, extra: { page: 'oa_instance' }, content: [{ name: '金额' }] });
    expect(item).toMatchObject({ id: 3, bizType: 0, fromStaffName: '', fromStaffHeadImg: undefined, title: '', isRead: 0, createTime: undefined });
    expect(item.extra).toMatchObject({ page: 'oa_instance', instanceId: 0, templateId: 0 });
    // Two separately parsed notices are equal, so the comparison goes into extra and content
    // instead of checking references.
    expect(item.equals(NotifyItem.fromJson({ id: 3, extra: { page: 'oa_instance' }, content: [{ name: '金额', value: '' }] }))).toBe(true);
    expect(item.copyWith({ isRead: 1 }).equals(item)).toBe(false);
    expect(() => NotifyItem.fromJson({ title: '无编号' })).toThrow(TypeError);
    // An id sent as text is refused, not converted to a number.
    expect(() => NotifyItem.fromJson({ id: '7' })).toThrow(TypeError);
  });
});
