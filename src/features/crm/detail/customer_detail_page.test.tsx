/*
 * Renders the customer detail and information pages against a fake server and checks what they
 * show, which requests they send and where they navigate. Each test starts from reset demo
 * customers, a signed-in container and a new test navigator, and many patch the demo records or
 * override one endpoint before rendering. A request recorder counts calls per path from the moment
 * it is created, so where a test creates it decides which loads are counted. Pushed pages are
 * answered through the navigator's `popAll`, which is how a saved or abandoned form is played out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { demoFaults } from '@fake/faults';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from '@fake/crm_data';
import '@fake/accounts';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import CustomerDetailPage from './customer_detail_page';
import { CustomerInfoPage } from './customer_info_page';
import { closeAllLayers } from '@/test/layers';

/**
 * With `pointerEventsCheck: 0`, user-event does not refuse a click because of a `pointer-events`
 * style on the target or its ancestors.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
// A DOM without layout reports a height of 0, so a fixed 720 stands in for the whole file.
// `configurable: true` is what allows the property to be defined again afterwards.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 720 }));
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight));

let nav: ReturnType<typeof installTestNavigator>;
// The cache lives in the container, so a test that renders twice shares it between its two visits,
// while the next test starts with a new one.
beforeEach(async () => {
  resetCustomerBook();
  signedInContainer();
  nav = installTestNavigator();
});
// Sheets and dialogs a test leaves open are closed here, so that they cannot be found by the
// queries of the next test.
afterEach(async () => {
  await closeAllLayers();
});

/**
 * Returns the record held in `customers`, not a copy. Tests change it in place before rendering,
 * and the page then loads the changed values.
 */
const demo = (id: number) => customers.find((c) => c.id === id)!;
/**
 * Waits for the header to appear, then scopes queries to it. Call sites therefore await twice:
 * once for the header and once for the text inside it.
 */
const header = async () => within(await screen.findByTestId('customer-header'));
/** The "拜访" chip is chosen and its rows are in. */
async function visitsShown() {
  // The expected count comes from the demo record, so it follows the data. The row check below
  // also needs all visits to fit in the first page, which the feed requests with a size of 20.
  const visits = demo(RICH_CUSTOMER_ID).follows.filter((f) => f.contentType === 5).length;
  expect(screen.getByRole('tab', { name: '拜访' })).toHaveAttribute('aria-selected', 'true');
  await waitFor(() => expect(screen.getByTestId('follow-total').textContent).toBe(`${visits} 条`));
  expect(screen.getAllByTestId('follow-row')).toHaveLength(visits);
}

describe('CustomerDetailPage', () => {
  it('loads the customer, its figures and the first page of every type once on a first visit', async () => {
    // Amounts arrive in thousandths: 1_286_500_500 / 1000 is 1286500.5, which the page prints with
    // two decimals as 1286500.50.
    demoServer.use(http.get(api('/crm/customer/stats'), () => HttpResponse.json({ code: 0, data: { order_count: 3, payment_total: 1_286_500_500, contract_count: 2 } })));
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    expect(await (await header()).findByText('杭州云启科技有限公司')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('follow-row').length).toBeGreaterThan(0));
    expect(await screen.findByText('1286500.50')).toBeInTheDocument();
    // Exactly one request proves that the page's reload on mount is skipped when nothing was
    // cached beforehand.
    expect(rec.to('/crm/customer/detail')).toHaveLength(1);
    expect(rec.to('/crm/customer/stats')).toHaveLength(1);
    const feed = rec.to('/crm/follow/list');
    // `toEqual` would fail on an added `content_type` value, so this pins the first request to the
    // unfiltered feed.
    expect(await feed[0].body()).toEqual({ customer_id: RICH_CUSTOMER_ID, page: 1, page_size: 20 });
    expect(screen.getByText('45')).toBeInTheDocument();
    expect(screen.getByTestId('mine-dock')).toBeInTheDocument();
  });

  it('a second visit shows the earlier customer at once, loads it again and starts the feed over from "全部"', async () => {
    const u = user();
    const first = renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    await waitFor(() => expect(screen.getAllByTestId('follow-row').length).toBeGreaterThan(0));
    await u.click(screen.getByRole('tab', { name: '拜访' }));
    await visitsShown();
    // Unmounting leaves the cached customer in the container. The recorder is created only after
    // it, so the counts below belong to the second visit alone.
    first.unmount();
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    // A synchronous `getBy` on purpose: the cached name has to be there on the first render,
    // before any answer can arrive.
    expect(screen.getByTestId('customer-header')).toHaveTextContent('杭州云启科技有限公司');
    await waitFor(() => expect(rec.to('/crm/customer/detail')).toHaveLength(1));
    await waitFor(() => expect(rec.to('/crm/customer/stats')).toHaveLength(1));
    // The first visit ended on the visits chip, yet this body has no `content_type`, so the chosen
    // chip did not carry over.
    expect(await rec.to('/crm/follow/list')[0].body()).toEqual({ customer_id: RICH_CUSTOMER_ID, page: 1, page_size: 20 });
    await waitFor(() => expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true'));
  });

  it('refreshes everything after saved tags, keeping the chip, and nothing after a cancel', async () => {
    const u = user();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    await waitFor(() => expect(screen.getAllByTestId('follow-row').length).toBeGreaterThan(0));
    await u.click(screen.getByRole('tab', { name: '拜访' }));
    await visitsShown();
    // Recording starts after the page and the visits chip have loaded, so after the cancel even a
    // single request to any path fails the test.
    const rec = recordRequests();
    await u.click(screen.getByRole('button', { name: '+ 设置标签' }));
    await u.click(within(await screen.findByTestId('tag-edit-sheet')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('tag-edit-sheet')).toBeNull());
    expect(rec.requests).toHaveLength(0);
    await u.click(screen.getByRole('button', { name: '编辑标签' }));
    const sheet = within(await screen.findByTestId('tag-edit-sheet'));
    await u.click(sheet.getByRole('button', { name: 'C类客户' }));
    await u.click(sheet.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rec.to('/crm/follow/list')).toHaveLength(1));
    // 5 is the content type of the visits chip chosen earlier. Finding it in the reload shows that
    // the refresh kept the filter while going back to page 1.
    expect(await rec.to('/crm/follow/list')[0].body()).toMatchObject({ page: 1, content_type: 5 });
    await waitFor(() => expect(rec.to('/crm/customer/detail')).toHaveLength(1));
    expect(rec.to('/crm/customer/stats')).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'C类客户' })).toBeInTheDocument();
  });

  // Each row gives a title, a customer id, the patch, the texts the header must show and
  // optionally one it must not. A blank name counts as no name, stage ids 0 and 19 both read as no
  // stage, and -1 reads as a closed deal.
  it.each([
    ['no name, contact or follower', 3002, { name: '  ', contacts: [], followStaffId: 0, nodeId: 0, follows: [] }, ['未命名', '跟进人 未分配', '无阶段', '暂无跟进动态'], '·'],
    ['a removed stage', 3004, { nodeId: 19 }, ['无阶段'], undefined],
    ['a closed deal', 3003, { nodeId: -1 }, ['已成交'], undefined],
  ])('the header of a customer with %s', async (_, id, patch, texts, absent) => {
    // The patch must come before the render, because the page loads the record as soon as it
    // mounts.
    Object.assign(demo(id), patch);
    renderInApp(<CustomerDetailPage customerId={id} publicPool={false} />);
    for (const t of texts) expect(await (await header()).findByText(t)).toBeInTheDocument();
    if (absent) expect((await header()).queryByText(absent)).toBeNull();
  });

  it('shows the failure without a dock, and "重试" loads only the customer again', async () => {
    // The failure is carried by the body's `code`, since the HTTP status stays 200. `once: true`
    // limits it to the first request, so the retry reaches the regular handler and succeeds.
    demoServer.use(http.get(api('/crm/customer/detail'), () => HttpResponse.json({ code: 404, message: '客户不存在或已删除' }), { once: true }));
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    expect(await screen.findByText('客户不存在或已删除')).toBeInTheDocument();
    expect(screen.queryByTestId('mine-dock')).toBeNull();
    await user().click(screen.getByRole('button', { name: '重试' }));
    expect(await (await header()).findByText('杭州云启科技有限公司')).toBeInTheDocument();
    // Two requests in all, the failed one and the one from the button, so a failed load is not
    // repeated on its own.
    expect(rec.to('/crm/customer/detail')).toHaveLength(2);
    expect(screen.getByTestId('mine-dock')).toBeInTheDocument();
  });

  // Both answers have status 200. The first carries an error code and its own message, which is
  // shown; the second claims success but has a string where the list belongs, so the general text
  // appears instead.
  it.each([
    ['a refusal', { kind: 'refuse', status: 200, body: '{"code":500,"message":"跟进服务繁忙"}' }, '跟进服务繁忙'],
    ['a malformed answer', { kind: 'refuse', status: 200, body: '{"code":0,"data":{"list":"坏"}}' }, '加载失败，请重试'],
  ] as const)('a feed whose first page fails after %s says so with "重试" and a count of "—", never an empty history', async (_, fault, text) => {
    demoFaults.add({ ...fault, path: '^/crm/follow/list$' });
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A dash rather than 0, because the total is unknown after a failure. The empty and
    // end-of-list texts must stay away for the same reason.
    expect(screen.getByTestId('follow-total').textContent).toBe('— 条');
    expect(screen.queryByText('暂时还没有数据')).toBeNull();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    // The number of feed requests so far is also the index of the next one: after one request,
    // index 1 is the retry's.
    const asked = rec.to('/crm/follow/list').length;

    await user().click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('follow-row').length).toBeGreaterThan(0));
    expect(screen.getByTestId('follow-total').textContent).toMatch(/^\d+ 条$/);
    // The retry asks for the failed first page again.
    expect(await rec.to('/crm/follow/list')[asked].body()).toMatchObject({ customer_id: RICH_CUSTOMER_ID, page: 1 });
  });

});

describe('CustomerDetailPage actions', () => {
  it('opens the figures\' lists and the call behind a call row, or says it has none', async () => {
    const u = user();
    const c = demo(RICH_CUSTOMER_ID);
    // Two call rows replace the history: one linked to call record 61001, the other with id 0,
    // which the page treats as having no record.
    c.follows = [
      { ...c.follows[1], contentType: 2, info: { callRecordId: 61001 } },
      { ...c.follows[2], id: 1, contentType: 2, content: '无记录的呼叫', info: { callRecordId: 0 } },
    ];
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    await waitFor(() => expect(screen.getAllByTestId('follow-row')).toHaveLength(2));
    for (const label of ['订单', '回款', '合同']) await u.click(screen.getByRole('button', { name: label }));
    const [withCall, without] = screen.getAllByTestId('follow-row');
    await u.click(withCall);
    await u.click(without);
    expect(await screen.findByText('这条呼叫没有关联的通话记录')).toBeInTheDocument();
    // The exact list also proves that clicking the row without a record pushed nothing and only
    // showed its message.
    expect(nav.pushed()).toEqual([
      `/deal/order?customer=${RICH_CUSTOMER_ID}`,
      `/deal/payment?customer=${RICH_CUSTOMER_ID}`,
      `/deal/contract?customer=${RICH_CUSTOMER_ID}`,
      '/call/records/61001',
    ]);
  });

  it('a pool customer is claimed once on a double tap, then the page closes with true', async () => {
    const u = user();
    // Any demo customer with `branchId` 1 will do; `publicPool` is what makes the page show the
    // pool dock.
    const pooled = customers.find((c) => c.branchId === 1)!;
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={pooled.id} publicPool />);
    const dock = within(await screen.findByTestId('sea-dock'));
    expect(dock.queryByText('写跟进')).toBeNull();
    // The double click must open a single dialog, as `getByRole('alertdialog')` below throws when
    // it finds two. The claim itself is sent only by the button inside the dialog.
    await u.dblClick(dock.getByRole('button', { name: '领取' }));
    expect(await screen.findByText('确认领取该客户吗？领取后将进入我的客户。')).toBeInTheDocument();
    await u.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: '领取' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    expect(screen.getByText('领取成功')).toBeInTheDocument();
    expect(rec.to('/crm/customer/claim')).toHaveLength(1);
    expect(await rec.to('/crm/customer/claim')[0].body()).toEqual({ template_id: 1, ids: [pooled.id] });
  });

  it('counts a claim the server carried out even when its count cannot be read', async () => {
    const u = user();
    // Code 0 says the claim succeeded, while `'ok'` is not a readable count. The page must still
    // close with `true`, since the customer has been claimed.
    demoServer.use(http.post(api('/crm/customer/claim'), () => HttpResponse.json({ code: 0, data: 'ok' })));
    const pooled = customers.find((c) => c.branchId === 1)!;
    renderInApp(<CustomerDetailPage customerId={pooled.id} publicPool />);
    await u.click(within(await screen.findByTestId('sea-dock')).getByRole('button', { name: '领取' }));
    await u.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '领取' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
  });

  it('lists the contacts with roles, calling only numbers that are not masked', async () => {
    const u = user();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID + 9} publicPool={false} />);
    await u.click(within(await screen.findByTestId('mine-dock')).getByRole('button', { name: '联系人' }));
    const rows = within(await screen.findByTestId('contact-sheet')).getAllByTestId('contact-row');
    // Matches on the row's text content. The name with `<i>` in it is found only if the tags are
    // shown as literal characters; parsed as markup, they would be missing from the text.
    const row = (name: string) => rows.find((r) => r.textContent?.includes(name))!;
    expect(within(row('孙经理')).getByText('主联系人')).toBeInTheDocument();
    expect(within(row('孙经理')).getByText('采购负责人')).toBeInTheDocument();
    expect(within(row('周<i>采购</i>')).queryByText('主联系人')).toBeNull();
    expect(within(row('周<i>采购</i>')).getByText('zhou_cg、zcg2026')).toBeInTheDocument();
    expect(within(row('周<i>采购</i>')).queryByRole('button', { name: '呼叫' })).toBeNull();
    expect(within(row('吴会计')).queryByRole('button', { name: '呼叫' })).toBeNull();
    expect(within(row('孙经理')).getByRole('button', { name: '呼叫' })).toBeInTheDocument();
  });

  it('starts an order with the customer and its contacts, and refreshes after a saved one', async () => {
    const u = user();
    const rec = recordRequests();
    renderInApp(<CustomerDetailPage customerId={RICH_CUSTOMER_ID} publicPool={false} />);
    await u.click(within(await screen.findByTestId('mine-dock')).getByRole('button', { name: '更多' }));
    await u.click(await screen.findByText('新建订单'));
    await waitFor(() => expect(nav.pushed()).toEqual(['/deal/order/create']));
    // The second argument of the first push carries the data handed to the order form in `extra`.
    const args = (nav.push.mock.calls[0][1] as { extra: { customerId: number; customerName: string; contacts: unknown[] } }).extra;
    expect([args.customerId, args.customerName, args.contacts.length]).toEqual([RICH_CUSTOMER_ID, '杭州云启科技有限公司', 3]);
    // Counted after the form was pushed and before it is answered, so the single additional
    // request can only come from the saved order.
    const before = rec.to('/crm/customer/stats').length;
    await nav.popAll(true);
    await waitFor(() => expect(rec.to('/crm/customer/stats').length).toBe(before + 1));
  });
});

describe('CustomerInfoPage', () => {
  it('shows the fields, the follow-up facts with dashes and the contacts; no pencil on a failure', async () => {
    // An empty staff list and two null times are the cases that have to appear as a dash.
    Object.assign(demo(3008), { withStaffIds: [], nextFollowTime: null, allocationTime: null });
    renderInApp(<CustomerInfoPage customerId={3008} />);
    const facts = within(await screen.findByRole('region', { name: '跟进信息' }));
    // Reads the node right after the label, so it depends on the value being rendered as the
    // label's next sibling.
    const value = (label: string) => facts.getByText(label).nextSibling?.textContent;
    expect([value('协作人'), value('预约时间'), value('分配时间')]).toEqual(['-', '-', '-']);
    expect(within(screen.getByRole('region', { name: '联系人' })).getByText('暂无联系人')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '基本信息' })).getAllByTestId('kv-item').length).toBeGreaterThan(3);
    expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument();
  });

  it('has no pencil and no retry after a failure', async () => {
    // Without `once`, this handler answers all detail requests of the test, so no later load can
    // succeed.
    demoServer.use(http.get(api('/crm/customer/detail'), () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    renderInApp(<CustomerInfoPage customerId={RICH_CUSTOMER_ID + 20} />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('reloads the customer after a saved edit only', async () => {
    const u = user();
    const rec = recordRequests();
    renderInApp(<CustomerInfoPage customerId={RICH_CUSTOMER_ID} />);
    await u.click(await screen.findByRole('button', { name: '编辑' }));
    expect(nav.pushed()).toEqual([`/crm/form?template=1&id=${RICH_CUSTOMER_ID}`]);
    // Answering the form with `undefined` stands for leaving without saving, and the count stays
    // at the one initial load. Only the answer `true` further down triggers a second.
    await nav.popAll(undefined);
    expect(rec.to('/crm/customer/detail')).toHaveLength(1);
    await u.click(screen.getByRole('button', { name: '编辑' }));
    await nav.popAll(true);
    await waitFor(() => expect(rec.to('/crm/customer/detail')).toHaveLength(2));
    // Lets updates still pending from the reload finish inside `act` before the test ends.
    await act(async () => {});
  });
});
