/*
 * Drives the demo deal endpoints through fetch and checks the JSON envelopes they answer, from
 * order lists to creation, voiding, products, contracts, payments and plans. Two helpers add a
 * bearer token, by default the first account's, and return the parsed envelope, from which rows
 * and sum read the lists. The books behind the endpoints are state that writes change, so they are
 * reset before each test, and fixed counts such as 60 own orders hold only from that start. Tests
 * that create or void a record often read it back through a list or detail call, so the stored
 * state is checked as well as the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoDeals, setDemoDealMode } from './deal';

const BASE = 'http://localhost/api/v1';
/**
 * The number in the middle of each token is the staff_id the list tests expect for that account:
 * 10001 for ZHANG and 10002 for LI.
 */
const ZHANG = 'tsly-demo.10001.0123456789abcdef01234567';
const LI = 'tsly-demo.10002.0123456789abcdef01234567';

interface Envelope {
  code: number;
  message: string;
  data: unknown;
  /**
   * Optional because only some answers carry them: order lists send both, the product list sends a
   * count alone, and a detail answer has neither.
   */
  count?: number;
  content?: Record<string, unknown>;
}

type Row = Record<string, unknown>;

/**
 * The HTTP status is not looked at, so a refusal comes back like any other envelope and the test
 * judges it by code and message.
 */
async function get(path: string, query: Record<string, string | number> = {}, token = ZHANG): Promise<Envelope> {
  // URLSearchParams takes string pairs, so numbers are converted first. An empty query gives an
  // empty string, and the next line then leaves the question mark off.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await fetch(`${BASE}${path}${qs ? `?${qs}` : ''}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Envelope;
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}, token = ZHANG): Promise<Envelope> {
  // Extra headers are spread last, so a caller can add an Idempotency-Key or replace the content
  // type. The token is the last parameter, which is why calls for another account without extra
  // headers pass an empty object before it.
  const res = await fetch(`${BASE}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * This is a cast without a check: on a refusal without a list, the first array call on the result
 * throws and fails the test.
 */
const rows = (e: Envelope) => e.data as Row[];
/**
 * An empty list sums to 0, while a row lacking the key turns the whole sum into NaN.
 */
const sum = (xs: Row[], key: string) => xs.reduce((s, r) => s + (r[key] as number), 0);

/** A valid order body for customer 3001: one fixed-price printer and two discounted uniforms. */
function orderBody(overrides: Row = {}): Row {
  // Everything here has to pass the server's checks, so that a refusal test fails on its one
  // override alone. Contact 40002 must belong to customer 3001, and 2,899,000 must be the standard
  // price of SKU 100101, whose price is fixed. The total is 2 × 2,899,000 + 10 × 150,000 =
  // 7,298,000. Overrides replace whole top-level keys, so passing items swaps out both lines
  // instead of adding to them.
  return {
    customer_id: 3001,
    customer_name: '杭州云启科技有限公司',
    contact_id: 40002,
    contact_name: '王秀英',
    contact_phone: '13800135678',
    deal_date: '2026-12-20',
    contract_start_date: null,
    contract_end_date: null,
    remark: '年底集中采购',
    attachments: [],
    items: [
      { sku_id: 100101, num: 2, unit_price: 2_899_000, attributes: { install_addr: '杭州市滨江区' } },
      { sku_id: 100201, num: 10, unit_price: 150_000, attributes: { extras: ['熨烫'] } },
    ],
    ...overrides,
  };
}

// Without this, an order created in one test would raise the counts the next one expects, for
// example 61 instead of 60.
beforeEach(() => resetDemoDeals());

describe('demo order list', () => {
  it('pages the own orders with the count and the sum of every filtered row', async () => {
    const all: Row[] = [];
    let first: Envelope | undefined;
    // Three pages of 20 already hold the 60 orders. The fourth is asked for to show that a page
    // past the end adds nothing.
    for (let page = 1; page <= 4; page++) {
      const e = await get('/orders/list', { page, page_size: 20 });
      first ??= e;
      all.push(...rows(e));
    }
    expect(first!.count).toBe(60);
    expect(all).toHaveLength(60);
    // Distinct ids prove that no order turns up on two pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(60);
    // The total comes from the first page's envelope but is compared with the rows of all the
    // pages, so a sum over 20 rows alone would fail.
    expect(first!.content).toEqual({ total_amount: sum(all, 'total_amount') });
    expect(all.every((r) => r.staff_id === 10001)).toBe(true);
    // The undefined member comes from the one order without a status. The next check makes sure
    // that its key is absent altogether and not sent as null.
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, undefined]));
    expect(all.filter((r) => !('status' in r))).toHaveLength(1);
    expect(all.filter((r) => !('deal_date' in r))).toHaveLength(1);
  });

  // Each case pairs a query with a predicate that picks the same rows in plain code. The staff and
  // department cases keep everything, because the list holds only orders of staff 10001, whom
  // department 3 covers. The lower-case dd2026 also shows that the keyword ignores case. Dates in
  // year-month-day form compare correctly as strings.
  it.each<[string, Record<string, string | number>, (r: Row) => boolean]>([
    ['status', { status: 4 }, (r) => r.status === 4],
    ['keyword on the number', { keyword: 'dd2026' }, (r) => String(r.order_no).startsWith('DD2026')],
    ['keyword on the customer name', { keyword: '云启' }, (r) => r.customer_name === '杭州云启科技有限公司'],
    ['staff', { staff_id: 10001 }, () => true],
    ['department above the staff', { depart_id: 3 }, () => true],
    ['dates, both ends inclusive', { deal_date_start: '2026-10-01', deal_date_end: '2026-11-30' }, (r) => typeof r.deal_date === 'string' && r.deal_date >= '2026-10-01' && r.deal_date <= '2026-11-30'],
  ])('filters by %s and sums what it kept', async (_, query, keep) => {
    // A page size of 100 fits all 60 orders on one page, so this is the full unfiltered list.
    const everything = rows(await get('/orders/list', { page: 1, page_size: 100 }));
    const e = await get('/orders/list', { page: 1, page_size: 100, ...query });
    const expected = everything.filter(keep);
    // Guards against an empty match: if the demo data lost its fitting orders, the comparisons
    // below would pass on two empty lists and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    // Comparing id arrays checks the order too, so a filter must keep the list's sequence.
    expect(rows(e).map((r) => r.id)).toEqual(expected.map((r) => r.id));
    expect(e.count).toBe(expected.length);
    expect(e.content?.total_amount).toBe(sum(expected, 'total_amount'));
  });

  it('keeps exactly the days at both ends of a range', async () => {
    // The range starts and ends on the first listed order's own day, so a bound that excluded
    // either end would return nothing. The check also relies on no other own order sharing that
    // day.
    const day = rows(await get('/orders/list', { page: 1, page_size: 1 }))[0].deal_date as string;
    const e = await get('/orders/list', { page: 1, page_size: 100, deal_date_start: day, deal_date_end: day });
    expect(rows(e).map((r) => r.deal_date)).toEqual([day]);
  });

  it.each([
    ['another department', { depart_id: 32 }],
    ['another staff member', { staff_id: 10002 }],
    ['a pay type nobody used', { pay_type_id: 999 }],
  ])('lists nothing for %s', async (_, query) => {
    const e = await get('/orders/list', { page: 1, page_size: 20, ...query });
    // A filter without matches is a success: code 0, an empty array, and a count and total of 0
    // instead of missing values.
    expect(e).toMatchObject({ code: 0, data: [], count: 0, content: { total_amount: 0 } });
  });

  it('keeps each account to its own book', async () => {
    const li = await get('/orders/list', { page: 1, page_size: 100 }, LI);
    expect(li.count).toBe(14);
    expect(rows(li).every((r) => r.staff_id === 10002)).toBe(true);
    // Order 5001 is in the first account's book. The detail handler searches only the caller's
    // book, so the second account gets the not-found code and not a refusal of access.
    expect((await get('/orders/detail', { id: 5001 }, LI)).code).toBe(40_404);
  });

  it.each([3001, 3009, 3181])('names customer %i as the customer book does, and its figures count its deal lists', async (id) => {
    const detail = await get('/crm/customer/detail', { id });
    const orders = await get('/orders/list-by-customer', { customer_id: id, page: 1, page_size: 100 });
    expect(rows(orders).length).toBeGreaterThan(0);
    expect(rows(orders).every((r) => r.customer_name === (detail.data as Row).name)).toBe(true);
    const stats = (await get('/crm/customer/stats', { id })).data as Row;
    // Compared with the envelope's count and not the number of rows, since customer 3009 has 230
    // orders and one page holds 100.
    expect(stats.order_count).toBe(orders.count);
    const contracts = await get('/contract/list', { customer_id: id, page: 1, page_size: 100 });
    expect(stats.contract_count).toBe(contracts.count);
  });

  it('opens the approval of an order, a payment and a contract in the approval demo, naming the record', async () => {
    const order = (await get('/orders/detail', { id: 5001 })).data as Row;
    const pay = rows(await get('/payment/list-by-order', { order_id: 5001 }))[0];
    const payment = (await get('/payment/detail', { id: pay.id as number })).data as Row;
    const contract = (await get('/contract/detail', { id: 508102 })).data as Row;
    // Each tuple holds an approval id, the form key under which the approval keeps its record, and
    // the record's id. Following the approval and finding the same id proves that the link works
    // in both directions.
    for (const [approveId, key, id] of [
      [order.approve_id, 'biz_order', 5001],
      [payment.approve_id, 'biz_payment', pay.id],
      [contract.approve_id, 'biz_contract', 508102],
    ]) {
      const detail = (await get('/oa/instance/detail', { id: approveId as number })).data as Row;
      expect((detail.form_data as Record<string, Row[]>)[key as string][0].id).toBe(id);
    }
  });

  it('pages a customer of 230 orders by 100, and a customer with none', async () => {
    // 230 orders split into 100, 100 and 30. The requests run at the same time, yet Promise.all
    // returns their answers in page order.
    const pages = await Promise.all([1, 2, 3].map((page) => get('/orders/list-by-customer', { customer_id: 3009, page, page_size: 100 })));
    expect(pages.map((p) => rows(p).length)).toEqual([100, 100, 30]);
    expect(pages[0].count).toBe(230);
    expect((await get('/orders/list-by-customer', { customer_id: 3022, page: 1, page_size: 100 })).count).toBe(0);
  });
});

describe('demo order detail', () => {
  it('answers lines with amounts, custom values and the attachments of every kind', async () => {
    const d = (await get('/orders/detail', { id: 5002 })).data as Row;
    const items = d.items as Row[];
    // Two levels of arithmetic are tied together: each line is unit price times quantity, and the
    // order's total is the sum of its lines.
    expect(d.total_amount).toBe(sum(items, 'total_amount'));
    for (const l of items) expect(l.total_amount).toBe((l.unit_price as number) * (l.num as number));
    // The comparison fixes the order of the attachments. The third has no url, hence the
    // undefined.
    expect((d.attachments as Row[]).map((a) => a.url)).toEqual(['/uploads/demo/site-photo.svg', 'https://files.example.com/deal/quote-5002.pdf', undefined, 'javascript:alert(1)', '//evil.example/x.png']);
    expect(d.approve_id).toBeGreaterThan(0);
  });

  it('has lines below and at the standard price and a multiple-choice value', async () => {
    // The three features may sit in different orders, so the lines of several orders are pooled
    // before looking for each one.
    const details = await Promise.all([5001, 5002, 5003, 5004, 5005, 5006, 5008, 5010].map((id) => get('/orders/detail', { id })));
    const lines = details.flatMap((e) => (e.data as Row).items as Row[]);
    expect(lines.some((l) => (l.unit_price as number) < (l.stand_price as number))).toBe(true);
    expect(lines.some((l) => l.unit_price === l.stand_price)).toBe(true);
    expect(lines.some((l) => Array.isArray((l.attributes as Row).extras))).toBe(true);
  });
});

describe('demo order creation', () => {
  it('stores the order as awaiting approval and lists it first', async () => {
    const e = await post('/orders/create', orderBody());
    expect(e.code).toBe(0);
    const { id, order_no } = e.data as Row;
    // Eight digits for the date and three taken from the order's id make the eleven.
    expect(order_no).toMatch(/^DD\d{11}$/);
    const first = rows(await get('/orders/list', { page: 1, page_size: 20 }))[0];
    // A new order is put at the front of the book, so it heads the first page. The total is
    // computed by the server from the lines, as the request carries none.
    expect(first).toMatchObject({ id, order_no, status: 1, customer_name: '杭州云启科技有限公司', total_amount: 2 * 2_899_000 + 10 * 150_000, can_cancel: true });
  });

  // Each case breaks one thing in a valid body, so the message shows which check stopped it.
  // Replacing items leaves a single line, which keeps the error from coming from another one.
  it.each<[string, Row, string]>([
    ['an unknown customer', { customer_id: 9999 }, '客户不存在或无权访问'],
    ['another customer\'s contact', { contact_id: 50018 }, '联系人不属于该客户'],
    ['no deal date', { deal_date: '' }, '请选择成交日期'],
    ['no lines', { items: [] }, '请至少添加一个产品'],
    ['an unknown SKU', { items: [{ sku_id: 1, num: 1, unit_price: 1000 }] }, '产品规格不存在'],
    ['a SKU of a retired product', { items: [{ sku_id: 115501, num: 1, unit_price: 980_000 }] }, '「老款传真机 CZ-100」已停售'],
    ['a quantity of 0', { items: [{ sku_id: 100201, num: 0, unit_price: 150_000 }] }, '数量必须为正整数'],
    ['a fractional quantity', { items: [{ sku_id: 100201, num: 1.5, unit_price: 150_000 }] }, '数量必须为正整数'],
    ['a negative price', { items: [{ sku_id: 100201, num: 1, unit_price: -1 }] }, '单价格式不正确'],
    ['a changed fixed price', { items: [{ sku_id: 100101, num: 1, unit_price: 2_000_000 }] }, '「激光打印机 LJ-2200」不允许修改单价'],
  ])('refuses %s with a code and message', async (_, overrides, message) => {
    const e = await post('/orders/create', orderBody(overrides));
    expect(e.code).not.toBe(0);
    expect(e.message).toBe(message);
    // A refusal must store nothing, so the count stays at the 60 orders the book starts with.
    expect((await get('/orders/list', { page: 1, page_size: 1 })).count).toBe(60);
  });

  it('answers a repeated idempotency key with its first order and stores one', async () => {
    const key = { 'Idempotency-Key': 'create-7f3a' };
    const a = await post('/orders/create', orderBody(), key);
    // The remark differs on purpose: the key alone decides that this is a repeat, and the second
    // body is not stored.
    const b = await post('/orders/create', orderBody({ remark: '再点了一次' }), key);
    expect(b.data).toEqual(a.data);
    expect((await get('/orders/list', { page: 1, page_size: 1 })).count).toBe(61);
    // the same key from another account is that account's own first request
    const other = await post('/orders/create', orderBody(), key, LI);
    expect(other.code).toBe(0);
    expect(other.data).not.toEqual(a.data);
    // The second account starts with 14 orders, so 15 means that its request was carried out and
    // not answered from the first account's result.
    expect((await get('/orders/list', { page: 1, page_size: 1 }, LI)).count).toBe(15);
  });

  it('answers without an id in the "noid" mode', async () => {
    setDemoDealMode('noid');
    const e = await post('/orders/create', orderBody());
    // The order number is still sent, so a client in this mode has only that to go by.
    expect(e.data).not.toHaveProperty('id');
    expect(e.data).toHaveProperty('order_no');
  });
});

describe('demo order void', () => {
  it('voids an order it allows and then refuses it', async () => {
    expect((await post('/orders/cancel', { id: 5003 })).code).toBe(0);
    expect(((await get('/orders/detail', { id: 5003 })).data as Row).status).toBe(4);
    // The second attempt gets the not-cancellable code, not the not-found one, because voiding
    // keeps the order in the book with status 4.
    expect(await post('/orders/cancel', { id: 5003 })).toMatchObject({ code: 40_003, message: '当前订单不可作废' });
  });

  // Order 5201 is refused and not reported as missing, so an account's book also holds colleagues'
  // orders. The own list leaves them out by staff_id.
  it.each([
    ['a rejected order', 5005],
    ['an order with money received', 5001],
    ['a colleague\'s order', 5201],
  ])('refuses %s', async (_, id) => {
    expect(await post('/orders/cancel', { id })).toMatchObject({ code: 40_003, message: '当前订单不可作废' });
  });
});

describe('demo products and dictionaries', () => {
  it('pages the products on sale by 20 and filters by category and keyword', async () => {
    const p1 = await get('/product/list', { page: 1, page_size: 20, status: 1 });
    expect(p1.count).toBe(60);
    expect(rows(p1)).toHaveLength(20);
    const printers = await get('/product/list', { page: 1, page_size: 20, status: 1, category_id: 1 });
    // Asking for category 1 also returns products filed under 11 and 12, so the filter covers the
    // categories below the chosen one.
    expect(rows(printers).every((r) => [1, 11, 12].includes(r.category_id as number))).toBe(true);
    // The lower-case keyword finds upper-case names, and it matches inside a name, which is why
    // the toner cartridge for this printer comes back as well.
    expect(rows(await get('/product/list', { page: 1, page_size: 20, status: 1, keyword: 'lj-2200' })).map((r) => r.name)).toEqual(['激光打印机 LJ-2200', '硒鼓 LJ-2200 原装']);
  });

  it('answers a product of 5,000 SKUs over four dimensions', async () => {
    const d = (await get('/product/sku/options', { product_id: 1006 })).data as Row;
    expect(d.spec_config as Row[]).toHaveLength(4);
    expect(d.skus as Row[]).toHaveLength(5000);
  });

  it.each([
    [1, ['银行转账', '现金', '微信', '支付宝', '承兑汇票']],
    [2, ['首付款', '进度款', '尾款', '质保金']],
  ])('answers the enabled entries of dictionary %i', async (type, names) => {
    expect(rows(await get('/payment/dict/list', { dict_type: type, status: 1 })).map((r) => r.name)).toEqual(names);
  });
});

describe('demo contracts, payments and plans', () => {
  it('has contracts of the five statuses and an unknown one, plans of every settle code and every pairing of the edit and delete rights', async () => {
    expect(new Set(rows(await get('/contract/list', { page: 1, page_size: 50 })).map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    const plans = rows(await get('/payment/plan/list', { page: 1, page_size: 100 }));
    expect(new Set(plans.map((r) => r.settle_status))).toEqual(new Set([0, 1, 2, 3, 9]));
    // The two flags are joined into one string because a Set compares arrays and objects by
    // identity and would not merge equal pairs.
    expect(new Set(plans.map((r) => `${r.can_edit}/${r.can_delete}`))).toEqual(new Set(['true/true', 'true/false', 'false/false', 'false/true']));
    expect(plans.some((r) => r.received_amount === 500_000)).toBe(true);
  });

  it('links a submitted return approval to the named contract awaiting it, only for its owner', async () => {
    const list = rows(await get('/contract/list', { page: 1, page_size: 50, status: 1 }));
    const own = list.find((r) => r.staff_id === 10001)!;
    // The signed files go up first, which moves the contract from status 1 to 2. Only then is it
    // waiting for an approval to be linked.
    expect((await post('/contract/upload-signed', { id: own.id, signed_files: [{ name: 'p1.jpg', path: '/u/p1.jpg' }] })).data).toEqual({ status: 2 });
    const submit = (id: unknown, token = ZHANG) =>
      post('/oa/instance/submit', { form_id: 33, form_data: { biz_contract: [{ id, no: own.contract_no, name: '客户', amount: 0 }] }, preset_assignees: {} }, {}, token);
    // The other account submits first, while approve_id is still 0. Its submission is accepted,
    // but the contract must stay unlinked. In the reverse order the id would already be set and
    // this check would show little.
    const sent = await submit(own.id, LI);
    expect(sent.code).toBe(0);
    expect((await get('/contract/detail', { id: own.id as number })).data).toMatchObject({ status: 2, approve_id: 0 });
    const mine = await submit(own.id);
    expect((await get('/contract/detail', { id: own.id as number })).data).toMatchObject({ status: 2, approve_id: (mine.data as Row).id });
  });

  it('links a submitted payment approval to the own payment that has none, never to a colleague', async () => {
    const body = { order_id: 5001, amount: 50_000, pay_date: '2026-12-20', pay_type_id: 1, category_id: 12, remark: '', attachments: [], items: [] };
    const id = ((await post('/payment/create-with-plan', body, { 'Idempotency-Key': 'pay-link' })).data as Row).id as number;
    expect((await get('/payment/detail', { id })).data).toMatchObject({ approve_id: 0 });
    // The form's number is just x, which matches no real record, and the owner's submission is
    // still expected to link. The payment is therefore found by its id.
    const submit = (token = ZHANG) => post('/oa/instance/submit', { form_id: 32, form_data: { biz_payment: [{ id, no: 'x', name: '客户', amount: 50_000 }] }, preset_assignees: {} }, {}, token);
    expect((await submit(LI)).code).toBe(0);
    expect((await get('/payment/detail', { id })).data).toMatchObject({ approve_id: 0 });
    const mine = await submit();
    expect((await get('/payment/detail', { id })).data).toMatchObject({ approve_id: (mine.data as Row).id });
  });

  it('refuses to change a locked plan but keeps it in a batch sent as loaded', async () => {
    // Looks for a plan that may be deleted but not edited, so the refusal below can only come from
    // the edit.
    const locked = rows(await get('/payment/plan/list', { page: 1, page_size: 100 })).find((r) => r.can_edit === false && r.can_delete === true)!;
    const loaded = rows(await get('/payment/plan/list-by-order', { order_id: locked.order_id as number }));
    // Sends back all the order's plans with the values just loaded, an absent date becoming an
    // empty string. The server has to compare values: a locked plan in the batch is fine as long
    // as nothing about it differs.
    const asLoaded = loaded.map((p) => ({ id: p.id, plan_date: p.plan_date ?? '', plan_amount: p.plan_amount, category_id: p.category_id, remark: p.remark }));
    expect((await post('/payment/plan/save-batch', { order_id: locked.order_id, plans: asLoaded })).code).toBe(0);
    // Only the remark of the locked plan changes, which is enough to have the batch refused.
    const changed = asLoaded.map((p) => (p.id === locked.id ? { ...p, remark: '改了' } : p));
    expect((await post('/payment/plan/save-batch', { order_id: locked.order_id, plans: changed })).message).toBe('该回款计划已锁定，不可修改');
  });

  it('sums the filtered payments and settles a plan only with approved money', async () => {
    const e = await get('/payment/list', { page: 1, page_size: 100, status: 2 });
    expect(e.content).toEqual({ amount: sum(rows(e), 'amount') });
    const plans = await get('/payment/plan/list-by-order', { order_id: 5001 });
    expect(rows(plans).map((p) => p.settle_status)).toEqual([3, 2, 1]);
    // The order's paid amount must equal what its plans have received, so the two figures cannot
    // drift apart.
    expect(plans.content).toMatchObject({ order_id: 5001, paid_amount: sum(rows(plans), 'received_amount'), can_record: true });
  });

  it('records a payment on the earliest open plan and voids it', async () => {
    const body = { order_id: 5001, amount: 100_000, pay_date: '2026-12-20', pay_type_id: 1, category_id: 12, remark: '', attachments: [], items: [] };
    const e = await post('/payment/create-with-plan', body, { 'Idempotency-Key': 'pay-1' });
    const id = (e.data as Row).id as number;
    // Repeating the call with the same key returns the first payment again, so the order is not
    // paid twice.
    expect((await post('/payment/create-with-plan', body, { 'Idempotency-Key': 'pay-1' })).data).toEqual(e.data);
    const d = (await get('/payment/detail', { id })).data as Row;
    // The request names no plan. Plan 500101 is already settled, so the money goes to 500102.
    expect(d).toMatchObject({ plan_id: 500102, status: 1, amount: 100_000 });
    // The request's items are empty, so the server has to build the payment's lines itself, and
    // they must add up to the full 100,000.
    expect(sum(d.items as Row[], 'amount')).toBe(100_000);
    expect((await post('/payment/cancel', { id })).code).toBe(0);
    expect(await post('/payment/cancel', { id })).toMatchObject({ message: '当前回款不可作废' });
  });

  // The first case edits an existing plan by its id. The second uses id 0 for a new plan whose
  // amount alone exceeds the order's total.
  it.each([
    ['a settled plan changed', [{ id: 500101, plan_date: '2026-01-21', plan_amount: 1, category_id: 11, remark: '' }], '已结清的回款计划不可修改'],
    ['a total above the order', [{ id: 0, plan_date: '2026-12-30', plan_amount: 999_999_999, category_id: 13, remark: '' }], '计划总额不能超过订单金额'],
  ])('refuses a batch with %s', async (_, plans, message) => {
    expect((await post('/payment/plan/save-batch', { order_id: 5001, plans })).message).toBe(message);
  });

  it('saves a batch and refuses to delete a plan that money settles', async () => {
    expect((await post('/payment/plan/delete', { id: 500101 })).message).toBe('该计划已有回款，不能删除');
    const before = rows(await get('/payment/plan/list-by-order', { order_id: 5002 }));
    // Dates are cut to their first ten characters, the day part, and a missing one becomes an
    // empty string. The new remark on each plan shows later that the batch was stored.
    const plans = before.map((p) => ({ id: p.id, plan_date: String(p.plan_date ?? '').slice(0, 10), plan_amount: p.plan_amount, category_id: p.category_id, remark: '改期' }));
    expect((await post('/payment/plan/save-batch', { order_id: 5002, plans: plans.slice(0, 2) })).code).toBe(0);
    const after = rows(await get('/payment/plan/list-by-order', { order_id: 5002 }));
    // The batch stands for the complete set of plans: after sending two, exactly those two remain,
    // under their old ids.
    expect(after.map((p) => [p.id, p.remark])).toEqual(plans.slice(0, 2).map((p) => [p.id, '改期']));
  });

  it('keeps ID numbers and accounts out of its refusals', async () => {
    const subjects = rows(await get('/contract/subject/list', { customer_id: 3181, status: 1 }));
    expect(subjects[0]).toMatchObject({ subject_type: 2, credit_code: expect.stringMatching(/X$/) });
    // The empty name forces a refusal while the body carries both numbers, and the pattern below
    // looks for the leading digits of each in the message.
    const e = await post('/contract/subject/create', { owner_type: 2, customer_id: 3001, name: '', subject_type: 1, credit_code: '91330106MA2H4K7Q3N', account: '6217001234' });
    expect(e.message).toBe('请填写抬头名称');
    expect(e.message).not.toMatch(/9133|6217/);
  });
});
