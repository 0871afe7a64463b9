/*
 * Checks the order logic without drawing the page: contact preset, checks before sending, request
 * body, sums, and `OrderSubmission` against the demo server. The fixtures at the top build a valid
 * draft, and a case patches just what it needs. The approval gate is passed apart from the draft,
 * so one draft serves with approval off, loading or ready. The submission cases reset the demo
 * data and sign in first, then follow the order id, the idempotency key and the number of create
 * requests across tries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { resetDemoDeals, setDemoDealMode } from '@fake/deal';
import { ApiException } from '@/core/network/api_exception';
import { CustomerContact } from '@/features/crm/model/customer_contact';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { dealRepositoryProvider } from '../data/deal_repository';
import { OrderCreateArgs } from '../model/order_create_args';
import { OrderDraftItem } from '../model/order_draft_item';
import {
  APPROVAL_LOADING_TEXT,
  checkOrder,
  contactLabel,
  NO_CUSTOMER_TEXT,
  NO_ORDER_ID_TEXT,
  OrderSubmission,
  orderBody,
  presetContact,
  standAmount,
  SUBMIT_FAILED_TEXT,
  totalAmount,
  type ApprovalGate,
  type OrderApprovalHandle,
  type OrderDraft,
} from './order_create_logic';
import { AMOUNT_TOO_LARGE_TEXT } from './sku_logic';

const wang = new CustomerContact(40002, '王秀英', '13800135678', 1);
/**
 * Has no name and is not primary: this covers the 未命名 label, the empty name in the body and,
 * listed before `wang`, a preset that must pass over the first contact.
 */
const li = new CustomerContact(40003, undefined, '13900001111', 0);
const args = new OrderCreateArgs(3001, ' 杭州云启科技有限公司 ', [li, wang]);
/**
 * `stand` defaults to `unit`, so both totals are equal unless a case gives a fifth argument. By
 * default the line is worth 2 × 2_899_000 = 5_798_000.
 */
const line = (productId = 1001, skuId = 100101, unit = 2_899_000, num = 2, stand = unit) => new OrderDraftItem(productId, '激光打印机 LJ-2200', skuId, '', stand, unit, num, { install_addr: '西湖区文三路 90 号' }, []);

/**
 * The spaces around phone and remark and the 15:30 in the deal date are there to be dropped:
 * `orderBody` trims the texts and sends the bare day.
 */
const draft = (patch: Partial<OrderDraft> = {}): OrderDraft => ({
  args,
  items: [line()],
  contactId: 40002,
  phone: ' 13800135678 ',
  dealDate: new Date(2026, 11, 20, 15, 30),
  contractStart: undefined,
  contractEnd: undefined,
  remark: ' 年底集中采购 ',
  attachments: [],
  ...patch,
});

const OFF: ApprovalGate = { off: true, handle: undefined };
const handle = (validate = '', submit: () => Promise<string> = async () => 'SP20261220001'): OrderApprovalHandle & { submit: ReturnType<typeof vi.fn> } => ({ validate: () => validate, submit: vi.fn(submit) });

describe('the contact preset', () => {
  it.each([
    ['the primary contact after others', [li, wang], 40002],
    ['the first contact without a primary one', [li, new CustomerContact(40004, '赵敏', '', 0)], 40003],
    ['none without contacts', [], undefined],
  ])('%s', (_, contacts, id) => {
    expect(presetContact(contacts)?.id).toBe(id);
  });

  it('offers an unnamed contact as "未命名" and marks the primary one', () => {
    expect([contactLabel(li), contactLabel(wang)]).toEqual(['未命名', '王秀英 · 主联系人']);
  });
});

describe('the checks before sending', () => {
  const day = (d: number, h = 0) => new Date(2026, 11, d, h);
  // In the amount row 4_503_599_627_370_496 × 2 is 9_007_199_254_740_992, one above
  // `MAX_SAFE_INTEGER`, so a single line already trips the check. The period is cut to the start
  // of the day before comparing: the 19th at 23:00 fails against the 20th, while 09:00 against
  // 18:00 on the 20th passes.
  it.each<[string, Partial<OrderDraft>, ApprovalGate, string]>([
    ['no lines', { items: [] }, OFF, '请添加至少一个产品'],
    ['no customer', { args: OrderCreateArgs.empty }, OFF, NO_CUSTOMER_TEXT],
    ['an end on an earlier day', { contractStart: day(20), contractEnd: day(19, 23) }, OFF, '合约截止日期不能早于开始日期'],
    ['the same day with an earlier end time', { contractStart: day(20, 18), contractEnd: day(20, 9) }, OFF, ''],
    ['only a start', { contractStart: day(20) }, OFF, ''],
    ['a total beyond the safe range', { items: [line(1001, 1, 4_503_599_627_370_496), line(1002, 2, 4_503_599_627_370_496)] }, OFF, AMOUNT_TOO_LARGE_TEXT],
    ['approval on while the section is not mounted', {}, { off: false, handle: undefined }, APPROVAL_LOADING_TEXT],
    ['approval on: the section says no', {}, { off: false, handle: handle('请选择审批模板') }, '请选择审批模板'],
    ['approval on: the section agrees', {}, { off: false, handle: handle() }, ''],
    ['lines come before the section', { items: [] }, { off: false, handle: handle('请选择审批模板') }, '请添加至少一个产品'],
  ])('%s', (_, patch, gate, message) => {
    expect(checkOrder(draft(patch), gate)).toBe(message);
  });
});

describe('the body and the sums', () => {
  it('carries all eleven keys in order, trimmed, lines without their product data', () => {
    const body = orderBody(draft({ contractStart: new Date(2027, 0, 1, 9), attachments: [{ name: 'site.jpg', path: '/upload/site.jpg' }] }));
    // `toEqual` ignores the order of keys, so that order is checked separately on the key list.
    expect(Object.keys(body)).toEqual(['customer_id', 'customer_name', 'contact_id', 'contact_name', 'contact_phone', 'deal_date', 'contract_start_date', 'contract_end_date', 'remark', 'attachments', 'items']);
    expect(body).toEqual({
      customer_id: 3001,
      customer_name: '杭州云启科技有限公司',
      contact_id: 40002,
      contact_name: '王秀英',
      contact_phone: '13800135678',
      deal_date: '2026-12-20',
      contract_start_date: '2027-01-01',
      contract_end_date: null,
      remark: '年底集中采购',
      attachments: [{ name: 'site.jpg', path: '/upload/site.jpg' }],
      items: [{ sku_id: 100101, num: 2, unit_price: 2_899_000, attributes: { install_addr: '西湖区文三路 90 号' } }],
    });
  });

  it('sends an unnamed or missing contact with an empty name', () => {
    // 40003 is found but has no name; 0 stands for no contact and returns before the lookup.
    expect([orderBody(draft({ contactId: 40003 })).contact_name, orderBody(draft({ contactId: 0 })).contact_name]).toEqual(['', '']);
  });

  it('adds up exactly past the float range', () => {
    const big = [line(1, 1, 3_000_000_000_000_001, 3, 3_000_000_000_000_000), line(2, 2, 1, 1)];
    // 3_000_000_000_000_001 × 3 + 1 × 1. The standard sum is lower by 3, one for each piece of the
    // first line.
    expect(totalAmount(big)).toBe(9_000_000_000_000_004n);
    expect(standAmount(big)).toBe(9_000_000_000_000_001n);
  });
});

describe('submitting against the demo server', () => {
  beforeEach(() => {
    resetDemoDeals();
    signedInContainer();
  });

  let n = 0;
  // Tries under one intent name share a key until a definite answer, so a case takes a fresh name
  // to stay apart from the others.
  const intent = () => `order-create:test-${++n}`;
  const submission = (name = intent()) => new OrderSubmission(name, (body, key) => dealRepositoryProvider.read().createOrder(body, key));
  // `run` takes a function and calls it only while no order exists, so a retry of the approval
  // alone builds no body.
  const body = () => orderBody(draft());

  it('with approval off creates the order once and names it', async () => {
    const rec = recordRequests();
    const s = submission();
    const out = await s.run(body, OFF);
    expect(s.orderId).toBeGreaterThan(0);
    expect(out).toEqual({ ok: true, toast: `订单 ${s.orderNo} 已创建` });
    expect(rec.to('/orders/create')).toHaveLength(1);
    expect(rec.to('/orders/create')[0].request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(s.finished).toBe(true);
  });

  it('retries a failed approval submission for the order already created', async () => {
    const rec = recordRequests();
    const creates = rec.to('/orders/create');
    const s = submission();
    let fail = true;
    const h = handle('', async () => {
      if (fail) throw new ApiException('审批提交失败');
      return 'SP20261220007';
    });
    expect(await s.run(body, { off: false, handle: h })).toEqual({ ok: false, message: '审批提交失败' });
    const id = s.orderId;
    expect(id).toBeGreaterThan(0);
    fail = false;
    expect(await s.run(body, { off: false, handle: h })).toEqual({ ok: true, toast: '订单已创建并提交审批 SP20261220007' });
    // One create over two runs: the second finds `created` true and goes straight to the approval
    // with the same id.
    expect(creates).toHaveLength(1);
    expect(h.submit.mock.calls).toEqual([[id], [id]]);
  });

  it.each([
    ['a lost answer', { kind: 'lose' as const }],
    ['a gateway page', { kind: 'gateway' as const }],
  ])('asks again with the same key after %s, also from a page opened again, and gets the same order', async (_, fault) => {
    const rec = recordRequests();
    const repo = dealRepositoryProvider.read();
    demoFaults.add({ ...fault, path: '^/orders/create$', method: 'POST' });
    const name = intent();
    const first = submission(name);
    expect((await first.run(body, OFF)).ok).toBe(false);
    // The id is set only after an answer has been read, so this object knows nothing of an order
    // the server may already have made.
    expect(first.created).toBe(false);
    // the page was left and opened again with the same input
    const s = submission(name);
    expect((await s.run(body, OFF)).ok).toBe(true);
    const keys = rec.to('/orders/create').map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    // The key follows the intent name and the input, not the `OrderSubmission` object. Equal keys
    // let the server answer with the order it has instead of making a second one.
    expect(keys[1]).toBe(keys[0]);
    const mine = await repo.orders({ keyword: s.orderNo }, 1, 20);
    expect(mine.items.filter((o) => o.orderNo === s.orderNo)).toHaveLength(1);
  });

  it('takes a create answered without an id as a failure and submits no approval', async () => {
    setDemoDealMode('noid');
    const s = submission();
    const h = handle();
    expect(await s.run(body, { off: false, handle: h })).toEqual({ ok: false, message: NO_ORDER_ID_TEXT });
    expect(s.created).toBe(false);
    expect(h.submit).not.toHaveBeenCalled();
  });

  it('ends with a message on an answer it cannot read', async () => {
    demoServer.use(http.post('*/api/v1/orders/create', () => HttpResponse.json({ code: 0, data: { id: 'seven' } })));
    const s = submission();
    // The general text, not `NO_ORDER_ID_TEXT`, shows that reading the answer threw and the
    // `catch` replied, rather than the check on the id.
    expect(await s.run(body, OFF)).toEqual({ ok: false, message: SUBMIT_FAILED_TEXT });
  });

  it('keeps the created order when the approval answer cannot be read', async () => {
    const s = submission();
    const h = handle('', async () => {
      throw new TypeError('instance_no');
    });
    expect(await s.run(body, { off: false, handle: h })).toEqual({ ok: false, message: SUBMIT_FAILED_TEXT });
    // The id was stored before `submit` was awaited, so the next tap can submit the approval
    // without a second create.
    expect(s.created).toBe(true);
  });
});
