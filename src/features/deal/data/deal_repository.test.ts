/*
 * Checks the deal repository from both ends: what it sends for each call and what it makes of each
 * answer. Request and answer tests put a recording handler on the mock server, run one repository
 * call through a table entry, then compare the recorded request or the settled result. Paging
 * tests use a second handler that serves numbered pages and lists the pages asked for. A few tests
 * install no handler, so the demo backend answers them from its own deals. The repository is read
 * afresh before each test, and a handler must be installed before the call it is meant to catch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoDeals } from '@fake/deal';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { signedInContainer } from '@/test/container';
import { OrderListItem } from '../model/order_records';
import { DealRepository, dealRepositoryProvider, sliceDealPage } from './deal_repository';

interface Seen {
  method: string;
  path: string;
  /**
   * Kept as ordered pairs, not a map, so a comparison also fails when the query keys arrive in
   * another order.
   */
  query: [string, string][];
  body: unknown;
  idempotencyKey: string | null;
}

/** Answers every deal request with one envelope and records what arrived. */
function answerAll(envelope: Record<string, unknown> = { code: 0, message: 'ok' }) {
  // The array is returned before any request has arrived and fills up later, so callers hold on to
  // it, make the call and only then look inside.
  const seen: Seen[] = [];
  demoServer.use(
    http.all('*/api/v1/*', async ({ request }) => {
      const url = new URL(request.url);
      // Stays undefined for a GET. `toEqual` treats an undefined property like an absent one, so
      // table rows for GET requests can leave their body out.
      let body: unknown;
      if (request.method === 'POST') {
        const type = request.headers.get('Content-Type') ?? '';
        if (type.startsWith('multipart/')) {
          // Read as sent: the part's header carries the file name in UTF-8.
          const raw = await request.text();
          // The content group stops at the first carriage return, so file contents used here must
          // not contain one. When the part doesn't match, `part` is null and so is the recorded
          // body, which makes the comparison fail instead of the handler.
          const part = /name="file"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n([^\r]*)\r\n/.exec(raw);
          body = part && { file: part[1], type: part[2], content: part[3] };
        } else {
          body = await request.json();
        }
      }
      // The greedy pattern removes everything up to and including "/api/v1", so
      // "/api/v1/orders/list" is recorded as "/orders/list". Recording happens before the answer
      // goes out, so a request is kept even when the repository then rejects its answer.
      seen.push({ method: request.method, path: url.pathname.replace(/^.*\/api\/v1/, ''), query: [...url.searchParams.entries()], body, idempotencyKey: request.headers.get('Idempotency-Key') });
      return HttpResponse.json(envelope);
    }),
  );
  return seen;
}

let repo: DealRepository;
beforeEach(() => {
  // Has to come before the read below, because the provider looks the repository up in the current
  // container.
  signedInContainer();
  repo = dealRepositoryProvider.read();
  // Tests without a handler of their own depend on known demo deals, such as order 5005 and the
  // orders of customer 3009.
  resetDemoDeals();
});

type Call = (r: DealRepository) => Promise<unknown>;

describe('DealRepository requests', () => {
  // Each row holds a name, the call, the method, the path, the query and, for a POST, the body.
  // The detail and SKU calls swallow their rejection: the default envelope has no data, which they
  // require, but the request has been recorded by then. Two rows show a caller's paging key
  // winning in its original place: `page_size: 50` beats the argument 20, and `page: 9` beats 1
  // while staying first.
  it.each<[string, Call, string, string, [string, string][], unknown?]>([
    ['orders', (r) => r.orders({ status: 2, keyword: '云启', page_size: 50 }, 3, 20), 'GET', '/orders/list', [['page', '3'], ['page_size', '50'], ['status', '2'], ['keyword', '云启']]],
    ['ordersByCustomer', (r) => r.ordersByCustomer(3009, 2), 'GET', '/orders/list-by-customer', [['customer_id', '3009'], ['page', '2'], ['page_size', '100']]],
    ['orderDetail', (r) => r.orderDetail(5001).catch(() => null), 'GET', '/orders/detail', [['id', '5001']]],
    ['cancelOrder', (r) => r.cancelOrder(5003), 'POST', '/orders/cancel', [], { id: 5003 }],
    ['products, all', (r) => r.products(0, '', 1), 'GET', '/product/list', [['page', '1'], ['page_size', '20'], ['status', '1']]],
    ['products, filtered', (r) => r.products(5, ' 打印 ', 2), 'GET', '/product/list', [['page', '2'], ['page_size', '20'], ['status', '1'], ['keyword', ' 打印 '], ['category_id', '5']]],
    ['productCategories', (r) => r.productCategories(), 'GET', '/product/category/list', []],
    ['skuOptions', (r) => r.skuOptions(1002).catch(() => null), 'GET', '/product/sku/options', [['product_id', '1002']]],
    ['dict', (r) => r.dict(2), 'GET', '/payment/dict/list', [['dict_type', '2'], ['status', '1']]],
    ['contracts', (r) => r.contracts({ page: 9, customer_id: 7 }, 1, 20), 'GET', '/contract/list', [['page', '9'], ['page_size', '20'], ['customer_id', '7']]],
    ['contractsByOrder', (r) => r.contractsByOrder(5001), 'GET', '/contract/list-by-order', [['order_id', '5001']]],
    ['contractDetail', (r) => r.contractDetail(8).catch(() => null), 'GET', '/contract/detail', [['id', '8']]],
    ['contractTemplates', (r) => r.contractTemplates(), 'GET', '/contract/template/list', [['status', '1']]],
    ['createContract', (r) => r.createContract({ order_id: 5001, title: '采购合同', remark: '' }), 'POST', '/contract/create', [], { order_id: 5001, title: '采购合同', remark: '' }],
    ['cancelContract', (r) => r.cancelContract(8), 'POST', '/contract/cancel', [], { id: 8 }],
    ['uploadContractSigned', (r) => r.uploadContractSigned(8, [{ name: '1.jpg', path: '/uploads/1.jpg' }]), 'POST', '/contract/upload-signed', [], { id: 8, signed_files: [{ name: '1.jpg', path: '/uploads/1.jpg' }] }],
    ['customerSubjects', (r) => r.customerSubjects(7), 'GET', '/contract/subject/list', [['customer_id', '7'], ['status', '1']]],
    ['customerSubjects, every status', (r) => r.customerSubjects(7, { status: null }), 'GET', '/contract/subject/list', [['customer_id', '7']]],
    ['companySubjects', (r) => r.companySubjects(), 'GET', '/contract/subject/company-list', [['status', '1']]],
    ['createContractSubject', (r) => r.createContractSubject({ owner_type: 2, name: '甲方' }), 'POST', '/contract/subject/create', [], { owner_type: 2, name: '甲方' }],
    ['updateContractSubject', (r) => r.updateContractSubject({ id: 4, status: 0 }), 'POST', '/contract/subject/update', [], { id: 4, status: 0 }],
    ['deleteContractSubject', (r) => r.deleteContractSubject(4), 'POST', '/contract/subject/delete', [], { id: 4 }],
    ['payments', (r) => r.payments({ pay_date_start: '2026-01-01' }, 2, 20), 'GET', '/payment/list', [['page', '2'], ['page_size', '20'], ['pay_date_start', '2026-01-01']]],
    ['paymentsOfCustomer', (r) => r.paymentsOfCustomer(3001), 'GET', '/payment/list-by-customer', [['customer_id', '3001']]],
    ['paymentsByOrder', (r) => r.paymentsByOrder(5001), 'GET', '/payment/list-by-order', [['order_id', '5001']]],
    ['paymentDetail', (r) => r.paymentDetail(3).catch(() => null), 'GET', '/payment/detail', [['id', '3']]],
    ['cancelPayment', (r) => r.cancelPayment(3), 'POST', '/payment/cancel', [], { id: 3 }],
    ['plans', (r) => r.plans({ settle_status: 2 }, 1, 20), 'GET', '/payment/plan/list', [['page', '1'], ['page_size', '20'], ['settle_status', '2']]],
    ['planListByOrder', (r) => r.planListByOrder(5001), 'GET', '/payment/plan/list-by-order', [['order_id', '5001']]],
    ['savePlanBatch, empty', (r) => r.savePlanBatch(5001, []), 'POST', '/payment/plan/save-batch', [], { order_id: 5001, plans: [] }],
    ['savePlanBatch', (r) => r.savePlanBatch(5001, [{ id: 0, plan_date: '', plan_amount: 1000, category_id: 0, remark: '' }]), 'POST', '/payment/plan/save-batch', [], { order_id: 5001, plans: [{ id: 0, plan_date: '', plan_amount: 1000, category_id: 0, remark: '' }] }],
    ['deletePlan', (r) => r.deletePlan(3), 'POST', '/payment/plan/delete', [], { id: 3 }],
  ])('%s sends one request, keys in order', async (_, call, method, path, query, body) => {
    const seen = answerAll();
    await call(repo);
    // Comparing the whole array also proves that exactly one request went out. The key is null
    // because no call in the table passes one, and the header must then be missing.
    expect(seen).toEqual([{ method, path, query, body, idempotencyKey: null }]);
  });

  it.each<[string, Call, string, string | null]>([
    ['createOrder', (r) => r.createOrder({ customer_id: 3001, items: [] }), '/orders/create', null],
    ['createOrder with a key', (r) => r.createOrder({ customer_id: 3001, items: [] }, 'k-1'), '/orders/create', 'k-1'],
    ['createPaymentWithPlan with a key', (r) => r.createPaymentWithPlan({ order_id: 5001, amount: 1000 }, 'k-2'), '/payment/create-with-plan', 'k-2'],
  ])('%s posts the caller\'s map unchanged', async (_, call, path, key) => {
    const seen = answerAll();
    await call(repo);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path, idempotencyKey: key });
    // Compared separately with `toEqual`, since `toMatchObject` above would accept a body with
    // extra fields.
    expect(seen[0].body).toEqual(path === '/orders/create' ? { customer_id: 3001, items: [] } : { order_id: 5001, amount: 1000 });
  });

  it('uploads the file under the given name', async () => {
    const seen = answerAll({ code: 0, data: { file_path: '/uploads/10001/a.jpg' } });
    // A Blob carries no name of its own, so the name must come from the second argument. The
    // non-ASCII name also shows that it survives the multipart header.
    const path = await repo.uploadFile(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), '签字页.jpg');
    expect(path).toBe('/uploads/10001/a.jpg');
    expect(seen).toEqual([{ method: 'POST', path: '/common/file/upload', query: [], body: { file: '签字页.jpg', type: 'image/jpeg', content: 'jpeg-bytes' }, idempotencyKey: null }]);
  });
});

describe('DealRepository answers', () => {
  // Rows and count fall back independently: a count of 57 without data gives no rows and a total
  // of 57, while one row without a count gives a total of 0. For the plans of an order, an empty
  // summary object still yields a summary with defaults, but a content that is a list counts as no
  // summary.
  it.each<[string, Record<string, unknown>, Call, unknown]>([
    ['a page with a count and no data', { code: 0, count: 57 }, (r) => r.orders({}, 1, 20).then((p) => [p.items, p.total, p.extra]), [[], 57, undefined]],
    ['a page without a count', { code: 0, data: [{ id: 1 }] }, (r) => r.orders({}, 1, 20).then((p) => [p.items.length, p.total]), [1, 0]],
    ['the side figures of orders', { code: 0, data: [], content: { total_amount: 5 } }, (r) => r.orders({}, 1, 20).then((p) => p.extra), { total_amount: 5 }],
    ['contracts drop the side figures', { code: 0, data: [], content: { x: 1 } }, (r) => r.contracts({}, 1, 20).then((p) => p.extra), undefined],
    ['products drop the side figures', { code: 0, data: [], content: { x: 1 } }, (r) => r.products(0, '', 1).then((p) => p.extra), undefined],
    ['a created order', { code: 0, data: { id: 12.0, order_no: 'DD1' } }, (r) => r.createOrder({}), { id: 12, no: 'DD1' }],
    ['a created order without data', { code: 0 }, (r) => r.createOrder({}), { id: 0, no: '' }],
    ['a created contract from {}', { code: 0, data: {} }, (r) => r.createContract({}), 0],
    ['an upload without a path', { code: 0, data: {} }, (r) => r.uploadFile(new Blob(['x']), 'a.txt'), ''],
    ['signed copies without data', { code: 0 }, (r) => r.uploadContractSigned(1, []), 0],
    ['a void with data', { code: 0, data: { anything: [1] } }, (r) => r.cancelOrder(1), undefined],
    ['a list without data', { code: 0 }, (r) => r.productCategories(), []],
    ['plans of an order without a summary', { code: 0, data: [{ id: 1 }] }, (r) => r.planListByOrder(1).then((p) => [p.items.length, p.extra]), [1, undefined]],
    ['plans of an order, summary {}', { code: 0, content: {} }, (r) => r.planListByOrder(1).then((p) => [p.items.length, p.extra?.canRecord, p.extra?.items.length]), [0, false, 0]],
    ['plans of an order, a content that is not an object', { code: 0, data: [], content: [1] }, (r) => r.planListByOrder(1).then((p) => p.extra), undefined],
  ])('reads %s', async (_, envelope, call, expected) => {
    answerAll(envelope);
    // Void calls are expected to resolve to undefined, even when the envelope carries data.
    await expect(call(repo)).resolves.toEqual(expected);
  });

  // Every envelope here has code 0, so the failure comes from reading the answer and not from a
  // server refusal.
  it.each<[string, Record<string, unknown>, Call]>([
    ['a detail without data', { code: 0 }, (r) => r.orderDetail(1)],
    ['SKU options without data', { code: 0 }, (r) => r.skuOptions(1)],
    ['data of the wrong shape', { code: 0, data: { id: 1 } }, (r) => r.orders({}, 1, 20)],
    ['an element that is not an object', { code: 0, data: [1] }, (r) => r.paymentsByOrder(1)],
    ['a row without an id', { code: 0, data: [{ order_no: 'x' }] }, (r) => r.orders({}, 1, 20)],
    ['"can_cancel": 1', { code: 0, data: [{ id: 1, can_cancel: 1 }] }, (r) => r.orders({}, 1, 20)],
    ['"total_amount": "12"', { code: 0, data: [{ id: 1, total_amount: '12' }] }, (r) => r.orders({}, 1, 20)],
    ['"attributes": []', { code: 0, data: { id: 1, items: [{ attributes: [] }] } }, (r) => r.orderDetail(1)],
    ['a number in "spec_values"', { code: 0, data: { skus: [{ spec_values: { color: 1 } }] } }, (r) => r.skuOptions(1)],
    ['a summary whose "items" is "x"', { code: 0, data: [], content: { items: 'x' } }, (r) => r.planListByOrder(1)],
    ['a created order whose data is a list', { code: 0, data: [] }, (r) => r.createOrder({})],
  ])('fails on %s with the reader\'s type error', async (_, envelope, call) => {
    answerAll(envelope);
    // Turns the rejection into a value. If the call resolved instead, `err` would hold its result
    // and the class check below would fail.
    const err = await call(repo).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonTypeError);
    // Callers can tell an unreadable answer from a refusal by class, so the two must stay apart.
    expect(err).not.toBeInstanceOf(ApiException);
  });

  const acknowledgedWrites: [string, Call][] = [
    ['cancelOrder', (r) => r.cancelOrder(1)],
    ['cancelContract', (r) => r.cancelContract(1)],
    ['cancelPayment', (r) => r.cancelPayment(1)],
    ['updateContractSubject', (r) => r.updateContractSubject({ id: 1 })],
    ['deleteContractSubject', (r) => r.deleteContractSubject(1)],
    ['deletePlan', (r) => r.deletePlan(1)],
    ['savePlanBatch', (r) => r.savePlanBatch(1, [])],
    ['createContractSubject', (r) => r.createContractSubject({})],
  ];
  // Crosses the eight writes with four kinds of data, giving 32 cases. For
  // `createContractSubject`, the one write here that tries to read an id, unreadable data must end
  // in a result and not in a rejection.
  it.each(acknowledgedWrites.flatMap(([name, call]) => [[], 'x', 5, { id: 'x' }].map((data) => [name, data, call] as const)))('%s is done on code 0 whatever its data (%j)', async (_, data, call) => {
    answerAll({ code: 0, data });
    // The real check is `resolves`, which fails on a rejection. No exact value is compared because
    // the results differ: most are void, one is a number.
    await expect(call(repo)).resolves.not.toBeInstanceOf(Error);
  });

  it('passes a refusal through unchanged', async () => {
    // No handler is installed, so the refusal comes from the demo backend, and its code and
    // message must reach the caller as sent.
    const err = await repo.cancelOrder(5005).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect(err).toMatchObject({ code: 40_003, message: '当前订单不可作废' });
  });

  it('is one instance for the whole run', () => {
    expect(dealRepositoryProvider.read()).toBe(repo);
  });
});

describe('allOrdersOfCustomer', () => {
  /** Serves `pages(page)` rows per page with the given count; page `failAt` answers a refusal. */
  function customerPages(rowsOn: (page: number) => number, count: number | undefined, failAt?: number) {
    const pages: number[] = [];
    demoServer.use(
      http.get('*/api/v1/orders/list-by-customer', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Noted before the failure check, so a refused page still appears among the pages asked
        // for.
        pages.push(page);
        if (page === failAt) return HttpResponse.json({ code: 500, message: '服务繁忙' });
        // Ids start at 1000 on page 1 and at 2000 on page 2, so they stay distinct across pages as
        // long as a page has at most 1000 rows.
        const data = Array.from({ length: rowsOn(page) }, (_, i) => ({ id: page * 1000 + i }));
        return HttpResponse.json({ code: 0, data, ...(count === undefined ? {} : { count }) });
      }),
    );
    return pages;
  }

  // Each row ends the loop differently. With count 250 it stops after page 3, when 100 + 100 + 50
  // reaches the total. Without a count the total is 0, so page 1 is enough. An empty page stops it
  // even though 0 is below 40. With count 9999, 50 pages of 100 give 5000 rows, the page limit
  // ends the loop and `cut` is true.
  it.each<[string, (page: number) => number, number | undefined, number[], number, boolean]>([
    ['count 250', (p) => (p < 3 ? 100 : 50), 250, [1, 2, 3], 250, false],
    ['no count', () => 100, undefined, [1], 100, false],
    ['an empty first page', () => 0, 40, [1], 0, false],
    ['full pages and count 9999', () => 100, 9999, Array.from({ length: 50 }, (_, i) => i + 1), 5000, true],
  ])('with %s', async (_, rowsOn, count, pagesAsked, rows, cut) => {
    const pages = customerPages(rowsOn, count);
    const all = await repo.allOrdersOfCustomer(3009);
    expect(pages).toEqual(pagesAsked);
    expect(all.items).toHaveLength(rows);
    expect(all.cut).toBe(cut);
    expect(all.items.every((o) => o instanceof OrderListItem)).toBe(true);
  });

  it('fails as a whole when page 2 fails', async () => {
    const pages = customerPages(() => 100, 250, 2);
    await expect(repo.allOrdersOfCustomer(3009)).rejects.toMatchObject({ message: '服务繁忙', code: 500 });
    // The rows of page 1 are given up with the rejection, and page 3 is never requested.
    expect(pages).toEqual([1, 2]);
  });

  it('reads the demo customer of 230 orders in server order', async () => {
    const all = await repo.allOrdersOfCustomer(3009);
    expect(all.items).toHaveLength(230);
    expect(all.cut).toBe(false);
    // The length alone would also hold if one page came twice and another was missed; distinct ids
    // rule that out.
    expect(new Set(all.items.map((o) => o.id)).size).toBe(230);
  });
});

describe('sliceDealPage', () => {
  // Each value equals its index, so a wrong slice shows directly which rows were taken.
  const rows = Array.from({ length: 45 }, (_, i) => i);
  const side = { total_amount: 9 };

  // Columns are the page and the expected start and end. Page 3 would end at 60 but is clipped to
  // 45. Page 4 would start at 60, past the end, so it is empty, written here as the range 0 to 0.
  it.each([
    [1, 0, 20],
    [2, 20, 40],
    [3, 40, 45],
    [4, 0, 0],
  ])('page %i of 45 rows by 20', (page, from, to) => {
    const p = sliceDealPage(rows, page, 20, side);
    expect(p.items).toEqual(rows.slice(from, to));
    // The total is the size of the whole list on each page, including the empty one past the end.
    expect(p.total).toBe(45);
    // `toBe` requires the same object, so the side figures are handed on and not copied.
    expect(p.extra).toBe(side);
  });

  it('gives no rows of an empty list', () => {
    expect(sliceDealPage([], 1, 20)).toMatchObject({ items: [], total: 0, extra: undefined });
  });
});
