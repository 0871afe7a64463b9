/*
 * Drives the plan detail page against the demo server, with a test navigator that records pushes
 * and pops. Each test opens the page with a row taken from the plan list, acts through buttons
 * found by their labels, then checks the screen, the navigator or the recorded requests. Changes
 * made elsewhere are played by calling the repository directly while the page stays mounted. The
 * plan ids are fixed demo data: 500101 can be neither edited nor deleted, 500102 has payments, and
 * 500103 has none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { PaymentPlanItem } from '../model';
import { yuan } from '../shared/deal_format';
import { keptPlanRow } from './plan_batch';
import PlanDetailPage from './plan_detail_page';

/** The confirm dialog answers once its closing animation is over. */
const SETTLED = { timeout: 5000 };
let nav: ReturnType<typeof installTestNavigator>;

// Some tests change or delete plan 500103, so the deals are reset each time; a new navigator also
// starts its call counts at zero.
beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
});

/**
 * Reads the provider at each call, because the signed-in container is set up in beforeEach, after
 * this module has loaded.
 */
const repo = () => dealRepositoryProvider.read();
/**
 * Looks at the first 100 rows only; an id beyond them gives undefined despite the assertion and
 * fails where it is used.
 */
const listed = async (id: number): Promise<PaymentPlanItem> => (await repo().plans({}, 1, 100)).items.find((p) => p.id === id)!;

async function open(plan: PaymentPlanItem) {
  renderInApp(<PlanDetailPage plan={plan} />);
  // The bill is drawn from the plan passed in, so it can appear while the payments are still
  // loading; tests wait for those separately.
  await screen.findByTestId('deal-bill');
}

describe('without a plan', () => {
  it('shows only the hint, asks nothing and pops without a result', async () => {
    const rec = recordRequests();
    renderInApp(<PlanDetailPage />);
    expect(screen.getByText('请从计划列表进入查看详情')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.pop.mock.calls[0][0]).toBeUndefined();
    // Yields one timer turn, so a request started while mounting would be recorded before the list
    // is checked to be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.seen).toEqual([]);
  });
});

describe('the payments of the period', () => {
  it('lists only the payments that settle this plan, in server order', async () => {
    const plan = await listed(500102);
    const all = await repo().paymentsByOrder(plan.orderId);
    const mine = all.filter((p) => p.planId === 500102);
    // Makes sure the order also holds payments of other plans; otherwise the page could skip the
    // filter and still pass.
    expect(all.length).toBeGreaterThan(mine.length);
    await open(plan);
    const section = await screen.findByRole('region', { name: '本期回款' });
    expect(await within(section).findByText(`${mine.length} 笔`)).toBeInTheDocument();
    expect(within(section).getAllByTestId('deal-tile').map((t) => within(t).getByText(/^HK/).textContent)).toEqual(mine.map((p) => p.paymentNo));
    fireEvent.click(within(section).getAllByTestId('deal-tile')[0]);
    // The second tap comes while the first push is still open, so just one path may be recorded.
    fireEvent.click(within(section).getAllByTestId('deal-tile')[0]);
    expect(nav.pushed()).toEqual([`/deal/payment/${mine[0].id}`]);
  });

  it('says "本期尚无回款" without a count, and offers "加载失败，重试" after a failure', async () => {
    // Spoils one answer only, so the press on retry reaches the normal demo handler.
    demoServer.use(http.get('*/api/v1/payment/list-by-order', () => HttpResponse.text('x'), { once: true }));
    await open(await listed(500103));
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，重试' }));
    expect(await screen.findByText('本期尚无回款')).toBeInTheDocument();
    expect(screen.queryByText(/ 笔$/)).not.toBeInTheDocument();
  });
});

describe('actions', () => {
  it('shows no bin when the row may not be deleted, and the pencil only when it may be edited', async () => {
    const settled = await listed(500101);
    expect([settled.canEdit, settled.canDelete]).toEqual([false, false]);
    await open(settled);
    expect(screen.queryByRole('button', { name: '编辑' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除' })).not.toBeInTheDocument();
  });

  it('edits through the batch edit, then shows the refreshed plan and pops true', async () => {
    const plan = await listed(500103);
    await open(plan);
    const pencil = screen.getByRole('button', { name: '编辑' });
    fireEvent.click(pencil);
    fireEvent.click(pencil);
    // Two taps on the pencil give one push, because the guard stays taken until the pushed page
    // answers.
    expect(nav.pushed()).toEqual(['/deal/plan/edit?order=5001']);
    expect(nav.push.mock.calls[0][1]).toEqual({ extra: plan });
    // Plays the part of the edit page: the batch carries every plan of the order, with one row
    // changed to 12_340, which is 12.34 yuan.
    const now = await repo().planListByOrder(5001);
    await repo().savePlanBatch(
      5001,
      now.items.map((p) => (p.id === 500103 ? { ...keptPlanRow(p), plan_amount: 12_340, remark: '改过' } : keptPlanRow(p))),
    );
    // Answers the open push with true, and that answer is what makes the page read the plan again.
    await nav.popAll(true);
    const bill = screen.getByTestId('deal-bill');
    expect(await within(bill).findByText(yuan(12_340))).toBeInTheDocument();
    expect(screen.getByText('改过')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('keeps the header when the order no longer holds the plan, and still pops true', async () => {
    const plan = await listed(500103);
    await open(plan);
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // Deletes the plan before the edit answers, so the refresh finds no row with this id.
    await repo().deletePlan(500103);
    const rec = recordRequests();
    await nav.popAll(true);
    // The payments are read last in a refresh, so once this request is seen the plan lookup is
    // over and the header check means something.
    await waitFor(() => expect(rec.seen.some((p) => p.endsWith('/payment/list-by-order'))).toBe(true));
    expect(within(screen.getByTestId('deal-bill')).getByText(yuan(plan.planAmount))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('asks before deleting, opens one dialog for a double tap, deletes once and pops true', async () => {
    const plan = await listed(500103);
    expect(plan.canDelete).toBe(true);
    await open(plan);
    const bin = screen.getByRole('button', { name: '删除' });
    fireEvent.click(bin);
    fireEvent.click(bin);
    expect(await screen.findByText(`确认删除 ${plan.customerName} · ${plan.orderNo} 的这期计划（${yuan(plan.planAmount)}）？删除后不影响已产生的回款。`)).toBeInTheDocument();
    // The second tap on the bin must not have stacked another dialog on the first.
    expect(screen.getAllByText('删除计划')).toHaveLength(1);
    const rec = recordRequests();
    const confirm = screen.getByRole('button', { name: '确认删除' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(await screen.findByText('已删除', undefined, SETTLED)).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    // Comparing the whole list of bodies proves both the id sent and that the double tap on
    // confirm sent one request.
    expect(await Promise.all(rec.requests.filter((r) => r.path.endsWith('/payment/plan/delete')).map((r) => r.body()))).toEqual([{ id: 500103 }]);
  });

  it("shows the server's refusal and stays; a second attempt asks again", async () => {
    // the list said it may be deleted, the server knows better
    const plan = (await listed(500102)).copyWith({ canDelete: true });
    await open(plan);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认删除' }));
    expect(await screen.findByText('该计划已有回款，不能删除', undefined, SETTLED)).toBeInTheDocument();
    expect(nav.pop).not.toHaveBeenCalled();
    // A dialog opening again shows that the refused attempt released the action guard.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByRole('button', { name: '确认删除' })).toBeInTheDocument();
  });
});
