/*
 * Checks the pure functions behind an order's detail page, plus the info grid, section and tile
 * used to draw it. Small factories build records through fromJson, so the cases also pass through
 * the real parsing and its defaults. Most blocks are tables that feed inputs to one function and
 * compare the result; only the grid, section and tile are rendered to the DOM. Amounts are in
 * thousandths of a yuan, so 12_500 reads ¥12.50.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { JsonMap } from '@/core/network/json';
import { readJsonText } from '@/core/network/json_text';
import { OrderDetail, OrderDetailItem, PaymentItem, PlanByOrderItem } from '../model';
import { dealInfoRows, DealInfoGrid, DealSection, DealTile, type DealInfo } from '../shared/deal_detail_kit';
import { cancelMessage, contractText, dealActionGate, orderMoney, payCountLabel, periodBody, productTile, type PaySectionState } from './order_detail_view';

/**
 * The case's fields are spread last, so they override these defaults. An amount left out, such as
 * unpaid_amount, reads as 0.
 */
const order = (j: Record<string, unknown>) => OrderDetail.fromJson({ id: 5001, order_no: 'DD20261206001', customer_name: '杭州云启科技有限公司', ...j });
/**
 * planId ties the payment to the plan built with the same id; 0, -1 or an id that no plan has
 * leaves it an orphan.
 */
const pay = (id: number, planId: number) => PaymentItem.fromJson({ id, payment_no: `HK${id}`, plan_id: planId, amount: 1000, status: 2 });
const plan = (id: number) => PlanByOrderItem.fromJson({ id, plan_amount: 5000, settle_status: 1 });
/**
 * Starts from a finished, empty load, so a case names only what differs.
 */
const state = (p: Partial<PaySectionState>): PaySectionState => ({ loading: false, payments: [], plans: [], payError: undefined, planError: undefined, ...p });

describe('DealInfoGrid', () => {
  const cell = (label: string, full = false): DealInfo => ({ label, value: label.toLowerCase(), full });

  it('pairs [A, full B, C, D, E] into four rows', () => {
    const rows = dealInfoRows([cell('A'), cell('B', true), cell('C'), cell('D'), cell('E')]);
    // A waits for a partner, but the full-width B closes its row, so A is padded with null. C and
    // D pair up, and E is left over and padded too. Those two nulls are the two empty cells
    // counted in the DOM below.
    expect(rows.map((r) => r.map((c) => c?.label ?? null))).toEqual([['A', null], ['B'], ['C', 'D'], ['E', null]]);
    const { container } = render(<DealInfoGrid infos={[cell('A'), cell('B', true), cell('C'), cell('D'), cell('E')]} />);
    expect(container.querySelectorAll('.deal-info-grid__row')).toHaveLength(4);
    expect(container.querySelectorAll('.deal-info--empty')).toHaveLength(2);
  });

  it('draws only its inset for no cells, and a chevron only on a tappable cell', () => {
    expect(dealInfoRows([])).toEqual([]);
    render(<DealInfoGrid infos={[{ label: '客户', value: '云启', onTap: () => undefined, full: true }, { label: '联系人', value: '王秀英' }]} />);
    expect(screen.getByRole('button', { name: /云启/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /王秀英/ })).toBeNull();
  });
});

describe('DealSection and DealTile', () => {
  it('shows a trailing text only when not empty, and a last row only with a sub or a status', () => {
    const { container } = render(
      <DealSection title="产品" trailing="">
        <DealTile title="无尾行" />
        <DealTile title="有状态" status={<span>已通过</span>} />
      </DealSection>,
    );
    expect(container.querySelector('.deal-section__trailing')).toBeNull();
    const tiles = screen.getAllByTestId('deal-tile');
    // With neither sub nor status the foot is not rendered at all. With a status alone the sub
    // element is still there, but empty.
    expect(tiles[0].querySelector('.deal-tile__foot')).toBeNull();
    expect(tiles[1].querySelector('.deal-tile__sub')?.textContent).toBe('');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the header', () => {
  // The total of 0 depends on orderMoney's guard: 5000 / 0 is Infinity, which the clamp alone
  // would turn into a full bar. 3000 received of 1000 gives 3, clamped to 1. A void order shows a
  // dash although 1000 is still recorded as unpaid.
  it.each<[string, Record<string, unknown>, number, string | undefined, string]>([
    ['a discount', { stand_amount: 12_000_000, total_amount: 10_000_000, paid_amount: 4_000_000, unpaid_amount: 6_000_000, status: 2 }, 0.4, '优惠 ¥2000', '未回 ¥6000'],
    ['no discount', { stand_amount: 10_000_000, total_amount: 10_000_000, paid_amount: 0, unpaid_amount: 10_000_000, status: 2 }, 0, undefined, '未回 ¥10000'],
    ['a total of 0', { total_amount: 0, paid_amount: 5_000, status: 2 }, 0, undefined, '未回 ¥0'],
    ['more received than the total', { stand_amount: 1000, total_amount: 1000, paid_amount: 3000, status: 2 }, 1, undefined, '未回 ¥0'],
    ['a void order', { total_amount: 1000, stand_amount: 1000, unpaid_amount: 1000, status: 4 }, 0, undefined, '未回 —'],
  ])('with %s', (_, j, progress, side, unpaid) => {
    const m = orderMoney(order(j));
    expect(m.progress).toBe(progress);
    expect(m.side).toBe(side);
    expect(m.unpaid).toBe(unpaid);
  });

  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, '—'],
    ['', '', '—'],
    ['2026-01-01', undefined, '2026-01-01 至 …'],
    [undefined, '2026-12-31', '… 至 2026-12-31'],
    ['2026-01-01', '2026-12-31', '2026-01-01 至 2026-12-31'],
    ['', '2026-12-31', ' 至 2026-12-31'],
  ])('contract term %j to %j reads %j', (start, end, text) => expect(contractText(start, end)).toBe(text));
});

describe('product tiles', () => {
  it('joins the spec, shows the list price when it differs and one line per filled field', () => {
    const line = OrderDetailItem.fromJson({
      product_name: '定制工作服',
      spec_text: '藏青 / XL',
      stand_price: 150_000,
      unit_price: 138_000,
      num: 10,
      attributes: { logo_text: '云启科技', extras: ['熨烫', '加急制作'], blank: '', count: 3 },
      field_snapshot: [
        { field_key: 'logo_text', name: '绣字内容', field_type: 1 },
        { field_key: 'blank', name: '空字段', field_type: 1 },
        { field_key: 'extras', name: '附加服务', field_type: 4 },
        { field_key: 'count', name: '件数', field_type: 5 },
        { field_key: 'missing', name: '未填', field_type: 1 },
      ],
    });
    // The unit price differs from the list price, so both appear. Of the five snapshot fields, the
    // empty string and the one without an attribute give no line; the list is joined and the
    // number 3 becomes text.
    expect(productTile(line)).toEqual({ title: '定制工作服 · 藏青 / XL', lines: ['¥138 × 10 · 原价 ¥150', '绣字内容  云启科技', '附加服务  熨烫、加急制作', '件数  3'] });
    expect(productTile(OrderDetailItem.fromJson({ product_name: '打印机', stand_price: 1000, unit_price: 1000, num: 1 }))).toEqual({ title: '打印机', lines: ['¥1 × 1'] });
  });

  it.each([
    ['a plain object', (text: string) => JSON.parse(text) as JsonMap],
    ['the JSON reader', (text: string) => readJsonText(text) as JsonMap],
  ])('shows fields keyed "__proto__" and leaves out "constructor" and "toString" that were not sent, read through %s', (_, read) => {
    // The input is JSON text because JSON.parse makes "__proto__" an own key, which an object
    // literal would not. A plain attributes[key] lookup would also find the inherited constructor
    // and toString and print them, so productTile reads through ownValue.
    const fields = '[{"field_key":"__proto__","name":"原型","field_type":1},{"field_key":"constructor","name":"构造","field_type":1},{"field_key":"toString","name":"文本","field_type":1}]';
    const line = OrderDetailItem.fromJson(read(`{"product_name":"礼盒","stand_price":1000,"unit_price":1000,"num":1,"attributes":{"__proto__":"金色"},"field_snapshot":${fields}}`));
    expect(productTile(line).lines).toEqual(['¥1 × 1', '原型  金色']);
  });
});

describe('the payments by plan period', () => {
  // toEqual treats an undefined property like a missing one but not like an empty array, so the
  // failed-payments case does tell "not known" from "none". Payment 2 names plan 999, which is not
  // loaded, and payment 3 has -1; both become orphans.
  it.each<[string, PaySectionState, unknown]>([
    ['while loading', state({ loading: true }), { kind: 'spinner' }],
    ['plans failed, whatever the payments', state({ planError: 'x', payments: [pay(1, 0)] }), { kind: 'retry', text: '回款计划加载失败，点击重试' }],
    ['no plans, payments failed', state({ payError: 'x' }), { kind: 'retry', text: '回款加载失败，点击重试' }],
    ['no plans and no payments', state({}), { kind: 'empty', text: '暂无回款计划' }],
    ['no plans, one payment', state({ payments: [pay(1, 0)] }), { kind: 'cards', retry: undefined, cards: [], orphans: [pay(1, 0)] }],
    [
      'plans loaded, payments failed',
      state({ plans: [plan(10)], payments: [pay(1, 10)], payError: 'x' }),
      { kind: 'cards', retry: '回款明细加载失败，点击重试', cards: [{ plan: plan(10), payments: undefined }], orphans: [] },
    ],
    [
      'a payment on a plan that is not loaded',
      state({ plans: [plan(10)], payments: [pay(1, 10), pay(2, 999), pay(3, -1)] }),
      { kind: 'cards', retry: undefined, cards: [{ plan: plan(10), payments: [pay(1, 10)] }], orphans: [pay(2, 999), pay(3, -1)] },
    ],
  ])('%s', (_, s, body) => expect(periodBody(s)).toEqual(body));

  // Payments left in the state are not counted while loading or after a failure. The period view
  // counts plans, so one payment without plans gives no text.
  it.each<[string, PaySectionState, boolean, string]>([
    ['loading', state({ loading: true, payments: [pay(1, 0)] }), false, ''],
    ['payments', state({ payments: [pay(1, 0), pay(2, 0)] }), false, '2 笔'],
    ['failed payments', state({ payments: [pay(1, 0)], payError: 'x' }), false, ''],
    ['plans', state({ plans: [plan(1), plan(2), plan(3)] }), true, '3 期'],
    ['no plans and a payment', state({ payments: [pay(1, 0)] }), true, ''],
  ])('counts %s', (_, s, period, label) => expect(payCountLabel(s, period)).toBe(label));
});

describe('the steps of an order', () => {
  // Only status 2 opens. Status 4 has its own toast, and 0, 1 and 3 share the other.
  it.each<[number, unknown]>([
    [2, { open: true }],
    [4, { open: false, toast: '已作废订单不能操作' }],
    [1, { open: false, toast: '审批通过后才能操作' }],
    [3, { open: false, toast: '审批通过后才能操作' }],
    [0, { open: false, toast: '审批通过后才能操作' }],
  ])('for status %i', (status, gate) => expect(dealActionGate(status)).toEqual(gate));

  it('asks before voiding with the number, the customer and the amount', () => {
    // The order number and customer name come from the factory's defaults.
    expect(cancelMessage(order({ total_amount: 12_500 }))).toBe(
      '订单 DD20261206001（杭州云启科技有限公司，成交额 ¥12.50）作废后不可恢复，也不再计入业绩。如需修改产品、价格或数量，请作废后重新开单。',
    );
  });
});
