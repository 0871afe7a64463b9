/*
 * Pins the rules behind entering a payment: how an amount is split over order lines, how texts
 * become li, what stops a submit and what the request body holds. The last group runs
 * PaymentSubmission with stubbed create and approval calls, following the order creation first,
 * approval second, and checks what a repeated run may send again. Amounts are in li, 1000 to the
 * yuan, so 10 li make 0.01 yuan.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NetworkException } from '@/core/network/api_exception';
import { OrderPayItem, PlanByOrderExtra } from '../model';
import {
  allocatePayment,
  amountsHint,
  checkPayment,
  formAmount,
  paymentBody,
  PaymentSubmission,
  splitAddsUp,
  type PaymentApprovalHandle,
  type PaymentForm,
} from './payment_entry_logic';

/**
 * Ids count up from 700 by position, which lets a test see whether a split kept the line order.
 */
const lines = (...unpaid: number[]) => unpaid.map((u, i) => ({ orderItemId: 700 + i, unpaidAmount: u }));
const shares = (amount: number, ...unpaid: number[]) => allocatePayment(amount, lines(...unpaid)).map((s) => s.amount);

// Each owing line but the last gets its proportional share cut down to a multiple of 10 li, and
// the last owing line takes the rest. For 1000 over 1 and 2, the first share is 333, cut to 330,
// which leaves 670. When no line owes anything, the whole amount lands on the last line.
describe('allocatePayment', () => {
  it.each([
    [1000, [1, 2], [330, 670]],
    [12345, [1000, 1000], [6170, 6175]],
    [100000, [50000, 0, 50000], [50000, 0, 50000]],
    [5000, [0, 0], [0, 5000]],
    [1000, [300, 0], [1000, 0]],
    [7, [5, 5], [0, 7]],
    // the rest goes to the last line that still owes, never to a paid-up one
    [1005, [300, 0], [1005, 0]],
    [1005, [0, 300, 0], [0, 1005, 0]],
    // negative owed counts as nothing owed
    [1000, [-500, 200], [0, 1000]],
    [999, [10], [999]],
    // exact product: floating point would give 10,077,800 and 20,155,630
    [30_233_430, [670_374_895, 1_340_749_790], [10_077_810, 20_155_620]],
  ])('%i li over %j gives %j', (amount, unpaid, want) => {
    expect(shares(amount, ...unpaid)).toEqual(want);
    // Whatever the rounding did, the shares must add up to the amount again.
    expect(splitAddsUp(amount, allocatePayment(amount, lines(...unpaid)))).toBe(true);
  });

  it('stays exact and non-negative where the product passes 64 bits', () => {
    // Near the largest safe integer the product of amount and owed sum is far beyond what a number
    // holds exactly, so the expected values are worked out in BigInt.
    const amount = Number.MAX_SAFE_INTEGER - 7;
    const unpaid = [Number.MAX_SAFE_INTEGER, 3, Number.MAX_SAFE_INTEGER - 2];
    const got = allocatePayment(amount, lines(...unpaid));
    // The three owed sums added: M + 3 + (M - 2) = 2M + 1, with M the largest safe integer.
    const total = 2n * BigInt(Number.MAX_SAFE_INTEGER) + 1n;
    const first = ((BigInt(amount) * BigInt(unpaid[0])) / total / 10n) * 10n;
    // The middle line owes 3 of that total, a share of about 1 li, which the cut to tens turns
    // into 0.
    expect(got.map((s) => BigInt(s.amount))).toEqual([first, 0n, BigInt(amount) - first]);
    expect(got.every((s) => s.amount >= 0 && Number.isSafeInteger(s.amount))).toBe(true);
  });

  it.each([
    ['no lines', 1000, []],
    ['no amount', 0, lines(5)],
  ])('gives no split for %s', (_, amount, items) => {
    expect(allocatePayment(amount, items)).toEqual([]);
  });

  it('keeps the line order and ids', () => {
    expect(allocatePayment(1000, lines(1, 2))).toEqual([
      { order_item_id: 700, amount: 330 },
      { order_item_id: 701, amount: 670 },
    ]);
  });
});

// Three decimals reach down to a single li, so 0.0001 is refused along with zero, negative and
// malformed texts. The last row is 2^53 li, one above the largest safe integer.
describe('amount texts', () => {
  it.each([
    ['0.001', 1],
    ['1234.5', 1_234_500],
    [' 12 ', 12_000],
    ['0', undefined],
    ['0.0001', undefined],
    ['1.2.3', undefined],
    ['', undefined],
    ['-5', undefined],
    ['9007199254740.992', undefined],
  ])('reads %j as %s li', (text, li) => {
    expect(formAmount(text)).toBe(li);
  });

  it('writes the order hint with every figure in yuan', () => {
    expect(amountsHint({ totalAmount: 12_345_670, paidAmount: 0, unpaidAmount: 12_345_670 })).toBe('此订单应收 ¥12345.67 · 已回 ¥0 · 未回 ¥12345.67。');
  });
});

/**
 * The month index 2 is March. The late hour matters: in a zone behind UTC, a conversion to UTC
 * would move the day to March 6, while the body must say 2025-03-05.
 */
const FORM: PaymentForm = { orderId: 5001, amountText: '1', payDate: new Date(2025, 2, 5, 23, 10), payTypeId: undefined, categoryId: undefined, remark: '  已到账  ' };

describe('paymentBody', () => {
  it('sends every key in order, 0 for no choice and the day of the pay date', () => {
    const body = paymentBody(FORM, 1000, [{ order_item_id: 9, amount: 1000 }]);
    // toEqual ignores key order, so the order is checked on its own here.
    expect(Object.keys(body)).toEqual(['order_id', 'amount', 'pay_date', 'pay_type_id', 'category_id', 'remark', 'attachments', 'items']);
    expect(body).toEqual({ order_id: 5001, amount: 1000, pay_date: '2025-03-05', pay_type_id: 0, category_id: 0, remark: '已到账', attachments: [], items: [{ order_item_id: 9, amount: 1000 }] });
  });
});

/**
 * Goes through toJson and fromJson, so the checks run on a summary parsed the way a server answer
 * is.
 */
const summary = (items: OrderPayItem[]) => PlanByOrderExtra.fromJson({ can_record: true, items: items.map((i) => i.toJson()) });
const item = new OrderPayItem(9, 1001, 100101, '激光打印机', '', 1, 5000, 0, 5000);

describe('checkPayment', () => {
  const handle = (message: string): PaymentApprovalHandle => ({ validate: () => message, submit: async () => '' });
  // The rows follow the order of the checks: amount, order lines, approval section. With approval
  // off the handle's message is not consulted, although it has one.
  it.each([
    ['a bad amount', '1.0001', [item], { off: false, handle: handle('') }, '请填写正确的回款金额'],
    ['no order lines', '1', [], { off: false, handle: handle('') }, '订单无可分摊的产品'],
    ['no section yet', '1', [item], { off: false, handle: null }, '正在读取审批设置，请稍候'],
    ['the section’s message', '1', [item], { off: false, handle: handle('请选择审批模板') }, '请选择审批模板'],
    ['approval off', '1', [item], { off: true, handle: handle('请选择审批模板') }, ''],
  ])('stops at %s', (_, text, items, gate, message) => {
    expect(checkPayment(summary(items), text, gate, false)).toBe(message);
  });
});

describe('PaymentSubmission', () => {
  // A key is remembered per intent name beyond a single submission, so each test needs a name of
  // its own or it would pick up a key left by another.
  let n = 0;
  const intent = () => `payment-create:test-${++n}`;
  const gateWith = (submit: (id: number) => Promise<string>) => ({ off: false, handle: { validate: () => '', submit } });

  it('creates once and only resubmits the approval after it failed', async () => {
    const create = vi.fn(async () => ({ id: 505_900, no: 'HK20250305900' }));
    const sub = new PaymentSubmission(intent(), create);
    // Flipped between the two runs, so the same stub first refuses and then accepts the approval.
    let fail = true;
    const submit = vi.fn(async () => {
      if (fail) throw new ApiException('审批提交失败');
      return 'SP2026000123';
    });
    expect(await sub.run(FORM, [item], gateWith(submit))).toEqual({ ok: false, message: '审批提交失败' });
    fail = false;
    // The second run passes 99 yuan, but the payment already exists: no further creation happens,
    // the approval goes out for the same id, and the amount stays at the 1000 li first sent.
    expect(await sub.run({ ...FORM, amountText: '99' }, [item], gateWith(submit))).toEqual({ ok: true, toast: '回款已录入并提交审批 SP2026000123' });
    expect(create).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls).toEqual([[505_900], [505_900]]);
    expect(sub.amount).toBe(1000);
  });

  it('sends the same key again after a lost answer, also from a page opened again', async () => {
    const create = vi.fn<(body: unknown, key: string) => Promise<{ id: number; no: string }>>();
    // Three answers in turn: a lost one, the success of the repeat, and a separate payment
    // afterwards.
    create.mockRejectedValueOnce(new NetworkException()).mockResolvedValueOnce({ id: 7, no: 'HK7' }).mockResolvedValueOnce({ id: 8, no: 'HK8' });
    const name = intent();
    expect((await new PaymentSubmission(name, create).run(FORM, [item], { off: true, handle: null })).ok).toBe(false);
    // the page was left after the lost answer; the new page sends the same payment under the same key
    const again = new PaymentSubmission(name, create);
    expect(await again.run(FORM, [item], { off: true, handle: null })).toEqual({ ok: true, toast: '回款已录入' });
    expect(again.finished).toBe(true);
    // a definite answer ends the intent: the next payment is a new one
    await new PaymentSubmission(name, create).run(FORM, [item], { off: true, handle: null });
    // The second argument of each create call is the idempotency key. It must repeat after the
    // lost answer, because the first request may have reached the server, and must change once a
    // definite answer has arrived.
    const keys = create.mock.calls.map((c) => c[1]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    ['no id', { id: 0, no: '' }],
    ['a negative id', { id: -3, no: 'HK' }],
  ])('treats a creation with %s as a failure and submits no approval', async (_, made) => {
    // Would succeed if called, so the failure below can come from the unusable id alone.
    const submit = vi.fn(async () => 'SP1');
    const sub = new PaymentSubmission(intent(), async () => made);
    expect(await sub.run(FORM, [item], gateWith(submit))).toEqual({ ok: false, message: '没有拿到回款单号，请到回款列表确认' });
    expect(submit).not.toHaveBeenCalled();
    // Without a usable id the submission does not count as created, so the form would stay
    // unlocked.
    expect(sub.created).toBe(false);
  });

  it('reports a failure that is not a server refusal plainly', async () => {
    const sub = new PaymentSubmission(intent(), async () => {
      throw new TypeError('bad answer');
    });
    // An ApiException shows its own message, as in the approval case above; other errors such as
    // this TypeError get the general text, so "bad answer" does not reach the user.
    expect(await sub.run(FORM, [item], { off: true, handle: null })).toEqual({ ok: false, message: '提交失败，请重试' });
  });
});
