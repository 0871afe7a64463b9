import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import OrderDetailPage from './order_detail_page';

let nav: ReturnType<typeof installTestNavigator>;
/**
 * What a pushed page returns. The navigator reads it through a closure at push time, so a test may
 * set it after the page has opened.
 */
let pushAnswer: unknown;
/** The confirm dialog answers once its closing animation is over. */
const SETTLED = { timeout: 5000 };

// The demo orders are reset for each test because voiding changes them, and pushAnswer goes back
// to undefined, which the page takes as no change made.
beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  pushAnswer = undefined;
  nav = installTestNavigator({ pushAnswer: () => pushAnswer });
});

/**
 * The bill is drawn only once the order has loaded, so waiting for it means the menu button
 * exists. The sections may still be loading.
 */
async function openOrder(id: number) {
  render(<OrderDetailPage orderId={id} />);
  await screen.findByTestId('deal-bill');
}

/**
 * The sheet opens asynchronously, so its row is awaited while the button can be fetched at once.
 */
async function more(row: string) {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  fireEvent.click(await screen.findByRole('button', { name: row }));
}

describe('the steps of "更多"', () => {
  // Each row pairs an order with a step its status forbids: the first two are not approved yet and
  // the third is voided. The empty push list shows that the gate stops the step before any
  // navigation.
  it.each([
    [5003, '无计划回款', '审批通过后才能操作'],
    [5005, '发起合同', '审批通过后才能操作'],
    [5019, '回款计划', '已作废订单不能操作'],
  ])('order %i answers %s with a toast and opens nothing', async (id, row, toast) => {
    await openOrder(id);
    await more(row);
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(nav.pushed()).toEqual([]);
  });

  it('opens payment entry for an approved order and reloads the whole page after a change', async () => {
    await openOrder(5001);
    pushAnswer = true;
    // Recording starts after the first load, so the single detail request seen later can only be
    // the reload.
    const rec = recordRequests();
    await more('无计划回款');
    await waitFor(() => expect(rec.seen.filter((p) => p.endsWith('/orders/detail'))).toHaveLength(1));
    rec.stop();
    expect(nav.pushed()).toEqual(['/deal/payment/create?order=5001']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The result is `true` because the pushed page answered `true`, which marks the order as
    // changed.
    expect(nav.popped()).toEqual([true]);
  });

  it('refuses to void an order with money received', async () => {
    await openOrder(5001);
    await more('作废订单');
    expect(await screen.findByText('当前订单不可作废')).toBeInTheDocument();
  });
});

describe('voiding', () => {
  it('asks with the exact message, voids once and pops true even when the reload fails', async () => {
    await openOrder(5003);
    // Number, customer and amount are read from the page instead of being written out here, so the
    // message is checked against what the user sees.
    const no = within(screen.getByTestId('deal-bill')).getByText(/^DD/).textContent!;
    await more('作废订单');
    const customer = within(screen.getByTestId('deal-info-grid')).getAllByText(/有限公司/)[0].textContent!.trim();
    expect(
      await screen.findByText(`订单 ${no}（${customer}，成交额 ${within(screen.getByTestId('deal-bill')).getByText(/^¥/).textContent}）作废后不可恢复，也不再计入业绩。如需修改产品、价格或数量，请作废后重新开单。`),
    ).toBeInTheDocument();
    const rec = recordRequests();
    // the reload after the void fails
    const confirm = screen.getByRole('button', { name: '确认作废' });
    // Installed only after the page has loaded, so the first load succeeds and just the reload
    // after the void meets the error.
    demoServer.use(http.get('*/api/v1/orders/detail', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    // Two clicks in a row without waiting stand for a double tap; the single cancel request
    // counted below proves that the second one sends nothing.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(await screen.findByText(`已作废 ${no}`, undefined, SETTLED)).toBeInTheDocument();
    expect(await screen.findByText('服务繁忙', undefined, SETTLED)).toBeInTheDocument();
    expect(rec.to('/orders/cancel')).toHaveLength(1);
    rec.stop();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The void itself went through, so the caller must be told to refresh even though this page
    // could not reload.
    expect(nav.popped()).toEqual([true]);
  });

  it('shows a refusal of the server and stays', async () => {
    // The HTTP status is 200 and the refusal lies in the body's code, so this covers the business
    // error path and not a transport error. The server's own message is expected on screen.
    demoServer.use(http.post('*/api/v1/orders/cancel', () => HttpResponse.json({ code: 40_031, message: '订单已有回款，不能作废' })));
    await openOrder(5003);
    await more('作废订单');
    fireEvent.click(await screen.findByRole('button', { name: '确认作废' }));
    expect(await screen.findByText('订单已有回款，不能作废', undefined, SETTLED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // A refused void changes nothing, so back reports `false`.
    expect(nav.popped()).toEqual([false]);
  });

  it('shows a plain failure for an answer it cannot read, and stays', async () => {
    // A success status with HTML in place of JSON: the page must not take the 200 for a completed
    // void, and falls back to its own text.
    demoServer.use(http.post('*/api/v1/orders/cancel', () => new HttpResponse('<html>ok</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })));
    await openOrder(5003);
    await more('作废订单');
    fireEvent.click(await screen.findByRole('button', { name: '确认作废' }));
    expect(await screen.findByText('作废失败，请重试', undefined, SETTLED)).toBeInTheDocument();
    expect(screen.getByTestId('deal-bill')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.popped()).toEqual([false]);
  });
});

describe('loads', () => {
  it('shows the newest contract load when an older one answers last', async () => {
    // Counts the contract requests so that the first can be held back while the second is answered
    // at once.
    let calls = 0;
    let releaseFirst: () => void = () => undefined;
    const contract = (no: string) => ({ id: no === 'HT-OLD' ? 1 : 2, contract_no: no, title: '采购合同', status: 1 });
    demoServer.use(
      http.get('*/api/v1/contract/list-by-order', async () => {
        calls += 1;
        if (calls === 1) {
          // Hands the promise's resolver to the test, which keeps the first answer pending until
          // releaseFirst is called.
          await new Promise<void>((r) => (releaseFirst = r));
          return HttpResponse.json({ code: 0, message: 'ok', data: [contract('HT-OLD')] });
        }
        return HttpResponse.json({ code: 0, message: 'ok', data: [contract('HT-NEW')] });
      }),
    );
    await openOrder(5001);
    // A `true` answer from the contract page makes the detail page load its contracts again, which
    // is the second request.
    pushAnswer = true;
    await more('发起合同');
    expect(await screen.findByText('HT-NEW')).toBeInTheDocument();
    await act(async () => releaseFirst());
    // One turn of the timer queue gives the old answer a chance to arrive; without it the checks
    // below could pass before it was handled.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByText('HT-NEW')).toBeInTheDocument();
    expect(screen.queryByText('HT-OLD')).toBeNull();
    expect(nav.pushed()).toEqual(['/deal/contract/create?order=5001']);
  });

  it('ends the spinner of a malformed order with a retry, and of a malformed section with its retry row', async () => {
    // Valid JSON without an id, served once only, so the retry reaches the normal handler and gets
    // a readable order.
    demoServer.use(http.get('*/api/v1/orders/detail', () => HttpResponse.json({ code: 0, message: 'ok', data: { order_no: 'no id' } }), { once: true }));
    // This one stays in place, so payments remain unreadable after the order itself has recovered.
    demoServer.use(http.get('*/api/v1/payment/list-by-order', () => HttpResponse.json({ code: 0, message: 'ok', data: [{ payment_no: 'no id' }] })));
    render(<OrderDetailPage orderId={5001} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByTestId('deal-bill');
    expect(await screen.findByText('回款加载失败，点击重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '按期次' }));
    expect(await screen.findByText('回款明细加载失败，点击重试')).toBeInTheDocument();
    // Plans come from a request of their own, so the period cards still show while the payments
    // half reports its failure.
    expect(screen.getAllByTestId('period-card').length).toBeGreaterThan(0);
  });

  it('opens the customer, the approval, a payment and a contract by their paths', async () => {
    await openOrder(5001);
    fireEvent.click(screen.getByRole('button', { name: /客户/ }));
    fireEvent.click(await screen.findByRole('button', { name: /查看审批流程/ }));
    const payTile = (await screen.findAllByText(/^HK/))[0].closest('button')!;
    fireEvent.click(payTile);
    const contractTile = (await screen.findAllByText(/^HT/))[0].closest('button')!;
    fireEvent.click(contractTile);
    // Waits for all four pushes before looking at their order, which follows the order of the
    // clicks above.
    await waitFor(() => expect(nav.pushed()).toHaveLength(4));
    expect(nav.pushed()[0]).toMatch(/^\/crm\/customer\/3\d{3}$/);
    expect(nav.pushed()[1]).toMatch(/^\/approval\/32\d{3}$/);
    expect(nav.pushed()[2]).toMatch(/^\/deal\/payment\/\d+$/);
    expect(nav.pushed()[3]).toMatch(/^\/deal\/contract\/\d+$/);
  });
});
