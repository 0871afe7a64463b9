import { expect, test, type Page } from '@playwright/test';
import { askDemoServer, injectFault, openSignedIn, recordApi } from './fixtures';

// Every deal write once, however its answer is lost: the server applies it, the answer never
// arrives (or a gateway's page replaces it), the user taps again, and the server holds one record.

const top = (page: Page) => page.locator('section[data-location]').last();
const banner = (page: Page) => page.locator('.app-banner');

/** A small PNG, as a photo of a signed page. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function rows(page: Page, path: string): Promise<Array<Record<string, unknown>>> {
  const answer = await askDemoServer(page, path);
  expect(answer.code).toBe(0);
  return answer.data as Array<Record<string, unknown>>;
}

const ordersOf = (page: Page, customerId: number) => rows(page, `/orders/list-by-customer?customer_id=${customerId}&page=1&page_size=100`);

async function typeInto(page: Page, field: ReturnType<Page['getByLabel']>, text: string) {
  await field.tap();
  await field.pressSequentially(text);
}

/** From the customer detail on top: the order page with one printer line and the order approval chosen. */
async function draftOrder(page: Page) {
  await expect(page.getByTestId('customer-header')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('option', { name: '新建订单' }).tap();
  await expect(page).toHaveURL(/\/deal\/order\/create$/);
  await top(page).getByRole('button', { name: '添加产品' }).first().tap();
  await expect(page.getByText('选择产品', { exact: true })).toBeVisible();
  const box = page.getByPlaceholder('搜索产品名称 / 编码');
  await box.tap();
  await box.pressSequentially('LJ-2200');
  await box.press('Enter');
  await page.getByRole('button', { name: /激光打印机/ }).tap();
  const sku = top(page);
  await expect(sku.getByText('选择规格', { exact: true })).toBeVisible();
  await typeInto(page, sku.getByLabel('安装地址'), '文三路 90 号');
  await sku.getByRole('button', { name: '加入订单' }).tap();
  const screen = top(page);
  await expect(screen.getByTestId('order-line')).toHaveCount(1);
  await screen.getByRole('button', { name: '审批模板' }).tap();
  await page.getByRole('option', { name: /订单审批/ }).first().tap();
  await expect(screen.getByRole('button', { name: '审批模板' })).toContainText('订单审批');
  await expect(screen.getByText('审批路线还在推演，请稍候')).toHaveCount(0);
  await expect(page.getByRole('option')).toHaveCount(0);
}

/** Opens a customer inside the app: the demo server lives in the page, so no reload after the first. */
async function openCustomer(page: Page, id: number) {
  await page.goto(`/crm/customer/${id}`);
  await expect(page.getByTestId('customer-header')).toBeVisible();
}

test.describe('deal writes under a lost answer', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page);
  });

  for (const kind of ['lose', 'gateway'] as const) {
    test(`an order whose create answer is ${kind === 'lose' ? 'lost' : 'a gateway page'}: the retry makes one order and one approval`, async ({ page }) => {
      await openCustomer(page, 3001);
      const before = (await ordersOf(page, 3001)).length;
      await draftOrder(page);
      const api = recordApi(page);
      const fault = await injectFault(page, { kind, path: '^/orders/create$', method: 'POST' });
      await top(page).getByRole('button', { name: '提交' }).tap();
      await expect(banner(page)).toHaveText(kind === 'lose' ? '网络连接异常，请检查网络后重试' : '请求失败（502）');
      expect(await fault()).toBe(1);
      await top(page).getByRole('button', { name: '提交' }).tap();
      await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
      await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
      const keys = api.to('/orders/create').map((c) => c.request.headers()['idempotency-key']);
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(await ordersOf(page, 3001)).toHaveLength(before + 1);
      expect(api.to('/oa/instance/submit')).toHaveLength(1);
    });
  }

  test('back during the order create: the order and its approval are told on the customer, who reloads; opened again after a lost answer, the same order is not made twice', async ({ page }) => {
    await openCustomer(page, 3001);
    const before = (await ordersOf(page, 3001)).length;
    await draftOrder(page);
    const api = recordApi(page);
    await injectFault(page, { kind: 'delay', path: '^/orders/create$', method: 'POST', ms: 1500 });
    const sent = page.waitForRequest((r) => r.url().endsWith('/orders/create'));
    await top(page).getByRole('button', { name: '提交' }).tap();
    await sent;
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
    const reloadsBefore = api.to('/crm/customer/detail').length;
    await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
    await expect.poll(() => api.to('/crm/customer/detail').length).toBeGreaterThan(reloadsBefore);
    expect(await ordersOf(page, 3001)).toHaveLength(before + 1);
    expect(api.to('/oa/instance/submit')).toHaveLength(1);

    // the next order: its answer is lost, the user goes back and makes the same order again
    api.clear();
    await draftOrder(page);
    await injectFault(page, { kind: 'lose', path: '^/orders/create$', method: 'POST' });
    await top(page).getByRole('button', { name: '提交' }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
    await draftOrder(page);
    await top(page).getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
    const keys = api.to('/orders/create').map((c) => c.request.headers()['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await ordersOf(page, 3001)).toHaveLength(before + 2);
  });
});
