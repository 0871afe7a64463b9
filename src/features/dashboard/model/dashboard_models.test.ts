/*
 * Checks how server answers become the board and the figures. The board rule is tested directly on
 * plain values; the repository tests send requests that a mock server answers, so client, envelope
 * and parsing run together. Two attitudes are pinned down: absent parts fall back to defaults,
 * zeros or an empty list, while a name, figure or series of the wrong type is refused with
 * JsonTypeError.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { ApiException, JsonTypeError } from '@/core/network';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { CallDatePoint, OrderSummary, WorkbenchLayout } from './dashboard_models';
import { dashboardRepositoryProvider } from './dashboard_repository';

/**
 * The cards of a board with no usable rule, in their fixed order.
 */
const DEFAULT = ['客户数据', '订单数据', '通话数据'];
/**
 * Wraps each key as the server does, in an object with a "key" field.
 */
const rule = (...keys: unknown[]) => keys.map((key) => ({ key }));

describe('the board rule', () => {
  // In the first case 通话数据 and 订单数据 are kept, the second 通话数据 is dropped as a repeat, and the
  // other two are not known cards. The defaults come in only when nothing is left: one usable key,
  // as with 合同数据, is enough to keep them out.
  it.each<[string, unknown, string, string[]]>([
    ['known keys in order, a repeat keeping its first place', { name: '销售', rule: rule('通话数据', '个人呼叫数据', '订单数据', '通话数据', '销售漏斗') }, '销售', ['通话数据', '订单数据']],
    ['only 个人呼叫数据', { name: 'A', rule: rule('个人呼叫数据') }, 'A', DEFAULT],
    ['only unknown keys', { name: 'A', rule: rule('漏斗', '排行') }, 'A', DEFAULT],
    ['an empty rule', { name: 'A', rule: [] }, 'A', DEFAULT],
    ['no rule', { name: 'A' }, 'A', DEFAULT],
    ['a rule that is not a list', { name: 'A', rule: { key: '订单数据' } }, 'A', DEFAULT],
    ['numbers, texts and number keys skipped', { rule: [3, '订单数据', { key: 7 }, null, { key: '合同数据' }] }, '我的工作台', ['合同数据']],
    ['null data', null, '我的工作台', DEFAULT],
    ['an array as data', [{ key: '订单数据' }], '我的工作台', DEFAULT],
    ['a name of blanks', { name: '  \t ' }, '我的工作台', DEFAULT],
    ['a name with blanks around it', { name: '  销售工作台 ' }, '销售工作台', DEFAULT],
  ])('%s', (_, data, name, cards) => {
    const layout = WorkbenchLayout.fromData(data);
    expect([layout.name, layout.cards]).toEqual([name, cards]);
  });

  it('refuses a name that is not text', () => {
    // Unlike a malformed rule, which is passed over, a name of the wrong type fails the whole
    // board.
    expect(() => WorkbenchLayout.fromData({ name: 12 })).toThrow(JsonTypeError);
  });
});

describe('DashboardRepository', () => {
  beforeEach(() => signedInContainer());
  // A function, so that the repository is looked up when a test runs, after beforeEach has set up
  // the container.
  const repo = () => dashboardRepositoryProvider.read();
  // Puts a handler for one path ahead of those already there. The cast only satisfies the type of
  // HttpResponse.json, so that cases can send bodies of any shape.
  const serve = (path: string, body: unknown) => demoServer.use(http.get(api(path), () => HttpResponse.json(body as Record<string, never>)));

  it("reads the demo account's board", async () => {
    const layout = await repo().workbenchLayout();
    expect(layout.name).toBe('销售工作台');
    // This order differs from that of CardKey, so it shows that the server's order is kept.
    expect(layout.cards).toEqual(['订单数据', '通话数据', '客户数据', '回款数据', '合同数据']);
  });

  // The 9 in "data" must never turn up, since summaries read "content" alone. Cutting toward zero
  // makes -1.5 into -1, where rounding down would give -2.
  it.each<[string, unknown, number[]]>([
    ['no content', { code: 0, data: { order_sum: 9 } }, [0, 0, 0]],
    ['a content that is a list', { code: 0, content: [{ order_sum: 9 }] }, [0, 0, 0]],
    ['fractions cut toward zero, data ignored', { code: 0, data: { order_sum: 9 }, content: { order_sum: 3.9, order_money: 1234500, order_cancel: -1.5 } }, [3, 1234500, -1]],
  ])('a summary from %s', async (_, body, figures) => {
    serve('/data/order/list-date', body);
    const s = await repo().orderSummary({ start_date: '2026-12-01', end_date: '2026-12-16' });
    expect(s).toBeInstanceOf(OrderSummary);
    expect([s.orderSum, s.orderMoney, s.orderCancel]).toEqual(figures);
  });

  // Digits in quotes are not converted: only an absent figure becomes 0.
  it('refuses a figure sent as text', async () => {
    serve('/data/customer/list-date', { code: 0, content: { customer_new: '3' } });
    await expect(repo().customerSummary({})).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('keeps the answer rate and the average as received', async () => {
    serve('/data/call/list-date', { code: 0, data: [{ statistic_date: '2026-12-07', call_sum: 8, call_answer: 7, answer_rate: 87.5, call_time: 420, avg_duration: 42 }] });
    const [p] = await repo().callDate({});
    // 87.5 would lose its fraction if the rate were read like the counts, which are cut to whole
    // numbers.
    expect(p).toEqual(new CallDatePoint('2026-12-07', 8, 7, 87.5, 420, 42));
    expect(Number.isInteger(p.avgDuration)).toBe(true);
  });

  it.each([
    ['null', null, []],
    ['an empty list', [], []],
  ])('a call series of %s is empty', async (_, data, expected) => {
    serve('/data/call/list-date', { code: 0, data });
    expect(await repo().callDate({})).toEqual(expected);
  });

  // The first case fails on the series itself, the second on its element: one bad entry rejects
  // the whole series instead of being skipped.
  it.each([
    ['not a list', { a: 1 }],
    ['an element that is not an object', [1]],
  ])('refuses a call series %s', async (_, data) => {
    serve('/data/call/list-date', { code: 0, data });
    await expect(repo().callDate({})).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('sends the query as given, lists as repeated keys, and lets refusals through', async () => {
    // Recording has to start before the request it is to catch.
    const rec = recordRequests();
    await repo().repaymentSummary({ start_date: '2026-12-01', end_date: '2026-12-16', depart_ids: [31], staff_ids: [10001] });
    const q = rec.to('/data/repayment/list-date')[0].query;
    // Query values arrive as text, so the id 31 is compared as '31'; getAll returns every value of
    // a repeated key.
    expect([q.get('start_date'), q.get('end_date'), q.getAll('depart_ids'), q.getAll('staff_ids')]).toEqual(['2026-12-01', '2026-12-16', ['31'], ['10001']]);
    serve('/data/contract/list-date', { code: 5001, message: '统计服务维护中' });
    // The refusal travels in the body's code and message. Two calls are made because one checks
    // the fields and the other the class.
    await expect(repo().contractSummary({})).rejects.toEqual(expect.objectContaining({ message: '统计服务维护中', code: 5001 }));
    await expect(repo().contractSummary({})).rejects.toBeInstanceOf(ApiException);
  });
});
