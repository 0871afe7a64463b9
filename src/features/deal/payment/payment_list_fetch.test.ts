/*
 * Checks how a page of payments is fetched, filtered and summed in its two modes. Without a
 * customer, the cases record the request and pin the query the server receives. With a customer,
 * they page through demo rows and count the requests, which depend on the cache object handed to
 * each call. The other cases call the filter and the two sum readers directly on rows built in
 * memory. Sums are compared as bigint, with null meaning that the exact value is not known.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { PaymentItem } from '../model';
import { DealQuery } from '../shared/deal_query';
import { fetchPaymentPage, keepCustomerPayments, sideAmount, sumApproved, type CustomerPaymentCache } from './payment_list_fetch';

/** The demo customer with 45 payments, most of them on colleagues' orders. */
const LONG = 3009;
/**
 * Takes the month as people write it: day(2026, 3, 5) becomes new Date(2026, 2, 5), since Date
 * counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * The overrides are spread last, so they win even when undefined: `pay_date: undefined` removes
 * the default day. The default status 2 makes a row count in sumApproved unless a case changes it.
 */
const row = (id: number, f: Record<string, unknown> = {}) =>
  PaymentItem.fromJson({ id, payment_no: `HK2026${id}`, order_no: `DD${id}`, customer_name: '杭州博远网络科技有限公司', amount: 1000, status: 2, pay_date: '2026-03-05', ...f });

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
});

describe('company-wide payments', () => {
  it.each<[string, string, string, DealQuery, [string, string][]]>([
    ['all, no search, no filter', '', '', DealQuery.empty, [['page', '1'], ['page_size', '20']]],
    [
      'pending, a search as typed, every filter',
      '1',
      'HK2026',
      new DealQuery({ departId: 31, departName: '销售一部', staffId: 10001, staffName: '张伟', payTypeId: 2, categoryId: 12, start: day(2026, 1, 1), end: day(2026, 6, 30) }),
      [
        ['page', '1'],
        ['page_size', '20'],
        ['status', '1'],
        ['keyword', 'HK2026'],
        ['depart_id', '31'],
        ['staff_id', '10001'],
        ['pay_type_id', '2'],
        ['category_id', '12'],
        ['pay_date_start', '2026-01-01'],
        ['pay_date_end', '2026-06-30'],
      ],
    ],
  ])('asks the server for %s and shows its sum', async (_, status, keyword, query, want) => {
    const rec = recordRequests();
    const got = await fetchPaymentPage({ query, cache: {} }, 1, 20, status, keyword);
    // Compares the entries as a list, so the order of the keys counts too, and an unset filter
    // must leave no key behind. The department and staff names must not be sent, only their ids.
    expect([...rec.requests[0].query.entries()]).toEqual(want);
    expect(rec.requests[0].path).toMatch(/\/payment\/list$/);
    // The type is checked instead of a value: a sum that cannot be read exactly would be null and
    // fail here.
    expect(typeof sideAmount(got.extra)).toBe('bigint');
  });
});

describe('one customer’s payments', () => {
  it('pages 45 rows by 20 from one fetch per first page, with the approved-only exact sum', async () => {
    const rec = recordRequests();
    const fetches = rec.to('/payment/list-by-customer');
    // One cache serves all four pages, and the loop awaits each page in turn. Page 1 therefore
    // fills it before page 2 looks; started together, the pages would each find it empty and
    // fetch.
    const cache: CustomerPaymentCache = {};
    const pages = [];
    for (const p of [1, 2, 3, 4]) pages.push(await fetchPaymentPage({ customerId: LONG, query: DealQuery.empty, cache }, p, 20, '', ''));
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45]);
    expect(fetches).toHaveLength(1);
    expect(fetches[0].query.get('customer_id')).toBe(String(LONG));
    const all = pages.flatMap((p) => p.items);
    expect(new Set(all.map((p) => p.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    // The sum on page 1 covers the approved rows among all 45, not just the 20 shown.
    expect(pages[0].extra?.amount).toBe(sumApproved(all));
    // Page 1 fetches again although the cache is full, which is how a reload gets fresh rows.
    await fetchPaymentPage({ customerId: LONG, query: DealQuery.empty, cache }, 1, 20, '', '');
    expect(fetches).toHaveLength(2);
  });

  it('sums nothing on the pending tab', async () => {
    const page = await fetchPaymentPage({ customerId: LONG, query: DealQuery.empty, cache: {} }, 1, 20, '1', '');
    // Needed before the next check, because `every` is true for an empty list.
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((p) => p.status === 1)).toBe(true);
    expect(sideAmount(page.extra)).toBe(0n);
  });

  // The first three rows hold "ab" in different fields and cases: payment number, order number,
  // customer name. Row 6 falls on the last day of the range at 18:00 and must still be kept.
  const rows = [
    row(1, { payment_no: 'HKab-001', status: 1 }),
    row(2, { order_no: 'DD-Ab-77', pay_type_id: 3 }),
    row(3, { customer_name: '宁波AB贸易', category_id: 12, staff_id: 10003 }),
    row(4, { pay_date: undefined }),
    row(5, { pay_date: '2026-3-5' }),
    row(6, { pay_date: '2026-06-30 18:00:00' }),
  ];
  const ids = (query: DealQuery, status = '', keyword = '') => keepCustomerPayments(rows, query, status, keyword).map((p) => p.id);

  it.each<[string, DealQuery, string, string, number[]]>([
    ['a search in any case, blanks around it', DealQuery.empty, '', '  aB ', [1, 2, 3]],
    ['a status', DealQuery.empty, '1', '', [1]],
    ['a staff member', new DealQuery({ staffId: 10003, staffName: '王芳' }), '', '', [3]],
    ['a pay type', new DealQuery({ payTypeId: 3 }), '', '', [2]],
    ['a category', new DealQuery({ categoryId: 12 }), '', '', [3]],
    ['a department, which keeps every row', new DealQuery({ departId: 31, departName: '销售一部' }), '', '', [1, 2, 3, 4, 5, 6]],
    ['a date range, dropping rows without a readable day', new DealQuery({ start: day(2026, 3, 5), end: day(2026, 6, 30) }), '', '', [1, 2, 3, 6]],
    ['only a range end', new DealQuery({ end: day(2026, 3, 4) }), '', '', []],
  ])('keeps the rows of %s', (_, query, status, keyword, want) => {
    expect(ids(query, status, keyword)).toEqual(want);
  });

  it('sums approved amounts exactly beyond the safe range', () => {
    // Each amount is safe alone, but their sum exceeds 2^53, so adding them as plain numbers could
    // round. The pending 5 must be left out.
    const big = [row(1, { amount: Number.MAX_SAFE_INTEGER }), row(2, { amount: Number.MAX_SAFE_INTEGER }), row(3, { amount: 5, status: 1 })];
    expect(sumApproved(big)).toBe(2n * BigInt(Number.MAX_SAFE_INTEGER));
  });

  it('knows no sum when an approved amount came rounded, and the page shows none', () => {
    // The first amount is past 2^53 and was already rounded when parsed, so one such row makes the
    // whole sum unknown.
    expect(sumApproved([row(1, { amount: Number('1234567890123456789') }), row(2, { amount: 5 })])).toBeNull();
    // fetchPaymentPage stores NaN in place of a null sum; here it turns back into null.
    expect(sideAmount({ amount: Number.NaN })).toBeNull();
  });

  // An absent amount reads as 0n, while one that is present but unreadable gives null, so
  // "nothing" and "unknown" stay apart. A fraction is cut, not rounded: 1234.9 gives 1234n.
  it.each([
    ['a fraction', { amount: 1234.9 }, 1234n],
    ['an exact sum', { amount: 7n }, 7n],
    ['no key', {}, 0n],
    ['no map', undefined, 0n],
    ['a text of digits', { amount: '12' }, 12n],
    ['a text that is no integer', { amount: '12元' }, null],
  ])('reads the sum of %s', (_, extra, want) => {
    expect(sideAmount(extra)).toBe(want);
  });
});
