/*
 * Drives the plan edit page against the demo server and checks the batches it sends, since one
 * save carries the order's whole set of plans. A helper mounts the page and waits for the form;
 * tests then type, press the submit bar and compare the recorded bodies with rows read through the
 * repository. Edits by colleagues are played by calling the repository after the page has opened.
 * Failures come from one-off handlers or from injected faults, including answers lost after the
 * server has already saved. Demo deals, container and navigator are set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { PaymentPlanItem } from '../model';
import { keptPlanRow } from './plan_batch';
import PlanEditPage from './plan_edit_page';

/** An approved order with three plans (the second partly paid), and one whose single plan leaves room for another. */
const ORDER = 5001;
/**
 * Tests that save a new plan use this order, as the plans together may not exceed what is unpaid.
 */
const ROOMY = 5004;
let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  nav = installTestNavigator();
});

const repo = () => dealRepositoryProvider.read();

/** The list row of one of the order's plans, as the plan list hands it over. */
async function listed(planId: number): Promise<PaymentPlanItem> {
  // One page of 100 rows is searched; an id outside it would come back as undefined.
  const page = await repo().plans({}, 1, 100);
  return page.items.find((p) => p.id === planId)!;
}

async function open(plan?: PaymentPlanItem, orderId = ORDER) {
  renderInApp(<PlanEditPage orderId={orderId} plan={plan} />);
  // The amount field exists only once the order's plans are loaded, and the prefill has run by
  // then, so it cannot overwrite what a test types.
  await screen.findByLabelText('计划金额');
}

/**
 * Looks the input up at each use, so the value read is the one currently on screen.
 */
const amount = () => screen.getByLabelText<HTMLInputElement>('计划金额');
/**
 * Collects the bodies of batch saves alone, in the order they were sent; an empty list means no
 * save left the page.
 */
const saves = (rec: ReturnType<typeof recordRequests>) => Promise.all(rec.requests.filter((r) => r.path.endsWith('/payment/plan/save-batch')).map((r) => r.body()));

describe('create', () => {
  it('prefills the unpaid amount and today, and saves the whole set once with the new row last', async () => {
    const before = await repo().planListByOrder(ROOMY);
    await open(undefined, ROOMY);
    // Amounts are held in thousandths of a yuan, so an unpaid 1500 is prefilled as "1.5".
    expect(amount().value).toBe(String((before.extra!.unpaidAmount / 1000).toString()));
    expect(screen.getByText(/^本单未回 ¥.+，各期计划合计不能超过未回$/)).toBeInTheDocument();
    fireEvent.change(amount(), { target: { value: '10' } });
    // The blanks around the remark are there on purpose: the expected row below has them trimmed.
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: ' 第四期 ' } });
    const rec = recordRequests();
    const bar = screen.getByRole('button', { name: '确认创建' });
    fireEvent.click(bar);
    // The second press falls into the running save and must not send another batch.
    fireEvent.click(bar);
    expect(await screen.findByText('回款计划已创建')).toBeInTheDocument();
    expect(nav.pop).toHaveBeenCalledWith(true);
    const today = new Date();
    // Built from local date parts, as the page starts from the local day; toISOString would give
    // the UTC day, which can differ.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // One body in the list proves a single save. Existing plans come first and unchanged, then the
    // new row with id 0, with 10 yuan as 10_000 and no category as 0.
    expect(await saves(rec)).toEqual([{ order_id: ROOMY, plans: [...before.items.map(keptPlanRow), { id: 0, plan_date: day, plan_amount: 10_000, category_id: 0, remark: '第四期' }] }]);
  });

  it('after a refused save keeps the form, and the next press sends every plan once plus the new row once', async () => {
    // Refuses the first save only; the second press reaches the normal handler.
    demoServer.use(http.post('*/api/v1/payment/plan/save-batch', () => HttpResponse.json({ code: 40_046, message: '计划总额不能超过订单金额' }), { once: true }));
    const before = await repo().planListByOrder(ROOMY);
    await open(undefined, ROOMY);
    fireEvent.change(amount(), { target: { value: '1' } });
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    expect(await screen.findByText('计划总额不能超过订单金额')).toBeInTheDocument();
    expect(amount().value).toBe('1');
    expect(nav.pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const [first, second] = (await saves(rec)) as { plans: { id: number }[] }[];
    // A refusal is a definite answer, so the retry is built from the fresh set again and must
    // neither double nor lose the new row.
    expect(second).toEqual(first);
    expect(second.plans.map((p) => p.id)).toEqual([...before.items.map((p) => p.id), 0]);
  });

  it('keeps a plan added on the server after the page opened', async () => {
    await open(undefined, ROOMY);
    const now = await repo().planListByOrder(ROOMY);
    // Added after the page has read the plans, so it can reach the batch only through the second
    // read made on submit.
    await repo().savePlanBatch(ROOMY, [...now.items.map(keptPlanRow), { id: 0, plan_date: '2026-09-01', plan_amount: 1000, category_id: 0, remark: '同事加的' }]);
    fireEvent.change(amount(), { target: { value: '1' } });
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const [body] = (await saves(rec)) as { plans: { id: number; remark: string }[] }[];
    // The colleague's plan sits between the older ones and the new row, whose empty remark comes
    // last.
    expect(body.plans.map((p) => p.remark)).toEqual([...now.items.map((p) => p.remark), '同事加的', '']);
    expect(body.plans.at(-1)!.id).toBe(0);
  });
});

describe('a lost answer', () => {
  it.each([
    ['lost', 'lose' as const],
    ['replaced by a gateway page', 'gateway' as const],
  ])('the answer %s after the server saved: the retry adds no second plan, and an amount changed meanwhile edits it', async (_, kind) => {
    const before = await repo().planListByOrder(ROOMY);
    await open(undefined, ROOMY);
    fireEvent.change(amount(), { target: { value: '2' } });
    // Here the server does save the batch but its answer never arrives in usable form, so the page
    // cannot know whether the plan exists.
    const hits = demoFaults.add({ kind, path: '^/payment/plan/save-batch$', method: 'POST' });
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    // Waits until the fault has struck, so the error text looked for next belongs to this save.
    await waitFor(() => expect(demoFaults.hits(hits)).toBe(1));
    expect(await screen.findByText(kind === 'lose' ? '网络连接异常，请检查网络后重试' : '请求失败（502）')).toBeInTheDocument();
    expect(nav.pop).not.toHaveBeenCalled();
    // Changes the amount between the tries: the retry then has to find the saved plan of 2 yuan
    // and turn it into 3, instead of adding a second one.
    fireEvent.change(amount(), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const after = await repo().planListByOrder(ROOMY);
    // One more plan than before, not two; the last amount is 3000, so the retry's value won over
    // the stored 2000.
    expect(after.items).toHaveLength(before.items.length + 1);
    expect(after.items.at(-1)?.planAmount).toBe(3000);
  });
});

describe('edit', () => {
  it('replaces the plan in place and says "已保存"', async () => {
    const plan = await listed(500102);
    await open(plan);
    expect(screen.getByText('编辑计划')).toBeInTheDocument();
    expect(amount().value).toBe(String(plan.planAmount / 1000));
    // Lowers the amount by one yuan, a small step that keeps the plan above what was already
    // received.
    fireEvent.change(amount(), { target: { value: String(plan.planAmount / 1000 - 1) } });
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    const [body] = (await saves(rec)) as { plans: { id: number; plan_amount: number }[] }[];
    // Each pair holds the id and whether the amount is exactly 1000 below the old amount of the
    // edited plan; only the middle row may match, and the order of the rows must stay.
    expect(body.plans.map((p) => [p.id, p.plan_amount === plan.planAmount - 1000])).toEqual([
      [500101, false],
      [500102, true],
      [500103, false],
    ]);
  });

  it('refuses an edit of a plan deleted meanwhile and sends nothing', async () => {
    const plan = await listed(500103);
    await open(plan);
    // The form still shows the plan after this, so only the read made on submit can notice that it
    // is gone.
    await repo().deletePlan(500103);
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('该计划已不存在，请返回刷新')).toBeInTheDocument();
    expect(await saves(rec)).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('checks the received floor on the fresh set', async () => {
    const plan = await listed(500102);
    await open(plan);
    // 0.001 yuan is 1 in stored units: enough to pass the first check, which assumes nothing
    // received, so the refusal must come from the limits of the fresh set.
    fireEvent.change(amount(), { target: { value: '0.001' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText(/^计划金额不能低于已回 ¥/)).toBeInTheDocument();
  });

  it.each([
    ['without a date', undefined],
    ['with a date that does not exist', '2024-02-30'],
  ])('a plan %s shows "请选择" and asks for a date', async (_, planDate) => {
    // 2024-02-30 has the right shape but February 2024 ends on the 29th, so it must count as no
    // date and not roll over into March.
    const plan = (await listed(500103)).copyWith({ planDate: planDate ?? null });
    await open(plan);
    expect(screen.getByRole('button', { name: /计划回款时间\s*请选择/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请选择计划回款时间')).toBeInTheDocument();
  });

  it('sends nothing and keeps the form when the fresh set cannot be read', async () => {
    const plan = await listed(500103);
    await open(plan);
    // Installed after the form is open and not limited to one use, so the first load succeeds and
    // the read before the save fails.
    demoServer.use(http.get('*/api/v1/payment/plan/list-by-order', () => HttpResponse.json({ code: 50_000, message: '服务繁忙' })));
    const rec = recordRequests();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    expect(await saves(rec)).toEqual([]);
    // the banner shows as the failure is caught; the busy state ends right after
    await waitFor(() => expect(screen.getByRole('button', { name: '保存' })).toBeEnabled());
  });
});

describe('loading', () => {
  it('shows "缺少订单" for an order id below 1 and asks nothing', async () => {
    const rec = recordRequests();
    renderInApp(<PlanEditPage orderId={0} />);
    expect(screen.getByText('缺少订单')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 0));
    // Looks at plan requests only, because the page sets up the category dictionary even without a
    // valid order.
    expect(rec.seen.filter((p) => p.includes('/payment/plan'))).toEqual([]);
  });

  it('ends the spinner on an unreadable answer and loads again on "重试"', async () => {
    // The body is not JSON, which must end in the retry view instead of an endless spinner; the
    // handler serves once so that the retry succeeds.
    demoServer.use(http.get('*/api/v1/payment/plan/list-by-order', () => HttpResponse.text('<html>'), { once: true }));
    renderInApp(<PlanEditPage orderId={ORDER} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByLabelText('计划金额')).toBeInTheDocument();
  });

  it('a save answered unreadably ends busy with "保存失败，请重试"', async () => {
    await open(undefined, ROOMY);
    // Unlike the failed read, this one breaks the answer to the save itself.
    demoServer.use(http.post('*/api/v1/payment/plan/save-batch', () => HttpResponse.text('oops'), { once: true }));
    fireEvent.change(amount(), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: '确认创建' }));
    expect(await screen.findByText('保存失败，请重试')).toBeInTheDocument();
    // the banner shows as the failure is caught; the busy state ends right after
    await waitFor(() => expect(screen.getByRole('button', { name: '确认创建' })).toBeEnabled());
  });
});

describe('the category dictionary', () => {
  it.each([
    ['a refusal', { kind: 'refuse', status: 200, body: '{"code":500,"message":"服务繁忙"}' }],
    ['a cut network', { kind: 'lose' }],
  ] as const)('that failed after %s says so, never "暂无可选项"; a tap asks again and opens no sheet', async (_, fault) => {
    demoFaults.add({ ...fault, path: '^/payment/dict/list$' });
    // Recording starts before the page opens, so the failed dictionary request is counted along
    // with the repeated one.
    const rec = recordRequests();
    await open(undefined, ROOMY);
    const row = () => screen.getByRole('button', { name: /^款项类别/ });
    // The row's text is its label directly followed by its value, hence no space between the two.
    await waitFor(() => expect(row()).toHaveTextContent('款项类别加载失败，点击重试'));
    expect(screen.queryByText('暂无可选项')).toBeNull();

    fireEvent.click(row());
    await waitFor(() => expect(row()).toHaveTextContent('款项类别请选择'));
    // Two requests in all: the one that failed on opening and the one the tap started.
    expect(rec.seen.filter((p) => p.endsWith('/payment/dict/list'))).toHaveLength(2);
    // The tap only reloads the dictionary; choosing takes another tap.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
