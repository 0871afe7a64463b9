/*
 * Checks fetchOrderPage in its two modes against the demo backend. Without a customer id the tests
 * look at the query string that is sent, because paging, filtering and summing are left to the
 * server. With a customer id they look at the rows kept in the cache and at the filtering, slicing
 * and summing done on them locally. The cache object is the state that ties calls together:
 * passing the same one again stands for the later pages of one load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { DealQuery } from '../shared/deal_query';
import { fetchOrderPage, type CustomerOrderCache } from './order_list_fetch';

/** The demo customer with 230 orders, 张伟's and his colleagues'. */
const LONG = 3009;
/**
 * Takes the month from 1 to 12 while Date counts from 0, so day(2026, 12, 31) passes 11 and gives
 * 31 December at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
});

describe('company-wide orders', () => {
  it.each<[string, string, string, DealQuery, [string, string][]]>([
    ['all, no search, no filter', '', '', DealQuery.empty, [['page', '1'], ['page_size', '20']]],
    [
      'void, a trimmed search, a deal date range',
      '4',
      'DD2026',
      new DealQuery({ start: day(2026, 1, 1), end: day(2026, 12, 31) }),
      [['page', '1'], ['page_size', '20'], ['status', '4'], ['keyword', 'DD2026'], ['deal_date_start', '2026-01-01'], ['deal_date_end', '2026-12-31']],
    ],
    [
      'a department and a person, names never sent',
      '',
      'A&B #1',
      new DealQuery({ departId: 31, departName: '销售一部', staffId: 10001, staffName: '张伟' }),
      [['page', '1'], ['page_size', '20'], ['keyword', 'A&B #1'], ['depart_id', '31'], ['staff_id', '10001']],
    ],
  ])('%s', async (_, status, keyword, query, sent) => {
    const rec = recordRequests((r) => new URL(r.url).search);
    const page = await fetchOrderPage({ query, cache: {} }, 1, 20, status, keyword);
    rec.stop();
    // Parsing the string again compares decoded values: 'A&B #1' comes back as one keyword only if
    // it was encoded when sent. Comparing whole arrays also fixes the order of the parameters and
    // rejects extras such as a department name.
    expect([...new URLSearchParams(rec.seen[0]).entries()]).toEqual(sent);
    expect(typeof page.extra?.total_amount).toBe('number');
  });
});

describe('one customer\'s orders', () => {
  // The default cache is a new object for each call, so calls that pass none never share rows.
  const fetchAll = async (status: string, keyword: string, query: DealQuery, cache: CustomerOrderCache = {}) => fetchOrderPage({ customerId: LONG, query, cache }, 1, 20, status, keyword);

  it('pages the kept rows by 20 with the total on every page, fetching again only for page 1', async () => {
    const cache: CustomerOrderCache = {};
    const rec = recordRequests();
    const pages = [];
    // The calls run one after another because the later pages read what page 1 stored. With 230
    // rows by 20, page 12 starts at row 220 and holds 10, and page 13 would start at 240 and is
    // empty.
    for (const p of [1, 2, 12, 13]) pages.push(await fetchOrderPage({ customerId: LONG, query: DealQuery.empty, cache }, p, 20, '', ''));
    rec.stop();
    expect(pages.map((p) => [p.items.length, p.total])).toEqual([
      [20, 230],
      [20, 230],
      [10, 230],
      [0, 230],
    ]);
    // All three requests belong to the load for page 1, which gathers the 230 rows in parts; pages
    // 2, 12 and 13 add none.
    expect(rec.seen.filter((s) => s.endsWith('/orders/list-by-customer'))).toHaveLength(3);
    expect(pages[0].extra?.cut).toBe(false);
  });

  it.each<[string, string, string, DealQuery]>([
    ['the pending tab', '1', '', DealQuery.empty],
    ['the void tab', '4', '', DealQuery.empty],
    ['a search in another case with blanks', '', '  dd2025 ', DealQuery.empty],
    ['a colleague as the person in charge', '', '', new DealQuery({ staffId: 10003, staffName: '王强' })],
    ['a deal date range', '', '', new DealQuery({ start: day(2025, 1, 1), end: day(2025, 6, 30) })],
  ])('keeps and sums exactly the rows of %s', async (_, status, keyword, query) => {
    const all = (await fetchAll('', '', DealQuery.empty, {})).total;
    const cache: CustomerOrderCache = {};
    const page = await fetchAll(status, keyword, query, cache);
    // The cache holds the customer's rows before any filter, since fetchOrderPage filters after
    // storing them. That lets the test work out the expected rows by itself.
    const rows = cache.current!.items;
    const needle = keyword.trim().toLowerCase();
    const kept = rows.filter(
      (o) =>
        (status === '' || o.status === Number(status)) &&
        (needle === '' || o.orderNo.toLowerCase().includes(needle) || o.customerName.toLowerCase().includes(needle)) &&
        (query.staffId === undefined || o.staffId === query.staffId) &&
        (!query.start || (o.dealDate !== undefined && o.dealDate.slice(0, 10) >= '2025-01-01' && o.dealDate.slice(0, 10) <= '2025-06-30')),
    );
    // These two bounds keep a case from passing without testing anything, as it would if its
    // filter kept no row or every row.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(all);
    expect(page.total).toBe(kept.length);
    expect(page.items.map((o) => o.id)).toEqual(kept.slice(0, 20).map((o) => o.id));
    // The sum runs over all the kept rows, not just the 20 on the page.
    expect(page.extra?.total_amount).toBe(kept.reduce((s, o) => s + BigInt(o.totalAmount), 0n));
  });

  it.each([
    ['杭州博远', 230],
    ['云启', 0],
  ])('matches the customer name for a search of %s', async (keyword, n) => {
    expect((await fetchAll('', keyword, DealQuery.empty)).total).toBe(n);
  });

  it('keeps every row for a department, which order rows do not carry', async () => {
    const page = await fetchAll('', '', new DealQuery({ departId: 31, departName: '销售一部' }));
    expect(page.total).toBe(230);
  });

  it('fails as a whole when a page of the customer fails, keeping the earlier cache', async () => {
    const cache: CustomerOrderCache = {};
    await fetchAll('', '', DealQuery.empty, cache);
    const before = cache.current;
    signedInContainer({ token: 'tsly-demo.99999.0123456789abcdef01234567' });
    // The cache is assigned only after the whole load has resolved, so a rejection leaves the very
    // same object in place.
    await expect(fetchAll('', '', DealQuery.empty, cache)).rejects.toBeDefined();
    expect(cache.current).toBe(before);
  });
});
