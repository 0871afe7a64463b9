/*
 * Calls the deal repository directly inside the signed-in app, without going through its screens,
 * and checks paging, large reads, repeated creation and a refusal. Each script travels to the page
 * as text and its result comes back as plain data, while the recorder shows the requests it
 * caused.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/** Runs a few reads and writes of the deal repository inside the running app, on the in-page demo server. */
function deal<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(async ({ module, body }) => {
    // The module is loaded by its source path, which Vite's dev server can serve but a built app
    // cannot.
    const m = await import(/* @vite-ignore */ module);
    const repo = m.dealRepositoryProvider.read();
    // The script becomes the body of an async function that knows only repo, and must return its
    // result itself. The result is serialized on the way back, so the scripts return class names
    // as strings instead of instances.
    const run = new Function('repo', `return (async () => { ${body} })();`) as (r: unknown) => Promise<unknown>;
    return run(repo);
  }, { module: '/src/features/deal/data/deal_repository.ts', body: script }) as Promise<T>;
}

test.describe('deal data in the app', () => {
  test('reads the demo deal book and creates an order once for a repeated key', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);

    const list = await deal<{ total: number; rows: number; sum: unknown; first: string }>(
      page,
      "const p = await repo.orders({ status: 2 }, 1, 20); return { total: p.total, rows: p.items.length, sum: p.extra?.total_amount, first: p.items[0].constructor.name };",
    );
    expect(list).toMatchObject({ rows: 20, first: 'OrderListItem' });
    // More matches than one page holds, so the 20 rows prove that paging was applied.
    expect(list.total).toBeGreaterThan(20);
    expect(typeof list.sum).toBe('number');
    const listCall = api.to('/orders/list')[0];
    expect([...listCall.query.keys()]).toEqual(['page', 'page_size', 'status']);

    const customer = await deal<{ rows: number; cut: boolean }>(page, 'const all = await repo.allOrdersOfCustomer(3009); return { rows: all.items.length, cut: all.cut };');
    expect(customer).toEqual({ rows: 230, cut: false });
    // The 230 rows came in three requests, which the repository joined into one list.
    expect(api.to('/orders/list-by-customer')).toHaveLength(3);

    const skus = await deal<number>(page, 'return (await repo.skuOptions(1006)).skus.length;');
    expect(skus).toBe(5000);

    const created = await deal<[unknown, unknown]>(
      page,
      `const body = { customer_id: 3001, customer_name: '杭州云启科技有限公司', contact_id: 40002, contact_name: '王秀英', contact_phone: '13800135678', deal_date: '2026-12-20', contract_start_date: null, contract_end_date: null, remark: '', attachments: [], items: [{ sku_id: 100101, num: 1, unit_price: 2899000, attributes: {} }] };
       return [await repo.createOrder(body, 'e2e-key-1'), await repo.createOrder(body, 'e2e-key-1')];`,
    );
    expect(created[0]).toEqual(created[1]);
    expect(created[0]).toMatchObject({ id: expect.any(Number), no: expect.stringMatching(/^DD/) });
    const creates = api.to('/orders/create');
    // Both calls reached the server; the equal results above show that the repeated key gave the
    // same order and not a second one.
    expect(creates).toHaveLength(2);
    expect(await creates[0].request.headerValue('Idempotency-Key')).toBe('e2e-key-1');

    // The error is caught in the page and returned as text, because its class would be lost on the
    // way to the test.
    const refusal = await deal<string>(page, "try { await repo.cancelOrder(5005); return 'voided'; } catch (e) { return e.constructor.name + ': ' + e.message; }");
    expect(refusal).toBe('ApiException: 当前订单不可作废');
    api.stop();
  });
});
